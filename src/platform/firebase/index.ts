// The hosted deployment's adapters: Cloud Firestore and Firebase Authentication from one Firebase
// web configuration. Loaded only by hosted builds (src/platform/wiring.ts imports it dynamically).
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import type { Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import type { AccountsService } from '../accounts';
import type { DocumentStore } from '../documents';
import { firebaseAccounts } from './accounts';
import { firestoreDocuments } from './documents';
import { parseHostPort } from './emulators';

/** Where the emulators run, as "host:port" (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST). */
export interface FirebaseEmulators {
  readonly firestore: string;
  readonly auth: string;
}

/** How to connect; the defaults serve the app in the browser. */
export interface ConnectFirebaseOptions {
  /** A name of the Firebase app, so that tests can run several side by side. */
  readonly appName?: string;
  /** Talk to the emulators instead of the hosted services. */
  readonly emulators?: FirebaseEmulators;
  /** Where the session is kept; by default IndexedDB, else local storage, else memory. */
  readonly persistence?: Persistence;
}

/** The hosted adapters of one Firebase app. */
export interface FirebaseConnection {
  readonly documents: DocumentStore;
  readonly accounts: AccountsService;
  /** Ends the app's listeners and connections. */
  close(): Promise<void>;
}

/** Connects the document and accounts ports to the Firebase project of `config`. */
export function connectFirebase(
  config: FirebaseOptions,
  options: ConnectFirebaseOptions = {},
): FirebaseConnection {
  const app = initializeApp(config, options.appName);
  // The app keeps nothing on the device: a memory cache only. The session is the exception the
  // accounts port asks for, kept where the SDK keeps it, without the popup sign-in code getAuth adds.
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const auth = initializeAuth(app, {
    persistence: options.persistence ?? [
      indexedDBLocalPersistence,
      browserLocalPersistence,
      inMemoryPersistence,
    ],
  });
  if (options.emulators) {
    const firestore = parseHostPort(options.emulators.firestore, 'FIRESTORE_EMULATOR_HOST');
    const authAt = parseHostPort(options.emulators.auth, 'FIREBASE_AUTH_EMULATOR_HOST');
    connectFirestoreEmulator(db, firestore.host, firestore.port);
    const authHost = authAt.host.includes(':') ? `[${authAt.host}]` : authAt.host;
    connectAuthEmulator(auth, `http://${authHost}:${authAt.port}`, { disableWarnings: true });
  }
  return {
    documents: firestoreDocuments(db),
    accounts: firebaseAccounts(auth),
    close: () => deleteApp(app),
  };
}
