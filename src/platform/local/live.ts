// One WebSocket per client carries every live listener. It opens at the first listen, follows the
// session (an auth message on every sign-in and sign-out), and after a drop reconnects with backoff
// and opens every listener again. The server then sends each listener's current state once more;
// it is passed on only when it differs from what the listener last delivered. A listener is never
// dropped in silence: if the socket stays down too long it ends with `unavailable`.
import { LIVE_PATH } from '../../../protocol/wire';
import type {
  ClientMessage,
  ServerMessage,
  WireDocument,
  WireErrorCode,
  WireTarget,
} from '../../../protocol/wire';
import type { LocalSession } from './session';

/** What a listener receives: the documents of a query, or the one document of a document target. */
export type LiveSnapshot = { docs: WireDocument[] } | { doc: WireDocument };

/** Tuning of the live connection; the defaults suit the app. */
export interface LiveOptions {
  /** How long listeners wait through an outage before they end with `unavailable` (10 s). */
  offlineErrorMs?: number;
  /** The first reconnect delay (250 ms); it doubles on every failed attempt up to `maxBackoffMs`. */
  initialBackoffMs?: number;
  /** The longest reconnect delay (5 s). */
  maxBackoffMs?: number;
}

interface Listener {
  readonly target: WireTarget;
  readonly onSnapshot: (snapshot: LiveSnapshot) => void;
  readonly onError: (code: WireErrorCode, message: string) => void;
  lastDelivered: string | null;
  /** When the listener began waiting for a socket, or null while the socket is open. */
  waitingSince: number | null;
}

function liveUrl(baseUrl: string): string {
  if (baseUrl === '') {
    const { protocol, host } = globalThis.location;
    return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}${LIVE_PATH}`;
  }
  return `${baseUrl.replace(/^http/, 'ws').replace(/\/$/, '')}${LIVE_PATH}`;
}

function parseMessage(data: unknown): ServerMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as ServerMessage;
    return typeof message === 'object' && message !== null && typeof message.type === 'string'
      ? message
      : null;
  } catch {
    return null;
  }
}

// A listener callback that throws must not stop the others: rethrow it on its own turn.
function safely(call: () => void): void {
  try {
    call();
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}

/** The shared live socket of one client. */
export class LiveConnection {
  private socket: WebSocket | null = null;
  private isOpen = false;
  private closed = false;
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private offlineTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Map<number, Listener>();
  private readonly url: string;
  private readonly offlineErrorMs: number;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly stopSessionWatch: () => void;

  constructor(
    baseUrl: string,
    private readonly session: LocalSession,
    options: LiveOptions = {},
  ) {
    this.url = liveUrl(baseUrl);
    this.offlineErrorMs = options.offlineErrorMs ?? 10_000;
    this.initialBackoffMs = options.initialBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 5_000;
    this.stopSessionWatch = session.onChange((state) =>
      this.send({ type: 'auth', token: state?.token ?? null }),
    );
  }

  /** Starts a listener; returns the function that ends it. */
  listen(
    target: WireTarget,
    onSnapshot: (snapshot: LiveSnapshot) => void,
    onError: (code: WireErrorCode, message: string) => void,
  ): () => void {
    if (this.closed) {
      queueMicrotask(() => safely(() => onError('unavailable', 'The connection to the server was closed')));
      return () => {};
    }
    const id = this.nextId++;
    this.listeners.set(id, { target, onSnapshot, onError, lastDelivered: null, waitingSince: null });
    if (this.isOpen) {
      this.send({ type: 'listen', id, target });
    } else {
      this.markWaiting();
      if (this.socket === null && this.reconnectTimer === null) this.connect();
    }
    return () => this.unlisten(id);
  }

  /** Closes the socket for good; listeners hear nothing more. */
  close(): void {
    this.closed = true;
    this.stopSessionWatch();
    this.listeners.clear();
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    this.isOpen = false;
    socket?.close();
  }

  /** How many listeners are live (for tests and the benchmark). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private unlisten(id: number): void {
    if (!this.listeners.delete(id)) return;
    this.send({ type: 'unlisten', id });
    if (this.listeners.size === 0 && !this.isOpen) this.clearTimers();
  }

  private send(message: ClientMessage): void {
    if (this.isOpen && this.socket !== null && this.socket.readyState === WebSocket.OPEN) {
      this.socket.send(JSON.stringify(message));
    }
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (this.closed || this.socket !== null || this.listeners.size === 0) return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.isOpen = true;
      this.attempt = 0;
      if (this.offlineTimer !== null) clearTimeout(this.offlineTimer);
      this.offlineTimer = null;
      const token = this.session.token;
      if (token !== null) this.send({ type: 'auth', token });
      for (const [id, listener] of this.listeners) {
        listener.waitingSince = null;
        this.send({ type: 'listen', id, target: listener.target });
      }
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.isOpen = false;
      this.markWaiting();
      this.scheduleReconnect();
    };
    // An error is always followed by a close, which does the work.
    socket.onerror = () => {};
  }

  private receive(data: unknown): void {
    const message = parseMessage(data);
    if (message === null || message.type === 'authed') return;
    if (message.type === 'error') {
      if (message.id === null) {
        console.warn(`The server refused a live message: ${message.code} ${message.message}`);
        return;
      }
      const listener = this.listeners.get(message.id);
      if (listener === undefined) return;
      this.listeners.delete(message.id);
      safely(() => listener.onError(message.code, message.message));
      return;
    }
    const listener = this.listeners.get(message.id);
    if (listener === undefined) return;
    const snapshot: LiveSnapshot = 'docs' in message ? { docs: message.docs } : { doc: message.doc };
    const key = JSON.stringify(snapshot);
    if (key === listener.lastDelivered) return;
    listener.lastDelivered = key;
    safely(() => listener.onSnapshot(snapshot));
  }

  private scheduleReconnect(): void {
    if (this.closed || this.listeners.size === 0 || this.reconnectTimer !== null) return;
    const delay = Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** this.attempt);
    this.attempt += 1;
    // Jitter keeps many clients from reconnecting in lockstep after a server restart.
    this.reconnectTimer = setTimeout(() => this.connect(), delay * (0.5 + Math.random() / 2));
  }

  private markWaiting(): void {
    const now = Date.now();
    for (const listener of this.listeners.values()) listener.waitingSince ??= now;
    this.scheduleOfflineCheck();
  }

  private scheduleOfflineCheck(): void {
    if (this.offlineTimer !== null) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
    let earliest = Infinity;
    for (const listener of this.listeners.values()) {
      if (listener.waitingSince !== null) earliest = Math.min(earliest, listener.waitingSince);
    }
    if (earliest === Infinity) return;
    const wait = Math.max(0, earliest + this.offlineErrorMs - Date.now());
    this.offlineTimer = setTimeout(() => this.failWaiting(), wait);
  }

  private failWaiting(): void {
    this.offlineTimer = null;
    if (this.isOpen) return;
    const now = Date.now();
    for (const [id, listener] of this.listeners) {
      if (listener.waitingSince !== null && now - listener.waitingSince >= this.offlineErrorMs) {
        this.listeners.delete(id);
        safely(() => listener.onError('unavailable', 'The server could not be reached'));
      }
    }
    if (this.listeners.size === 0) this.clearTimers();
    else this.scheduleOfflineCheck();
  }

  private clearTimers(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    if (this.offlineTimer !== null) clearTimeout(this.offlineTimer);
    this.reconnectTimer = null;
    this.offlineTimer = null;
  }
}
