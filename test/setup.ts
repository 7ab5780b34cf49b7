// Node 20 has no global WebSocket; the local adapters expect the browser's, so tests lend them the ws client.
import { WebSocket } from 'ws';

if (!('WebSocket' in globalThis)) {
  Object.assign(globalThis, { WebSocket });
}
