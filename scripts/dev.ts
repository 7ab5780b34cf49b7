// `npm run dev`: the local back end on its port (8080 unless PORT says otherwise) and Vite's dev
// server in front of it, handing /api (HTTP and the live WebSocket) through. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const backendPort = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
process.env.BACKEND_URL = `http://${host}:${backendPort}`;

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // The dev server serves the app itself; the back end serves only the API.
  env: { ...process.env, PORT: backendPort, HOST: host, STATIC_DIR: '' },
});

const vite = await createServer({ server: { host: '127.0.0.1' } });
await vite.listen();
vite.printUrls();

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  backend.kill('SIGTERM');
  await vite.close();
  process.exit(code);
}

backend.on('exit', (code) => {
  if (!stopping) console.error(`The back end stopped (exit code ${String(code)}).`);
  void stop(code ?? 1);
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
