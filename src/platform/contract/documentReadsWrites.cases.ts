// The document store contract's cases for queries, writes, values, missing documents and the session.
import { describe, expect, it } from 'vitest';
import { collection, doc, DocumentError, whereEqual } from '../documents';
import type { DocumentSnapshot, QuerySnapshot } from '../documents';
import type { DocumentContract } from './documents.contract';
import { StreamRecorder, uniqueName } from './recorder';

/**
 * Keeps the result's own order, so comparing its output checks order as well as membership.
 */
const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((document) => document.id);

/**
 * The class is checked first, so an adapter that lets a raw SDK error through fails here even if
 * that error carries a matching `code`.
 */
function expectCode(error: unknown, code: string): void {
  expect(error).toBeInstanceOf(DocumentError);
  expect((error as DocumentError).code).toBe(code);
}

/** Queries, writes and reads: the filter, the id order, add, replace, values, missing documents, sign-out. */
export function readWriteCases(context: DocumentContract): void {
  describe('queries', () => {
    it('keeps only the documents whose field equals the value, live and once', async () => {
      const shop = uniqueName('shop');
      const ours = [uniqueName('q'), uniqueName('q')];
      await context.fixture.admin.setDocument(`categories/${ours[1]}`, { store: shop });
      // Seeded in the reverse of the order the names were made, so a store that returns documents
      // as they were written is less likely to pass by chance.
      await context.fixture.admin.setDocument(`categories/${ours[0]}`, { store: shop });
      // Three near misses follow: a longer text starting with the wanted one, a number in the same
      // field, and the right text under another field.
      await context.fixture.admin.setDocument(`categories/${uniqueName('q')}`, { store: `${shop}other` });
      await context.fixture.admin.setDocument(`categories/${uniqueName('q')}`, { store: 3 });
      await context.fixture.admin.setDocument(`categories/${uniqueName('q')}`, { name: shop });
      const query = whereEqual(collection('categories'), 'store', shop);

      // Ids are compared as text, so the expected list is sorted too: a counter going from 9 to 10
      // gives endings "x9" and "x10", and "x10" comes first.
      expect(ids(await context.store.getDocs(query))).toEqual([...ours].sort());
      const recorder = new StreamRecorder<QuerySnapshot>();
      const stop = context.store.onQuerySnapshot(query, recorder.next, recorder.error);
      // The first snapshot has to arrive before the change below. Otherwise the listener could
      // start from the changed state and a second snapshot might not come.
      await recorder.waitForValues(1);
      // A document leaving the result is a change of it.
      await context.fixture.admin.setDocument(`categories/${ours[0]}`, { store: 'elsewhere' });
      await recorder.waitForValues(2);
      stop();
      // Exact equality also fails on a surplus snapshot received by now: first both ids, then only
      // `ours[1]`.
      expect(recorder.values.map(ids)).toEqual([[...ours].sort(), [ours[1]]]);
    });

    it('does not match a number against its text', async () => {
      const tag = uniqueName('num');
      await context.fixture.admin.setDocument(`categories/${tag}`, { store: 3, tag });
      const matches = await context.store.getDocs(whereEqual(collection('categories'), 'store', '3'));
      // Other documents in the shared `categories` collection may rightly hold the text '3', so
      // only the tagged one is looked for. An empty result passes too.
      expect(matches.docs.some((document) => document.data()['tag'] === tag)).toBe(false);
    });

    it('lists documents in the order of their ids', async () => {
      // JavaScript lists integer-like keys first and ascending, so the seeding order is 9, 10, b,
      // A, a, Z z, which differs from the order expected below.
      const path = await context.seedItems({ b: {}, A: {}, a: {}, '10': {}, '9': {}, 'Z z': {} });
      const once = await context.store.getDocs(collection(...path.split('/')));
      // Plain character order, neither numeric nor alphabetical: '10' precedes '9' because '1' <
      // '9', and capitals precede small letters, so 'Z z' comes before 'a'.
      expect(ids(once)).toEqual(['10', '9', 'A', 'Z z', 'a', 'b']);
      // A document without fields still exists, so its data is an empty map and not undefined.
      expect(once.docs[0]?.data()).toEqual({});
    });
  });

  describe('writes', () => {
    it('adds a document under a new 20-character id, a new one each time', async () => {
      const shop = uniqueName('shop');
      const orders = collection('Orders', shop, 'Orders');
      const data = { firebaseId: context.uid, status: '0', extrasList: {} };
      const first = await context.store.addDoc(orders, data);
      // Identical data on purpose: an id derived from the content would come out the same twice.
      const second = await context.store.addDoc(orders, data);
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second.id).not.toBe(first.id);
      expect(first.path).toBe(`Orders/${shop}/Orders/${first.id}`);
      // Read through the admin, so the check does not depend on the store's own reading.
      expect(await context.fixture.admin.getDocument(first.path)).toEqual(data);
    });

    it('replaces the whole document on set, and the listener sees the replacement', async () => {
      // `context.uid` is read inside the case because it is set in `beforeAll`, after the cases
      // have been registered.
      const ref = doc('User', context.uid);
      const recorder = new StreamRecorder<DocumentSnapshot>();
      // Other cases write this same profile document, so a known state is stored before the
      // listener starts.
      await context.store.setDoc(ref, { firstN: 'Ada', lastN: 'Lovelace', unit: '' });
      const stop = context.store.onDocumentSnapshot(ref, recorder.next, recorder.error);
      await recorder.waitForValues(1);
      await context.store.setDoc(ref, { city: 'Turin' });
      await recorder.waitForValues(2);
      stop();
      // A merging write would still show `firstN`, `lastN` and `unit` here.
      expect((await context.store.getDoc(ref)).data()).toEqual({ city: 'Turin' });
      expect(recorder.values.map((snapshot) => snapshot.data())).toEqual([
        { firstN: 'Ada', lastN: 'Lovelace', unit: '' },
        { city: 'Turin' },
      ]);
    });

    it('keeps every kind of value as written', async () => {
      const ref = doc('User', context.uid);
      const data = {
        text: 'Città ☕ "quoted"',
        empty: '',
        whole: 12,
        fraction: 0.1,
        negative: -3.5,
        yes: true,
        nothing: null,
        list: [1, 'two', [3], { four: 4 }],
        map: { nested: { deeper: ['x'] }, blank: {} },
      };
      await context.store.setDoc(ref, data);
      // Dropping the null field or an empty map would fail this comparison, as would turning 12
      // into '12'.
      expect((await context.store.getDoc(ref)).data()).toEqual(data);
    });

    it('round-trips timestamps, also inside maps and lists and through a listener', async () => {
      const ref = doc('User', context.uid);
      const now = context.store.timestampNow();
      // Leaves five seconds for a store whose clock differs from the test's.
      expect(Math.abs(now.toMillis() - Date.now())).toBeLessThan(5_000);
      await context.store.setDoc(ref, { date: now, nested: { at: now }, list: [now] });
      const data = (await context.store.getDoc(ref)).data() ?? {};
      const recorder = new StreamRecorder<DocumentSnapshot>();
      const stop = context.store.onDocumentSnapshot(ref, recorder.next, recorder.error);
      const [live] = await recorder.waitForValues(1);
      stop();
      for (const value of [
        data['date'],
        (data['nested'] as Record<string, unknown>)['at'],
        (data['list'] as unknown[])[0],
        live?.data()?.['date'],
      ]) {
        const stamp = value as typeof now;
        // Compared to the millisecond only, so an adapter may lose finer digits of `nanoseconds`.
        expect(stamp.toMillis()).toBe(now.toMillis());
        expect(stamp.seconds).toBe(now.seconds);
        expect(stamp.toDate().getTime()).toBe(now.toMillis());
      }
    });

    it('refuses an undefined field, storing nothing', async () => {
      const ref = doc('User', context.uid);
      await context.store.setDoc(ref, { kept: 'yes' });
      // The port's types forbid undefined, so the cast is needed to get such a value as far as the
      // adapter.
      const bad = { bad: undefined } as unknown as Record<string, string>;
      // A hosted SDK may throw before it returns a promise; either way the write must fail.
      await expect(Promise.resolve().then(() => context.store.setDoc(ref, bad))).rejects.toSatisfy(
        (error) => {
          // Throws on a mismatch; returning true afterwards is what satisfies the matcher.
          expectCode(error, 'invalid-argument');
          return true;
        },
      );
      // Since a set replaces everything, a write that merely skipped the bad field would have left
      // an empty document.
      expect((await context.store.getDoc(ref)).data()).toEqual({ kept: 'yes' });
    });
  });

  describe('missing documents', () => {
    it('gives a snapshot without data, once and live, until the document is written', async () => {
      const ref = doc('PaymentCheck', context.uid);
      const once = await context.store.getDoc(ref);
      expect(once.exists).toBe(false);
      expect(once.data()).toBeUndefined();
      // The id comes from the reference, so it is known even when nothing is stored.
      expect(once.id).toBe(context.uid);
      const recorder = new StreamRecorder<DocumentSnapshot>();
      const stop = context.store.onDocumentSnapshot(ref, recorder.next, recorder.error);
      // Absence is itself a first snapshot: a listener that stayed silent until the document
      // existed would time out here.
      await recorder.waitForValues(1);
      await context.fixture.admin.setDocument(`PaymentCheck/${context.uid}`, { payment: '1', token: 't' });
      await recorder.waitForValues(2);
      stop();
      expect(recorder.values.map((snapshot) => [snapshot.exists, snapshot.data()])).toEqual([
        [false, undefined],
        [true, { payment: '1', token: 't' }],
      ]);
    });
  });

  describe('the session', () => {
    it('ends a profile listener with permission-denied when the account signs out', async () => {
      const email = `${uniqueName('leaver')}@example.com`;
      const leaver = await context.fixture.accounts.createUserWithEmailAndPassword(email, 'secret-pass-1');
      const recorder = new StreamRecorder<DocumentSnapshot>();
      const stop = context.store.onDocumentSnapshot(doc('User', leaver.uid), recorder.next, recorder.error);
      // Proves the listener was running under this account before the session ends.
      await recorder.waitForValues(1);
      await context.fixture.accounts.signOut();
      expectCode(await recorder.waitForError(), 'permission-denied');
      stop();
      // Signed in again, this account serves any case that follows.
      const back = await context.fixture.accounts.signInWithEmailAndPassword(email, 'secret-pass-1');
      expect(back.uid).toBe(leaver.uid);
      // Later cases build their `User` paths from this id, so it must name the account now signed
      // in, no longer the one from `beforeAll`.
      context.uid = back.uid;
    });
  });
}
