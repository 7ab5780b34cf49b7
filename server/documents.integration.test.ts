/*
 * Runs the document API end to end, over HTTP and over live sockets, against one started server
 * that the whole file shares. A seed fills the store and one account, Alice, signs up before the
 * first test; requests that need a signed-in user carry her token. Answers are checked as a client
 * sees them, and several tests also read or write the store directly, which bypasses the access
 * rules. Nothing is reset between tests, so a document written by one is still there for the next,
 * and tests that depend on a starting state write it themselves.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddResponse, ErrorResponse, GetResponse, ListResponse } from '../protocol/wire';
import { LiveClient, postJson, signUpAccount, startTestServer } from '../test/server';
import type { TestServer } from '../test/server';

/**
 * Both are unset until beforeAll has run, so they may be read only inside tests and callbacks, not
 * while the describe blocks are being collected.
 */
let server: TestServer;
let alice: { uid: string; token: string };

/**
 * Keys under __collections__ become sub-collections, not fields. Sides has no fields at all, which
 * two tests below rely on. The extraItems keys are written out of order on purpose: JavaScript
 * itself would enumerate them as 9, 10, b, a, B, é, so neither that order nor a numeric one passes
 * the ordering test.
 */
const seed = {
  categories: {
    Salads: { store: 'brindelloLakeside001' },
    Pizza: {
      store: 'brindelloCentro00001',
      __collections__: { 'List of Items': { Margherita: { price: '$9.5$', tag: 'classic' } } },
    },
    Drinks: { store: 'brindelloCentro00001' },
    Sides: {},
  },
  extraItems: { b: {}, a: {}, B: {}, '10': {}, '9': {}, é: {} },
};

beforeAll(async () => {
  server = await startTestServer({ seed });
  alice = await signUpAccount(server, 'alice@example.com');
});
afterAll(() => server.close());

const ids = (answer: { body: unknown }) => (answer.body as ListResponse).docs.map((d) => d.id);

describe('reading documents', () => {
  // Ids compare as bytes, not as numbers or words: "10" precedes "9" because 0x31 is less than
  // 0x39, "B" (0x42) precedes "a" (0x61), and "é" comes last because its UTF-8 form starts with
  // 0xC3.
  it('lists a collection in the byte order of its ids', async () => {
    expect(ids(await postJson(server, '/api/docs/list', { path: 'extraItems' }))).toEqual([
      '10',
      '9',
      'B',
      'a',
      'b',
      'é',
    ]);
  });

  it('filters a collection on one field by equality; a missing field never matches', async () => {
    const answer = await postJson(server, '/api/docs/list', {
      path: 'categories',
      where: { field: 'store', value: 'brindelloCentro00001' },
    });
    // Drinks precedes Pizza although the seed names Pizza first, so a filtered list is ordered by
    // id too. Salads drops out for its different store.
    expect(ids(answer)).toEqual(['Drinks', 'Pizza']);
    // Sides lacks the store field, so it would turn up here if a missing field were treated as
    // null.
    const none = await postJson(server, '/api/docs/list', {
      path: 'categories',
      where: { field: 'store', value: null },
    });
    expect(ids(none)).toEqual([]);
  });

  it('lists an empty document but not a path that only holds sub-collections', async () => {
    // Only the nested document is written, so Ghost exists as a path segment and never as a
    // document of its own.
    server.store.setDocument('categories/Ghost/List of Items/Boo', { price: '$1$' });
    expect(ids(await postJson(server, '/api/docs/list', { path: 'categories' }))).not.toContain('Ghost');
    expect(ids(await postJson(server, '/api/docs/list', { path: 'categories' }))).toContain('Sides');
  });

  it('gives a missing document as not existing, without data', async () => {
    const answer = await postJson<GetResponse>(server, '/api/docs/get', { path: 'categories/Nope' });
    expect(answer.body.doc).toEqual({ id: 'Nope', path: 'categories/Nope', exists: false, data: null });
  });

  it('reads a sub-collection document with its fields', async () => {
    const answer = await postJson<GetResponse>(server, '/api/docs/get', {
      path: 'categories/Pizza/List of Items/Margherita',
    });
    expect(answer.body.doc).toMatchObject({
      id: 'Margherita',
      exists: true,
      data: { price: '$9.5$', tag: 'classic' },
    });
  });
});

