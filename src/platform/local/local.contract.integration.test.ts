// The port contracts run against the local adapters over a real test server, plus what only the
// local adapters do: surviving a dropped socket, ending listeners after a long outage, and a
// stored session that the server no longer knows.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../test/server';
import type { TestServer } from '../../../test/server';
import { registerAccountsContract } from '../contract/accounts.contract';
import { registerDocumentStoreContract } from '../contract/documents.contract';
import { StreamRecorder, uniqueName } from '../contract/recorder';
import { AccountsError } from '../accounts';
import { collection, doc, DocumentError } from '../documents';
import type { DocumentSnapshot, QuerySnapshot } from '../documents';
import { connectLocal, MemorySessionStorage } from './index';
import type { LocalConnection, SessionStorage } from './index';
import { Relay } from './relay';

// Each call of the factory builds its own server and client, so no documents or sessions carry
// over between the environments it hands out.
registerDocumentStoreContract('local', async () => {
  const server = await startTestServer();
  const local = connectLocal({ baseUrl: server.url, storage: new MemorySessionStorage() });
  return {
    documents: local.documents,
    accounts: local.accounts,
    admin: {
      // The admin side works on the server's store directly, with no HTTP call and no session, so
      // it can set up and inspect documents whoever the client is signed in as.
      setDocument: (path, data) => server.store.setDocument(path, data),
      getDocument: (path) => server.store.getDocument(path),
    },
    async close() {
      // The client closes before the server. In the other order a live listener would see the
      // socket drop and start reconnecting to a server that is gone.
      local.close();
      await server.close();
    },
  };
});

registerAccountsContract('local', async () => {
  const server = await startTestServer();
  // One storage serves every connection of this environment. That is how a reload finds the
  // session the previous connection saved.
  const storage = new MemorySessionStorage();
  const opened = [connectLocal({ baseUrl: server.url, storage })];
  return {
    accounts: (opened[0] as LocalConnection).accounts,
    // A reload is a second connection whose session is read from the shared storage when it is
    // constructed. The earlier one stays open, so each is kept in `opened` for close() to end.
    reload() {
      const local = connectLocal({ baseUrl: server.url, storage });
      opened.push(local);
      return local.accounts;
    },
    async close() {
      for (const local of opened) local.close();
      await server.close();
    },
  };
});

