/*
 * Checks that writes the server has acknowledged are still there after its process is killed with
 * no chance to shut down. A spawned server takes a profile and a burst of 40 orders, with one
 * refused order beside them, and is killed once all answers are in. The data directory is then
 * read directly through the store, and after that by a second spawned server, which must still
 * know the account.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AddResponse } from '../protocol/wire';
import { postJson, signUpAccount, spawnServerProcess } from '../test/server';
import { openDatabase, ServerStore } from './store';

const dataDir = mkdtempSync(join(tmpdir(), 'brindello-durability-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const killHard = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // The exit listener is attached before the signal is sent, and the promise settles on exit, so
    // the database is not opened while the process still holds it.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

describe('an acknowledged write', () => {
  it('survives the server being killed with SIGKILL', async () => {
    const first = await spawnServerProcess(dataDir);
    const account = await signUpAccount(first, 'dora@example.com');
    const profile = { firstN: 'Dora', at: { __time__: '2026-12-21T12:00:00.000Z' } };
    expect(
      (await postJson(first, '/api/docs/set', { path: `User/${account.uid}`, data: profile }, account.token))
        .status,
    ).toBe(200);
    // One burst, so that the writes share group commits; the refused one (an order of another account)
    // fails alone.
    const shopOrders = 'Orders/brindelloCentro00001/Orders';
    const add = (data: object) =>
      postJson<AddResponse>(first, '/api/docs/add', { path: shopOrders, data }, account.token);
    const [orders, refused] = await Promise.all([
      Promise.all(Array.from({ length: 40 }, (_, i) => add({ firebaseId: account.uid, n: i }))),
      add({ firebaseId: 'someone-else', n: -1 }),
    ]);
    expect(orders.every((answer) => answer.status === 200)).toBe(true);
    expect(refused.status).toBe(403);
    await killHard(first.child);

    const db = openDatabase(dataDir);
    const store = new ServerStore(db);
    expect(store.getDocument(`User/${account.uid}`)).toEqual(profile);
    // Promise.all keeps the order of the requests, so answer i belongs to the order written with n
    // equal to i.
    for (const [i, answer] of orders.entries())
      expect(store.getDocument(answer.body.path)).toEqual({ firebaseId: account.uid, n: i });
    // 40 and not 41: the order with n -1 was answered 403 and must have left no document.
    expect(store.listDocuments('Orders/brindelloCentro00001/Orders')).toHaveLength(40);
    db.close();

    const second = await spawnServerProcess(dataDir);
    const again = await postJson<{ uid: string }>(second, '/api/auth/sign-in', {
      email: 'dora@example.com',
      password: 'correct horse',
    });
    expect(again.body.uid).toBe(account.uid);
    await killHard(second.child);
  });
});
