// The local back end under load on loopback, each figure beside the limit this machine sets for it:
// a write reaching another client's listener beside a bare durable SQLite insert plus a bare
// WebSocket echo; durable order writes per second from 16 clients beside bare SQLite inserts of
// the same durability; one change reaching 1,000 listeners; the server's memory per idle listener.
// The server runs as its own process (server/main.ts), the clients here through the app's adapters.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { spawnServerProcess } from '../test/server';
import { collection, doc } from '../src/platform/documents';
import type { DocumentSnapshot } from '../src/platform/documents';
import { connectLocal, MemorySessionStorage } from '../src/platform/local/index';
import type { LocalConnection } from '../src/platform/local/index';
import type { FanoutArrivals, FanoutWorkerData } from './fanoutWorker';
import { bareEchoLatencies, bareInsertLatencies, bareInsertsPerSecond, orderData } from './serverLimits';

// A Node runtime without a built-in WebSocket gets the one from ws before any client connects; a
// built-in one is kept.
if (!('WebSocket' in globalThis)) Object.assign(globalThis, { WebSocket });

const LATENCY_ROUNDS = 300;
const WRITERS = 16;
const WRITE_SECONDS = 3;
const LISTENERS = 1_000;
const FANOUT_ROUNDS = 30;
// The listeners' clients are spread over threads, as they are over phones, so that their own work
// does not queue behind each other in one event loop.
// A worker thread does not inherit tsx's loader: the worker registers it, then loads its module.
const WORKER_BOOT = `import('tsx/esm/api').then(({ register }) => { register();
  return import(require('node:worker_threads').workerData.entry); })`;
/**
 * Half the available cores, held between 2 and 8: 1 core gives 2, 12 give 6 and 32 give 8.
 */
const FANOUT_WORKERS = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
const SHOP = 'brindelloCentro00001';

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. For 30 values p95 is
 * ceil(28.5) - 1 = index 28, the second largest; an empty array gives NaN.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
};
const ms = (value: number): string => `${value.toFixed(2)} ms`;
const line = (what: string, ours: string, limit: string, ratio: number, aim: string): void =>
  console.log(
    `   ${what.padEnd(42)} ${ours.padStart(12)}   limit ${limit.padStart(12)}   ratio ${ratio.toFixed(2)}  (aim ${aim})`,
  );

// ---- the server as a child process ----

interface ServerProcess {
  url: string;
  child: ChildProcess;
  rssBytes(): number;
  stop(): Promise<void>;
}

