/*
 * Runs the sign-up and sign-in calls against a test server that is started once for all the cases,
 * so an account made in one case still exists in the next. Each outcome is checked twice over: by
 * the uid that comes back and by the texts collected in services.toasts. Order counts, since the
 * refused sign-up for an existing address needs the account the first case creates.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../test/server';
import type { TestServer } from '../../test/server';
import { installTestServices } from '../../test/services';
import type { TestServices } from '../../test/services';
import { services as platform } from '../platform/services';
import { Accounts } from './auth';

const FAILED = ' Enter Corrent Email or Password ';

let server: TestServer;
let services: TestServices;

beforeAll(async () => {
  server = await startTestServer();
  services = installTestServices(server);
});

afterAll(async () => {
  services.close();
  await server.close();
});

beforeEach(() => {
  // Emptied in place, so the installed services keep the same array; toasts left from an earlier
  // case would break the exact comparisons below.
  services.toasts.length = 0;
});

describe('signing up', () => {
  it('gives the uid of the new account, which is then the signed-in one', async () => {
    const uid = await Accounts.signUpWithEmail('new@example.com', 'secret-pass');
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect((await platform().accounts.currentUser())?.uid).toBe(uid);
    expect(services.toasts).toEqual([]);
  });

  it.each([
    ['an address that already has an account', 'new@example.com', 'another-pass'],
    ['a password the service refuses', 'weak@example.com', '123'],
    ['an address that is no address', 'not-an-address', 'secret-pass'],
  ])('gives no uid and one toast for %s', async (_name, email, password) => {
    expect(await Accounts.signUpWithEmail(email, password)).toBeUndefined();
    expect(services.toasts).toEqual([FAILED]);
  });
});

describe('signing in', () => {
  beforeAll(async () => {
    await Accounts.signUpWithEmail('known@example.com', 'right-pass');
    // Sign-up leaves the account signed in, so without this the currentUser check below would pass
    // even if signing in did nothing.
    await platform().accounts.signOut();
  });

  it('gives the uid of the account', async () => {
    const uid = await Accounts.signInWithEmail('known@example.com', 'right-pass');
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect((await platform().accounts.currentUser())?.uid).toBe(uid);
    expect(services.toasts).toEqual([]);
  });

  it.each([
    ['a wrong password', 'known@example.com', 'wrong-pass'],
    ['an address without an account', 'nobody@example.com', 'right-pass'],
  ])('gives no uid and one toast for %s', async (_name, email, password) => {
    expect(await Accounts.signInWithEmail(email, password)).toBeUndefined();
    expect(services.toasts).toEqual([FAILED]);
  });

  it('gives no uid and the same toast when the service cannot be reached', async () => {
    const unreachable = await startTestServer();
    const offline = installTestServices(unreachable);
    // Closed after the services are set up on it, so the sign-in call meets a server that no
    // longer answers.
    await unreachable.close();
    try {
      expect(await Accounts.signInWithEmail('known@example.com', 'right-pass')).toBeUndefined();
      expect(offline.toasts).toEqual([FAILED]);
    } finally {
      offline.close();
      // Puts services for the running server back in place; afterAll then closes this newer
      // object.
      services = installTestServices(server);
    }
  });
});
