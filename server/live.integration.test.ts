/*
 * Drives live listeners over real sockets against one test server and checks which snapshots
 * arrive, in what order and how many. Most changes are made straight on the store of that server,
 * and the client's messages are then read with next, which waits for a match, or drain, which
 * collects what comes in. First snapshots are awaited before a change is made, so that the
 * messages checked afterwards come from the change.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerMessage, WireDocument } from '../protocol/wire';
import { LiveClient, postJson, signUpAccount, startTestServer } from '../test/server';
import type { TestServer } from '../test/server';
import type { StoreTransaction } from './store';

let server: TestServer;
let client: LiveClient;

const seed = {
  categories: {
    Pizza: { store: 'brindelloCentro00001' },
    Salads: { store: 'brindelloLakeside001' },
  },
};

beforeAll(async () => {
  server = await startTestServer({ seed });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.store.importAll(seed);
  // Drinks is not in the seed, and several tests count on it joining the query: left over with the
  // same content, it would change no result and no snapshot would come.
  server.store.deleteDocument('categories/Drinks');
  client = await LiveClient.connect(server);
});
afterEach(() => client.close());

const centro = {
  kind: 'query',
  path: 'categories',
  where: { field: 'store', value: 'brindelloCentro00001' },
} as const;
/**
 * A document snapshot has no docs key and yields an empty list, which is why listener 2 shows up
 * as [2, []] among the expected messages.
 */
const docsOf = (m: ServerMessage): string[] =>
  m.type === 'snapshot' && 'docs' in m ? m.docs.map((d: WireDocument) => d.id) : [];
const snapshot = (id: number) => (m: ServerMessage) => m.type === 'snapshot' && m.id === id;

describe('a live listener', () => {
  it('starts with the current state of its query or document', async () => {
    client.send({ type: 'listen', id: 1, target: centro });
    client.send({ type: 'listen', id: 2, target: { kind: 'doc', path: 'categories/Pizza' } });
    client.send({ type: 'listen', id: 3, target: { kind: 'doc', path: 'categories/Nope' } });
    expect(docsOf(await client.next(snapshot(1)))).toEqual(['Pizza']);
    expect(await client.next(snapshot(2))).toMatchObject({
      doc: { id: 'Pizza', exists: true, data: { store: 'brindelloCentro00001' } },
    });
    expect(await client.next(snapshot(3))).toMatchObject({ doc: { exists: false, data: null } });
  });

  it('gets one snapshot per change that touches its result, and none for the others', async () => {
    client.send({ type: 'listen', id: 1, target: centro });
    client.send({ type: 'listen', id: 2, target: { kind: 'doc', path: 'categories/Pizza' } });
    await client.next(snapshot(1));
    await client.next(snapshot(2));

    server.store.setDocument('categories/Drinks', { store: 'brindelloCentro00001' }); // joins query 1
    server.store.setDocument('categories/Salads', { store: 'brindelloLakeside001', n: 2 }); // outside both
    server.store.setDocument('categories/Pizza/List of Items/Margherita', { price: '$9$' }); // a sub-collection
    server.store.setDocument('extraItems/Coke', { price: '$1' }); // another collection
    server.store.setDocument('categories/Drinks', { store: 'brindelloCentro00001' }); // the same content again
    server.store.setDocument('categories/Pizza', { store: 'brindelloLakeside001' }); // leaves query 1, changes doc 2
    // Six writes give three messages. The second Drinks write leaves the result's JSON as it was.
    // Moving Pizza matches the filter only by its old data, which is enough to send query 1 its
    // shortened result; the hub serves document listeners before queries, so for that write 2
    // precedes 1.
    const messages = await client.drain();
    expect(messages.map((m) => [m.type === 'snapshot' && m.id, docsOf(m)])).toEqual([
      [1, ['Drinks', 'Pizza']],
      [2, []],
      [1, ['Drinks']],
    ]);
    expect(messages[1]).toMatchObject({ doc: { data: { store: 'brindelloLakeside001' } } });
  });

  it.each([
    ['one transaction', (work: (tx: StoreTransaction) => void) => server.store.transaction(work)],
    ['one group commit', (work: (tx: StoreTransaction) => void) => server.store.commit(work)],
  ])('gets one snapshot for changes of %s that leave one result', async (_way, write) => {
    client.send({ type: 'listen', id: 1, target: centro });
    client.send({ type: 'listen', id: 2, target: { kind: 'query', path: 'categories' } });
    await client.next(snapshot(2));
    // When the hub hears of the first change, all three are committed, so its read already gives
    // the final result. The later changes either miss the filter or yield the JSON last sent, and
    // nothing more goes out.
    await write((tx) => {
      tx.setDocument('categories/Drinks', { store: 'brindelloCentro00001' });
      tx.setDocument('categories/Pizza', { store: 'brindelloCentro00001', n: 1 });
      tx.setDocument('categories/Salads', { store: 'brindelloLakeside001', n: 1 });
    });
    expect((await client.drain()).map((m) => [m.type === 'snapshot' && m.id, docsOf(m)])).toEqual([
      [1, ['Drinks', 'Pizza']],
      [2, ['Drinks', 'Pizza', 'Salads']],
    ]);
  });

  it('sees a delete of its document as a document without data', async () => {
    client.send({ type: 'listen', id: 1, target: { kind: 'doc', path: 'categories/Salads' } });
    await client.next(snapshot(1));
    server.store.deleteDocument('categories/Salads');
    expect(await client.next(snapshot(1))).toMatchObject({
      doc: { id: 'Salads', exists: false, data: null },
    });
  });

  it('receives the writes of other clients made over HTTP', async () => {
    const alice = await signUpAccount(server, 'alice@example.com');
    client.send({ type: 'auth', token: alice.token });
    client.send({ type: 'listen', id: 1, target: { kind: 'doc', path: `User/${alice.uid}` } });
    // Without this wait the write could land before the listener opens; the first snapshot would
    // then already hold the name, and no second one would follow.
    await client.next(snapshot(1));
    await postJson(
      server,
      '/api/docs/set',
      { path: `User/${alice.uid}`, data: { firstN: 'Alice' } },
      alice.token,
    );
    expect(await client.next(snapshot(1))).toMatchObject({
      doc: { exists: true, data: { firstN: 'Alice' } },
    });
  });

  it('gets nothing more after it is unlistened, while its neighbours go on', async () => {
    client.send({ type: 'listen', id: 1, target: centro });
    client.send({ type: 'listen', id: 2, target: centro });
    await client.next(snapshot(2));
    client.send({ type: 'unlisten', id: 1 });
    // No answer to the unlisten is awaited, and the store write below does not travel through the
    // socket, so it could overtake the message. The pause gives the server time to remove listener
    // 1 from the group it shares with listener 2.
    await client.drain(50);
    server.store.setDocument('categories/Drinks', { store: 'brindelloCentro00001' });
    expect((await client.drain()).map((m) => m.type === 'snapshot' && m.id)).toEqual([2]);
  });

  it('is freed when its socket disconnects', async () => {
    const before = server.listenerCount();
    const other = await LiveClient.connect(server);
    for (let id = 1; id <= 20; id++)
      other.send({ type: 'listen', id, target: id % 2 ? centro : { kind: 'doc', path: 'categories/Pizza' } });
    await other.next(snapshot(20));
    expect(server.listenerCount()).toBe(before + 20);
    other.socket.terminate();
    await expect.poll(() => server.listenerCount()).toBe(before);
    server.store.setDocument('categories/Drinks', { store: 'brindelloCentro00001' });
    expect((await postJson(server, '/api/docs/list', { path: 'categories' })).status).toBe(200);
  });
});

