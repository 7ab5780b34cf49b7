// The Firestore adapter over a real SDK instance with its network switched off: writes apply to the
// SDK's local view at once and listeners see them, so real SDK snapshots go through the mapping.
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  Bytes,
  GeoPoint,
  Timestamp,
  disableNetwork,
  doc,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc as portDoc, whereEqual } from '../documents';
import type {
  DocumentData,
  DocumentError,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
} from '../documents';
import { firestoreDocuments } from './documents';

/**
 * One offline SDK instance serves all the tests below, and what a test writes stays in its local
 * view for the later ones. Tests therefore use their own paths unless they mean to build on
 * earlier documents.
 */
let app: FirebaseApp;
let db: Firestore;
let store: DocumentStore;

beforeAll(async () => {
  app = initializeApp(
    { projectId: 'demo-brindello', apiKey: 'offline', appId: 'offline' },
    'offline-mapping',
  );
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Switched off before the first listener starts, so listeners answer from the local view instead
  // of trying to reach a backend.
  await disableNetwork(db);
  store = firestoreDocuments(db);
});

afterAll(async () => {
  await deleteApp(app);
});

// Offline, a write never completes; its effect on the local view is what these tests read.
function write(path: string, data: DocumentData): void {
  // Not awaited, because the promise would hang while offline. The empty catch keeps a late
  // rejection, such as one when the app is deleted, from surfacing as an unhandled one.
  store.setDoc(portDoc(...path.split('/')), data).catch(() => undefined);
}

/**
 * Resolves with the first snapshot of the target and then stops listening; a listener error
 * rejects the promise instead. Writes made before the call are already in that first snapshot.
 */
