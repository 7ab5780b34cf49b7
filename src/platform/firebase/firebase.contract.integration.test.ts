// The port contracts against the hosted adapters, run wherever the Firebase emulators are: start
// them with the repository's firebase.json (which loads firestore.rules), e.g.
//   npx firebase emulators:exec --only firestore,auth --project demo-brindello 'npx vitest run src/platform/firebase'
// which sets FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST. Without them the suites are skipped.
import { describe, it } from 'vitest';
import { registerAccountsContract } from '../contract/accounts.contract';
import { registerDocumentStoreContract } from '../contract/documents.contract';
import { emulatorAdmin } from './emulator-admin';
import { connectFirebase } from './index';
import type { FirebaseConnection, FirebaseEmulators } from './index';
import { sharedMemoryPersistence } from './memory-persistence';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
// A "demo-" project is one the emulators serve without any real project behind it.
const projectId = process.env.GCLOUD_PROJECT || 'demo-brindello';
const config = {
  projectId,
  apiKey: 'demo-api-key',
  appId: 'demo-app',
  authDomain: `${projectId}.firebaseapp.com`,
};

let appCount = 0;
const nextAppName = () => `contract-${process.pid}-${++appCount}`;

if (firestoreHost && authHost) {
  const emulators: FirebaseEmulators = { firestore: firestoreHost, auth: authHost };

  registerDocumentStoreContract('Firebase', async () => {
    const connection = connectFirebase(config, { appName: nextAppName(), emulators });
    return { ...connection, admin: emulatorAdmin(firestoreHost, projectId) };
  });

  registerAccountsContract('Firebase', async () => {
    // Every connection of one fixture keeps its session in the same store, so a new one is a reload.
    const persistence = sharedMemoryPersistence();
    const open: FirebaseConnection[] = [];
    const connect = () => {
      const connection = connectFirebase(config, { appName: nextAppName(), emulators, persistence });
      open.push(connection);
      return connection.accounts;
    };
    return {
      accounts: connect(),
      reload: connect,
      close: async () => {
        await Promise.all(open.map((connection) => connection.close()));
      },
    };
  });
} else {
  describe.skip('the Firebase adapters against the emulators (skipped: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST to run them)', () => {
    it('runs the document store and accounts contracts', () => undefined);
  });
}
