// The signed-in account shared by the local accounts and documents adapters: the accounts adapter
// sets it, the documents adapter sends its token with every call and re-authenticates its socket
// when it changes. It is kept in a storage so the account survives a reload.

/** The part of the Web Storage API the session needs; localStorage in the browser. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A storage that lives as long as the object: for tests, and where the browser offers none. */
export class MemorySessionStorage implements SessionStorage {
  private readonly items = new Map<string, string>();

  /** The stored value, or null. */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  /** Stores a value. */
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  /** Forgets a value. */
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A signed-in account with its session token. */
export interface SessionState {
  readonly token: string;
  readonly uid: string;
  readonly email: string | null;
}

const STORAGE_KEY = 'brindello.session';

function readStored(storage: SessionStorage): SessionState | null {
  try {
    const text = storage.getItem(STORAGE_KEY);
    if (text === null) return null;
    const value = JSON.parse(text) as Partial<SessionState>;
    if (typeof value.token !== 'string' || typeof value.uid !== 'string') return null;
    return {
      token: value.token,
      uid: value.uid,
      email: typeof value.email === 'string' ? value.email : null,
    };
  } catch {
    return null;
  }
}

/** The current session, persisted in a storage, with listeners for its changes. */
export class LocalSession {
  private state: SessionState | null;
  private readonly listeners = new Set<(state: SessionState | null) => void>();

  constructor(private readonly storage: SessionStorage) {
    this.state = readStored(storage);
  }

  /** The signed-in account, as last stored. */
  get current(): SessionState | null {
    return this.state;
  }

  /** The token to authenticate calls with, or null. */
  get token(): string | null {
    return this.state?.token ?? null;
  }

  /** Replaces the session (null signs out), stores it and tells the listeners. */
  set(state: SessionState | null): void {
    this.state = state;
    try {
      if (state === null) this.storage.removeItem(STORAGE_KEY);
      else this.storage.setItem(STORAGE_KEY, JSON.stringify(state));
    } catch {
      // A full or blocked storage only costs the session's survival across a reload.
    }
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  onChange(listener: (state: SessionState | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
