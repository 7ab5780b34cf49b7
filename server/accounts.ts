// E-mail and password accounts. Passwords are kept only as scrypt hashes with a salt of their own;
// sessions are random 256-bit tokens of which only a SHA-256 hash is stored, deleted at sign-out.
import type Database from 'better-sqlite3';
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { WireErrorCode } from '../protocol/wire';
import { randomId } from './paths';

/** A refusal with the hosted service's code. */
export class AccountError extends Error {
  constructor(
    readonly code: WireErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

/** A signed-in account with its new session token. */
export interface Session {
  uid: string;
  email: string;
  token: string;
}

/** The throttle of failed sign-ins: at most `limit` failures per address within `windowMs`. */
export interface SignInThrottle {
  limit: number;
  windowMs: number;
}

const KEY_LENGTH = 64;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function scryptHash(password: string, salt: Buffer, n: number): Promise<Buffer> {
  // N = 2^17 with r = 8 needs 128 MiB; leave room above it.
  const maxmem = 128 * n * SCRYPT_R + 64 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r: SCRYPT_R, p: SCRYPT_P, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes a password into "scrypt$N$r$p$salt$hash" (base64 parts). */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptHash(password, salt, n);
  return ['scrypt', n, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when `password` matches a hash made by `hashPassword`. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, , , salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptHash(password, Buffer.from(salt, 'base64'), Number(n));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The account store and its sessions, in the same SQLite database as the documents. */
export class Accounts {
  private readonly failures = new Map<string, number[]>();
  private decoyHash: Promise<string> | null = null;
  // What to tell when a session ends, by token hash: open sockets must stop acting for it.
  private readonly sessionWatchers = new Map<string, Set<() => void>>();
  // Asked on every call that carries a token, so it is prepared once.
  private readonly selectSession;

  /** Creates the tables when missing. */
  constructor(
    private readonly db: Database.Database,
    private readonly scryptN: number,
    private readonly throttle: SignInThrottle = { limit: 5, windowMs: 5 * 60_000 },
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts (uid), created_at TEXT NOT NULL);`);
    this.selectSession = db.prepare<[string], { uid: string; email: string }>(
      'SELECT a.uid, a.email FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
    );
  }

  /** Creates an account and signs it in. */
  async signUp(email: string, password: string): Promise<Session> {
    const address = checkEmail(email);
    if ([...password].length < 6)
      throw new AccountError('auth/weak-password', 'Password should be at least 6 characters.');
    if (this.findByEmail(address))
      throw new AccountError('auth/email-already-in-use', 'The e-mail address is already in use.');
    const hash = await hashPassword(password, this.scryptN);
    const uid = randomId(28);
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(uid, address, hash, new Date().toISOString());
    } catch (error) {
      // Two sign-ups for one address raced past the check above.
      if (String(error).includes('UNIQUE'))
        throw new AccountError('auth/email-already-in-use', 'The e-mail address is already in use.');
      throw error;
    }
    return this.openSession(uid, address);
  }

  /** Signs in; a wrong password and an unknown address fail alike. */
  async signIn(email: string, password: string): Promise<Session> {
    const address = checkEmail(email);
    if (this.recentFailures(address).length >= this.throttle.limit) {
      throw new AccountError(
        'auth/too-many-requests',
        'Too many failed sign-ins for this address. Try again later.',
      );
    }
    // Counted as failed until it succeeds, so parallel guesses cannot slip past the throttle.
    this.recordFailure(address);
    const account = this.findByEmail(address);
    // An unknown address costs the same hash as a known one, so timing does not tell them apart.
    const stored = account?.password_hash ?? (await this.decoy());
    const matches = await verifyPassword(password, stored);
    if (!account || !matches) {
      throw new AccountError('auth/invalid-credential', 'The e-mail address or the password is wrong.');
    }
    this.failures.delete(address);
    return this.openSession(account.uid, account.email);
  }

  /** Revokes the session of `token` and tells its watchers; an unknown token is a no-op. */
  signOut(token: string): void {
    const tokenHash = hashToken(token);
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    const watchers = this.sessionWatchers.get(tokenHash);
    this.sessionWatchers.delete(tokenHash);
    for (const onEnd of watchers ?? []) onEnd();
  }

  /** Calls `onEnd` once the session of `token` is revoked; returns the function that stops watching. */
  watchSession(token: string, onEnd: () => void): () => void {
    const tokenHash = hashToken(token);
    let watchers = this.sessionWatchers.get(tokenHash);
    if (!watchers) this.sessionWatchers.set(tokenHash, (watchers = new Set()));
    watchers.add(onEnd);
    return () => {
      const current = this.sessionWatchers.get(tokenHash);
      current?.delete(onEnd);
      if (current?.size === 0) this.sessionWatchers.delete(tokenHash);
    };
  }

  /** The account of a live session, or null. */
  accountOf(token: string): { uid: string; email: string } | null {
    return this.selectSession.get(hashToken(token)) ?? null;
  }

  private findByEmail(email: string) {
    return this.db
      .prepare<[string], { uid: string; email: string; password_hash: string }>(
        'SELECT uid, email, password_hash FROM accounts WHERE email = ?',
      )
      .get(email);
  }

  private openSession(uid: string, email: string): Session {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, new Date().toISOString());
    return { uid, email, token };
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= hashPassword(randomBytes(16).toString('hex'), this.scryptN);
    return this.decoyHash;
  }

  private recentFailures(email: string): number[] {
    const since = Date.now() - this.throttle.windowMs;
    const recent = (this.failures.get(email) ?? []).filter((at) => at > since);
    if (recent.length) this.failures.set(email, recent);
    else this.failures.delete(email);
    return recent;
  }

  private recordFailure(email: string): void {
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recentFailures(key);
    this.failures.set(email, [...this.recentFailures(email), Date.now()]);
  }
}

// Addresses are compared without regard to case, as the hosted service does.
function checkEmail(email: string): string {
  if (!EMAIL.test(email))
    throw new AccountError('auth/invalid-email', 'The e-mail address is badly formatted.');
  return email.toLowerCase();
}