async function spawnServer(dataDir: string): Promise<ServerProcess> {
  const { child, url } = await spawnServerProcess(dataDir);
  return {
    url,
    child,
    // Reads the resident size Linux reports in kB and returns bytes, so 51200 kB becomes
    // 52,428,800. A status without that line gives NaN.
    rssBytes() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
    },
    async stop() {
      if (child.exitCode !== null) return;
      // Subscribed before the signal is sent, so the exit cannot slip by unheard. A server still
      // running 5 s after SIGTERM is killed outright.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Clients that share one account: the first signs up, the others reuse its stored session. */
async function clientsOfOneAccount(
  url: string,
  count: number,
): Promise<{ uid: string; clients: LocalConnection[] }> {
  const storage = new MemorySessionStorage();
  const first = connectLocal({ baseUrl: url, storage });
  // A random address per call lets the 16 concurrent sign-ups of the order benchmark each create
  // an account of their own.
  const email = `bench-${Math.random().toString(36).slice(2)}@example.com`;
  const { uid } = await first.accounts.createUserWithEmailAndPassword(email, 'bench-pass-1');
  const clients = [first];
  // Connected only after the sign-up has resolved, when there is a session in the shared storage
  // to reuse. A count of 1 adds none.
  for (let i = 1; i < count; i++) clients.push(connectLocal({ baseUrl: url, storage }));
  return { uid, clients };
}

/** Listens to the account's profile and resolves each `round` when the snapshot carrying it arrives. */
function roundWatcher(
  client: LocalConnection,
  uid: string,
  onRound: (round: number, at: number) => void,
): void {
  client.documents.onDocumentSnapshot(
    doc('User', uid),
    (snapshot: DocumentSnapshot) => {
      // A snapshot of a profile with no numeric round, such as one taken before the first write,
      // is passed over.
      const round = snapshot.data()?.['round'];
      if (typeof round === 'number') onRound(round, performance.now());
    },
    (error) => console.log(`   a listener failed: ${error.code} ${error.message}`),
  );
}

/**
 * One client writes and a second listens. Each round waits for its snapshot before the next write,
 * so a sample never includes queueing behind an earlier round.
 */
async function writeToSnapshotLatencies(url: string, rounds: number): Promise<number[]> {
  const { uid, clients } = await clientsOfOneAccount(url, 2);
  const [writer, reader] = clients as [LocalConnection, LocalConnection];
  let waiting: { round: number; resolve: (at: number) => void } | null = null;
  roundWatcher(reader, uid, (round, at) => {
    if (waiting?.round === round) waiting.resolve(at);
  });
  const times: number[] = [];
  // Rounds -20 to -1 warm up the path and are not recorded: 300 rounds make 320 writes and 300
  // samples.
  for (let round = -20; round < rounds; round++) {
    // Set up before the write, because the reader may see the snapshot before the writer's setDoc
    // resolves. The arrival time is taken in the listener, so a late acknowledgement does not
    // lengthen the sample.
    const arrived = new Promise<number>((resolve) => (waiting = { round, resolve }));
    const started = performance.now();
    await writer.documents.setDoc(doc('User', uid), { round, firstN: 'Ada', city: 'Turin' });
    const at = await withTimeout(arrived, 5_000, 'a snapshot');
    if (round >= 0) times.push(at - started);
  }
  for (const client of clients) client.close();
  return times;
}

async function orderWritesPerSecond(url: string): Promise<{ rate: number; count: number }> {
  const writers = await Promise.all(Array.from({ length: WRITERS }, () => clientsOfOneAccount(url, 1)));
  const orders = collection('Orders', SHOP, 'Orders');
  const started = performance.now();
  const deadline = started + WRITE_SECONDS * 1000;
  let count = 0;
  await Promise.all(
    writers.map(async ({ uid, clients: [client] }) => {
      // Each writer awaits its own order before sending another, so at most 16 are in flight. The
      // deadline is checked only between writes, and those already begun still finish and count.
      while (performance.now() < deadline && count < 100_000) {
        await client?.documents.addDoc(orders, orderData(uid));
        count += 1;
      }
    }),
  );
  // Divides by the time really elapsed, since the last writes end past the deadline: 6,200 orders
  // in 3.1 s are 2,000 per second.
  const rate = count / ((performance.now() - started) / 1000);
  for (const { clients } of writers) for (const client of clients) client.close();
  return { rate, count };
}

async function fanOut(
  server: ServerProcess,
): Promise<{ toAll: number[]; each: number[]; bytesPerListener: number }> {
  const storage = new MemorySessionStorage();
  const writer = connectLocal({ baseUrl: server.url, storage });
  const email = `bench-${Math.random().toString(36).slice(2)}@example.com`;
  const password = 'bench-pass-1';
  const { uid } = await writer.accounts.createUserWithEmailAndPassword(email, password);
  // Written before any listener starts, so that first snapshots already carry a round; round -1
  // then serves as the signal that every listener is live.
  await writer.documents.setDoc(doc('User', uid), { round: -1 });
  // Taken once the writer is connected and its account exists, which keeps their cost out of the
  // growth per listener.
  const rssBefore = server.rssBytes();

  const arrivals = new Map<number, number[]>();
  let notify = (): void => {};
  let failure: Error | null = null;
  const share = Math.ceil(LISTENERS / FANOUT_WORKERS);
  const workers = Array.from({ length: FANOUT_WORKERS }, (_, index) => {
    // The last thread takes the remainder: with 6 threads the share is 167, so five hold 167 and
    // the last 165.
    const count = Math.min(share, LISTENERS - index * share);
    const data: FanoutWorkerData = { url: server.url, email, password, count };
    const worker = new Worker(WORKER_BOOT, {
      eval: true,
      workerData: { ...data, entry: new URL('./fanoutWorker.ts', import.meta.url).href },
    });
    worker.on('message', ({ round, times }: FanoutArrivals) => {
      arrivals.set(round, [...(arrivals.get(round) ?? []), ...times]);
      notify();
    });
    worker.on('error', (error) => {
      // The first error is kept, so a thread that fails between two waits still rejects the next
      // one.
      failure ??= error;
      notify();
    });
    return worker;
  });
  // Resolves when the batches for a round add up to all listeners. There is a single notify slot,
  // so only one wait may be pending at a time.
  const allHave = (round: number): Promise<void> =>
    withTimeout(
      new Promise<void>((resolve, reject) => {
        notify = () => {
          if (failure) reject(new Error(`a listener thread failed: ${failure.message}`));
          if ((arrivals.get(round)?.length ?? 0) >= LISTENERS) resolve();
        };
        // Checks at once, because the last batch may have come in while the write was still being
        // awaited, and no later message would then wake this wait.
        notify();
      }),
      20_000,
      `${LISTENERS} snapshots of round ${round}`,
    );
  try {
    await allHave(-1);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The listeners' clients live in this process, so the server's figure holds only its own side:
    // growth of 40,960,000 bytes over 1,000 listeners is 40 KiB each.
    const bytesPerListener = (server.rssBytes() - rssBefore) / LISTENERS;

    const toAll: number[] = [];
    const each: number[] = [];
    for (let round = 0; round < FANOUT_ROUNDS; round++) {
      // Epoch time, as the workers report it: performance.now() alone counts from each thread's
      // own origin and could not be compared across threads.
      const started = performance.timeOrigin + performance.now();
      await writer.documents.setDoc(doc('User', uid), { round });
      await allHave(round);
      const times = (arrivals.get(round) ?? []).map((at) => at - started);
      // A change counts as delivered when its slowest listener has it; the single delivery times
      // are kept separately in each.
      toAll.push(Math.max(...times));
      each.push(...times);
    }
    return { toAll, each, bytesPerListener };
  } finally {
    writer.close();
    // The worker module never closes its clients, so ending the threads is what drops their
    // connections, after a failure too.
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), timeoutMs);
  });
  // Clearing the timer whichever side wins keeps a finished wait from holding the process open.
  // The losing promise is not cancelled, only ignored.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Runs the server benchmark and prints its figures. */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brindello-bench-'));
  let server: ServerProcess | null = null;
  try {
    // The bare limits are measured before the server starts, so the two do not compete for the
    // disk and CPU.
    const inserts = bareInsertLatencies(dir, LATENCY_ROUNDS);
    const echoes = await bareEchoLatencies(LATENCY_ROUNDS);
    const insertRate = bareInsertsPerSecond(dir, WRITE_SECONDS);

    // Its data lies under the same temporary directory that the bare inserts are given, which
    // keeps both on one file system.
    server = await spawnServer(join(dir, 'server'));
    const latencies = await writeToSnapshotLatencies(server.url, LATENCY_ROUNDS);
    const writes = await orderWritesPerSecond(server.url);
    const fan = await fanOut(server);

    for (const p of [50, 95]) {
      const ours = percentile(latencies, p);
      // The limit adds the two percentiles: an insert of 0.40 ms and an echo of 0.10 ms make 0.50
      // ms, against which 0.80 ms is a ratio of 1.60.
      const limit = percentile(inserts, p) + percentile(echoes, p);
      line(`write -> other client's snapshot, p${p}`, ms(ours), ms(limit), ours / limit, '<= 2');
    }
    console.log(
      `   (limit = durable insert p50 ${ms(percentile(inserts, 50))} / p95 ${ms(percentile(inserts, 95))}` +
        ` + ws echo p50 ${ms(percentile(echoes, 50))} / p95 ${ms(percentile(echoes, 95))}; ${LATENCY_ROUNDS} rounds)`,
    );
    const perSecond = (rate: number): string => `${rate.toFixed(0)} /s`;
    line(
      `durable order writes, ${WRITERS} clients`,
      perSecond(writes.rate),
      perSecond(insertRate),
      writes.rate / insertRate,
      '>= 0.5',
    );
    console.log(
      `   (${writes.count} orders in ${WRITE_SECONDS} s; limit = bare inserts, WAL, synchronous=FULL, one per transaction)`,
    );
    // Taken over the slowest delivery of each change and held against a fixed 50 ms, not a
    // measured limit: 35 ms gives a ratio of 0.70.
    const fanP95 = percentile(fan.toAll, 95);
    line(`one change to all ${LISTENERS} listeners, p95`, ms(fanP95), ms(50), fanP95 / 50, '< 1');
    console.log(
      `   (${FANOUT_ROUNDS} changes; per delivery p50 ${ms(percentile(fan.each, 50))}, p95 ${ms(percentile(fan.each, 95))};` +
        ` ${LISTENERS} listeners, one socket each, their clients in ${FANOUT_WORKERS} threads)`,
    );
    console.log(
      `   server memory per idle listener (with its socket): ${(fan.bytesPerListener / 1024).toFixed(1)} KiB`,
    );
  } finally {
    // The server must have exited before its directory is removed, as it may still be writing
    // there. It is null when a bare measurement or the start failed.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
