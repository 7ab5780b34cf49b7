// The hosted deployment's card-entry sheet in a real browser: the real StripePayments adapter and
// sheet with Stripe's React card element, over a stand-in for Stripe.js (e2e/stripe-harness/).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * The .test ending is reserved and belongs to no real site. Nothing listens here: the route in
 * openHarness answers every request from the built files.
 */
const ORIGIN = 'http://stripe-harness.test';
const harnessDir = fileURLToPath(new URL('./stripe-harness/', import.meta.url));
let outDir = '';

/**
 * Describes what the harness page puts on window. The compiler cannot check it across the browser
 * boundary, so it has to be kept in step with e2e/stripe-harness/main.ts by hand.
 */
interface Harness {
  open(): Promise<{ id: string } | null>;
  seen: { keys: string[]; calls: Array<{ type: string; isMountedCard: boolean }> };
}

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'brindello-stripe-harness-'));
  // Building without a config file keeps the app's own Vite settings out. The output folder lies
  // outside the root, where Vite empties it only when told to.
  await build({
    configFile: false,
    root: harnessDir,
    base: '/',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
});

test.afterAll(() => {
  // Skips the removal if beforeAll failed before it had made a folder.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Both listeners are attached before the page opens, so its first requests and any error during
 * loading are recorded too.
 */
async function openHarness(page: Page) {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    return route.fulfill({ path: join(outDir, path === '/' ? 'index.html' : path) });
  });
  await page.goto(`${ORIGIN}/`);
  // Starts the form without waiting; the test answers it through the page.
  const outcome = page.evaluate(() => (window as unknown as { harness: Harness }).harness.open());
  await expect(page.getByRole('dialog', { name: 'Pay by card' })).toBeVisible();
  const seen = () => page.evaluate(() => (window as unknown as { harness: Harness }).harness.seen);
  // The outcome travels inside an object on purpose. Returned by itself, it would be awaited with
  // this function, which would then wait for a form that the test has had no chance to answer.
  return { outcome, seen, requests, errors };
}

const cardInput = (page: Page) => page.getByLabel('Card details (stand-in)');

test.describe('the hosted card-entry sheet', () => {
  test('"Pay" gives the payment method Stripe made from the card element, once, and the sheet goes', async ({
    page,
  }) => {
    const { outcome, seen, requests, errors } = await openHarness(page);
    await expect(cardInput(page)).toBeFocused();
    await cardInput(page).fill('4242 4242 4242 4242');
    await page.getByRole('button', { name: 'Pay', exact: true }).dblclick();
    await expect(outcome).resolves.toEqual({ id: 'pm_standin_visa' });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One key means that Stripe was loaded once; isMountedCard means that the element handed over
    // is the very one shown in the sheet.
    expect(await seen()).toEqual({
      keys: ['pk_test_harness'],
      calls: [{ type: 'card', isMountedCard: true }],
    });
    expect(requests.every((url) => url.startsWith(ORIGIN))).toBe(true);
    expect(errors).toEqual([]);
  });

  const closings: Array<[string, (page: Page) => Promise<void>]> = [
    ['"Close"', (page) => page.getByRole('button', { name: 'Close' }).click()],
    ['the Escape key', (page) => page.keyboard.press('Escape')],
    ['a tap beside the sheet', (page) => page.mouse.click(195, 40)],
  ];
  for (const [name, close] of closings) {
    test(`${name} gives nothing and asks Stripe for nothing`, async ({ page }) => {
      const { outcome, seen } = await openHarness(page);
      await cardInput(page).fill('4242 4242 4242 4242');
      await close(page);
      await expect(outcome).resolves.toBeNull();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // A complete card number was typed, so the empty list is due to the closing and not to
      // missing input.
      expect((await seen()).calls).toEqual([]);
    });
  }

  test('an incomplete card keeps the sheet open with the reason beside it, and can then be paid', async ({
    page,
  }) => {
    const { outcome } = await openHarness(page);
    await cardInput(page).fill('4242');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Your card number is incomplete.');
    await expect(page.getByRole('dialog')).toBeVisible();
    await cardInput(page).fill('4242 4242 4242 4242');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(outcome).resolves.toEqual({ id: 'pm_standin_visa' });
  });

  test('a card the service refuses gives nothing and closes the sheet', async ({ page }) => {
    const { outcome } = await openHarness(page);
    await cardInput(page).fill('4000 0000 0000 0002');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    // Unlike an incomplete number, a declined card ends the form: the caller gets null and the
    // user cannot correct it in the same sheet.
    await expect(outcome).resolves.toBeNull();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('fits a phone screen, with "Pay" and "Close" large enough to tap', async ({ page }) => {
    const { outcome } = await openHarness(page);
    for (const name of ['Pay', 'Close']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      // The button must lie wholly within a width of 390 px. A missing box counts as -1 and so
      // fails.
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 390).toBe(true);
    }
    await page.screenshot({ path: 'test-results/screens/hosted-card-sheet.png' });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(outcome).resolves.toBeNull();
  });
});
