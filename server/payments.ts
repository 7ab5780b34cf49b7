// The payment back end of the local deployment. It takes up each new token document under
// "stripe_customers"/{uid}/"tokens", charges it once and answers in "PaymentCheck"/{uid}. The charge is
// recorded in the same transaction that writes the answer, so a restart never charges a token twice and
// takes up every token still pending.
import type Database from 'better-sqlite3';
import type { WireData } from '../protocol/wire';
import type { DocumentChange, ServerStore } from './store';

/** The card-payment service's test payment methods that succeed; every other id is declined. */
export const APPROVED_METHODS: ReadonlySet<string> = new Set(['pm_card_visa', 'pm_card_mastercard']);
/** The smallest amount that can be charged, in cents. */
export const MINIMUM_CENTS = 50;

const TOKEN_PATH = /^stripe_customers\/([^/]+)\/tokens\/([^/]+)$/;

/** Whether a token's charge goes through. */
export function chargeSucceeds(data: WireData): boolean {
  const { token, amount } = data;
  return (
    typeof token === 'string' &&
    APPROVED_METHODS.has(token) &&
    typeof amount === 'number' &&
    Number.isInteger(amount) &&
    amount >= MINIMUM_CENTS
  );
}

/** The running payment back end. */
export interface PaymentBackEnd {
  /** Stops taking up tokens; answers not yet given are given after the next start. */
  close(): void;
}

/** Starts the payment back end over the store. */
export function startPayments(store: ServerStore, db: Database.Database, delayMs: number): PaymentBackEnd {
  db.exec(`CREATE TABLE IF NOT EXISTS charges (
    token_path TEXT PRIMARY KEY, uid TEXT NOT NULL, payment_method TEXT, amount REAL,
    outcome TEXT NOT NULL, charged_at TEXT NOT NULL)`);
  const isCharged = db.prepare<[string], { outcome: string }>(
    'SELECT outcome FROM charges WHERE token_path = ?',
  );
  const record = db.prepare(
    'INSERT INTO charges (token_path, uid, payment_method, amount, outcome, charged_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const timers = new Map<string, NodeJS.Timeout>();

  const charge = (path: string) => {
    timers.delete(path);
    const match = TOKEN_PATH.exec(path);
    if (!match) return;
    const [, uid = '', tokenId = ''] = match;
    store.transaction((tx) => {
      const data = tx.getDocument(path);
      if (!data || isCharged.get(path)) return;
      const payment = chargeSucceeds(data) ? '1' : '-1';
      const method = typeof data['token'] === 'string' ? data['token'] : null;
      const amount = typeof data['amount'] === 'number' ? data['amount'] : null;
      record.run(path, uid, method, amount, payment, new Date().toISOString());
      tx.setDocument(`PaymentCheck/${uid}`, { payment, token: tokenId });
    });
  };

  const takeUp = (path: string) => {
    if (timers.has(path) || !TOKEN_PATH.test(path) || isCharged.get(path)) return;
    timers.set(
      path,
      setTimeout(() => charge(path), delayMs),
    );
  };

  const stop = store.onChange((change: DocumentChange) => {
    if (change.before === null && change.after !== null) takeUp(change.path);
  });

  const pending = db
    .prepare<[], { path: string }>(
      `SELECT d.path FROM documents d LEFT JOIN charges c ON c.token_path = d.path
       WHERE d.collection LIKE 'stripe\\_customers/%/tokens' ESCAPE '\\' AND c.token_path IS NULL`,
    )
    .all();
  for (const { path } of pending) takeUp(path);

  return {
    close() {
      stop();
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
