// The hosted build in a real browser, with the hosted services out of reach: it boots to the shop
// picker on the Firebase and Stripe adapters, asks the local back end for nothing, and downloads
// exactly the start-up chunks that the size benchmark counts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildApp, DUMMY_HOSTED_SETTINGS, startupReport } from '../bench/size.bench';
import type { StartupReport } from '../bench/size.bench';

const ORIGIN = 'http://localhost:4391';
let outDir = '';
let report: StartupReport;

test.use({ serviceWorkers: 'block' });

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'brindello-hosted-dist-'));
  await buildApp(outDir, { ...DUMMY_HOSTED_SETTINGS });
  report = startupReport(outDir, 'hosted');
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('the hosted build shows the shop picker on its own chunks, reaching out only to Firebase and Stripe', async ({
  page,
}) => {
  const ownRequests: string[] = [];
  const foreignHosts = new Set<string>();
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) {
      foreignHosts.add(url.host);
      return route.abort('internetdisconnected');
    }
    ownRequests.push(url.pathname);
    const file = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    return route.fulfill({ path: join(outDir, file) }).catch(() => route.fulfill({ status: 404 }));
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto(`${ORIGIN}/`);
  await expect(page.getByText('Select Pizza Shop').first()).toBeVisible({ timeout: 10_000 });
  const scriptsAtPicker = ownRequests.filter((path) => path.endsWith('.js'));

  expect(pageErrors).toEqual([]);
  expect(ownRequests.filter((path) => path.startsWith('/api/'))).toEqual([]);
  // Stripe.js comes from Stripe when the picker sets the payment options; the rest is Firestore's
  // channel, whose transport also probes www.google.com for connectivity.
  await expect.poll(() => foreignHosts.has('js.stripe.com')).toBe(true);
  for (const host of foreignHosts)
    expect(host).toMatch(/^(js\.stripe\.com|firestore\.googleapis\.com|www\.google\.com)$/);
  const counted = [...report.entry, ...report.adapters].map((chunk) => `/${chunk.file}`);
  expect(new Set(scriptsAtPicker)).toEqual(new Set(counted));
});
