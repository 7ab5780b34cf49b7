import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import type { FirestoreErrorCode } from 'firebase/firestore';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { AccountsError } from '../accounts';
import { DocumentError } from '../documents';
import { parseHostPort } from './emulators';
import { toAccountsError, toDocumentError } from './errors';
import { connectFirebase } from './index';

// The SDK's own error class; its constructor is private in the typings, not at run time.
const FirestoreErrorOf = FirestoreError as unknown as new (
  code: FirestoreErrorCode,
  message: string,
) => FirestoreError;

describe('Firestore errors as document errors', () => {
  // Left is the SDK's code, right the port's. The last four rows are codes the port has no name
  // for: those that may pass on a retry become unavailable, the others internal.
  it.each<[FirestoreErrorCode, string]>([
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'unauthenticated'],
    ['unavailable', 'unavailable'],
    ['invalid-argument', 'invalid-argument'],
    ['not-found', 'not-found'],
    ['resource-exhausted', 'resource-exhausted'],
    ['deadline-exceeded', 'unavailable'],
    ['aborted', 'unavailable'],
    ['failed-precondition', 'internal'],
    ['unknown', 'internal'],
  ])('the SDK code %s becomes %s', (code, expected) => {
    const error = toDocumentError(new FirestoreErrorOf(code, 'Missing or insufficient permissions.'));
    expect(error).toBeInstanceOf(DocumentError);
    expect(error.code).toBe(expected);
  });

  // The prefix depends on whether the code survived the mapping: permission-denied maps to itself,
  // so the message stays as it was, while failed-precondition becomes internal and would otherwise
  // be lost.
  it('keeps the message, and names a code the port lacks in it', () => {
    expect(toDocumentError(new FirestoreErrorOf('permission-denied', 'Missing permissions.')).message).toBe(
      'Missing permissions.',
    );
    expect(toDocumentError(new FirestoreErrorOf('failed-precondition', 'needs an index')).message).toBe(
      'failed-precondition: needs an index',
    );
  });

  it('makes anything without a known code internal, including a code named after a property of objects', () => {
    expect(toDocumentError(new TypeError('boom'))).toMatchObject({
      code: 'internal',
      message: 'unknown: boom',
    });
    // A plain object with a string code is read like an SDK error. Every object inherits toString,
    // so a lookup without the own-property check would find a function instead of a code.
    expect(toDocumentError({ code: 'toString' }).code).toBe('internal');
    expect(toDocumentError('text')).toMatchObject({ code: 'internal' });
  });
});

describe('Firebase Authentication errors as accounts errors', () => {
  // auth/missing-password is listed twice because the operation decides its result.
  // auth/constructor, like toString above, must not be found through the table's prototype.
  it.each([
    ['auth/email-already-in-use', 'sign-up', 'auth/email-already-in-use'],
    ['auth/invalid-credential', 'sign-in', 'auth/invalid-credential'],
    ['auth/wrong-password', 'sign-in', 'auth/invalid-credential'],
    ['auth/user-not-found', 'sign-in', 'auth/invalid-credential'],
    ['auth/user-disabled', 'sign-in', 'auth/invalid-credential'],
    ['auth/weak-password', 'sign-up', 'auth/weak-password'],
    ['auth/invalid-email', 'sign-in', 'auth/invalid-email'],
    ['auth/missing-email', 'sign-up', 'auth/invalid-email'],
    ['auth/missing-password', 'sign-in', 'auth/invalid-credential'],
    ['auth/missing-password', 'sign-up', 'auth/weak-password'],
    ['auth/too-many-requests', 'sign-in', 'auth/too-many-requests'],
    ['auth/network-request-failed', 'other', 'auth/network-request-failed'],
    ['auth/operation-not-allowed', 'sign-up', 'auth/internal-error'],
    ['auth/constructor', 'sign-up', 'auth/internal-error'],
  ] as const)('%s at %s becomes %s', (code, operation, expected) => {
    const error = toAccountsError(new FirebaseError(code, `Firebase: Error (${code}).`), operation);
    expect(error).toBeInstanceOf(AccountsError);
    expect(error.code).toBe(expected);
  });
});

describe('the accounts adapter against an auth service that cannot be reached', () => {
  async function closedPort(): Promise<number> {
    // Listening on port 0 lets the system pick a free port; once the server has closed,
    // connections to that port are refused.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The address has to be read before closing, since a closed server no longer reports one.
    const port = (server.address() as { port: number }).port;
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  it('has nobody signed in and reports sign-in and sign-up as network failures', async () => {
    const port = await closedPort();
    const connection = connectFirebase(
      { projectId: 'demo-brindello', apiKey: 'demo-key', appId: 'demo-app' },
      { appName: 'unreachable', emulators: { firestore: `127.0.0.1:${port}`, auth: `127.0.0.1:${port}` } },
    );
    try {
      // With no earlier session this must settle to null rather than fail, although the auth
      // service cannot be reached.
      await expect(connection.accounts.currentUser()).resolves.toBeNull();
      await expect(connection.accounts.signInWithEmailAndPassword('a@b.co', 'secret1')).rejects.toMatchObject(
        {
          name: 'AccountsError',
          code: 'auth/network-request-failed',
        },
      );
      await expect(
        connection.accounts.createUserWithEmailAndPassword('a@b.co', 'secret1'),
      ).rejects.toMatchObject({
        code: 'auth/network-request-failed',
      });
    } finally {
      // Runs even when an expectation fails, so the app named "unreachable" does not outlive the
      // test.
      await connection.close();
    }
  });
});

describe('emulator addresses', () => {
  // The third row shows that surrounding spaces are trimmed and that the brackets around an IPv6
  // host are dropped.
  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:9099', { host: 'localhost', port: 9099 }],
    [' [::1]:8080 ', { host: '::1', port: 8080 }],
  ])('reads %j', (text, expected) => {
    expect(parseHostPort(text, 'FIRESTORE_EMULATOR_HOST')).toEqual(expected);
  });

  // The rows fail for different reasons: no port, a scheme whose colon and slashes cannot be part
  // of a host, ports 0 and 70000 outside 1 to 65535, and no text at all.
  it.each(['localhost', 'http://localhost:8080', 'host:0', 'host:70000', ''])(
    'refuses %j naming the setting',
    (text) => {
      expect(() => parseHostPort(text, 'FIRESTORE_EMULATOR_HOST')).toThrow(/FIRESTORE_EMULATOR_HOST/);
    },
  );
});
