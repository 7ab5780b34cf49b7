// Errors of the SDKs as the ports' errors. Both SDKs throw FirebaseError with a `code`; Firestore's
// FirestoreError is one, though `instanceof FirestoreError` fails on the SDK's own errors, so the
// code is what is read.
import { FirebaseError } from 'firebase/app';
import type { FirestoreErrorCode } from 'firebase/firestore';
import { AccountsError } from '../accounts';
import type { AccountsErrorCode } from '../accounts';
import { DocumentError } from '../documents';
import type { DocumentErrorCode } from '../documents';

const documentCodes: Record<FirestoreErrorCode, DocumentErrorCode> = {
  'permission-denied': 'permission-denied',
  'invalid-argument': 'invalid-argument',
  'not-found': 'not-found',
  unauthenticated: 'unauthenticated',
  'resource-exhausted': 'resource-exhausted',
  unavailable: 'unavailable',
  internal: 'internal',
  // Kinds the port does not tell apart: the passing ones read as "try again", the rest as internal.
  'deadline-exceeded': 'unavailable',
  cancelled: 'unavailable',
  aborted: 'unavailable',
  'already-exists': 'internal',
  'failed-precondition': 'internal',
  'out-of-range': 'internal',
  unimplemented: 'internal',
  'data-loss': 'internal',
  unknown: 'internal',
};

function codeOf(error: unknown): string | undefined {
  if (error instanceof FirebaseError) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Any failure of a Firestore call as the port's DocumentError, keeping the SDK's code. */
export function toDocumentError(error: unknown): DocumentError {
  if (error instanceof DocumentError) return error;
  const code = codeOf(error);
  const mapped =
    code !== undefined && Object.hasOwn(documentCodes, code)
      ? documentCodes[code as FirestoreErrorCode]
      : 'internal';
  const message = messageOf(error);
  // A code the port has no name for stays readable in the message.
  return new DocumentError(mapped, mapped === code ? message : `${code ?? 'unknown'}: ${message}`);
}

const accountsCodes: Record<string, AccountsErrorCode> = {
  'auth/email-already-in-use': 'auth/email-already-in-use',
  'auth/invalid-credential': 'auth/invalid-credential',
  'auth/weak-password': 'auth/weak-password',
  'auth/invalid-email': 'auth/invalid-email',
  'auth/too-many-requests': 'auth/too-many-requests',
  'auth/network-request-failed': 'auth/network-request-failed',
  'auth/internal-error': 'auth/internal-error',
  // Projects without e-mail enumeration protection (and the emulator) still tell a wrong password
  // from an unknown address; the port does not, so neither gives away which addresses have accounts.
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/user-not-found': 'auth/invalid-credential',
  'auth/invalid-login-credentials': 'auth/invalid-credential',
  'auth/user-disabled': 'auth/invalid-credential',
  'auth/missing-email': 'auth/invalid-email',
};

/** Which call failed: an empty password is a wrong credential at sign-in and too weak at sign-up. */
export type AccountsOperation = 'sign-in' | 'sign-up' | 'other';

/** Any failure of a Firebase Authentication call as the port's AccountsError. */
export function toAccountsError(error: unknown, operation: AccountsOperation): AccountsError {
  if (error instanceof AccountsError) return error;
  const code = codeOf(error);
  let mapped: AccountsErrorCode =
    code !== undefined && Object.hasOwn(accountsCodes, code)
      ? (accountsCodes[code] as AccountsErrorCode)
      : 'auth/internal-error';
  if (code === 'auth/missing-password')
    mapped = operation === 'sign-up' ? 'auth/weak-password' : 'auth/invalid-credential';
  const message = messageOf(error);
  return new AccountsError(mapped, mapped === code ? message : `${code ?? 'unknown'}: ${message}`);
}
