// One table of cases (server/rules-cases.ts) drives the local rules test and the hosted rules:
// firestore.rules carries every case, and where the Firestore emulator runs (loaded with that file
// through firebase.json) each case is decided there as the table says.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRESTORE_RULES_PATH, renderRuleCase, withRuleCases } from '../scripts/sync-firestore-rules';
import { ruleCases } from '../server/rules-cases';
import type { RuleCase } from '../server/rules-cases';
import { collection, doc, DocumentError } from '../src/platform/documents';
import type { DocumentData, DocumentStore } from '../src/platform/documents';
import { firestoreDocuments } from '../src/platform/firebase/documents';
import { emulatorAdmin } from '../src/platform/firebase/emulator-admin';
import { parseHostPort } from '../src/platform/firebase/emulators';

const rulesText = readFileSync(FIRESTORE_RULES_PATH, 'utf8');

describe('firestore.rules', () => {
  it('carries every case of the rules table, as the sync script writes them', () => {
    // Collecting the absent lines, rather than testing for a boolean, puts the text of each
    // unsynced case into the failure message.
    const missing = ruleCases.map(renderRuleCase).filter((line) => !rulesText.includes(line));
    expect(missing).toEqual([]);
    // Also nothing stale: run `npx tsx scripts/sync-firestore-rules.ts` after changing the table.
    expect(withRuleCases(rulesText, ruleCases)).toBe(rulesText);
  });
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * With `||` an empty GCLOUD_PROJECT falls back to the demo project as well, not just an unset one.
 */
const projectId = process.env.GCLOUD_PROJECT || 'demo-brindello';

if (emulatorHost) {
  describe('firestore.rules in the emulator', () => {
    // Each case runs in a fresh area of its own, so earlier cases leave nothing behind.
    const run = `r${Date.now().toString(36)}`;
    // The uids carry the run's suffix themselves, so `fill` can leave account ids as they are and
    // still not meet documents of an earlier run.
    const uids = { alice: `alice${run}`, bob: `bob${run}` };
    const admin = emulatorAdmin(emulatorHost, projectId);
    const apps: FirebaseApp[] = [];
    const stores = new Map<RuleCase['who'], DocumentStore>();

    beforeAll(() => {
      const { host, port } = parseHostPort(emulatorHost, 'FIRESTORE_EMULATOR_HOST');
      // Each identity needs an app of its own, because the mock token belongs to one Firestore
      // instance; null connects without a token and so makes signed-out requests.
      for (const who of [null, 'alice', 'bob'] as const) {
        const app = initializeApp(
          { projectId, apiKey: 'demo', appId: 'demo' },
          `rules-${who ?? 'nobody'}-${run}`,
        );
        apps.push(app);
        const db = initializeFirestore(app, { localCache: memoryLocalCache() });
        // This has to come before the instance is used for anything else, since the SDK refuses to
        // change its host once it has started.
        connectFirestoreEmulator(
          db,
          host,
          port,
          who ? { mockUserToken: { sub: uids[who], user_id: uids[who] } } : {},
        );
        stores.set(who, firestoreDocuments(db));
      }
    });
    afterAll(async () => {
      await Promise.all(apps.map((app) => deleteApp(app)));
    });

    // Placeholders are replaced first, because the callback compares the second segment with the
    // finished uids. With run r1 and index 3, `a/b/c` becomes `a/b-r1-3/c`, while `a/{alice}/c`
    // becomes `a/alicer1/c` without a further suffix. Text without a slash gets only its
    // placeholders filled.
    const fill = (text: string, index: number) =>
      text
        .replaceAll('{alice}', uids.alice)
        .replaceAll('{bob}', uids.bob)
        .replace(/^([^/]+\/)([^/]+)/, (_m, top: string, id: string) =>
          // Top-level ids that are not accounts get the run's suffix, so no case meets another's data.
          Object.values(uids).includes(id) ? `${top}${id}` : `${top}${id}-${run}-${index}`,
        );

    it.each(ruleCases.map((ruleCase, index) => [renderRuleCase(ruleCase).trim(), ruleCase, index] as const))(
      '%s',
      async (_line, ruleCase, index) => {
        const store = stores.get(ruleCase.who) as DocumentStore;
        const path = fill(ruleCase.path, index);
        const segments = path.split('/');
        // String values go through the same `fill` as the path, so a uid or document path inside
        // the data agrees with the ids this case uses. A case without data writes an empty
        // document.
        const data = Object.fromEntries(
          Object.entries(ruleCase.data ?? {}).map(([key, value]) => [
            key,
            typeof value === 'string' ? fill(value, index) : value,
          ]),
        ) as DocumentData;
        // Create and update below make the same setDoc call; only this document, already in place,
        // makes the rules judge the write as an update.
        if (ruleCase.operation === 'update') await admin.setDocument(path, { seeded: true });
        // The operations are wrapped in functions so that only the selected one runs; the others
        // would send requests of their own.
        const call = {
          get: () => store.getDoc(doc(...segments)),
          list: () => store.getDocs(collection(...segments)),
          create: () => store.setDoc(doc(...segments), data),
          update: () => store.setDoc(doc(...segments), data),
        }[ruleCase.operation];
        // Only a permission denial becomes 'denied'. Any other failure is passed on as the error
        // itself, which equals neither word, so a broken connection cannot pass for a refusal.
        const outcome = await call().then(
          () => 'allowed',
          (error: unknown) =>
            error instanceof DocumentError && error.code === 'permission-denied' ? 'denied' : error,
        );
        expect(outcome).toBe(ruleCase.allowed ? 'allowed' : 'denied');
      },
    );
  });
} else {
  // The skipped suite keeps these cases visible in the report, with the variable that turns them
  // on, when no emulator is configured.
  describe.skip('firestore.rules in the emulator (skipped: set FIRESTORE_EMULATOR_HOST to run it)', () => {
    it('decides every case of the rules table as the table says', () => undefined);
  });
}