describe('a change watched by many listeners', () => {
  it('reaches 1,000 listeners on one query with one snapshot each', async () => {
    const sockets = await Promise.all(Array.from({ length: 10 }, () => LiveClient.connect(server)));
    for (const socket of sockets)
      for (let id = 1; id <= 100; id++) socket.send({ type: 'listen', id, target: centro });
    await Promise.all(sockets.map((socket) => socket.next(snapshot(100))));
    // Snapshot 100 is the last of the first snapshots on each socket. Draining here clears what is
    // still queued, so that the 100 messages counted per socket below are those of the change.
    await Promise.all(sockets.map((socket) => socket.drain(0)));
    server.store.setDocument('categories/Drinks', { store: 'brindelloCentro00001' });
    const received = await Promise.all(sockets.map((socket) => socket.drain(300)));
    for (const messages of received) {
      expect(messages).toHaveLength(100);
      // Each id list is turned into a string such as Drinks,Pizza, because a set would keep equal
      // arrays apart; one entry left means that all results were the same.
      expect(new Set(messages.map(docsOf).map(String))).toEqual(new Set(['Drinks,Pizza']));
    }
    await Promise.all(sockets.map((socket) => socket.close()));
  });

  it('sends every socket the snapshot under its own listener id, as a text frame', async () => {
    const sockets = await Promise.all(Array.from({ length: 4 }, () => LiveClient.connect(server)));
    // Two sockets share an id, as separate phones do; the others use ids of their own.
    const ids = [7, 7, 8, 9];
    for (const [i, socket] of sockets.entries()) {
      socket.send({ type: 'listen', id: ids[i] ?? 0, target: { kind: 'doc', path: 'categories/Pizza' } });
      await socket.next(snapshot(ids[i] ?? 0));
    }
    // Listens on the raw socket because the frame type is needed as well as the text. The handlers
    // are in place before the write, and the first snapshots have already been read, so the next
    // frame is the one for the change.
    const frames = sockets.map(
      (socket) =>
        new Promise<{ text: string; isBinary: boolean }>((resolve) =>
          socket.socket.once('message', (data, isBinary) => resolve({ text: String(data), isBinary })),
        ),
    );
    server.store.setDocument('categories/Pizza', { store: 'brindelloCentro00001', n: 1 });
    for (const [i, frame] of (await Promise.all(frames)).entries()) {
      // The hub passes its sink a Buffer, which ws sends as a binary frame by default, so the
      // frame type is checked explicitly.
      expect(frame.isBinary).toBe(false);
      expect(JSON.parse(frame.text)).toMatchObject({ type: 'snapshot', id: ids[i], doc: { data: { n: 1 } } });
    }
    await Promise.all(sockets.map((socket) => socket.close()));
  });
});
