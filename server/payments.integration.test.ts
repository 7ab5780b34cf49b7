/*
 * Checks how token documents added under stripe_customers turn into answers in PaymentCheck and
 * rows in the charges table. Tokens are added over HTTP, and the answers are read through a live
 * listener or by polling the store, since an add is answered without waiting for the charge. The
 * first group shares one server and account, except for the delay test; the second starts three
 * servers in turn on one data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddResponse, SessionResponse } from '../protocol/wire';
import { LiveClient, postJson, signUpAccount, startTestServer } from '../test/server';
import type { TestServer } from '../test/server';

let server: TestServer;
let account: SessionResponse;

beforeAll(async () => {
  server = await startTestServer();
  account = await signUpAccount(server, 'payer@example.com');
});
afterAll(() => server.close());

const addToken = (s: { url: string }, a: SessionResponse, token: string, amount: number) =>
  postJson<AddResponse>(
    s,
    '/api/docs/add',
    { path: `stripe_customers/${a.uid}/tokens`, data: { token, amount } },
    a.token,
  );
const charges = (s: TestServer) =>
  s.store.db.prepare('SELECT token_path, outcome FROM charges').all() as {
    token_path: string;
    outcome: string;
  }[];

describe('the payment back end', () => {
  // The amounts 50 and 49 stand on either side of the smallest charge that is accepted. An unknown
  // method is answered with -1 like a declined card, not left without an answer.
  it.each([
    ['pm_card_visa', 1250, '1'],
    ['pm_card_mastercard', 50, '1'],
    ['pm_card_visa', 49, '-1'],
    ['pm_card_visa', 0, '-1'],
    ['pm_card_chargeDeclined', 1250, '-1'],
    ['pm_card_chargeDeclinedInsufficientFunds', 1250, '-1'],
    ['pm_made_up', 1250, '-1'],
  ])(
    'answers %s for %i cents with payment "%s" and the token it answered',
    async (method, amount, payment) => {
      const live = await LiveClient.connect(server);
      live.send({ type: 'auth', token: account.token });
      live.send({ type: 'listen', id: 1, target: { kind: 'doc', path: `PaymentCheck/${account.uid}` } });
      await live.next((m) => m.type === 'snapshot');
      const added = await addToken(server, account, method, amount);
      // All rows use one account and so one PaymentCheck document, whose first snapshot may still
      // hold the previous row's answer; the token id picks out the answer to this one.
      const answer = await live.next(
        (m) => m.type === 'snapshot' && 'doc' in m && m.doc.data?.['token'] === added.body.id,
      );
      expect(answer).toMatchObject({ doc: { exists: true, data: { payment, token: added.body.id } } });
      await live.close();
    },
  );

  it('charges each token once, also when its document is written again', async () => {
    const added = await addToken(server, account, 'pm_card_visa', 900);
    await expect
      .poll(() => server.store.getDocument(`PaymentCheck/${account.uid}`)?.['token'])
      .toBe(added.body.id);
    server.store.setDocument(added.body.path, { token: 'pm_card_visa', amount: 901 });
    // A marker in place of the answer: if the rewritten token were answered again during the wait,
    // the marker would be overwritten.
    server.store.setDocument(`PaymentCheck/${account.uid}`, { payment: '0' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(charges(server).filter((c) => c.token_path === added.body.path)).toHaveLength(1);
    expect(server.store.getDocument(`PaymentCheck/${account.uid}`)).toEqual({ payment: '0' });
  });

  it('waits the payment delay before it answers', async () => {
    const slow = await startTestServer({ paymentDelayMs: 400 });
    const payer = await signUpAccount(slow, 'slow@example.com');
    const started = Date.now();
    await addToken(slow, payer, 'pm_card_visa', 1000);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(slow.store.getDocument(`PaymentCheck/${payer.uid}`)).toBeNull();
    await expect
      .poll(() => slow.store.getDocument(`PaymentCheck/${payer.uid}`))
      .toMatchObject({ payment: '1' });
    // The clock started before the token was sent, so the time measured also includes the request
    // and may well exceed the delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    await slow.close();
  });
});

describe('the payment back end across a restart', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindello-payments-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('takes up the tokens still pending and never charges a done one again', async () => {
    const first = await startTestServer({ dataDir, paymentDelayMs: 0 });
    const payer = await signUpAccount(first, 'restart@example.com');
    const done = await addToken(first, payer, 'pm_card_visa', 700);
    await expect
      .poll(() => first.store.getDocument(`PaymentCheck/${payer.uid}`)?.['token'])
      .toBe(done.body.id);
    await first.close();

    // With a delay of a minute the second token is not answered before this server closes, so it
    // stays pending on disk for the third one.
    const second = await startTestServer({ dataDir, paymentDelayMs: 60_000 });
    const pending = await addToken(second, payer, 'pm_card_chargeDeclined', 700);
    expect(charges(second).map((r) => r.token_path)).toEqual([done.body.path]);
    await second.close();

    const third = await startTestServer({ dataDir, paymentDelayMs: 0 });
    await expect
      .poll(() => third.store.getDocument(`PaymentCheck/${payer.uid}`))
      .toEqual({ payment: '-1', token: pending.body.id });
    const rows = charges(third);
    // The query has no ORDER BY and the ids are random, so both lists are sorted. Exactly two rows
    // show that the first token was not charged again after either restart.
    expect(rows.map((r) => r.token_path).sort()).toEqual([done.body.path, pending.body.path].sort());
    await third.close();
  });
});
