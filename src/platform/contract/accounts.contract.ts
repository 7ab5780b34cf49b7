// What every AccountsService adapter must do, as the checkout relies on it: codes in the hosted
// service's form, and a signed-in account that survives a reload of the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountsError } from '../accounts';
import type { AccountsService } from '../accounts';
import { uniqueName } from './recorder';

/** One adapter under test. */
export interface AccountsFixture {
  accounts: AccountsService;
  /** A new adapter over the same persisted state, as after a reload of the page. */
  reload(): AccountsService | Promise<AccountsService>;
  close(): void | Promise<void>;
}

const PASSWORD = 'secret-pass-1';
/**
 * The cases share one fixture, so each new account needs an address of its own; a repeated one
 * would be refused as already in use.
 */
const newEmail = (): string => `${uniqueName('acct')}@example.com`;

/**
 * Takes a function so that the call starts inside the expectation. A call that resolves fails the
 * case too. The inner expectations throw on a mismatch, and the predicate returns true because
 * toSatisfy needs a truthy answer.
 */
async function expectCode(call: () => Promise<unknown>, code: string): Promise<void> {
  await expect(call()).rejects.toSatisfy((error) => {
    expect(error).toBeInstanceOf(AccountsError);
    expect((error as AccountsError).code).toBe(code);
    return true;
  });
}

/** Registers the accounts contract for the adapter that `makeAccounts` builds. */
export function registerAccountsContract(name: string, makeAccounts: () => Promise<AccountsFixture>): void {
  describe(`the ${name} accounts service`, () => {
    // Both variables are filled in beforeAll, after the describe bodies have run, so they may be
    // read only inside hooks and cases.
    let fixture: AccountsFixture;
    let accounts: AccountsService;

    beforeAll(async () => {
      fixture = await makeAccounts();
      accounts = fixture.accounts;
    });
    afterAll(async () => {
      // The fixture is still undefined if makeAccounts failed; the optional call keeps that first
      // error from being joined by a second one.
      await fixture?.close();
    });

    describe('sign-up and sign-in', () => {
      it('signs a new account in, so it is the current user', async () => {
        const email = newEmail();
        const user = await accounts.createUserWithEmailAndPassword(email, PASSWORD);
        // At least twenty letters or digits and nothing else, so an id with hyphens, such as a
        // UUID in its usual form, fails.
        expect(user.uid).toMatch(/^[A-Za-z0-9]{20,}$/);
        expect(user.email).toBe(email);
        expect(await accounts.currentUser()).toEqual({ uid: user.uid, email });
      });

      it('signs an existing account in with its password, after a sign-out', async () => {
        const email = newEmail();
        const created = await accounts.createUserWithEmailAndPassword(email, PASSWORD);
        await accounts.signOut();
        // Proves the session is gone, so the user found after the sign-in comes from the sign-in
        // and not from the sign-up.
        expect(await accounts.currentUser()).toBeNull();
        const signedIn = await accounts.signInWithEmailAndPassword(email, PASSWORD);
        expect(signedIn.uid).toBe(created.uid);
        expect((await accounts.currentUser())?.uid).toBe(created.uid);
      });

      it('gives two accounts two uids', async () => {
        const first = await accounts.createUserWithEmailAndPassword(newEmail(), PASSWORD);
        // The first account is still signed in here, so a sign-up must work over an existing
        // session and make a new account.
        const second = await accounts.createUserWithEmailAndPassword(newEmail(), PASSWORD);
        expect(first.uid).not.toBe(second.uid);
      });
    });

    describe('refusals', () => {
      let known: string;
      // Earlier cases leave an account signed in. The sign-out gives the refusals an empty
      // session, which the null check after a refused sign-in relies on.
      beforeAll(async () => {
        known = newEmail();
        await accounts.createUserWithEmailAndPassword(known, PASSWORD);
        await accounts.signOut();
      });

      // The addresses are functions because the table is built before beforeAll sets `known`. Both
      // rows expect the same code, so a caller cannot tell a wrong password from an unknown
      // address.
      it.each([
        ['a wrong password', () => known, 'wrong-pass-1'],
        ['an address without an account', newEmail, PASSWORD],
      ])('refuses a sign-in with %s as auth/invalid-credential', async (_name, email, password) => {
        await expectCode(
          () => accounts.signInWithEmailAndPassword(email(), password),
          'auth/invalid-credential',
        );
        expect(await accounts.currentUser()).toBeNull();
      });

      it('refuses a second account for an address as auth/email-already-in-use', async () => {
        await expectCode(
          () => accounts.createUserWithEmailAndPassword(known, PASSWORD),
          'auth/email-already-in-use',
        );
      });

      it('refuses a password under six characters as auth/weak-password', async () => {
        // Five characters, one short of the limit, with a new address so that the password is the
        // one reason to refuse.
        await expectCode(
          () => accounts.createUserWithEmailAndPassword(newEmail(), '12345'),
          'auth/weak-password',
        );
      });

      // The second address contains an @, so looking for that sign alone is not enough to pass.
      it.each(['not-an-email', 'two@@example.com'])(
        'refuses the address %j as auth/invalid-email',
        async (email) => {
          await expectCode(
            () => accounts.createUserWithEmailAndPassword(email, PASSWORD),
            'auth/invalid-email',
          );
          // A malformed address has no account either, yet the answer must be auth/invalid-email
          // and not auth/invalid-credential: the form of the address takes precedence.
          await expectCode(() => accounts.signInWithEmailAndPassword(email, PASSWORD), 'auth/invalid-email');
        },
      );

      it('keeps the signed-in account through a refused sign-in', async () => {
        const user = await accounts.createUserWithEmailAndPassword(newEmail(), PASSWORD);
        // The address exists and only the password is wrong. An adapter that cleared or replaced
        // the session before checking the password would fail the next expectation.
        await expectCode(
          () => accounts.signInWithEmailAndPassword(known, 'wrong-pass-1'),
          'auth/invalid-credential',
        );
        expect((await accounts.currentUser())?.uid).toBe(user.uid);
        await accounts.signOut();
      });
    });

    describe('across a reload', () => {
      it('keeps the signed-in account', async () => {
        const email = newEmail();
        const user = await accounts.createUserWithEmailAndPassword(email, PASSWORD);
        const reloaded = await fixture.reload();
        // The first currentUser call on the new adapter must already give the restored account;
        // the case does not wait or retry.
        expect(await reloaded.currentUser()).toEqual({ uid: user.uid, email });
      });

      it('keeps nobody signed in after a sign-out', async () => {
        await accounts.createUserWithEmailAndPassword(newEmail(), PASSWORD);
        await accounts.signOut();
        // Checked on the old adapter first, then on a reloaded one: a sign-out that cleared memory
        // but not the persisted state would pass here and fail below.
        expect(await accounts.currentUser()).toBeNull();
        const reloaded = await fixture.reload();
        expect(await reloaded.currentUser()).toBeNull();
      });
    });
  });
}
