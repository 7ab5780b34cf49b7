// The platform services for integration tests: the local adapters over a running test server,
// a device position we control, and a recorder of the toasts shown. The payments port is the
// local adapter's.
import { connectLocal, MemorySessionStorage } from '../src/platform/local/index';
import type { LocationPermission, LocationService, Position } from '../src/platform/location';
import { installServices } from '../src/platform/services';
import type { Stream } from '../src/platform/stream';
import { setToastService } from '../src/platform/toast';

/** A stand-in for the device's location service, answering as its fields say and recording each question. */
export class FakeLocation implements LocationService {
  /** Whether the service is on. */
  serviceOn = true;
  /** Whether the user switches the service on when asked. */
  serviceOnWhenAsked = false;
  /** The permission state. */
  permission: LocationPermission = 'granted';
  /** The state after the user is asked for the permission. */
  permissionWhenAsked: LocationPermission = 'granted';
  /** The position the device finds, or the error of finding none. */
  position: Position | Error = { latitude: 40.7128, longitude: -74.006 };
  /** Whether a position request is answered at once; otherwise it waits for `deliver()`. */
  answerAtOnce = true;
  /** The questions asked, in order. */
  readonly calls: string[] = [];
  private readonly waiting: Array<{ resolve: (position: Position) => void; reject: (error: Error) => void }> =
    [];

  /** Whether the service is on. */
  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceOn;
  }

  /** The user's answer to switching the service on. */
  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    this.serviceOn = this.serviceOnWhenAsked;
    return this.serviceOn;
  }

  /** The permission state. */
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  /** The user's answer to the permission request. */
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionWhenAsked;
    return this.permission;
  }

  /** The position, at once or at `deliver()`. */
  getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (this.answerAtOnce) this.deliver();
    });
  }

  /** Answers every waiting position request with `position`. */
  deliver(): void {
    for (const request of this.waiting.splice(0)) {
      if (this.position instanceof Error) request.reject(this.position);
      else request.resolve(this.position);
    }
  }
}

/** What installTestServices installed. */
export interface TestServices {
  /** Every toast shown since the install, in order. */
  readonly toasts: string[];
  /** The device position the app sees. */
  readonly location: FakeLocation;
  /** Closes the adapters' connections. */
  close(): void;
}

/** Installs the local adapters for `server`, a FakeLocation and a toast recorder. */
export function installTestServices(server: { url: string }): TestServices {
  const local = connectLocal({ baseUrl: server.url, storage: new MemorySessionStorage() });
  const location = new FakeLocation();
  const toasts: string[] = [];
  installServices({
    documents: local.documents,
    accounts: local.accounts,
    payments: local.payments,
    location,
  });
  setToastService({ show: (message) => toasts.push(message) });
  return { toasts, location, close: () => local.close() };
}

/** What a stream delivered to one listener, as it arrives. */
export interface RecordedStream<T> {
  readonly values: T[];
  readonly errors: Error[];
  /** Ends the listener. */
  stop(): void;
}

/** Listens to `stream`, recording every value and error, until `stop()`. */
export function recordStream<T>(stream: Stream<T>): RecordedStream<T> {
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}
