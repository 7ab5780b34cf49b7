/*
 * Runs the account calls over HTTP against one test server and, where an answer cannot show what
 * was stored, reads the server's database directly. The server lives for the whole run of these
 * tests, so accounts, sessions and failed attempts pile up. Tests therefore use addresses of their
 * own, except that the refusal of a taken address needs the account made by the test before it.
 * Password hashing is also tested directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorResponse, MeResponse, SessionResponse } from '../protocol/wire';
import { postJson, signUpAccount, startTestServer } from '../test/server';
import type { TestServer } from '../test/server';
import { hashPassword, verifyPassword } from './accounts';

/**
 * Assigned in `beforeAll`; the helpers below read it when they are called, so they must not be
 * called while the tests are still being declared.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The body's type joins the success and the error form so that a test can read either without
 * narrowing. Check the status or code first: the type does not tell which half is really there.
 */
const signIn = (email: string, password: string) =>
  postJson<SessionResponse & ErrorResponse>(server, '/api/auth/sign-in', { email, password });
const signUp = (email: string, password: string) =>
  postJson<SessionResponse & ErrorResponse>(server, '/api/auth/sign-up', { email, password });
const me = (token: string) => postJson<MeResponse>(server, '/api/auth/me', {}, token);

describe('signing up', () => {
  it('creates an account with a 28-character uid and a signed-in session', async () => {
    const answer = await signUp('Carla@Example.com', 'pizza42');
    expect(answer.status).toBe(200);
    expect(answer.body.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // 256 random bits need at least 43 characters at 6 bits each, as in unpadded base64: 42 would
    // carry 252.
    expect(answer.body.token.length).toBeGreaterThanOrEqual(43);
    expect((await me(answer.body.token)).body).toEqual({ uid: answer.body.uid, email: 'carla@example.com' });
  });

  // Each row breaks one rule and keeps the others, so the code names the cause: 'another1' is long
  // enough, and '12345' is one character short. The first row relies on Carla's account from the
  // test above and fails if run alone. The address with a leading blank must be refused, not
  // trimmed.
  it.each([
    [
      'an address that already has an account, in any case',
      'CARLA@example.com',
      'another1',
      'auth/email-already-in-use',
    ],
    ['a password under 6 characters', 'dan@example.com', '12345', 'auth/weak-password'],
    ['an address without an @', 'dan.example.com', 'pizza42', 'auth/invalid-email'],
    ['an address with blanks', ' dan@example.com', 'pizza42', 'auth/invalid-email'],
  ])('refuses %s', async (_name, email, password, code) => {
    const answer = await signUp(email, password);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
  });

  it('stores only a salted scrypt hash, never the password', async () => {
    // Both accounts share one password on purpose: differing hashes at the end can then come only
    // from the salt.
    await signUp('erin@example.com', 'pizza42');
    await signUp('fred@example.com', 'pizza42');
    const rows = server.store.db
      .prepare('SELECT password_hash FROM accounts WHERE email IN (?, ?)')
      .all('erin@example.com', 'fred@example.com') as { password_hash: string }[];
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      expect(password_hash).not.toContain('pizza42');
      expect(password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    }
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });
});

describe('password hashes', () => {
  it('verify the right password and no other, at the cost they were made with', async () => {
    // This cost, 2 ** 17 = 131072, differs from the 1024 in the server's stored hashes.
    // `verifyPassword` is given no cost, so it has to take it from the hash itself; hashes of
    // different costs can thus live side by side.
    const hash = await hashPassword('pizza42', 2 ** 17);
    expect(hash.startsWith('scrypt$131072$8$1$')).toBe(true);
    expect(await verifyPassword('pizza42', hash)).toBe(true);
    expect(await verifyPassword('pizza43', hash)).toBe(false);
  });
});

describe('signing in and out', () => {
  it('signs in with the right password and gives a new session each time', async () => {
    const account = await signUpAccount(server, 'gina@example.com', 'pizza42');
    const first = await signIn('gina@example.com', 'pizza42');
    const second = await signIn('GINA@example.com', 'pizza42');
    expect(first.body.uid).toBe(account.uid);
    expect(second.body.uid).toBe(account.uid);
    expect(first.body.token).not.toBe(second.body.token);
  });

  // Same status and same code, so the answer does not reveal whether an address has an account.
  it('fails alike for a wrong password and an unknown address', async () => {
    await signUpAccount(server, 'hugo@example.com', 'pizza42');
    for (const answer of [
      await signIn('hugo@example.com', 'pizza43'),
      await signIn('nobody@example.com', 'pizza42'),
    ]) {
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('auth/invalid-credential');
    }
  });

  it('revokes the session at sign-out, and only that one', async () => {
    const account = await signUpAccount(server, 'ines@example.com', 'pizza42');
    // Signing up already opened one session; this sign-in opens a second one for the same account,
    // which must outlive the first.
    const other = (await signIn('ines@example.com', 'pizza42')).body;
    expect((await postJson(server, '/api/auth/sign-out', {}, account.token)).status).toBe(200);
    expect((await me(account.token)).body).toEqual({ uid: null, email: null });
    // With a revoked token even the account's own document is refused, as 403 permission-denied.
    const refused = await postJson(server, '/api/docs/get', { path: `User/${account.uid}` }, account.token);
    expect(refused).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
    expect((await me(other.token)).body.uid).toBe(account.uid);
  });

  it('stores sessions only as hashes', async () => {
    const account = await signUpAccount(server, 'jan@example.com', 'pizza42');
    const stored = server.store.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // Without this check an empty table would pass the next line, since `some` is false for no
    // rows.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((row) => row.token_hash.includes(account.token))).toBe(false);
  });
});

describe('repeated failed sign-ins', () => {
  it('lock one address after five failures, even against the right password, and no other address', async () => {
    await signUpAccount(server, 'kim@example.com', 'pizza42');
    await signUpAccount(server, 'lea@example.com', 'pizza42');
    for (let i = 0; i < 5; i++)
      expect((await signIn('kim@example.com', 'wrong!')).body.error.code).toBe('auth/invalid-credential');
    // The sixth attempt uses the right password, so the refusal can come only from the lock. Lea's
    // sign-in from the same client then shows that the lock belongs to the address.
    const locked = await signIn('kim@example.com', 'pizza42');
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('auth/too-many-requests');
    expect((await signIn('lea@example.com', 'pizza42')).status).toBe(200);
  });

  it('cannot be dodged by guessing in parallel', async () => {
    await signUpAccount(server, 'max@example.com', 'pizza42');
    // The twelve requests start without waiting for each other. Exactly five may reach the
    // password check and seven must be turned away; counting a failure only after its slow hash
    // had finished would let more through. Which request gets which answer is left open.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn('max@example.com', 'wrong!')));
    const codes = answers.map((a) => a.body.error.code);
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(5);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(7);
  });
});
