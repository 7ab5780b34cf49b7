// Builds and starts the local back end: documents, accounts and live listeners on one port, the
// payment back end beside them, and the built app when there is one.
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyError } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { LIVE_PATH } from '../protocol/wire';
import { AccountError, Accounts } from './accounts';
import { errorBody, statusOf, WireError } from './errors';
import { registerHttpRoutes } from './http';
import { LiveHub } from './live';
import { startPayments } from './payments';
import { DEFAULT_SEED_FILE } from './settings';
import { serveSocket } from './socket';
import { openDatabase, ServerStore } from './store';

/** How to start the server. */
export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  /** The seed loaded into an empty store; undefined means the demo seed (if present), null none. */
  seedFile?: string | null;
  /** The built app to serve; null or undefined serves none. */
  staticDir?: string | null;
  paymentDelayMs?: number;
  scryptN?: number;
}

/** A started server. */
export interface RunningServer {
  url: string;
  port: number;
  /** Direct access for tests and tools, bypassing the access rules; writes notify listeners. */
  store: ServerStore;
  /** The number of live listeners open on all sockets. */
  listenerCount(): number;
  close(): Promise<void>;
}

/** Loads the seed into an empty store; a store with documents is never touched. */
function loadSeed(store: ServerStore, seedFile: string | null | undefined): void {
  if (seedFile === null || !store.isEmpty()) return;
  const file = seedFile ?? DEFAULT_SEED_FILE;
  if (!existsSync(file)) {
    if (seedFile === undefined) return;
    throw new Error(`The seed file ${file} does not exist.`);
  }
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`The seed file ${file} is not JSON: ${(error as Error).message}`, { cause: error });
  }
  try {
    store.importAll(data as object);
  } catch (error) {
    throw new Error(`The seed file ${file} is not valid: ${(error as Error).message}`, { cause: error });
  }
}

/** Starts the back end and resolves once it listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const db = openDatabase(options.dataDir);
  const store = new ServerStore(db);
  try {
    loadSeed(store, options.seedFile);
  } catch (error) {
    db.close();
    throw error;
  }
  const accounts = new Accounts(db, options.scryptN ?? 131072);
  const hub = new LiveHub(store);
  const payments = startPayments(store, db, options.paymentDelayMs ?? 800);

  // Room for a 1 MiB document plus its envelope, so the size check can answer with its own message.
  const app = Fastify({ bodyLimit: 3 * 1024 * 1024, logger: false });
  app.setErrorHandler((error: FastifyError | WireError | AccountError, _request, reply) => {
    if (error instanceof WireError)
      return reply.status(error.status).send(errorBody(error.code, error.message));
    if (error instanceof AccountError)
      return reply.status(statusOf(error.code)).send(errorBody(error.code, error.message));
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 413)
      return reply.status(413).send(errorBody('invalid-argument', 'The request body is too large.'));
    if (status >= 400 && status < 500)
      return reply.status(400).send(errorBody('invalid-argument', error.message));
    console.error('request failed:', error);
    return reply.status(500).send(errorBody('internal', 'The server failed to handle the request.'));
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  registerHttpRoutes(app, { store, accounts });
  app.get(LIVE_PATH, { websocket: true }, (socket) => serveSocket(socket, { hub, accounts }));

  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  const serveApp = staticDir !== null && existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      cacheControl: false,
      setHeaders(res, filePath) {
        // The build puts its hashed files, which never change, under assets/; everything else (index.html,
        // sw.js, the manifest) must be checked again on each load.
        const hashed = relative(staticDir, filePath).split(sep)[0] === 'assets';
        res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api');
    if (serveApp && isPage) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(errorBody('not-found', `No route ${request.method} ${request.url}.`));
  });

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: options.port ?? 8080 });
  } catch (error) {
    payments.close();
    hub.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closed: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    store,
    listenerCount: () => hub.size,
    close() {
      closed ??= (async () => {
        payments.close();
        for (const client of app.websocketServer.clients) client.terminate();
        await app.close();
        store.flush();
        hub.close();
        db.close();
      })();
      return closed;
    },
  };
}
