// The menu on a phone: the JavaScript (gzipped, as the phone receives it) downloaded before the shop
// picker shows, and the time from a tap on "Order Here" to the first menu item on screen, with the
// CPU slowed four times as a mid-range phone's. The app is built and served by the real back end on
// loopback; the taps are real touch input through Chromium.
import { gzipSync } from 'node:zlib';
import { expect } from '@playwright/test';
import type { Page, Response } from '@playwright/test';
import {
  launchBenchBrowser,
  newPhoneContext,
  printFigure,
  printPercentiles,
  slowDownCpu,
  startBenchApp,
} from './browser';

const RUNS = 30;
const WARM_UP_RUNS = 3;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const AIM_JS_KB = 120;
const AIM_P95_MS = 150;

// In the page: the next "Order Here" tap's times, from the finger lifting to the first menu item in
// the document, and to the frame that first paints it.
interface TapTimes {
  liftAt: number;
  clickAt: number;
  inDocument: number;
  painted: number;
}

function watchNextMenu(): void {
  const state = { liftAt: 0, clickAt: 0, done: undefined as Promise<TapTimes> | undefined };
  (window as unknown as { __menuTap: typeof state }).__menuTap = state;
  const before = new Set(document.querySelectorAll('.menu-screen-item'));
  const options = { capture: true, once: true };
  document.addEventListener('touchend', (event) => (state.liftAt = event.timeStamp), options);
  document.addEventListener('click', () => (state.clickAt = performance.now()), options);
  state.done = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const fresh = [...document.querySelectorAll('.menu-screen-item')].some((item) => !before.has(item));
      if (!fresh) return;
      observer.disconnect();
      const inDocument = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() =>
          resolve({ liftAt: state.liftAt, clickAt: state.clickAt, inDocument, painted: performance.now() }),
        ),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function scriptBytes(responses: Response[]): Promise<{ files: number; raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const response of responses) {
    const body = await response.body();
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { files: responses.length, raw, gzip };
}

async function tapOrderHere(page: Page): Promise<TapTimes> {
  await page.evaluate(watchNextMenu);
  await page.getByRole('button', { name: 'Order Here' }).tap();
  // One wait on the page's own promise: polling from here would take the slowed CPU from the app.
  const times = await page.evaluate(
    () => (window as unknown as { __menuTap: { done: Promise<TapTimes> } }).__menuTap.done,
  );
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Order Here' })).toBeVisible();
  // The closed menu's listeners end once its page has gone.
  await page.waitForTimeout(300);
  return times;
}

/** Runs the menu benchmark and prints its figures beside their aims. */
export async function run(): Promise<void> {
  const app = await startBenchApp();
  const { server } = app;
  const browser = await launchBenchBrowser();
  try {
    // A first visit: nothing cached yet. The service worker's own script counts too, as the phone
    // fetches it while the splash shows; a file fetched twice is counted once.
    const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    const scripts = new Map<string, Response>();
    let pickerShown = false;
    context.on('response', (response) => {
      const isScript =
        ['script', 'serviceworker'].includes(response.request().resourceType()) ||
        /javascript/.test(response.headers()['content-type'] ?? '');
      if (isScript && !pickerShown && !scripts.has(response.url())) scripts.set(response.url(), response);
    });
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: 'Select Pizza Shop' })).toBeVisible({ timeout: 15_000 });
    pickerShown = true;
    const js = await scriptBytes([...scripts.values()]);

    await page.getByRole('button', { name: /Brindello Centro/ }).click();
    await expect(page.getByRole('button', { name: 'Order Here' })).toBeVisible();
    await slowDownCpu(page, CPU_SLOWDOWN);

    const measured: TapTimes[] = [];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
      const times = await tapOrderHere(page);
      if (run >= WARM_UP_RUNS) measured.push(times);
    }
    await context.close();

    const kb = js.gzip / 1024;
    console.log(
      `   JavaScript before the picker shows: ${js.files} files, ${(js.raw / 1024).toFixed(1)} KB raw`,
    );
    printFigure({
      what: 'JavaScript before the picker, gzipped',
      ours: `${kb.toFixed(1)} KB`,
      against: 'aim',
      theirs: `< ${AIM_JS_KB} KB`,
      ratio: kb / AIM_JS_KB,
    });
    console.log(
      `   "Order Here" to the first menu item, ${measured.length} runs, CPU slowed ${CPU_SLOWDOWN}x`,
    );
    printPercentiles(
      [
        ['tap to first item painted', measured.map((t) => t.painted - t.clickAt)],
        ['tap to first item in the document', measured.map((t) => t.inDocument - t.clickAt)],
        ['finger lift to first item painted', measured.map((t) => t.painted - t.liftAt)],
      ],
      { against: 'aim', show: (ms) => `< ${ms} ms`, ms: () => AIM_P95_MS },
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
