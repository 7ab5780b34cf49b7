// The document database port: the subset of Cloud Firestore's modular API that the app uses.
// References are plain paths, so `DataBase` builds them without an adapter; the adapters
// (local/, firebase/) turn them into calls on their own clients.

/** A point in time as the document database stores it (Firestore's Timestamp has this shape). */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

/** A value stored in a document field. */
export type FieldValue = string | number | boolean | null | Timestamp | FieldValue[] | { [key: string]: FieldValue };

/** A document's fields. */
export type DocumentData = { [field: string]: FieldValue };

/** A collection, addressed by its slash-separated path. */
export interface CollectionRef {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
}

/** A document, addressed by its slash-separated path. */
export interface DocumentRef {
  readonly type: 'document';
  readonly id: string;
  readonly path: string;
}

/** A collection, optionally narrowed by one equality filter on a top-level field. */
export interface Query {
  readonly type: 'query';
  readonly collection: CollectionRef;
  readonly where?: { readonly field: string; readonly value: FieldValue };
}

/** A document as read: `data()` is undefined while the document does not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
}

/** A document of a query result: it always exists. */
export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

/** A query's documents, in the order of their ids. */
export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

/** Error codes in Firestore's form; "permission-denied" for whatever the access rules refuse. */
export type DocumentErrorCode =
  | 'permission-denied'
  | 'invalid-argument'
  | 'not-found'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

/** An error of the document database, with the code of its kind. */
export class DocumentError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

/** Ends a live listener. Calling it again does nothing. */
export type Unsubscribe = () => void;

/** The document database, as the app calls it. */
export interface DocumentStore {
  /** Reads a collection or a query once. */
  getDocs(query: CollectionRef | Query): Promise<QuerySnapshot>;
  /** Reads a document once. */
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** Listens to a collection or query: first the current state, then one snapshot per change. */
  onQuerySnapshot(
    query: CollectionRef | Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DocumentError) => void,
  ): Unsubscribe;
  /** Listens to one document: first the current state, then one snapshot per change. */
  onDocumentSnapshot(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DocumentError) => void,
  ): Unsubscribe;
  /** Stores `data` as the document's whole content, replacing what was there. */
  setDoc(ref: DocumentRef, data: DocumentData): Promise<void>;
  /** Adds a document with a new generated 20-character id. */
  addDoc(collection: CollectionRef, data: DocumentData): Promise<DocumentRef>;
  /** The current moment as a timestamp this store can write. */
  timestampNow(): Timestamp;
}

function checkSegments(segments: readonly string[], parity: 0 | 1, kind: string): string {
  if (segments.length === 0 || segments.some((segment) => segment === '' || segment.includes('/'))) {
    throw new DocumentError('invalid-argument', `Invalid ${kind} path: ${JSON.stringify(segments)}`);
  }
  if (segments.length % 2 !== parity) {
    throw new DocumentError('invalid-argument', `A ${kind} path needs ${parity ? 'an odd' : 'an even'} number of segments: ${segments.join('/')}`);
  }
  return segments.join('/');
}

/** The collection at the given path segments, e.g. collection('categories', id, 'List of Items'). */
export function collection(...segments: string[]): CollectionRef {
  const path = checkSegments(segments, 1, 'collection');
  return { type: 'collection', id: segments[segments.length - 1] as string, path };
}

/** The document at the given path segments, e.g. doc('User', uid). */
export function doc(...segments: string[]): DocumentRef {
  const path = checkSegments(segments, 0, 'document');
  return { type: 'document', id: segments[segments.length - 1] as string, path };
}

/** The documents of `collectionRef` whose `field` equals `value`. */
export function whereEqual(collectionRef: CollectionRef, field: string, value: FieldValue): Query {
  return { type: 'query', collection: collectionRef, where: { field, value } };
}
