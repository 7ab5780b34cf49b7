// A share of the benchmark's 1,000 listeners in a thread of its own, so the clients' own work is
// spread over cores as it is spread over phones. It signs in as the benchmark's account, listens
// to the profile from `count` clients, and posts each round's arrival times (epoch ms) once all
// of its listeners have that round.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { doc } from '../src/platform/documents';
import { connectLocal, MemorySessionStorage } from '../src/platform/local/index';

if (!('WebSocket' in globalThis)) Object.assign(globalThis, { WebSocket });

/** What the benchmark hands each worker. */
export interface FanoutWorkerData {
  url: string;
  email: string;
  password: string;
  count: number;
}

/** What a worker posts: a round that all its listeners have, with their arrival times. */
export interface FanoutArrivals {
  round: number;
  times: number[];
}

const { url, email, password, count } = workerData as FanoutWorkerData;
const storage = new MemorySessionStorage();
const first = connectLocal({ baseUrl: url, storage });
const { uid } = await first.accounts.signInWithEmailAndPassword(email, password);
const clients = [first, ...Array.from({ length: count - 1 }, () => connectLocal({ baseUrl: url, storage }))];
const arrivals = new Map<number, number[]>();

for (const client of clients) {
  client.documents.onDocumentSnapshot(
    doc('User', uid),
    (snapshot) => {
      const at = performance.timeOrigin + performance.now();
      const round = snapshot.data()?.['round'];
      if (typeof round !== 'number') return;
      const times = arrivals.get(round) ?? [];
      times.push(at);
      arrivals.set(round, times);
      if (times.length === count) {
        arrivals.delete(round);
        parentPort?.postMessage({ round, times } satisfies FanoutArrivals);
      }
    },
    (error) => console.log(`   a listener failed: ${error.code} ${error.message}`),
  );
}
