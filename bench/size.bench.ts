// The JavaScript a phone downloads before the shop picker shows, for the local and the hosted build
// side by side: the entry chunk of index.html with everything it imports statically, plus the
// back end's adapter chunks that the wiring imports (and awaits) before the first screen. Each
// chunk is counted gzipped, as a server sends it. Each build also proves the split: a local build
// holds no Firebase or Stripe code and a hosted build none of the local adapters.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** Which deployment a build is for. */
export type BuildKind = 'local' | 'hosted';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Well-formed but made-up settings of a hosted build; nothing is contacted with them. */
export const DUMMY_HOSTED_SETTINGS: Readonly<Record<string, string>> = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'AIzaSyA-dummy-key-for-size-only-000000000',
    authDomain: 'brindello-demo.firebaseapp.com',
    projectId: 'brindello-demo',
    storageBucket: 'brindello-demo.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
  }),
  VITE_SHOP_IDS: 'AAAAAAAAAAAAAAAAAAAA,BBBBBBBBBBBBBBBBBBBB',
  VITE_STRIPE_PUBLISHABLE_KEY: 'pk_test_0000000000000000000000000000000000000000',
};

/** The modules the wiring imports before the first screen, per build. */
export const START_MODULES: Readonly<Record<BuildKind, readonly string[]>> = {
  local: ['src/platform/local/index.ts'],
  hosted: ['src/platform/firebase/index.ts', 'src/platform/stripe/payments.ts'],
};

// Strings only the one side's code holds: the SDK's service hosts, and our local wire's paths.
const FOREIGN_MARKERS: Readonly<Record<BuildKind, readonly string[]>> = {
  local: ['firestore.googleapis.com', 'identitytoolkit.googleapis.com', 'js.stripe.com'],
  hosted: ['/api/live', '/api/docs/', '/api/auth/'],
};

const SETTING_KEYS = ['VITE_BACKEND', 'VITE_FIREBASE_CONFIG', 'VITE_SHOP_IDS', 'VITE_STRIPE_PUBLISHABLE_KEY'];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * Builds the app with the settings of `env`, and no others, into `outDir`: Vite reads them from
 * process.env, and an empty env dir keeps any .env file of the checkout out of it.
 */
export async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(SETTING_KEYS.map((key) => [key, process.env[key]]));
  for (const key of SETTING_KEYS) delete process.env[key];
  Object.assign(process.env, env);
  const envDir = mkdtempSync(join(tmpdir(), 'brindello-env-'));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      envDir,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    rmSync(envDir, { recursive: true, force: true });
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** One downloaded chunk and its gzipped size. */
export interface StartChunk {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/** What a phone downloads before the picker shows, and whether the other side's code is in the build. */
export interface StartupReport {
  entry: StartChunk[];
  adapters: StartChunk[];
  totalGzipBytes: number;
  /** Markers of the other deployment's code found in any JavaScript file of the build. */
  foreignCode: string[];
}

function collectStatic(manifest: Record<string, ManifestChunk>, key: string, into: Set<string>): void {
  if (into.has(key)) return;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`The build manifest has no ${key}`);
  into.add(key);
  for (const imported of chunk.imports ?? []) collectStatic(manifest, imported, into);
}

function measure(
  outDir: string,
  keys: Iterable<string>,
  manifest: Record<string, ManifestChunk>,
): StartChunk[] {
  return [...keys].map((key) => {
    const file = (manifest[key] as ManifestChunk).file;
    const content = readFileSync(join(outDir, file));
    return { file, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
  });
}

function javaScriptFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Reads a build's manifest: the start-up chunks with their sizes, and any code of the other side. */
export function startupReport(outDir: string, kind: BuildKind): StartupReport {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entryKey) throw new Error('The build manifest has no entry');
  const entryKeys = new Set<string>();
  collectStatic(manifest, entryKey, entryKeys);
  const adapterKeys = new Set<string>();
  for (const module of START_MODULES[kind]) collectStatic(manifest, module, adapterKeys);
  for (const key of entryKeys) adapterKeys.delete(key);

  const entry = measure(outDir, entryKeys, manifest);
  const adapters = measure(outDir, adapterKeys, manifest);
  const foreignCode = new Set<string>();
  for (const file of javaScriptFiles(outDir)) {
    const text = readFileSync(file, 'utf8');
    for (const marker of FOREIGN_MARKERS[kind])
      if (text.includes(marker)) foreignCode.add(`${marker} in ${relative(outDir, file)}`);
  }
  const totalGzipBytes = [...entry, ...adapters].reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  return { entry, adapters, totalGzipBytes, foreignCode: [...foreignCode] };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const sum = (chunks: StartChunk[]) => chunks.reduce((total, chunk) => total + chunk.gzipBytes, 0);

/** Builds both deployments into temp dirs and prints their start-up JavaScript side by side. */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brindello-size-'));
  try {
    const reports = {} as Record<BuildKind, StartupReport>;
    await buildApp(join(dir, 'local'), {});
    reports.local = startupReport(join(dir, 'local'), 'local');
    await buildApp(join(dir, 'hosted'), { ...DUMMY_HOSTED_SETTINGS });
    reports.hosted = startupReport(join(dir, 'hosted'), 'hosted');

    const row = (label: string, local: string, hosted: string) =>
      console.log(`   ${label.padEnd(34)}${local.padStart(12)}${hosted.padStart(12)}`);
    console.log('   JavaScript downloaded before the shop picker shows (gzip -9)');
    row('', 'local', 'hosted');
    row('entry and its static imports', kB(sum(reports.local.entry)), kB(sum(reports.hosted.entry)));
    row(
      'back-end adapters awaited at start',
      kB(sum(reports.local.adapters)),
      kB(sum(reports.hosted.adapters)),
    );
    row('total', kB(reports.local.totalGzipBytes), kB(reports.hosted.totalGzipBytes));
    row(
      'chunks',
      String(reports.local.entry.length + reports.local.adapters.length),
      String(reports.hosted.entry.length + reports.hosted.adapters.length),
    );
    console.log(
      `   ratio hosted / local: ${(reports.hosted.totalGzipBytes / reports.local.totalGzipBytes).toFixed(2)}`,
    );
    for (const kind of ['local', 'hosted'] as const) {
      const found = reports[kind].foreignCode;
      console.log(
        `   ${kind} build holds the other deployment's code: ${found.length ? found.join(', ') : 'no'}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
