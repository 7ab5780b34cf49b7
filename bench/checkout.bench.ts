// Paying on a phone: the time from the "  Cash" tap, and from the card form's "Pay", to the new
// menu on screen, with the payment back end answering at once (PAYMENT_DELAY_MS 0) and the CPU
// slowed four times as a mid-range phone's. Beside them, the limit they can be compared with: one
// bare order write from the same page (an HTTP add of the same document, no app around it). The
// app is built and served by the real back end on loopback; the taps are real input in Chromium.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  launchBenchBrowser,
  newPhoneContext,
  percentile,
  printPercentiles,
  slowDownCpu,
  startBenchApp,
} from './browser';

const RUNS = Number(process.env.BENCH_CHECKOUT_RUNS ?? 20);
const WARM_UP_RUNS = 2;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const SHOP_ID = 'brindelloCentro00001';

// In the page: from the next click on `label` to the new menu's search field in the document,
// and to the frame that first paints it.
interface PayTimes {
  clickAt: number;
  inDocument: number;
  painted: number;
}

function watchNextMenu(label: string): void {
  const state = { clickAt: 0, done: undefined as PayTimes | undefined };
  (window as unknown as { __payTap: typeof state }).__payTap = state;
  const before = new Set(document.querySelectorAll('input[type="search"]'));
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('button') : null;
      if (target?.textContent?.includes(label)) state.clickAt = performance.now();
    },
    { capture: true },
  );
  const observer = new MutationObserver(() => {
    const fresh = [...document.querySelectorAll('input[type="search"]')].some((input) => !before.has(input));
    if (!fresh || state.clickAt === 0) return;
    observer.disconnect();
    const inDocument = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        state.done = { clickAt: state.clickAt, inDocument, painted: performance.now() };
      }),
    );
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

async function waitForMenu(page: Page): Promise<PayTimes> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __payTap: { done?: PayTimes } }).__payTap.done,
    undefined,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as PayTimes;
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('.nav-page--leaving, .nav-page--replaced')).toHaveCount(0);
}

/** From the menu to the payment page of a signed-in customer, with one small Margherita. */
async function toPayment(page: Page): Promise<void> {
  await settled(page);
  await page.getByText('Margherita', { exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('radio', { name: '10" Small' }).check();
  await page.getByRole('button', { name: /Add To Cart/ }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page.getByRole('button', { name: 'Payment by a Card' })).toBeVisible();
  await settled(page);
}

/** Back from the new menu past the cart to the first menu, so that every run starts from the same stack. */
async function backToFirstMenu(page: Page): Promise<void> {
  await settled(page);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();
}

async function payCash(page: Page): Promise<PayTimes> {
  await toPayment(page);
  await page.evaluate(watchNextMenu, 'Cash');
  await page.getByRole('button', { name: 'Cash' }).click();
  const times = await waitForMenu(page);
  await backToFirstMenu(page);
  return times;
}

async function payCard(page: Page): Promise<PayTimes> {
  await toPayment(page);
  await page.getByRole('button', { name: 'Payment by a Card' }).click();
  const form = page.getByRole('dialog', { name: /Pay by card/ });
  await form.getByLabel('Card number').fill('4242 4242 4242 4242');
  await form.getByLabel('MM / YY').fill('1234');
  await form.getByLabel('CVC').fill('123');
  await page.evaluate(watchNextMenu, 'Pay');
  await form.getByRole('button', { name: 'Pay' }).click();
  const times = await waitForMenu(page);
  await backToFirstMenu(page);
  return times;
}

/** One bare order write from the page, the app's own document, with the same session. */
async function bareWrite(page: Page, token: string, uid: string): Promise<number> {
  return page.evaluate(
    async ({ token, uid, shop }) => {
      const started = performance.now();
      const response = await fetch('/api/docs/add', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          path: `Orders/${shop}/Orders`,
          data: {
            firebaseId: uid,
            instructions: null,
            paymentMethod: '1',
            date: { __time__: new Date().toISOString() },
            status: '0',
            totalAmount: '$12.5',
            extrasList: {},
            iteamsList: { abcde: { catagory: 'Pizza', subCatagory: 'Margherita', quantity: 1, price: 12.5 } },
          },
        }),
      });
      if (!response.ok) throw new Error(`bare write failed: ${response.status}`);
      return performance.now() - started;
    },
    { token, uid, shop: SHOP_ID },
  );
}

/** Runs the checkout benchmark and prints its figures beside the bare write. */
export async function run(): Promise<void> {
  const app = await startBenchApp({ paymentDelayMs: 0 });
  const { server } = app;
  const browser = await launchBenchBrowser();
  try {
    const email = `bench.${Date.now()}@example.com`;
    const password = 'bench-password';
    const signUp = await fetch(`${server.url}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const session = (await signUp.json()) as { uid: string; token: string };

    const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: 'Select Pizza Shop' })).toBeVisible({ timeout: 15_000 });
    await page.getByText('Brindello Centro').filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Order Here' }).click();
    // The first checkout signs in from step 1's dialog; every later one goes straight to payment.
    await page.getByText('Margherita', { exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('radio', { name: '10" Small' }).check();
    await page.getByRole('button', { name: /Add To Cart/ }).click();
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await page.getByRole('button', { name: 'Sign In' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign In' });
    await dialog.getByLabel('Email Address').fill(email);
    await dialog.getByLabel('Password').fill(password);
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('button', { name: 'Payment by a Card' })).toBeVisible();
    await settled(page);
    await page.goBack();
    await expect(page.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();

    await slowDownCpu(page, CPU_SLOWDOWN);
    const cash: PayTimes[] = [];
    const card: PayTimes[] = [];
    const bare: number[] = [];
    for (let round = 0; round < WARM_UP_RUNS + RUNS; round += 1) {
      const cashTimes = await payCash(page);
      const cardTimes = await payCard(page);
      const write = await bareWrite(page, session.token, session.uid);
      if (round < WARM_UP_RUNS) continue;
      cash.push(cashTimes);
      card.push(cardTimes);
      bare.push(write);
    }
    await context.close();

    const orders = server.store.listDocuments(`Orders/${SHOP_ID}/Orders`).length;
    console.log(
      `   paying to the new menu, ${RUNS} runs each, CPU slowed ${CPU_SLOWDOWN}x, PAYMENT_DELAY_MS 0 (${orders} orders written)`,
    );
    printPercentiles(
      [
        ['"  Cash" tap to the new menu painted', cash.map((t) => t.painted - t.clickAt)],
        ['"  Cash" tap to the new menu in the document', cash.map((t) => t.inDocument - t.clickAt)],
        ['"Pay" to the new menu painted', card.map((t) => t.painted - t.clickAt)],
        ['"Pay" to the new menu in the document', card.map((t) => t.inDocument - t.clickAt)],
      ],
      { against: 'bare write', show: (ms) => `${ms.toFixed(1)} ms`, ms: (p) => percentile(bare, p) },
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