function nextQuerySnapshot(target: Parameters<DocumentStore['onQuerySnapshot']>[0]): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    const stop = store.onQuerySnapshot(
      target,
      (snapshot) => {
        // Relies on the store delivering only after onQuerySnapshot has returned: an earlier call
        // would reach stop before it is initialised and throw.
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

/**
 * The same for a single document. The path is split at its slashes, so "User/nobody" becomes the
 * segments User and nobody.
 */
function nextDocumentSnapshot(path: string): Promise<DocumentSnapshot> {
  return new Promise((resolve, reject) => {
    const stop = store.onDocumentSnapshot(
      portDoc(...path.split('/')),
      (snapshot) => {
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

describe('Firestore snapshots as the port sees them', () => {
  it('lists a collection in the order of its ids, each document with its id, path and data', async () => {
    // Written in reverse order of their ids, so a result in writing order would fail the test.
    write('categories/Wings', { store: 'b' });
    write('categories/Pizza', { store: 'a' });
    write('categories/Calzone', { store: 'a' });
    const snapshot = await nextQuerySnapshot(collection('categories'));
    expect(snapshot.size).toBe(3);
    expect(snapshot.empty).toBe(false);
    expect(snapshot.docs.map((d) => [d.id, d.path, d.exists, d.data()])).toEqual([
      ['Calzone', 'categories/Calzone', true, { store: 'a' }],
      ['Pizza', 'categories/Pizza', true, { store: 'a' }],
      ['Wings', 'categories/Wings', true, { store: 'b' }],
    ]);
  });

  // Reads the three categories written by the test before, of which Calzone and Pizza have store
  // "a", so it does not pass when run alone.
  it('narrows to the documents whose field equals the value', async () => {
    const snapshot = await nextQuerySnapshot(whereEqual(collection('categories'), 'store', 'a'));
    expect(snapshot.docs.map((d) => d.id)).toEqual(['Calzone', 'Pizza']);
  });

  // The SDK reads a dotted string in a filter as a path into nested maps, which would match
  // dotted/nested. The port means the literal key "a.b", which only dotted/flat has.
  it('takes a field name with a dot as one top-level field, not a nested one', async () => {
    write('dotted/flat', { 'a.b': 'x' });
    write('dotted/nested', { a: { b: 'x' } });
    const snapshot = await nextQuerySnapshot(whereEqual(collection('dotted'), 'a.b', 'x'));
    expect(snapshot.docs.map((d) => d.id)).toEqual(['flat']);
  });

  it('gives an empty snapshot for a collection without documents', async () => {
    // A collection below an existing document: that Pizza itself was written must not make its
    // subcollection look filled.
    const snapshot = await nextQuerySnapshot(collection('categories', 'Pizza', 'List of Items'));
    expect(snapshot).toMatchObject({ size: 0, empty: true, docs: [] });
  });

  // The id and path come from the reference, so they are present even though there is no document
  // behind them.
  it('gives a missing document without data', async () => {
    const snapshot = await nextDocumentSnapshot('User/nobody');
    expect(snapshot).toMatchObject({ id: 'nobody', path: 'User/nobody', exists: false });
    expect(snapshot.data()).toBeUndefined();
  });

  it('keeps timestamps as the SDK Timestamp, also ones written in the port shape', async () => {
    const written = Timestamp.fromMillis(1_766_300_000_123);
    // Firestore keeps microseconds, so the nanoseconds here are whole microseconds.
    const portShaped = {
      seconds: 12,
      nanoseconds: 5000,
      // A value counts as a timestamp by its numeric seconds and nanoseconds together with a
      // toMillis function; without toMillis this object would be stored as a plain map.
      toDate: () => new Date(12_000),
      toMillis: () => 12_000,
    };
    // Covers the three places a timestamp can stand: an SDK instance at the top level, which
    // passes through unchanged, and the port shape inside a map and inside a list, which the
    // conversion reaches by recursion.
    write('Orders/shop/Orders/o1', { date: written, nested: { at: portShaped }, list: [portShaped] });
    const data = (await nextDocumentSnapshot('Orders/shop/Orders/o1')).data() as DocumentData;
    expect(data.date).toBeInstanceOf(Timestamp);
    expect((data.date as Timestamp).toMillis()).toBe(1_766_300_000_123);
    const nested = (data.nested as { at: Timestamp }).at;
    expect(nested).toBeInstanceOf(Timestamp);
    expect([nested.seconds, nested.nanoseconds]).toEqual([12, 5000]);
    expect((data.list as Timestamp[])[0]).toBeInstanceOf(Timestamp);
  });

  // The key "0" checks that a map with number-like keys stays a map and does not turn into a list.
  it('carries nested maps and lists, empty ones included, as plain values', async () => {
    const data = {
      extrasList: {},
      iteamsList: { abcde: { quantity: 2, optional: { Size: { '0': 'L' } } } },
      list: [1, 'a', null, true],
    };
    write('Orders/shop/Orders/o2', data);
    expect((await nextDocumentSnapshot('Orders/shop/Orders/o2')).data()).toEqual(data);
  });

  it('turns kinds the app never writes (set in the console) into the nearest plain value', async () => {
    // Written with the SDK's own setDoc, because the port's conversion knows only timestamps,
    // lists, maps and plain values and would not keep these classes intact.
    void setDoc(doc(db, 'braches/x/basicInfo/geo'), {
      where: new GeoPoint(40.7, -74),
      ref: doc(db, 'braches/x'),
      bytes: Bytes.fromUint8Array(new Uint8Array([1, 2, 3])),
    }).catch(() => undefined);
    // The point becomes a map of its coordinates, the reference its path and the bytes their
    // base64 text.
    expect((await nextDocumentSnapshot('braches/x/basicInfo/geo')).data()).toEqual({
      where: { latitude: 40.7, longitude: -74 },
      ref: 'braches/x',
      bytes: 'AQID',
    });
  });

  it('delivers one snapshot per change and none after unsubscribe', async () => {
    const seen: string[][] = [];
    const stop = store.onQuerySnapshot(
      collection('live'),
      (snapshot) => seen.push(snapshot.docs.map((d) => d.id)),
      () => undefined,
    );
    // The first, empty snapshot must have arrived before the write; otherwise both states could
    // merge into one snapshot and the expected pair would not appear.
    await expect.poll(() => seen.length).toBe(1);
    write('live/a', { n: 1 });
    await expect.poll(() => seen).toEqual([[], ['a']]);
    stop();
    // Stopping a second time must do no harm.
    stop();
    write('live/b', { n: 2 });
    // A snapshot that should not come cannot be polled for, so the test gives it 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([[], ['a']]);
  });
});

describe('Firestore refusals as the port reports them', () => {
  it('reports a listener whose filter the SDK refuses as invalid-argument on its stream, once the call returned', async () => {
    const refused = whereEqual(collection('categories'), '', 'a');
    let returned = false;
    // The flag returned turns true only after onQuerySnapshot has come back. An error reported
    // during the call would see it still false and be marked early, so early: false proves the
    // report came later.
    const error = await new Promise<DocumentError & { early: boolean }>((resolve) => {
      store.onQuerySnapshot(
        refused,
        () => undefined,
        (error) => resolve(Object.assign(error, { early: !returned })),
      );
      returned = true;
    });
    expect(error).toMatchObject({ name: 'DocumentError', code: 'invalid-argument', early: false });

    const errors: DocumentError[] = [];
    // The trailing call unsubscribes at once, before the delayed error is due. A stopped listener
    // must stay silent, so the error list is still empty after the wait.
    store.onQuerySnapshot(
      refused,
      () => undefined,
      (error) => errors.push(error),
    )();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors).toEqual([]);
  });

  // The SDK refuses undefined while checking the data, before any network is involved, so these
  // promises settle even offline and can be awaited. The refusal has to arrive as a rejection; a
  // direct throw would escape the rejects check.
  it('rejects a write of a value Firestore cannot store with invalid-argument', async () => {
    const data = { broken: undefined } as unknown as DocumentData;
    await expect(store.setDoc(portDoc('User', 'u1'), data)).rejects.toMatchObject({
      name: 'DocumentError',
      code: 'invalid-argument',
    });
    await expect(store.addDoc(collection('Orders', 'shop', 'Orders'), data)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('timestampNow', () => {
  it('gives an SDK Timestamp of the current moment', () => {
    // The clock is read before and after the call, and both bounds are inclusive because all the
    // readings may fall within the same millisecond.
    const before = Date.now();
    const now = store.timestampNow();
    expect(now).toBeInstanceOf(Timestamp);
    expect(now.toMillis()).toBeGreaterThanOrEqual(before);
    expect(now.toMillis()).toBeLessThanOrEqual(Date.now());
  });
});
