// The wire between the app's local adapters (src/platform/local/) and the local back end (server/).
// Both sides import this module and nothing else of each other. Every body is JSON.
//
// HTTP, one-shot calls (POST, JSON body; the session travels as `Authorization: Bearer <token>`):
//   /api/docs/get      GetRequest      -> GetResponse
//   /api/docs/list     ListRequest     -> ListResponse        (a collection, or an equality query on it)
//   /api/docs/set      SetRequest      -> {}                  (replaces the whole document)
//   /api/docs/add      AddRequest      -> AddResponse         (new 20-character id of letters and digits)
//   /api/auth/sign-up  CredentialsRequest -> SessionResponse
//   /api/auth/sign-in  CredentialsRequest -> SessionResponse
//   /api/auth/sign-out {}              -> {}                  (revokes the bearer's session)
//   /api/auth/me       {}              -> MeResponse          (the bearer's account, or uid null)
// A failed call answers with a 4xx/5xx status and an ErrorResponse.
//
// WebSocket, live listeners: one socket per client at /api/live, ClientMessage up, ServerMessage down.
// The first snapshot of a listener is the current state; then one snapshot per change that touches
// its result. Messages are handled in order, so a listen sent after an auth message runs as that account.

/** A stored value as JSON. A timestamp travels as {"__time__": "<ISO 8601 text>"}. */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
/** A document's fields as JSON. */
export type WireData = { [field: string]: WireValue };

/** The key that marks a timestamp: an object whose only key it is, holding ISO 8601 text. */
export const TIME_KEY = '__time__';

/** A document as the server reports it. `data` is null while the document does not exist. */
export interface WireDocument {
  id: string;
  /** Slash-separated path from the root, e.g. "categories/Pizza/List of Items/Margherita". */
  path: string;
  exists: boolean;
  data: WireData | null;
}

/** An equality filter on one top-level field. */
export interface WireWhere {
  field: string;
  value: WireValue;
}

export interface GetRequest {
  path: string;
}
export interface GetResponse {
  doc: WireDocument;
}
export interface ListRequest {
  path: string;
  where?: WireWhere;
}
export interface ListResponse {
  /** In the order of the documents' ids. */
  docs: WireDocument[];
}
export interface SetRequest {
  path: string;
  data: WireData;
}
export interface AddRequest {
  /** The collection's path. */
  path: string;
  data: WireData;
}
export interface AddResponse {
  id: string;
  path: string;
}

export interface CredentialsRequest {
  email: string;
  password: string;
}
export interface SessionResponse {
  uid: string;
  email: string;
  /** The session token, 256 random bits; the server keeps only its hash. */
  token: string;
}
export interface MeResponse {
  uid: string | null;
  email: string | null;
}

/** Error codes in the hosted services' form: documents' ("permission-denied", ...) and accounts' ("auth/..."). */
export type WireErrorCode =
  | 'permission-denied'
  | 'invalid-argument'
  | 'not-found'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal'
  | 'auth/email-already-in-use'
  | 'auth/invalid-credential'
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/too-many-requests';

export interface ErrorResponse {
  error: { code: WireErrorCode; message: string };
}

/** What a listener watches: one document, or a collection with an optional equality filter. */
export type WireTarget = { kind: 'doc'; path: string } | { kind: 'query'; path: string; where?: WireWhere };

export type ClientMessage =
  /** Sets the socket's account from a session token; null signs the socket out. */
  | { type: 'auth'; token: string | null }
  /** Starts listener `id` (chosen by the client, unique on its socket). */
  | { type: 'listen'; id: number; target: WireTarget }
  | { type: 'unlisten'; id: number };

export type ServerMessage =
  | { type: 'snapshot'; id: number; docs: WireDocument[] }
  | { type: 'snapshot'; id: number; doc: WireDocument }
  /** Ends listener `id` with an error. With id null, the message itself was refused. */
  | { type: 'error'; id: number | null; code: WireErrorCode; message: string }
  /** Answers an auth message: the socket's account from now on. */
  | { type: 'authed'; uid: string | null };

export const LIVE_PATH = '/api/live';
