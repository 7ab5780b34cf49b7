// The local deployment's adapters, wired over one shared session and one live socket.
import type { AccountsService } from '../accounts';
import type { DocumentStore } from '../documents';
import { LocalAccounts } from './accounts';
import { LocalDocumentStore } from './documents';
import { LiveConnection } from './live';
import type { LiveOptions } from './live';
import { LocalPayments } from './payments';
import { LocalSession, MemorySessionStorage } from './session';
import type { SessionStorage } from './session';

export { LocalTimestamp } from './values';
export { LocalPayments } from './payments';
export { MemorySessionStorage } from './session';
export type { SessionStorage } from './session';
export type { LiveOptions } from './live';

/** How to reach the local back end. */
export interface LocalOptions {
  /** '' in the browser (same origin); the server's url, e.g. http://127.0.0.1:43123, elsewhere. */
  baseUrl: string;
  /** Where the session is kept; localStorage in the browser, else memory. */
  storage?: SessionStorage;
  /** Tuning of the live socket (tests shorten the outage timeout). */
  live?: LiveOptions;
}

/** The adapters of one client of the local back end. */
export interface LocalConnection {
  documents: DocumentStore;
  accounts: AccountsService;
  payments: LocalPayments;
  /** Closes the live socket; listeners hear nothing more. */
  close(): void;
}

function defaultStorage(): SessionStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage blocked by the browser's settings: the session then lasts until the page closes.
  }
  return new MemorySessionStorage();
}

/** Connects the local adapters to the back end at `baseUrl`. */
export function connectLocal(options: LocalOptions): LocalConnection {
  const baseUrl = options.baseUrl.replace(/\/$/, '');
  const session = new LocalSession(options.storage ?? defaultStorage());
  const live = new LiveConnection(baseUrl, session, options.live);
  return {
    documents: new LocalDocumentStore(baseUrl, session, live),
    accounts: new LocalAccounts(baseUrl, session),
    payments: new LocalPayments(),
    close: () => live.close(),
  };
}
