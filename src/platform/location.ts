// The device-position port, in the questions that OurLocation asks.

/** The answer to the permission question. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A position as the location service reports it. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly timestamp?: number;
}

/** The device's location service. */
export interface LocationService {
  /** Whether the location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; resolves to whether it is on now. */
  requestService(): Promise<boolean>;
  /** The app's permission state, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission; resolves to the new state. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, once the device has one. */
  getCurrentPosition(): Promise<Position>;
}
