// The browser tests' fixtures: a real back end per test (fresh store, the demo seed or a test's own,
// serving the run's build) and `app`, a phone page opened on it that fails its test on any page
// error or unexpected console error.
//
//   import { test, expect, shot } from './fixtures';
//   test.use({ seed: { braches: { … } } });                  // this file's own data
//   test.use({ geolocation: { latitude: 45.46, longitude: 9.19 }, permissions: ['geolocation'] });
//   test('…', async ({ app, server }) => { … server.store.getDocument('User/abc') … });
//
// Pages beneath the top stay mounted but hidden: find things by role (hidden pages are left out),
// or narrow text locators with `.filter({ visible: true })`. Tests run with reduced motion (see
// playwright.config.ts), so pages move at once; a test that asks for motion again can wait for the
// slides to end with `pagesSettled(page)`.
// Pictures go through the service worker; a test that routes pictures uses
// `test.use({ serviceWorkers: 'block' })`.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { ConsoleMessage, Page } from '@playwright/test';
import { startServer } from '../server/app';
import type { RunningServer } from '../server/app';
import { BUILD_DIR_VARIABLE } from './global-setup';

const DEMO_SEED = 'server/seed/demo.json';

/** What a test can set with `test.use`. */
export interface AppOptions {
  /** The documents the store starts with (the import/export format); the demo seed when unset. */
  seed: object | undefined;
  /** The payment back end's delay in ms. */
  paymentDelayMs: number;
  /** Console errors that are part of the test (matched against the message text). */
  expectedConsoleErrors: (string | RegExp)[];
}

/** The fixtures every browser test gets. */
export interface AppFixtures {
  /** The test's own back end, serving the built app. */
  server: RunningServer;
  /** A page opened on the server's url; fails the test on page errors and unexpected console errors. */
  app: Page;
  /** Console errors seen so far on `app` (including expected ones). */
  consoleErrors: string[];
}

function buildDir(): string {
  const dir = process.env[BUILD_DIR_VARIABLE] ?? resolve('dist');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(
      `No built app in ${dir}: run the tests through \`npx playwright test\` (it builds), or \`npm run build\`.`,
    );
  }
  return dir;
}

function isExpected(text: string, expected: (string | RegExp)[]): boolean {
  return expected.some((pattern) =>
    typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text),
  );
}

// A connection the browser left half-read must not hold the next test up: after `ms` the run goes on.
async function closeWithin(server: RunningServer, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), ms)));
  const timedOut = await Promise.race([server.close().then(() => false), late]);
  clearTimeout(timer);
  if (timedOut) console.warn(`The test server at ${server.url} did not close within ${ms} ms.`);
}

/** The Playwright test with the app's fixtures. */
export const test = base.extend<AppOptions & AppFixtures>({
  seed: [undefined, { option: true }],
  paymentDelayMs: [300, { option: true }],
  expectedConsoleErrors: [[], { option: true }],

  server: async ({ seed, paymentDelayMs }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindello-e2e-data-'));
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      seedFile: seed === undefined && existsSync(DEMO_SEED) ? DEMO_SEED : null,
      staticDir: buildDir(),
      paymentDelayMs,
      scryptN: 1024,
    });
    if (seed !== undefined) server.store.importAll(seed);
    await use(server);
    await closeWithin(server, 10_000);
    rmSync(dataDir, { recursive: true, force: true });
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern.
  consoleErrors: async ({}, use) => {
    await use([]);
  },

  app: async ({ page, server, expectedConsoleErrors, consoleErrors }, use) => {
    const pageErrors: string[] = [];
    const unexpected: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      consoleErrors.push(text);
      if (!isExpected(text, expectedConsoleErrors)) unexpected.push(text);
    });
    await page.goto(server.url);
    await use(page);
    // The page goes before the server, so that no open connection holds the server's close up.
    await page.close();
    expect(pageErrors, 'errors thrown in the page').toEqual([]);
    expect(unexpected, 'unexpected console errors').toEqual([]);
  },
});

export { expect };

/** Saves a phone screenshot of `page` as test-results/screens/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = resolve('test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/** Waits until no page of any stack is sliding in or out, so that only the shown pages are on screen. */
export async function pagesSettled(page: Page): Promise<void> {
  await expect(
    page.locator('.nav-page--enter, .nav-page--leaving, .nav-page--replaced, .nav-page--uncovered'),
  ).toHaveCount(0);
}

/** Waits out the splash: resolves once the shop picker's title bar is shown. */
export async function pastSplash(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Select Pizza Shop' })).toBeVisible({ timeout: 10_000 });
}
