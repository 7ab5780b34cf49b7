// Live readers as streams: each listen opens its own listener on the document store. A place that
// cannot be formed (an id that is empty or holds a "/") fails on the stream, as any read failure does.
import type {
  CollectionRef,
  DocumentRef,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from '../platform/documents';
import { services } from '../platform/services';
import type { Stream } from '../platform/stream';

function failing<T>(error: unknown): Stream<T> {
  return {
    listen(_onData, onError) {
      let active = true;
      queueMicrotask(() => {
        if (active) onError(error instanceof Error ? error : new Error(String(error)));
      });
      return () => {
        active = false;
      };
    },
  };
}

/** A stream of the snapshots of the collection or query that `place` forms, formed now. */
export function queryStream(place: () => CollectionRef | Query): Stream<QuerySnapshot> {
  let target: CollectionRef | Query;
  try {
    target = place();
  } catch (error) {
    return failing(error);
  }
  return {
    listen: (onData, onError) => services().documents.onQuerySnapshot(target, onData, onError),
  };
}

/** A stream of the snapshots of the document that `place` forms, formed now. */
export function documentStream(place: () => DocumentRef): Stream<DocumentSnapshot> {
  let target: DocumentRef;
  try {
    target = place();
  } catch (error) {
    return failing(error);
  }
  return {
    listen: (onData, onError) => services().documents.onDocumentSnapshot(target, onData, onError),
  };
}
