// The adapters the app runs on, installed once at start (by src/platform/wiring.ts in the
// browser, by the test fixtures in tests) and read by DataBase, Accounts and the screens.
import type { AccountsService } from './accounts';
import type { DocumentStore } from './documents';
import type { LocationService } from './location';
import type { PaymentsService } from './payments';

/** The outside services behind the ports. */
export interface Services {
  documents: DocumentStore;
  accounts: AccountsService;
  location: LocationService;
  payments: PaymentsService;
}

let installed: Services | undefined;

/** Installs the adapters; a later call replaces them (tests install a fresh set per server). */
export function installServices(services: Services): void {
  installed = services;
}

/** The installed adapters. */
export function services(): Services {
  if (!installed) throw new Error('No platform services installed: call installServices first.');
  return installed;
}
