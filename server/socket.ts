// The live socket: one per client, carrying its account (from an auth message, until that session is
// revoked) and its listeners.
// Messages are handled one after another as they arrive; every step is synchronous, so their order holds.
import type { WebSocket } from 'ws';
import type { ServerMessage, WireErrorCode } from '../protocol/wire';
import type { Accounts } from './accounts';
import type { Listener, LiveHub } from './live';
import { allows } from './rules';
import { clientMessage, describeIssues } from './schemas';

/** What a socket works with. */
export interface SocketContext {
  hub: LiveHub;
  accounts: Accounts;
}

const noop = () => {};

function permitted(uid: string | null, listener: Pick<Listener, 'target'>): boolean {
  const { target } = listener;
  return allows({ uid, operation: target.kind === 'doc' ? 'get' : 'list', path: target.path });
}

/** Serves one live socket until it closes. */
export function serveSocket(socket: WebSocket, { hub, accounts }: SocketContext): void {
  let uid: string | null = null;
  // A socket signed in with a session drops to nobody the moment that session is revoked elsewhere.
  let stopWatchingSession = noop;
  const listeners = new Map<number, Listener>();
  const sink = {
    send: (message: string | Buffer) => {
      if (socket.readyState === socket.OPEN) socket.send(message, { binary: false });
    },
  };
  const reply = (message: ServerMessage) => sink.send(JSON.stringify(message));
  const fail = (id: number | null, code: WireErrorCode, message: string) =>
    reply({ type: 'error', id, code, message });

  // Listeners opened under the old account end when the new one may not see them.
  const actAs = (account: string | null) => {
    uid = account;
    for (const [id, listener] of listeners) {
      if (permitted(uid, listener)) continue;
      hub.remove(listener);
      listeners.delete(id);
      fail(id, 'permission-denied', `Missing or insufficient permissions to read ${listener.target.path}.`);
    }
  };

  const handle = (raw: string) => {
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return fail(null, 'invalid-argument', 'The message is not JSON.');
    }
    const parsed = clientMessage.safeParse(json);
    if (!parsed.success) return fail(null, 'invalid-argument', describeIssues(parsed.error, 'message'));
    const message = parsed.data;

    if (message.type === 'auth') {
      const { token } = message;
      const account = token === null ? null : accounts.accountOf(token);
      if (token !== null && !account) fail(null, 'unauthenticated', 'The session has ended or is unknown.');
      stopWatchingSession();
      stopWatchingSession =
        token !== null && account
          ? accounts.watchSession(token, () => {
              stopWatchingSession = noop;
              actAs(null);
            })
          : noop;
      actAs(account?.uid ?? null);
      return reply({ type: 'authed', uid });
    }

    if (message.type === 'unlisten') {
      const listener = listeners.get(message.id);
      if (listener) hub.remove(listener);
      listeners.delete(message.id);
      return;
    }

    if (listeners.has(message.id))
      return fail(null, 'invalid-argument', `Listener ${message.id} is already open.`);
    const listener: Listener = { sink, id: message.id, target: message.target };
    if (!permitted(uid, listener)) {
      return fail(
        message.id,
        'permission-denied',
        `Missing or insufficient permissions to read ${message.target.path}.`,
      );
    }
    listeners.set(message.id, listener);
    hub.add(listener);
  };

  socket.on('message', (data) => {
    try {
      handle(
        Array.isArray(data) ? Buffer.concat(data).toString() : Buffer.from(data as ArrayBuffer).toString(),
      );
    } catch (error) {
      fail(null, 'internal', 'The message could not be handled.');
      console.error('live socket:', error);
    }
  });
  socket.on('close', () => {
    stopWatchingSession();
    for (const listener of listeners.values()) hub.remove(listener);
    listeners.clear();
  });
}
