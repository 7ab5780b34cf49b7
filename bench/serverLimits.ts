// The limits the server benchmark compares against, measured on this machine: bare better-sqlite3
// inserts with the server's durability (WAL, synchronous=FULL, one transaction per insert) and a
// bare WebSocket echo with server and client in this process.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import type { DocumentData } from '../src/platform/documents';

/** An order document as the app writes it. */
export function orderData(uid: string): DocumentData {
  return {
    firebaseId: uid,
    instructions: 'Ring twice',
    paymentMethod: '1',
    status: '0',
    totalAmount: '$24.5',
    extrasList: { Coke: '$2.0' },
    iteamsList: {
      qWmTz: {
        catagory: 'Pizza',
        subCatagory: 'Margherita',
        quantity: '2',
        price: '22.5',
        optional: { Type: { Large: '11.25' } },
        requirments: 'no onions',
      },
    },
  };
}

function openBareDatabase(dir: string, name: string): Database.Database {
  const db = new Database(join(dir, `${name}.sqlite`));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
  return db;
}

/** Latencies of single durable inserts, one transaction each. */
export function bareInsertLatencies(dir: string, rounds: number): number[] {
  const db = openBareDatabase(dir, 'latency');
  const insert = db.prepare('INSERT INTO documents (path, data) VALUES (?, ?)');
  const text = JSON.stringify(orderData('u'.repeat(28)));
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    insert.run(`latency/${i}`, text);
    times.push(performance.now() - started);
  }
  db.close();
  return times;
}

/** Durable inserts per second from one process, one transaction each. */
export function bareInsertsPerSecond(dir: string, seconds: number): number {
  const db = openBareDatabase(dir, 'rate');
  const insert = db.prepare('INSERT INTO documents (path, data) VALUES (?, ?)');
  const text = JSON.stringify(orderData('u'.repeat(28)));
  const started = performance.now();
  let count = 0;
  while (performance.now() - started < seconds * 1000 && count < 200_000) insert.run(`rate/${count++}`, text);
  const rate = count / ((performance.now() - started) / 1000);
  db.close();
  return rate;
}

/** Round trips of a snapshot-sized message through a ws server and client in this process. */
export async function bareEchoLatencies(rounds: number): Promise<number[]> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data.toString())));
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise<void>((resolve, reject) => client.once('open', resolve).once('error', reject));
  const message = JSON.stringify({ type: 'snapshot', id: 1, doc: { data: orderData('u') } });
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      client.once('message', () => resolve());
      client.send(message);
    });
    times.push(performance.now() - started);
  }
  client.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return times;
}
