// The accounts port: e-mail and password accounts as Firebase Authentication offers them.

/** A signed-in account. */
export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
}

/** Error codes in the hosted service's form. */
export type AccountsErrorCode =
  | 'auth/email-already-in-use'
  | 'auth/invalid-credential'
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/too-many-requests'
  | 'auth/network-request-failed'
  | 'auth/internal-error';

/** An error of the accounts service, with the hosted service's code. */
export class AccountsError extends Error {
  constructor(
    readonly code: AccountsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AccountsError';
  }
}

/** E-mail and password accounts. The signed-in account survives a reload of the app. */
export interface AccountsService {
  /** The signed-in account, once the stored session (if any) has been restored; null when nobody is. */
  currentUser(): Promise<AccountUser | null>;
  /** Signs in; rejects with an AccountsError. */
  signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  /** Creates the account and signs it in; rejects with an AccountsError. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  /** Signs the current account out (and revokes its session). */
  signOut(): Promise<void>;
}
