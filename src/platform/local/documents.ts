// The document store of the local deployment: one-shot calls over HTTP (/api/docs/*), live
// listeners over the client's one socket (live.ts). Both run as the account of the shared session.
import type {
  AddRequest,
  AddResponse,
  GetRequest,
  GetResponse,
  ListRequest,
  ListResponse,
  SetRequest,
  WireErrorCode,
  WireTarget,
} from '../../../protocol/wire';
import { DocumentError } from '../documents';
import type {
  CollectionRef,
  DocumentData,
  DocumentErrorCode,
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  Timestamp,
  Unsubscribe,
} from '../documents';
import { postJson, WireFailure } from './http';
import type { LiveConnection } from './live';
import type { LocalSession } from './session';
import { LocalDocumentSnapshot, LocalQuerySnapshot } from './snapshots';
import { LocalTimestamp, toWireData, toWireValue } from './values';

const DOCUMENT_CODES: ReadonlySet<string> = new Set<DocumentErrorCode>([
  'permission-denied',
  'invalid-argument',
  'not-found',
  'unauthenticated',
  'resource-exhausted',
  'unavailable',
  'internal',
]);

/** The port's error for a wire code; codes of other services count as internal. */
export function documentError(code: WireErrorCode | 'network', message: string): DocumentError {
  if (code === 'network') return new DocumentError('unavailable', message);
  return new DocumentError(DOCUMENT_CODES.has(code) ? (code as DocumentErrorCode) : 'internal', message);
}

function asDocumentError(error: unknown): DocumentError {
  if (error instanceof DocumentError) return error;
  if (error instanceof WireFailure) return documentError(error.code, error.message);
  return new DocumentError('internal', error instanceof Error ? error.message : String(error));
}

function listRequest(query: CollectionRef | Query): ListRequest {
  if (query.type === 'collection') return { path: query.path };
  const request: ListRequest = { path: query.collection.path };
  if (query.where)
    request.where = { field: query.where.field, value: toWireValue(query.where.value, 'where') };
  return request;
}

function documentRef(path: string, id: string): DocumentRef {
  return { type: 'document', id, path };
}

/** DocumentStore over the local back end. */
export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly baseUrl: string,
    private readonly session: LocalSession,
    private readonly live: LiveConnection,
  ) {}

  /** Reads a collection or a query once. */
  async getDocs(query: CollectionRef | Query): Promise<QuerySnapshot> {
    const answer = await this.call<ListResponse>('/api/docs/list', () => listRequest(query));
    return new LocalQuerySnapshot(answer.docs);
  }

  /** Reads a document once. */
  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    const request: GetRequest = { path: ref.path };
    const answer = await this.call<GetResponse>('/api/docs/get', () => request);
    return new LocalDocumentSnapshot(answer.doc);
  }

  /** Listens to a collection or query. */
  onQuerySnapshot(
    query: CollectionRef | Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DocumentError) => void,
  ): Unsubscribe {
    let target: WireTarget;
    try {
      const { path, where } = listRequest(query);
      target = where ? { kind: 'query', path, where } : { kind: 'query', path };
    } catch (error) {
      return this.failLater(onError, asDocumentError(error));
    }
    return this.live.listen(
      target,
      (snapshot) => {
        if ('docs' in snapshot) onNext(new LocalQuerySnapshot(snapshot.docs));
      },
      (code, message) => onError(documentError(code, message)),
    );
  }

  /** Listens to one document. */
  onDocumentSnapshot(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DocumentError) => void,
  ): Unsubscribe {
    return this.live.listen(
      { kind: 'doc', path: ref.path },
      (snapshot) => {
        if ('doc' in snapshot) onNext(new LocalDocumentSnapshot(snapshot.doc));
      },
      (code, message) => onError(documentError(code, message)),
    );
  }

  /** Stores `data` as the document's whole content. */
  async setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    await this.call<object>('/api/docs/set', (): SetRequest => ({ path: ref.path, data: toWireData(data) }));
  }

  /** Adds a document with a new id chosen by the server. */
  async addDoc(collectionRef: CollectionRef, data: DocumentData): Promise<DocumentRef> {
    const answer = await this.call<AddResponse>('/api/docs/add', (): AddRequest => ({
      path: collectionRef.path,
      data: toWireData(data),
    }));
    return documentRef(answer.path, answer.id);
  }

  /** The current moment. */
  timestampNow(): Timestamp {
    return LocalTimestamp.now();
  }

  // The body is built inside the try so that a value JSON cannot carry rejects like a refused call.
  private async call<T>(route: string, body: () => unknown): Promise<T> {
    try {
      return await postJson<T>(this.baseUrl, route, body(), this.session.token);
    } catch (error) {
      throw asDocumentError(error);
    }
  }

  private failLater(onError: (error: DocumentError) => void, error: DocumentError): Unsubscribe {
    let active = true;
    queueMicrotask(() => {
      if (active) onError(error);
    });
    return () => {
      active = false;
    };
  }
}
