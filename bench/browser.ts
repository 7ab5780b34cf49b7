// What the browser benchmarks share: the app built once per run and served by the real back end on
// loopback, Debian's Chromium with the background services that would disturb a timing turned off,
// a phone's context, and the percentiles and lines their figures are printed in.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../server/app';
import type { RunningServer, ServerOptions } from '../server/app';

/** The Chromium to drive: CHROMIUM_PATH, else the `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Launches Chromium without the updates, sync and first-run work that would run beside the timings. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A phone's context (390 × 844, mobile, touch), with any further options of the benchmark. */
export function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}

/** Slows the page's CPU `rate` times, as a slower phone's. */
export async function slowDownCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// Every benchmark of one `npm run bench` serves the same build; it is removed when the run ends.
let builtApp: Promise<string> | undefined;

function buildOnce(): Promise<string> {
  builtApp ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'brindello-bench-dist-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return builtApp;
}

/** The app served for one benchmark: its own server over an empty data dir seeded with the demo. */
export interface BenchApp {
  server: RunningServer;
  /** Stops the server and removes its data. */
  close(): Promise<void>;
}

/** Builds the app (once per run) and starts a fresh back end serving it; `options` add server settings. */
export async function startBenchApp(options: Partial<ServerOptions> = {}): Promise<BenchApp> {
  const staticDir = await buildOnce();
  const dataDir = mkdtempSync(join(tmpdir(), 'brindello-bench-data-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    seedFile: 'server/seed/demo.json',
    staticDir,
    scryptN: 1024,
    ...options,
  });
  return {
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The p-th percentile of `values` (nearest rank); NaN for none. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

/** One printed figure: ours beside what it is held against (an aim, a limit), their ratio and a note. */
export interface Figure {
  what: string;
  ours: string;
  /** What `theirs` is: "aim", "limit", "bare write". */
  against: string;
  theirs: string;
  ratio: number;
  note?: string;
}

/** Prints a figure as one line, in the columns every browser benchmark uses. */
export function printFigure({ what, ours, against, theirs, ratio, note }: Figure): void {
  const tail = note === undefined ? '' : `  (${note})`;
  console.log(
    `   ${what.padEnd(50)} ${ours.padStart(10)}   ${against} ${theirs.padStart(10)}   ratio ${ratio.toFixed(2)}${tail}`,
  );
}

/** What a series of timings is held against: its name, how it is shown, and its ms at a percentile. */
export interface TimingLimit {
  against: string;
  show: (ms: number) => string;
  ms: (p: number) => number;
  note?: string;
}

/** Prints the p50 and p95 of each named series of timings (ms), each beside `limit`. */
export function printPercentiles(series: Array<[string, number[]]>, limit: TimingLimit): void {
  for (const [what, values] of series) {
    for (const p of [50, 95]) {
      const ours = percentile(values, p);
      const theirs = limit.ms(p);
      printFigure({
        what: `${what}, p${p}`,
        ours: `${ours.toFixed(1)} ms`,
        against: limit.against,
        theirs: limit.show(theirs),
        ratio: ours / theirs,
        note: limit.note,
      });
    }
  }
}
