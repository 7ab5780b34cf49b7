// Snapshots of the SDK as the document port's snapshots: ids, paths, existence and data.
import type {
  DocumentSnapshot as FirestoreDocumentSnapshot,
  QueryDocumentSnapshot as FirestoreQueryDocumentSnapshot,
  QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';
import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../documents';
import { fromFirestoreData } from './values';

/** A document snapshot of the SDK as the port's; `data()` is undefined while the document is missing. */
export function toDocumentSnapshot(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data(): DocumentData | undefined {
      const data = snapshot.data();
      return data === undefined ? undefined : fromFirestoreData(data);
    },
  };
}

/** A document of a query result as the port's. */
export function toQueryDocumentSnapshot(snapshot: FirestoreQueryDocumentSnapshot): QueryDocumentSnapshot {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: true,
    data: () => fromFirestoreData(snapshot.data()),
  };
}

/** A query snapshot of the SDK as the port's, its documents in the SDK's order (that of their ids). */
export function toQuerySnapshot(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map(toQueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}
