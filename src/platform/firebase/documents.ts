// The document port over Cloud Firestore's modular API: a pass-through that turns the port's
// paths into SDK references and the SDK's snapshots, values and errors back into the port's.
import {
  FieldPath,
  Timestamp,
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  where,
} from 'firebase/firestore';
import type { Firestore, Query as FirestoreQuery } from 'firebase/firestore';
import type {
  CollectionRef,
  DocumentError,
  DocumentRef,
  DocumentStore,
  Query,
  Unsubscribe,
} from '../documents';
import { doc as portDoc } from '../documents';
import { toDocumentError } from './errors';
import { toDocumentSnapshot, toQuerySnapshot } from './snapshots';
import { toFirestoreData, toFirestoreValue } from './values';

function toFirestoreQuery(db: Firestore, target: CollectionRef | Query): FirestoreQuery {
  if (target.type === 'collection') return collection(db, target.path);
  const base = collection(db, target.collection.path);
  if (!target.where) return base;
  // A FieldPath keeps a field name with a dot in it one top-level field, as the port means it.
  return query(base, where(new FieldPath(target.where.field), '==', toFirestoreValue(target.where.value)));
}

// A listener whose target cannot even be formed reports that on its stream, as any other failure:
// later, so that the caller holds its unsubscribe function by then, and not once it has stopped.
function listen(
  onError: (error: DocumentError) => void,
  start: (fail: (error: unknown) => void) => () => void,
): Unsubscribe {
  let stopped = false;
  const fail = (error: unknown) => {
    if (!stopped) onError(toDocumentError(error));
  };
  let stop: () => void = () => undefined;
  try {
    stop = start(fail);
  } catch (error) {
    queueMicrotask(() => fail(error));
  }
  return () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
}

async function mapErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toDocumentError(error);
  }
}

/** The document port over a Firestore instance. */
export function firestoreDocuments(db: Firestore): DocumentStore {
  return {
    getDocs: (target) => mapErrors(async () => toQuerySnapshot(await getDocs(toFirestoreQuery(db, target)))),
    getDoc: (ref) => mapErrors(async () => toDocumentSnapshot(await getDoc(doc(db, ref.path)))),
    onQuerySnapshot: (target, onNext, onError) =>
      listen(onError, (fail) =>
        onSnapshot(toFirestoreQuery(db, target), (snapshot) => onNext(toQuerySnapshot(snapshot)), fail),
      ),
    onDocumentSnapshot: (ref, onNext, onError) =>
      listen(onError, (fail) =>
        onSnapshot(doc(db, ref.path), (snapshot) => onNext(toDocumentSnapshot(snapshot)), fail),
      ),
    setDoc: (ref: DocumentRef, data) => mapErrors(() => setDoc(doc(db, ref.path), toFirestoreData(data))),
    addDoc: (target, data) =>
      mapErrors(async () => {
        const added = await addDoc(collection(db, target.path), toFirestoreData(data));
        return portDoc(...added.path.split('/'));
      }),
    timestampNow: () => Timestamp.now(),
  };
}