describe('writing documents', () => {
  it('replaces the whole document on set, and keeps typed values and timestamps as written', async () => {
    const path = `User/${alice.uid}`;
    const data = {
      firstN: 'Alice',
      n: 1.5,
      ok: true,
      none: null,
      list: [1, 'a'],
      map: { a: { b: 2 } },
      at: { __time__: '2026-12-21T10:00:00.123Z' },
    };
    await postJson(server, '/api/docs/set', { path, data }, alice.token);
    // The second write shares no field with the first, so a merge would leave firstN and the
    // others behind. It also wipes the typed values, which is why they are written a third time
    // before being read back over HTTP.
    await postJson(server, '/api/docs/set', { path, data: { lastN: 'Liddell' } }, alice.token);
    expect(server.store.getDocument(path)).toEqual({ lastN: 'Liddell' });
    await postJson(server, '/api/docs/set', { path, data }, alice.token);
    const answer = await postJson<GetResponse>(server, '/api/docs/get', { path }, alice.token);
    expect(answer.body.doc.data).toEqual(data);
  });

  it('adds documents under new, different 20-character ids of letters and digits', async () => {
    const order = { firebaseId: alice.uid, status: '0' };
    const path = 'Orders/brindelloCentro00001/Orders';
    // The same data goes to the same collection twice, so an id derived from the content would
    // collide here.
    const first = await postJson<AddResponse>(server, '/api/docs/add', { path, data: order }, alice.token);
    const second = await postJson<AddResponse>(server, '/api/docs/add', { path, data: order }, alice.token);
    for (const answer of [first, second]) {
      expect(answer.body.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(answer.body.path).toBe(`${path}/${answer.body.id}`);
      expect(server.store.getDocument(answer.body.path)).toEqual(order);
    }
    expect(first.body.id).not.toBe(second.body.id);
  });

  it('lets only one of several writes that race to create the same order through', async () => {
    const path = 'Orders/brindelloCentro00001/Orders/racedOrder0000000001';
    // Pipelined on one connection, so the server reads them at once: the first write finds the store
    // idle and commits alone, the racing ones behind it share one group commit.
    const request = (body: object) => {
      // The requests are joined back to back, so Content-Length must count bytes, not characters:
      // a wrong count would make the server look for the next request at the wrong place.
      const text = JSON.stringify(body);
      return (
        `POST /api/docs/set HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Authorization: Bearer ${alice.token}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`
      );
    };
    const requests = [
      request({ path: `User/${alice.uid}`, data: { firstN: 'Alice' } }),
      ...Array.from({ length: 8 }, (_, n) => request({ path, data: { firebaseId: alice.uid, n } })),
    ];
    const statuses = await new Promise<string[]>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write(requests.join('')));
      let answer = '';
      socket.on('data', (chunk) => {
        // One chunk may hold several answers or end in the middle of a status line, so the whole
        // text so far is searched again each time. The promise resolves at nine status lines, one
        // for the profile write and eight for the race.
        answer += chunk.toString();
        const found = [...answer.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1] ?? '');
        if (found.length === requests.length) {
          socket.destroy();
          resolve(found);
        }
      });
      socket.on('error', reject);
    });
    const [profile, ...raced] = statuses;
    expect(profile).toBe('200');
    expect(raced.filter((status) => status === '200')).toHaveLength(1);
    expect(raced.filter((status) => status === '403')).toHaveLength(7);
    // HTTP/1.1 answers pipelined requests in the order they were sent, so the position of the
    // single 200 equals the n of the write that won. If the third racing write won, indexOf gives
    // 2 and the stored document must hold n: 2, which shows that no refused write replaced it.
    expect(server.store.getDocument(path)).toEqual({ firebaseId: alice.uid, n: raced.indexOf('200') });
  });
});

