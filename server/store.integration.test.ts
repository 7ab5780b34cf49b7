/*
 * Checks how writes to the store are grouped into commits, using a real SQLite file in a temporary
 * directory made anew for each test. Results are read back through a second connection, which sees
 * committed data only. Timing matters: an await between the commit calls would change which writes
 * share a group.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentChange } from './store';
import { openDatabase, ServerStore } from './store';

let dataDir: string;
let store: ServerStore;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'brindello-store-'));
  store = new ServerStore(openDatabase(dataDir));
});
afterEach(() => {
  // Some tests close the database themselves, and closing it comes before deleting its directory.
  if (store.db.open) store.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The documents as a fresh connection to the same file sees them, i.e. what is committed. */
function committed(path: string): unknown {
  const db = openDatabase(dataDir);
  try {
    return new ServerStore(db).getDocument(path);
  } finally {
    db.close();
  }
}

describe('a group commit', () => {
  it('commits a write to an idle store at once, and the writes queued behind it together', async () => {
    const events: string[] = [];
    // All four calls happen in one turn. Write 1 finds the store idle and commits inside its own
    // call, which marks the store busy, so 2 to 4 wait for one setImmediate.
    const writes = [1, 2, 3, 4].map((n) =>
      store
        .commit((tx) => {
          events.push(`run ${n}`);
          tx.setDocument(`Orders/shop/Orders/o${n}`, { n });
          return n;
        })
        .then((result) => {
          events.push(`ack ${n}: ${JSON.stringify(committed(`Orders/shop/Orders/o${n}`))}`);
          return result;
        }),
    );
    expect(await Promise.all(writes)).toEqual([1, 2, 3, 4]);
    // Promise callbacks run before the next immediate, so ack 1 precedes run 2. A group settles
    // its promises only after the shared commit, so run 4 precedes ack 2.
    expect(events).toEqual([
      'run 1',
      'ack 1: {"n":1}',
      'run 2',
      'run 3',
      'run 4',
      'ack 2: {"n":2}',
      'ack 3: {"n":3}',
      'ack 4: {"n":4}',
    ]);
  });

  it('fails only the write that throws, undoing what that write had already done', async () => {
    const changes: DocumentChange[] = [];
    store.onChange((change) => changes.push(change));
    // The first write commits alone. The other two share a group, so the third reads User/a after
    // the second's savepoint is rolled back.
    const results = await Promise.allSettled([
      store.commit((tx) => tx.setDocument('User/a', { n: 1 })),
      store.commit((tx) => {
        tx.setDocument('User/b', { n: 2 });
        tx.setDocument('User/a', { n: 'overwritten' });
        throw new Error('refused');
      }),
      store.commit((tx) => tx.setDocument('User/c', { seen: tx.getDocument('User/a') })),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('refused'));
    expect([committed('User/a'), committed('User/b'), committed('User/c')]).toEqual([
      { n: 1 },
      null,
      { seen: { n: 1 } },
    ]);
    // Listeners hear of committed writes only, in the order they ran.
    expect(changes.map((change) => [change.path, change.after])).toEqual([
      ['User/a', { n: 1 }],
      ['User/c', { seen: { n: 1 } }],
    ]);
  });

  it('rejects every write of a group whose commit cannot happen', async () => {
    const writes = [1, 2, 3].map((n) => store.commit((tx) => tx.setDocument(`User/u${n}`, { n })));
    // Write 1 is already on disk; 2 and 3 are still queued, and their group finds the database
    // closed.
    store.db.close();
    const results = await Promise.allSettled(writes);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
  });

  it('commits what is queued at once when flushed, e.g. before the store closes', async () => {
    const writes = [1, 2].map((n) => store.commit((tx) => tx.setDocument(`User/u${n}`, { n })));
    // Write 2 commits inside this call, so closing right after it loses nothing.
    store.flush();
    store.db.close();
    await expect(Promise.all(writes)).resolves.toEqual([undefined, undefined]);
    expect(committed('User/u2')).toEqual({ n: 2 });
  });

  it('takes a burst larger than one group in several commits, all acknowledged', async () => {
    // Write 0 commits alone, the other 2499 in groups of 1000, 1000 and 499. Ids sort as text:
    // without the padding, o10 would come before o2.
    const paths = Array.from({ length: 2500 }, (_, i) => `Orders/shop/Orders/o${String(i).padStart(4, '0')}`);
    await Promise.all(paths.map((path, i) => store.commit((tx) => tx.setDocument(path, { i }))));
    expect(store.listDocuments('Orders/shop/Orders').map((doc) => doc.data)).toEqual(
      paths.map((_, i) => ({ i })),
    );
  });
});
