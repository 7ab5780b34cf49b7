/*
 * Runs the table of access rules against a real server by three routes: plain document requests,
 * adds, and listeners on a live socket. Further tests follow what happens to open listeners when a
 * socket's account changes or its session ends. The table cases share one server, two accounts and
 * three sockets set up beforehand, so each case prepares its own document or takes its own
 * listener id. Documents are prepared and checked directly through the server's store, while the
 * calls under test go through HTTP or a socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionResponse, WireData } from '../protocol/wire';
import { LiveClient, postJson, signUpAccount, startTestServer } from '../test/server';
import type { TestServer } from '../test/server';
import { ruleCases } from './rules-cases';
import type { RuleCase } from './rules-cases';

let server: TestServer;
/**
 * Stays empty until beforeAll has signed both accounts up, so nothing that runs while the tests
 * are being collected may read a uid or token from it.
 */
const sessions: Record<'alice' | 'bob', SessionResponse> = {} as never;
const sockets = new Map<RuleCase['who'], LiveClient>();
/**
 * Counts up across cases because they share sockets, and the server refuses a listen whose id is
 * still open on the same socket.
 */
let nextListener = 1;

/**
 * Replaces just the first occurrence of each placeholder, which is enough while no path or text
 * value in the table repeats one.
 */
const fill = (text: string) => text.replace('{alice}', sessions.alice.uid).replace('{bob}', sessions.bob.uid);
/**
 * Numbers and booleans pass through untouched, so an amount of 12.5 arrives as a number and '1250'
 * as text. A case without data sends an empty object.
 */
const fillData = (data: RuleCase['data']): WireData =>
  Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [k, typeof v === 'string' ? fill(v) : v]));
const tokenOf = (who: RuleCase['who']) => (who ? sessions[who].token : null);

beforeAll(async () => {
  server = await startTestServer();
  sessions.alice = await signUpAccount(server, 'alice@example.com');
  sessions.bob = await signUpAccount(server, 'bob@example.com');
  for (const who of [null, 'alice', 'bob'] as const) {
    const client = await LiveClient.connect(server);
    // The null entry sends a null token, which the server also answers with "authed", so the same
    // wait works for all three sockets.
    client.send({ type: 'auth', token: tokenOf(who) });
    await client.next((m) => m.type === 'authed');
    sockets.set(who, client);
  }
});
afterAll(async () => {
  for (const client of sockets.values()) await client.close();
  await server.close();
});

/**
 * Uses the path with its placeholders unfilled, since titles are built before beforeAll has
 * created the accounts.
 */
const title = (c: RuleCase) => `${c.who ?? 'nobody'} may ${c.allowed ? '' : 'not '}${c.operation} ${c.path}`;

describe('the access rules, over HTTP', () => {
  it.each(ruleCases.map((c) => [title(c), c] as const))('%s', async (_title, c) => {
    const path = fill(c.path);
    const token = tokenOf(c.who);
    if (c.operation === 'get' || c.operation === 'list') {
      const answer = await postJson(server, `/api/docs/${c.operation}`, { path }, token);
      expect(answer.status).toBe(c.allowed ? 200 : 403);
      if (!c.allowed) expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
      return;
    }
    // One endpoint serves both create and update, so the document's presence makes the difference:
    // an update case finds an earlier document, a create case finds none.
    const before: WireData | null = c.operation === 'update' ? { earlier: true } : null;
    if (before) server.store.setDocument(path, before);
    else server.store.deleteDocument(path);
    const data = fillData(c.data);
    const answer = await postJson(server, '/api/docs/set', { path, data }, token);
    expect(answer.status).toBe(c.allowed ? 200 : 403);
    // A refused write must leave the store as it was: null for a create, the earlier document for
    // an update. An allowed update must leave no trace of the "earlier" field.
    expect(server.store.getDocument(path)).toEqual(c.allowed ? data : before);
  });
});

describe('the access rules, for add', () => {
  // An added document gets a new id, so cases whose rule depends on the id are left to set.
  const creates = ruleCases.filter((c) => c.operation === 'create' && !/\{(alice|bob)\}$/.test(c.path));
  it.each(creates.map((c) => [title(c), c] as const))('%s', async (_title, c) => {
    // Drops the document id, so 'extraItems/Gift' is added to 'extraItems' and
    // 'Orders/brindelloCentro00001/Orders/o1' to 'Orders/brindelloCentro00001/Orders'.
    const collection = fill(c.path).split('/').slice(0, -1).join('/');
    const answer = await postJson<{ path?: string }>(
      server,
      '/api/docs/add',
      { path: collection, data: fillData(c.data) },
      tokenOf(c.who),
    );
    expect(answer.status).toBe(c.allowed ? 200 : 403);
    if (answer.body.path) expect(server.store.getDocument(answer.body.path)).toEqual(fillData(c.data));
  });
});

describe('the access rules, for live listeners', () => {
  const reads = ruleCases.filter((c) => c.operation === 'get' || c.operation === 'list');
  it.each(reads.map((c) => [title(c), c] as const))('%s', async (_title, c) => {
    const client = sockets.get(c.who) as LiveClient;
    const id = nextListener++;
    const path = fill(c.path);
    const target = c.operation === 'get' ? { kind: 'doc' as const, path } : { kind: 'query' as const, path };
    client.send({ type: 'listen', id, target });
    // Matches on the id, so a message for another case's listener on the shared socket is not
    // taken for this answer.
    const answer = await client.next((m) => 'id' in m && m.id === id);
    if (c.allowed) expect(answer.type).toBe('snapshot');
    else expect(answer).toMatchObject({ type: 'error', id, code: 'permission-denied' });
    // Keeps later writes from sending snapshots to a shared socket. After a refusal no listener
    // was registered, and the server ignores the unknown id.
    client.send({ type: 'unlisten', id });
  });
});

