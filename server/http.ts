// The one-shot calls over HTTP: document reads and writes under the access rules, and accounts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type {
  AddResponse,
  GetResponse,
  ListResponse,
  MeResponse,
  SessionResponse,
  WireDocument,
} from '../protocol/wire';
import type { Accounts } from './accounts';
import { WireError } from './errors';
import { newDocumentId, splitDocumentPath } from './paths';
import { allows } from './rules';
import type { AccessRequest } from './rules';
import * as schemas from './schemas';
import type { ServerStore } from './store';
import { isTooLarge, matchesWhere, tooLargeMessage } from './values';

/** What the routes work on. */
export interface HttpContext {
  store: ServerStore;
  accounts: Accounts;
}

function parse<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  const parsed = schema.safeParse(body ?? {});
  if (!parsed.success) throw new WireError('invalid-argument', schemas.describeIssues(parsed.error, ''));
  return parsed.data;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match?.[1])
    throw new WireError('unauthenticated', 'The Authorization header must be "Bearer <token>".');
  return match[1];
}

function check(request: AccessRequest): void {
  if (!allows(request)) {
    throw new WireError(
      'permission-denied',
      `Missing or insufficient permissions to ${request.operation} ${request.path}.`,
    );
  }
}

/** Registers the /api/docs and /api/auth routes. */
export function registerHttpRoutes(app: FastifyInstance, { store, accounts }: HttpContext): void {
  // A token that names no live session is nobody, as on the socket: a client holding a stale token still
  // reads what anyone may, and the rules refuse the rest.
  const uidOf = (request: FastifyRequest): string | null => {
    const token = bearerToken(request);
    return token === null ? null : (accounts.accountOf(token)?.uid ?? null);
  };

  app.post('/api/docs/get', async (request): Promise<GetResponse> => {
    const { path } = parse(schemas.getRequest, request.body);
    check({ uid: uidOf(request), operation: 'get', path });
    const data = store.getDocument(path);
    return { doc: { id: splitDocumentPath(path).id, path, exists: data !== null, data } };
  });

  app.post('/api/docs/list', async (request): Promise<ListResponse> => {
    const { path, where } = parse(schemas.listRequest, request.body);
    check({ uid: uidOf(request), operation: 'list', path });
    const docs: WireDocument[] = store.listDocuments(path).filter((doc) => matchesWhere(doc.data, where));
    return { docs };
  });

  // The rules are judged inside the write's own transaction, so create versus update is decided on the
  // state the write lands on, even when other writes of the same group commit come first.
  app.post('/api/docs/set', async (request) => {
    const { path, data } = parse(schemas.setRequest, request.body);
    const uid = uidOf(request);
    if (isTooLarge(data)) throw new WireError('invalid-argument', tooLargeMessage, 413);
    await store.commit((tx) => {
      const operation = tx.getDocument(path) === null ? 'create' : 'update';
      check({ uid, operation, path, data });
      tx.setDocument(path, data);
    });
    return {};
  });

  app.post('/api/docs/add', async (request): Promise<AddResponse> => {
    const { path: collectionPath, data } = parse(schemas.addRequest, request.body);
    const uid = uidOf(request);
    if (isTooLarge(data)) throw new WireError('invalid-argument', tooLargeMessage, 413);
    const id = newDocumentId();
    const path = `${collectionPath}/${id}`;
    check({ uid, operation: 'create', path, data });
    await store.commit((tx) => tx.setDocument(path, data));
    return { id, path };
  });

  app.post('/api/auth/sign-up', async (request): Promise<SessionResponse> => {
    const { email, password } = parse(schemas.credentialsRequest, request.body);
    return accounts.signUp(email, password);
  });

  app.post('/api/auth/sign-in', async (request): Promise<SessionResponse> => {
    const { email, password } = parse(schemas.credentialsRequest, request.body);
    return accounts.signIn(email, password);
  });

  app.post('/api/auth/sign-out', async (request) => {
    parse(schemas.emptyRequest, request.body);
    const token = bearerToken(request);
    if (token !== null) accounts.signOut(token);
    return {};
  });

  app.post('/api/auth/me', async (request): Promise<MeResponse> => {
    parse(schemas.emptyRequest, request.body);
    const token = bearerToken(request);
    const account = token === null ? null : accounts.accountOf(token);
    return { uid: account?.uid ?? null, email: account?.email ?? null };
  });
}
