// The document store contract's cases for live listeners and the errors they report.
import { describe, expect, it } from 'vitest';
import { collection, doc, DocumentError } from '../documents';
import type { DocumentSnapshot, QuerySnapshot } from '../documents';
import type { DocumentContract } from './documents.contract';
import { pause, StreamRecorder, uniqueName } from './recorder';

/**
 * Keeps the snapshot's own order, so comparing these lists checks the order of the documents as
 * well as which ones are there.
 */
const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((document) => document.id);

/**
 * Takes an error already caught, from a stream or a rejected promise. The class is checked first,
 * which makes the cast on the next line hold.
 */
function expectCode(error: unknown, code: string): void {
  expect(error).toBeInstanceOf(DocumentError);
  expect((error as DocumentError).code).toBe(code);
}

/** Listeners: first the current state, one snapshot per change, none elsewhere, none after unsubscribe. */
export function listenerCases(context: DocumentContract): void {
  describe('live listeners', () => {
    it('gives the current state as the first snapshot', async () => {
      const path = await context.seedItems({
        Margherita: { price: '$12.0$', tag: 'tomato' },
        Diavola: { price: '$14.0$' },
      });
      const recorder = new StreamRecorder<QuerySnapshot>();
      const stop = context.store.onQuerySnapshot(
        collection(...path.split('/')),
        recorder.next,
        recorder.error,
      );
      const [first] = await recorder.waitForValues(1);
      stop();
      // Margherita was seeded first but comes second: documents are expected in order of their
      // ids. The checks on docs[1] below depend on that.
      expect(ids(first as QuerySnapshot)).toEqual(['Diavola', 'Margherita']);
      expect(first?.docs[1]?.data()).toEqual({ price: '$12.0$', tag: 'tomato' });
      expect(first?.docs[1]?.path).toBe(`${path}/Margherita`);
      expect(first?.size).toBe(2);
    });

    it('gives an empty snapshot for an empty collection', async () => {
      const recorder = new StreamRecorder<QuerySnapshot>();
      // Nothing was written under this path. The listener must still call next once, so that a
      // caller can tell an empty collection from one that has not answered yet.
      const stop = context.store.onQuerySnapshot(
        collection('categories', uniqueName('none'), 'List of Items'),
        recorder.next,
        recorder.error,
      );
      const [first] = await recorder.waitForValues(1);
      stop();
      expect(first?.empty).toBe(true);
      expect(first?.size).toBe(0);
    });

    it('gives one snapshot per change and none for a change elsewhere', async () => {
      const path = await context.seedItems({ a: { n: 1 } });
      const sibling = await context.seedItems({ a: { n: 1 } });
      const recorder = new StreamRecorder<QuerySnapshot>();
      const stop = context.store.onQuerySnapshot(
        collection(...path.split('/')),
        recorder.next,
        recorder.error,
      );
      // The first snapshot has to arrive before the writes start; otherwise a write could already
      // be part of it and the count of snapshots would be off.
      await recorder.waitForValues(1);

      await context.fixture.admin.setDocument(`${path}/b`, { n: 2 });
      await recorder.waitForValues(2);
      // Unrelated: another collection, and the parent category document itself.
      await context.fixture.admin.setDocument(`${sibling}/c`, { n: 3 });
      // The first two segments of the path name the document that the items collection hangs
      // under. Writing to it must not wake a listener on the collection.
      await context.fixture.admin.setDocument(path.split('/').slice(0, 2).join('/'), { store: 'x' });
      // The barrier: the next snapshot must be this change, so nothing came in between.
      await context.fixture.admin.setDocument(`${path}/a`, { n: 10 });
      await recorder.waitForValues(3);
      // Leaves time for a surplus snapshot to arrive before the listener stops; without it a late
      // extra one would go unnoticed.
      await pause(100);
      stop();

      // Comparing the whole list also fixes the number of snapshots: one for an unrelated write
      // would show up as an extra entry.
      expect(recorder.values.map(ids)).toEqual([['a'], ['a', 'b'], ['a', 'b']]);
      // The second and third snapshots list the same ids, so the data tells them apart. If an
      // unrelated write had caused the third, n would still be 1.
      expect(recorder.values[2]?.docs[0]?.data()).toEqual({ n: 10 });
      expect(recorder.errors).toEqual([]);
    });

    it('gives a document listener nothing for a change of another document', async () => {
      const path = await context.seedItems({ a: { n: 1 }, b: { n: 1 } });
      const recorder = new StreamRecorder<DocumentSnapshot>();
      const stop = context.store.onDocumentSnapshot(
        doc(...`${path}/a`.split('/')),
        recorder.next,
        recorder.error,
      );
      await recorder.waitForValues(1);
      // The write to b goes first and the one to a acts as the barrier. A snapshot wrongly sent
      // for b would show as a second { n: 1 } before the { n: 3 }.
      await context.fixture.admin.setDocument(`${path}/b`, { n: 2 });
      await context.fixture.admin.setDocument(`${path}/a`, { n: 3 });
      await recorder.waitForValues(2);
      await pause(100);
      stop();
      expect(recorder.values.map((snapshot) => snapshot.data())).toEqual([{ n: 1 }, { n: 3 }]);
    });

    it('delivers nothing after unsubscribe, while another listener goes on', async () => {
      const path = await context.seedItems({ a: { n: 1 } });
      const ref = collection(...path.split('/'));
      const stopped = new StreamRecorder<QuerySnapshot>();
      const going = new StreamRecorder<QuerySnapshot>();
      const stop = context.store.onQuerySnapshot(ref, stopped.next, stopped.error);
      const stopOther = context.store.onQuerySnapshot(ref, going.next, going.error);
      // Both listeners must have their first snapshot before one is stopped, or the single value
      // expected of the stopped one might not have arrived.
      await Promise.all([stopped.waitForValues(1), going.waitForValues(1)]);
      stop();
      // The second call is deliberate: unsubscribing twice must neither throw nor disturb the
      // other listener.
      stop();
      await context.fixture.admin.setDocument(`${path}/b`, { n: 2 });
      // The listener still running shows that the change has been delivered; the pause then gives
      // a wrong delivery to the stopped one time to appear.
      await going.waitForValues(2);
      await pause(100);
      stopOther();
      expect(stopped.values).toHaveLength(1);
      expect(stopped.errors).toEqual([]);
    });

    it('gives two listens of the same place independent streams with the same values', async () => {
      const path = await context.seedItems({ a: { n: 1 } });
      const ref = collection(...path.split('/'));
      const first = new StreamRecorder<QuerySnapshot>();
      const second = new StreamRecorder<QuerySnapshot>();
      const stopFirst = context.store.onQuerySnapshot(ref, first.next, first.error);
      const stopSecond = context.store.onQuerySnapshot(ref, second.next, second.error);
      await Promise.all([first.waitForValues(1), second.waitForValues(1)]);
      // Each listener must get a snapshot object of its own, while the data inside compares equal.
      expect(first.values[0]).not.toBe(second.values[0]);
      expect(first.values[0]?.docs[0]?.data()).toEqual(second.values[0]?.docs[0]?.data());
      stopFirst();
      stopSecond();
    });
  });

  describe('errors on the stream', () => {
    // The references are wrapped in functions, so each is built when its case runs and not while
    // the table is set up.
    it.each([
      ['a collection no client may read', () => collection('Orders', 'someShop', 'Orders')],
      ['an unknown collection', () => collection(uniqueName('nowhere'))],
    ])('refuses a listen on %s with permission-denied', async (_name, ref) => {
      const recorder = new StreamRecorder<QuerySnapshot>();
      // The refusal must come through the error callback. If onQuerySnapshot threw instead, the
      // case would end here.
      const stop = context.store.onQuerySnapshot(ref(), recorder.next, recorder.error);
      expectCode(await recorder.waitForError(), 'permission-denied');
      // Gives a late value or a repeated error time to arrive, since the case expects exactly one
      // error and no values.
      await pause(50);
      stop();
      expect(recorder.values).toEqual([]);
      expect(recorder.errors).toHaveLength(1);
    });

    it("refuses a listen on another customer's profile", async () => {
      const recorder = new StreamRecorder<DocumentSnapshot>();
      const stop = context.store.onDocumentSnapshot(
        doc('User', `${context.uid}other`),
        recorder.next,
        recorder.error,
      );
      expectCode(await recorder.waitForError(), 'permission-denied');
      stop();
    });

    // One-time calls have no error callback, so their refusal must arrive as a rejected promise.
    // The functions put off both the call and the reading of context until the case runs.
    it.each([
      [
        'a replace of a menu item',
        () => context.store.setDoc(doc('categories', 'c', 'List of Items', 'x'), { price: '$0$' }),
      ],
      [
        "a replace of another customer's profile",
        () => context.store.setDoc(doc('User', `${context.uid}other`), { firstN: 'x' }),
      ],
      [
        'an order carrying another context.uid',
        () => context.store.addDoc(collection('Orders', 'shop', 'Orders'), { firebaseId: 'someone' }),
      ],
      ['a one-time read of the orders', () => context.store.getDocs(collection('Orders', 'shop', 'Orders'))],
    ])('rejects %s with permission-denied', async (_name, call) => {
      // A call that resolves fails here, and so does one that throws before it returns a promise.
      await expect(call()).rejects.toSatisfy((error) => {
        expectCode(error, 'permission-denied');
        return true;
      });
    });
  });
}