describe('signing a socket in or out', () => {
  it('ends the listeners that the new account may not see, and keeps the others', async () => {
    const client = await LiveClient.connect(server);
    client.send({ type: 'auth', token: sessions.alice.token });
    // Sent without waiting for "authed": the server handles a socket's messages in order, so this
    // listen is already judged as Alice's.
    client.send({ type: 'listen', id: 1, target: { kind: 'doc', path: `User/${sessions.alice.uid}` } });
    client.send({ type: 'listen', id: 2, target: { kind: 'query', path: 'extraItems' } });
    await client.next((m) => m.type === 'snapshot' && m.id === 2);
    client.send({ type: 'auth', token: sessions.bob.token });
    // The server ends forbidden listeners before it confirms the new account, so the error for
    // listener 1 precedes "authed". Listener 2 survives because anyone may read extraItems.
    expect(await client.next((m) => m.type === 'error')).toMatchObject({ id: 1, code: 'permission-denied' });
    expect(await client.next((m) => m.type === 'authed')).toEqual({ type: 'authed', uid: sessions.bob.uid });
    server.store.setDocument(`User/${sessions.alice.uid}`, { firstN: 'changed' });
    server.store.setDocument('extraItems/Fanta', { price: '$2' });
    const later = await client.drain();
    // Any message other than a snapshot maps to false, so a stray error would fail the comparison
    // too.
    expect(later.map((m) => m.type === 'snapshot' && m.id)).toEqual([2]);
    await client.close();
  });

  it('drops every socket of a session to nobody when it signs out, and no socket of another session', async () => {
    const first = await signUpAccount(server, 'carla@example.com');
    // A second session of the same account, with its own token, which must outlive the first.
    const answer = await postJson<SessionResponse>(server, '/api/auth/sign-in', {
      email: 'carla@example.com',
      password: 'correct horse',
    });
    const second = answer.body;
    const connect = () => LiveClient.connect(server);
    const [holder, thief, moved, otherDevice] = await Promise.all([
      connect(),
      connect(),
      connect(),
      connect(),
    ]);
    holder.send({ type: 'auth', token: first.token });
    thief.send({ type: 'auth', token: first.token });
    // Signed in with the ending session first, then with the other one.
    moved.send({ type: 'auth', token: first.token });
    // The second auth stops watching the first session, so ending that one must no longer affect
    // this socket.
    moved.send({ type: 'auth', token: second.token });
    otherDevice.send({ type: 'auth', token: second.token });
    const clients = [holder, thief, moved, otherDevice];
    for (const client of clients) {
      // Listeners 1 and 2 need the account itself, while 3 is public and should survive on all
      // four sockets.
      client.send({ type: 'listen', id: 1, target: { kind: 'doc', path: `User/${first.uid}` } });
      client.send({ type: 'listen', id: 2, target: { kind: 'doc', path: `PaymentCheck/${first.uid}` } });
      client.send({ type: 'listen', id: 3, target: { kind: 'query', path: 'extraItems' } });
      await client.next((m) => m.type === 'snapshot' && m.id === 3);
    }

    await postJson(server, '/api/auth/sign-out', {}, first.token);
    for (const client of [holder, thief]) {
      // Errors come in the order the listeners were opened. No "authed" message follows, because a
      // revoked session changes the account without a request from the client.
      const errors = [await client.next(), await client.next()];
      expect(errors).toMatchObject([
        { type: 'error', id: 1, code: 'permission-denied' },
        { type: 'error', id: 2, code: 'permission-denied' },
      ]);
    }
    // The socket stays open but now acts for nobody, so a new private listen is refused under its
    // own id.
    thief.send({ type: 'listen', id: 4, target: { kind: 'doc', path: `User/${first.uid}` } });
    expect(await thief.next()).toMatchObject({ type: 'error', id: 4, code: 'permission-denied' });
    server.store.setDocument(`User/${first.uid}`, { firstN: 'Carla' });
    server.store.setDocument(`PaymentCheck/${first.uid}`, { payment: '1' });
    server.store.setDocument('extraItems/Water', { price: '$1' });
    const ids = async (client: LiveClient) =>
      (await client.drain()).map((m) => m.type === 'snapshot' && m.id);
    // Each of the three writes touches one listener's target: the first two sockets see just the
    // public one, the other two see all three in write order.
    expect(await Promise.all(clients.map(ids))).toEqual([[3], [3], [1, 2, 3], [1, 2, 3]]);
    await Promise.all(clients.map((client) => client.close()));
  });

  it('refuses an unknown token and treats the socket as signed out', async () => {
    const client = await LiveClient.connect(server);
    client.send({ type: 'auth', token: 'not-a-session' });
    // Two messages answer one auth: the error, with a null id as it concerns no listener, then the
    // confirmation that nobody is signed in.
    expect(await client.next()).toMatchObject({ type: 'error', id: null, code: 'unauthenticated' });
    expect(await client.next()).toEqual({ type: 'authed', uid: null });
    await client.close();
  });
});
