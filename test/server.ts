// The shared test fixture: a real back end on an ephemeral loopback port with a fresh store of its own.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { LIVE_PATH } from '../protocol/wire';
import type { ClientMessage, ServerMessage, SessionResponse } from '../protocol/wire';
import { startServer } from '../server/app';
import type { RunningServer } from '../server/app';

/** Options of a test server. */
export interface TestServerOptions {
  /** Documents in the import/export format, loaded before the server answers. */
  seed?: object;
  /** Delay of the payment back end's answer; 0 by default so tests do not wait. */
  paymentDelayMs?: number;
  /** Reuse this data directory (e.g. to restart over the same store); it is then not removed. */
  dataDir?: string;
}

/** A test server with the data directory it uses. */
export type TestServer = RunningServer & { dataDir: string };

/** Starts a back end with a fresh temporary store; `close()` also removes the store. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'brindello-test-'));
  // scrypt at the production cost takes a good part of a second per hash; 2^10 keeps tests fast.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    seedFile: null,
    staticDir: null,
    paymentDelayMs: options.paymentDelayMs ?? 0,
    scryptN: 1024,
  });
  if (options.seed) server.store.importAll(options.seed);
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An HTTP answer: status and parsed JSON body. */
export interface JsonAnswer<T = unknown> {
  status: number;
  body: T;
}

/** POSTs a JSON body (a string is sent as is) to the server, with a bearer token when given. */
export async function postJson<T = unknown>(
  server: { url: string },
  path: string,
  body: unknown,
  token?: string | null,
): Promise<JsonAnswer<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['authorization'] = `Bearer ${token}`;
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/** A live-socket client for tests: collects server messages and waits for them. */
export class LiveClient {
  private readonly received: ServerMessage[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as ServerMessage);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Opens a socket to the server's live path. */
  static async connect(server: { url: string }): Promise<LiveClient> {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + LIVE_PATH);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new LiveClient(socket);
  }

  /** Sends a message (a string is sent as is). */
  send(message: ClientMessage | string): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Waits for the next message that matches, taking it and every message before it off the queue. */
  async next(
    match: (message: ServerMessage) => boolean = () => true,
    timeoutMs = 3000,
  ): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.received.findIndex(match);
      if (index >= 0) return this.received.splice(0, index + 1)[index] as ServerMessage;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`no matching message within ${timeoutMs} ms; got ${JSON.stringify(this.received)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The messages received after waiting `ms`, taken off the queue. */
  async drain(ms = 150): Promise<ServerMessage[]> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return this.received.splice(0);
  }

  /** Closes the socket and waits until it is closed. */
  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

/** Creates an account through the real sign-up call and gives its session. */
export async function signUpAccount(
  server: { url: string },
  email: string,
  password = 'correct horse',
): Promise<SessionResponse> {
  const answer = await postJson<SessionResponse>(server, '/api/auth/sign-up', { email, password });
  if (answer.status !== 200) throw new Error(`sign-up of ${email} failed: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** The real entry point (server/main.ts) as a child process over `dataDir`, once it answers. */
export function spawnServerProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // Sign-ups are not what these runs are about: a cheap scrypt keeps them short.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      SEED_FILE: '',
      STATIC_DIR: '',
      SCRYPT_N: '1024',
      PAYMENT_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.on('error', () => {});
  return new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 20 s')), 20_000);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ child, url });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  }).catch((error: unknown) => {
    child.kill('SIGKILL');
    throw error;
  });
}
