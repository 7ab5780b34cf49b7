// A session store for Firebase Authentication in Node, where the SDK keeps sessions only in memory:
// tests use it to "reload" the app, a new Auth instance over the same stored session. It speaks the
// SDK's internal persistence interface (firebase pinned at 12.19.0); the browser build never loads it.
import type { Persistence } from 'firebase/auth';

type Stored = string | Record<string, unknown>;

/** Makes a persistence class whose instances share one store; each call gives a fresh store. */
export function sharedMemoryPersistence(): Persistence {
  const entries = new Map<string, Stored>();
  // The SDK keys a session by API key and app name; the app name is dropped so that a second app
  // (the reloaded one) finds the first one's session.
  const keyOf = (key: string) => key.split(':').slice(0, 3).join(':');
  class SharedMemoryPersistence {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    async _isAvailable(): Promise<boolean> {
      return true;
    }
    async _set(key: string, value: Stored): Promise<void> {
      entries.set(keyOf(key), value);
    }
    async _get(key: string): Promise<Stored | null> {
      return entries.get(keyOf(key)) ?? null;
    }
    async _remove(key: string): Promise<void> {
      entries.delete(keyOf(key));
    }
    _addListener(): void {}
    _removeListener(): void {}
  }
  return SharedMemoryPersistence as unknown as Persistence;
}