describe('bad input', () => {
  // A function, because the table below is built during collection, when alice is still unset. The
  // request bodies are functions for the same reason.
  const uidPath = () => `User/${alice.uid}`;
  // Each row holds the test name, the route, the body and a pattern the error message must match.
  // The set cases aim at Alice's own profile, a path she may write, so the refusal comes from the
  // input and not from the access rules.
  const cases: [string, string, () => unknown, RegExp][] = [
    ['a body that is not JSON', '/api/docs/set', () => '{"path": ', /JSON|Unexpected|body/i],
    ['a missing path', '/api/docs/get', () => ({}), /path/],
    [
      'a collection path where a document is expected',
      '/api/docs/get',
      () => ({ path: 'categories' }),
      /not a document path/,
    ],
    [
      'a document path where a collection is expected',
      '/api/docs/list',
      () => ({ path: 'categories/Pizza' }),
      /not a collection path/,
    ],
    ['an empty path segment', '/api/docs/get', () => ({ path: 'categories//x' }), /empty segment/],
    ['an unknown key', '/api/docs/get', () => ({ path: 'categories/Pizza', extra: 1 }), /extra/],
    ['data that is not an object', '/api/docs/set', () => ({ path: uidPath(), data: [1] }), /data/],
    [
      'a bad timestamp',
      '/api/docs/set',
      () => ({ path: uidPath(), data: { at: { __time__: 'yesterday' } } }),
      /data\.at.*ISO/,
    ],
    [
      'a reserved field name',
      '/api/docs/set',
      () => ({ path: uidPath(), data: { __collections__: {} } }),
      /reserved/,
    ],
    [
      'a where without a value',
      '/api/docs/list',
      () => ({ path: 'categories', where: { field: 'store' } }),
      /where\.value/,
    ],
    [
      'too deep a nesting',
      '/api/docs/set',
      () => ({ path: uidPath(), data: { deep: JSON.parse('['.repeat(30) + ']'.repeat(30)) } }),
      /deeper/,
    ],
  ];

  it.each(cases)(
    '%s is refused with a message naming it, and changes nothing',
    async (_name, route, body, message) => {
      // Gives every case the same known document, so the last check can tell that the refused
      // request left it alone.
      server.store.setDocument(uidPath(), { firstN: 'before' });
      const answer = await postJson<ErrorResponse>(server, route, body(), alice.token);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
      expect(answer.body.error.message).toMatch(message);
      expect(server.store.getDocument(uidPath())).toEqual({ firstN: 'before' });
    },
  );

  it('refuses a document larger than 1 MiB with 413, and takes one just under it', async () => {
    // The text alone is 1048576 bytes, and {"firstN":""} adds 13 more, just over 1 MiB. The
    // request stays under the server's 3 MiB body limit, so the document size check answers with
    // its own message.
    const big = { firstN: 'x'.repeat(1024 * 1024) };
    const answer = await postJson<ErrorResponse>(
      server,
      '/api/docs/set',
      { path: uidPath(), data: big },
      alice.token,
    );
    expect(answer.status).toBe(413);
    expect(answer.body.error.message).toMatch(/larger than/);
    // 4 << 20 is 4194304 bytes, above the body limit itself, so the request is turned away before
    // its document is looked at. The status is 413 all the same.
    const huge = await postJson<ErrorResponse>(
      server,
      '/api/docs/set',
      { path: uidPath(), data: { a: 'x'.repeat(4 << 20) } },
      alice.token,
    );
    expect(huge.status).toBe(413);
    // 1048556 characters plus the 13 around them make 1048569 bytes, 7 below 1 MiB.
    const fits = { firstN: 'x'.repeat(1024 * 1024 - 20) };
    expect(
      (await postJson(server, '/api/docs/set', { path: uidPath(), data: fits }, alice.token)).status,
    ).toBe(200);
  });

  // The revoked token's own profile was open to it until sign-out.
  it.each([
    ['unknown', async () => ({ token: 'forged', uid: alice.uid })],
    [
      'revoked',
      async () => {
        const session = await signUpAccount(server, 'stale@example.com');
        await postJson(server, '/api/auth/sign-out', {}, session.token);
        return session;
      },
    ],
  ])(
    'takes a session token that is %s for nobody: it reads the menu and nothing private',
    async (_n, stale) => {
      // The token is made inside the test because signing up and out needs the running server. The
      // unknown case pairs a made-up token with Alice's real uid, so knowing a uid must not open
      // her profile.
      const { token, uid } = await stale();
      // A dead token counts as no token instead of failing the request, so public documents stay
      // readable with it.
      const menu = await postJson<GetResponse>(server, '/api/docs/get', { path: 'categories/Pizza' }, token);
      expect(menu).toMatchObject({ status: 200, body: { doc: { exists: true } } });
      const calls: [string, object][] = [
        ['/api/docs/get', { path: `User/${uid}` }],
        ['/api/docs/set', { path: `User/${uid}`, data: { firstN: 'Mallory' } }],
      ];
      for (const [route, body] of calls) {
        expect(await postJson<ErrorResponse>(server, route, body, token)).toEqual({
          status: 403,
          body: { error: { code: 'permission-denied', message: expect.any(String) } },
        });
      }
    },
  );

  it('answers malformed socket messages with an error naming the problem and keeps serving everyone', async () => {
    const rude = await LiveClient.connect(server);
    const polite = await LiveClient.connect(server);
    const bad: [string, RegExp][] = [
      ['not json', /not JSON/],
      ['{"type":"shout"}', /message\.type/],
      ['{"type":"listen","id":1.5,"target":{"kind":"doc","path":"categories/Pizza"}}', /message\.id/],
      ['{"type":"listen","id":2,"target":{"kind":"doc","path":"categories"}}', /message\.target\.path/],
      [
        JSON.stringify({
          type: 'listen',
          id: 3,
          target: { kind: 'query', path: 'categories', where: { field: 'store' } },
        }),
        /where\.value/,
      ],
    ];
    // One answer is awaited per message, so each error is matched to the text that caused it. The
    // id is null even where the message carried a usable one, such as 3.
    for (const [text, message] of bad) {
      rude.send(text);
      const answer = await rude.next();
      expect(answer).toMatchObject({ type: 'error', id: null, code: 'invalid-argument' });
      expect(answer.type === 'error' && answer.message).toMatch(message);
    }
    rude.send({ type: 'listen', id: 7, target: { kind: 'doc', path: 'categories/Pizza' } });
    // Reuses an id that is still listening on this socket. The first listener gets its snapshot
    // and the second request is refused, again with a null id.
    rude.send({ type: 'listen', id: 7, target: { kind: 'doc', path: 'categories/Drinks' } });
    await rude.next((m) => m.type === 'snapshot' && m.id === 7);
    expect(await rude.next()).toMatchObject({ type: 'error', id: null, code: 'invalid-argument' });
    // The other socket, idle until now, must still get its snapshot, and the HTTP read at the end
    // shows that the server survived too.
    polite.send({ type: 'listen', id: 1, target: { kind: 'doc', path: 'categories/Pizza' } });
    expect(await polite.next()).toMatchObject({ type: 'snapshot', id: 1, doc: { exists: true } });
    await Promise.all([rude.close(), polite.close()]);
    expect((await postJson(server, '/api/docs/get', { path: 'categories/Pizza' })).status).toBe(200);
  });
});
