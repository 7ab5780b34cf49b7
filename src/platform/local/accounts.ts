// E-mail and password accounts of the local deployment over /api/auth/*. A successful sign-in or
// sign-up sets the shared session, which the documents adapter then uses; the session is stored
// so that, as with the hosted service, the account survives a reload.
import type { CredentialsRequest, MeResponse, SessionResponse, WireErrorCode } from '../../../protocol/wire';
import { AccountsError } from '../accounts';
import type { AccountsErrorCode, AccountUser, AccountsService } from '../accounts';
import { postJson, WireFailure } from './http';
import type { LocalSession, SessionState } from './session';

const ACCOUNT_CODES: ReadonlySet<string> = new Set<AccountsErrorCode>([
  'auth/email-already-in-use',
  'auth/invalid-credential',
  'auth/weak-password',
  'auth/invalid-email',
  'auth/too-many-requests',
]);

/** The port's error for a wire code; a call that never reached the server is a network failure. */
export function accountsError(code: WireErrorCode | 'network', message: string): AccountsError {
  if (code === 'network') return new AccountsError('auth/network-request-failed', message);
  return new AccountsError(
    ACCOUNT_CODES.has(code) ? (code as AccountsErrorCode) : 'auth/internal-error',
    message,
  );
}

function asAccountsError(error: unknown): AccountsError {
  if (error instanceof AccountsError) return error;
  if (error instanceof WireFailure) return accountsError(error.code, error.message);
  return new AccountsError('auth/internal-error', error instanceof Error ? error.message : String(error));
}

function userOf(state: SessionState | null): AccountUser | null {
  return state === null ? null : { uid: state.uid, email: state.email };
}

/** AccountsService over the local back end. */
export class LocalAccounts implements AccountsService {
  private restored: Promise<void> | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly session: LocalSession,
  ) {}

  /** The signed-in account, once a stored session has been checked with the server. */
  async currentUser(): Promise<AccountUser | null> {
    this.restored ??= this.restore();
    await this.restored;
    return userOf(this.session.current);
  }

  /** Signs in; rejects with an AccountsError. */
  signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.start('/api/auth/sign-in', { email, password });
  }

  /** Creates the account and signs it in; rejects with an AccountsError. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.start('/api/auth/sign-up', { email, password });
  }

  /** Forgets the session here and revokes it at the server. */
  async signOut(): Promise<void> {
    const token = this.session.token;
    this.session.set(null);
    if (token !== null) await this.revoke(token);
  }

  private async start(route: string, credentials: CredentialsRequest): Promise<AccountUser> {
    let answer: SessionResponse;
    try {
      answer = await postJson<SessionResponse>(this.baseUrl, route, credentials, null);
    } catch (error) {
      throw asAccountsError(error);
    }
    const previous = this.session.token;
    this.session.set({ token: answer.token, uid: answer.uid, email: answer.email });
    this.restored ??= Promise.resolve();
    // The replaced session is held by nobody any more.
    if (previous !== null && previous !== answer.token) void this.revoke(previous);
    return { uid: answer.uid, email: answer.email };
  }

  private async revoke(token: string): Promise<void> {
    try {
      await postJson<object>(this.baseUrl, '/api/auth/sign-out', {}, token);
    } catch {
      // Already revoked, or the server is away: either way nobody here holds the token now.
    }
  }

  // Asks the server once whether the stored token is still good. Offline, the stored account is
  // kept, as the hosted service keeps its cached user.
  private async restore(): Promise<void> {
    const stored = this.session.current;
    if (stored === null) return;
    let answer: MeResponse;
    try {
      answer = await postJson<MeResponse>(this.baseUrl, '/api/auth/me', {}, stored.token);
    } catch (error) {
      if (
        error instanceof WireFailure &&
        error.code === 'unauthenticated' &&
        this.session.token === stored.token
      ) {
        this.session.set(null);
      }
      return;
    }
    // A sign-in that finished meanwhile owns the session now.
    if (this.session.token !== stored.token) return;
    if (answer.uid === null) this.session.set(null);
    else this.session.set({ token: stored.token, uid: answer.uid, email: answer.email });
  }
}