// A loopback url where nothing listens: a port the system handed out and that was closed again.
async function unusedUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The address has to be read while the probe still listens; after close() there is none to read.
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 1}`;
}

/**
 * Before jitter the delays run 20, 40, 80, then 100 ms for every later attempt. Jitter scales each
 * to between half and full, so the first retry comes 10 to 20 ms after a drop.
 */
const FAST_LIVE = { initialBackoffMs: 20, maxBackoffMs: 100 };

describe('the local live socket', () => {
  // The tests of this block share one server and one relay. They keep apart through unique
  // category names, and a test that changes the relay has to put it back.
  let server: TestServer;
  let relay: Relay;

  beforeAll(async () => {
    server = await startTestServer();
    relay = await Relay.start(server.port);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: the relay may then be unset while
    // the server still needs closing.
    await relay?.close();
    await server?.close();
  });

  it('reconnects after a drop, signed in again, and passes on only what changed meanwhile', async () => {
    const local = connectLocal({ baseUrl: relay.url, live: FAST_LIVE });
    const { uid } = await local.accounts.createUserWithEmailAndPassword(
      `${uniqueName('r')}@example.com`,
      'pass-word-1',
    );
    await local.documents.setDoc(doc('User', uid), { city: 'Turin' });
    const category = uniqueName('cat');
    server.store.setDocument(`categories/${category}/List of Items/a`, { n: 1 });
    const profile = new StreamRecorder<DocumentSnapshot>();
    const items = new StreamRecorder<QuerySnapshot>();
    local.documents.onDocumentSnapshot(doc('User', uid), profile.next, profile.error);
    local.documents.onQuerySnapshot(
      collection('categories', category, 'List of Items'),
      items.next,
      items.error,
    );
    // Both first snapshots must be in before the drop. Otherwise the items listener could see its
    // first state only after reconnecting, as one snapshot with both documents instead of two.
    await Promise.all([profile.waitForValues(1), items.waitForValues(1)]);

    relay.drop();
    // This write happens in the same turn as the drop, before the client can have reconnected, so
    // `b` can reach the listener only through the state sent when it is opened again.
    server.store.setDocument(`categories/${category}/List of Items/b`, { n: 2 });
    await items.waitForValues(2);
    // The profile listener was opened again as the account (else permission-denied) and changes reach it.
    await local.documents.setDoc(doc('User', uid), { city: 'Milan' });
    await profile.waitForValues(2);
    local.close();

    expect(items.values.map((snapshot) => snapshot.docs.map((item) => item.id))).toEqual([['a'], ['a', 'b']]);
    // After the reconnect the server sends the Turin profile once more. It equals `lastDelivered`,
    // so receive() drops it; without that check the list would read Turin, Turin, Milan.
    expect(profile.values.map((snapshot) => snapshot.data())).toEqual([{ city: 'Turin' }, { city: 'Milan' }]);
    expect([...profile.errors, ...items.errors]).toEqual([]);
  });

  it('resumes listeners across a restart of the server over the same store', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindello-restart-'));
    const store = await startTestServer({ dataDir });
    // This test has a relay of its own because it moves `targetPort`, which would lead the other
    // tests' connections to the wrong server.
    const restartRelay = await Relay.start(store.port);
    const local = connectLocal({ baseUrl: restartRelay.url, live: FAST_LIVE });
    const path = `categories/${uniqueName('cat')}/List of Items`;
    store.store.setDocument(`${path}/a`, { n: 1 });
    const items = new StreamRecorder<QuerySnapshot>();
    local.documents.onQuerySnapshot(collection(...path.split('/')), items.next, items.error);
    await items.waitForValues(1);

    await store.close();
    const again = await startTestServer({ dataDir });
    // The relay reads `targetPort` for every new connection, so the client's next retry reaches
    // the new server although the url it knows stays the same.
    restartRelay.targetPort = again.port;
    again.store.setDocument(`${path}/b`, { n: 2 });
    await items.waitForValues(2);
    local.close();
    await restartRelay.close();
    await again.close();
    // The directory goes last, after the server that works in it has closed.
    rmSync(dataDir, { recursive: true, force: true });
    expect(items.values.map((snapshot) => snapshot.size)).toEqual([1, 2]);
    expect(items.errors).toEqual([]);
  });

  it('survives several drops in a row', async () => {
    const local = connectLocal({ baseUrl: relay.url, live: FAST_LIVE });
    const category = uniqueName('cat');
    const items = new StreamRecorder<QuerySnapshot>();
    local.documents.onQuerySnapshot(
      collection('categories', category, 'List of Items'),
      items.next,
      items.error,
    );
    await items.waitForValues(1);
    // Waiting for value `round + 1` makes each drop hit a socket that has recovered: the empty
    // first snapshot is value 1, and rounds 1 to 3 bring values 2 to 4. Each successful open also
    // resets the backoff to its first delay.
    for (let round = 1; round <= 3; round++) {
      relay.drop();
      // A new id per round makes every state differ from the last one delivered; an unchanged
      // state would be held back and the wait would not end.
      server.store.setDocument(`categories/${category}/List of Items/d${round}`, {});
      await items.waitForValues(round + 1);
    }
    local.close();
    expect(items.values.at(-1)?.size).toBe(3);
  });

  it('ends listeners with unavailable when the server stays away, and serves new ones once it is back', async () => {
    const local = connectLocal({ baseUrl: relay.url, live: { ...FAST_LIVE, offlineErrorMs: 300 } });
    const path = collection('categories', uniqueName('cat'), 'List of Items');
    const early = new StreamRecorder<QuerySnapshot>();
    local.documents.onQuerySnapshot(path, early.next, early.error);
    await early.waitForValues(1);

    // While the relay refuses, each retry is closed before it opens. onopen then never clears the
    // listeners' `waitingSince`, and their 300 ms run out.
    relay.refusing = true;
    relay.drop();
    const during = new StreamRecorder<QuerySnapshot>();
    // This listener joins during the outage. Its wait begins in listen() if the socket is already
    // known to be down, else when onclose marks all listeners as waiting.
    local.documents.onQuerySnapshot(path, during.next, during.error);
    for (const recorder of [early, during]) {
      const error = await recorder.waitForError(3_000);
      expect(error).toBeInstanceOf(DocumentError);
      expect((error as DocumentError).code).toBe('unavailable');
    }

    relay.refusing = false;
    const after = new StreamRecorder<QuerySnapshot>();
    // Once the last waiting listener has ended, the retries stop too. A new listen() therefore has
    // to open the socket again itself, which this checks.
    local.documents.onQuerySnapshot(path, after.next, after.error);
    await after.waitForValues(1);
    local.close();
    // An ended listener is not revived by the later connection, so `early` keeps its single
    // snapshot.
    expect(early.values).toHaveLength(1);
  });
});

describe('the local adapters without a server', () => {
  let deadUrl: string;
  beforeAll(async () => {
    deadUrl = await unusedUrl();
  });

  // Each row holds a label, a call, and the error class and code expected. The calls take the
  // connection as a parameter because the table is built before beforeAll has set `deadUrl`.
  it.each([
    [
      'a read',
      (local: LocalConnection) => local.documents.getDoc(doc('User', 'u')),
      DocumentError,
      'unavailable',
    ],
    [
      'a write',
      (local: LocalConnection) => local.documents.setDoc(doc('User', 'u'), {}),
      DocumentError,
      'unavailable',
    ],
    [
      'a sign-in',
      (local: LocalConnection) => local.accounts.signInWithEmailAndPassword('a@b.co', 'pass-word-1'),
      AccountsError,
      'auth/network-request-failed',
    ],
  ])('fails %s as unreachable', async (_name, call, kind, code) => {
    const local = connectLocal({ baseUrl: deadUrl, storage: new MemorySessionStorage() });
    await expect(call(local)).rejects.toSatisfy((error) => {
      expect(error).toBeInstanceOf(kind);
      expect((error as { code: string }).code).toBe(code);
      return true;
    });
    local.close();
  });
});

// A storage the test can copy, to keep a token after the adapter has forgotten it.
class CopyableStorage implements SessionStorage {
  constructor(readonly items = new Map<string, string>()) {}
  getItem(key: string): string | null {
    // A missing key must give null, not undefined, since the session tests for null to tell that
    // nothing is stored.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  copy(): CopyableStorage {
    // The entries go into a new Map, so a later sign-out on the original leaves the copy's token
    // in place.
    return new CopyableStorage(new Map(this.items));
  }
}

describe('the local stored session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('is forgotten on restore once the server has revoked it, and no longer opens the profile', async () => {
    const storage = new CopyableStorage();
    const first = connectLocal({ baseUrl: server.url, storage });
    const { uid } = await first.accounts.createUserWithEmailAndPassword(
      `${uniqueName('s')}@example.com`,
      'pass-word-1',
    );
    await first.documents.setDoc(doc('User', uid), { firstN: 'Ada' });
    // The copy has to be taken before signOut(), which removes the stored session.
    const stale = storage.copy();
    await first.accounts.signOut();

    const reloaded = connectLocal({ baseUrl: server.url, storage: stale });
    // The server takes the revoked token for nobody.
    expect(
      await reloaded.documents.getDoc(doc('User', uid)).catch((error: DocumentError) => error.code),
    ).toBe('permission-denied');
    expect(await reloaded.accounts.currentUser()).toBeNull();
    expect(stale.items.size).toBe(0);
    first.close();
    reloaded.close();
  });

  it('keeps the stored account while the server cannot be reached', async () => {
    const storage = new CopyableStorage();
    const first = connectLocal({ baseUrl: server.url, storage });
    const user = await first.accounts.createUserWithEmailAndPassword(
      `${uniqueName('s')}@example.com`,
      'pass-word-1',
    );
    first.close();
    const offline = connectLocal({ baseUrl: await unusedUrl(), storage });
    // No server answers here, so the account can only come from the storage. Only an answer from
    // the server may end a stored session; a failed connection must not.
    expect(await offline.accounts.currentUser()).toEqual(user);
    offline.close();
  });
});

describe('the local document values', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  // JSON.stringify writes both values as null, so without a check beforehand the server would
  // receive a null total and no error would show.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %s, which JSON cannot carry, before it is sent',
    async (value) => {
      const local = connectLocal({ baseUrl: server.url, storage: new MemorySessionStorage() });
      const { uid } = await local.accounts.createUserWithEmailAndPassword(
        `${uniqueName('v')}@example.com`,
        'pass-word-1',
      );
      await expect(local.documents.setDoc(doc('User', uid), { total: value })).rejects.toSatisfy((error) => {
        expect((error as DocumentError).code).toBe('invalid-argument');
        return true;
      });
      // The store is read directly to show that the refused write left no document behind.
      expect(server.store.getDocument(`User/${uid}`)).toBeNull();
      local.close();
    },
  );
});
