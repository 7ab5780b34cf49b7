// The item screen under a slowed phone CPU: the time from a tap on an add-on or topping to the
// redrawn "Add To Cart" label, on an item with six option groups, in Chromium with the CPU slowed
// four times; and the live listeners the screen holds, and the listens it sends, over 50 taps.
// The app is built and served by the real back end; the taps are real input through the browser.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import {
  launchBenchBrowser,
  newPhoneContext,
  percentile,
  printFigure,
  printPercentiles,
  slowDownCpu,
  startBenchApp,
} from './browser';

const TAPS = 50;
const WARM_UP_TAPS = 6;
const CPU_SLOWDOWN = 4;
const AIM_MS = 50;
const SHOP = 'brindelloCentro00001';
const ITEM = 'categories/Bench/List of Items/Six Groups';

// Six groups: the types, three single-choice groups and two toppings groups, five options each.
// Every price differs, so every tap moves the label.
function addBenchItem(server: RunningServer): void {
  const store = server.store;
  store.setDocument('categories/Bench', { store: SHOP });
  store.setDocument(ITEM, { price: '$10.00+', tag: 'six option groups' });
  store.setDocument(`${ITEM}/details/Type`, { Small: '10.00$', Medium: '12.50$', Large: '15.00$' });
  const groups: Array<[string, string]> = [
    ['Cheese', '1'],
    ['Dough', '1'],
    ['Sauce', '1'],
    ['Toppings', '3'],
    ['Veggies', '3'],
  ];
  groups.forEach(([group, cat], g) => {
    store.setDocument(`${ITEM}/details/${group}`, { cat });
    for (let o = 1; o <= 5; o += 1) {
      const price = (extraCents: number) => `0.${String((g + 1) * 10 + o + extraCents).padStart(2, '0')}$`;
      const data: Record<string, string> =
        cat === '3' ? { '0': price(3), '1': price(13), '2': price(28) } : { '0': price(0) };
      store.setDocument(`${ITEM}/details/${group}/catagories/${group} ${o}`, data);
    }
  });
}

// Counts the listens the page sends over its live socket.
function countListens(): void {
  const counts = { listen: 0, unlisten: 0 };
  (window as unknown as { __liveCounts: typeof counts }).__liveCounts = counts;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    if (typeof data === 'string') {
      const type = (JSON.parse(data) as { type?: string }).type;
      if (type === 'listen' || type === 'unlisten') counts[type] += 1;
    }
    return send.call(this, data);
  };
}

// Per tap, measured in the page: when the finger lifted (the touchend's time stamp), when the
// click reached the page, when the main button's label changed, and the first frame after that.
interface TapTimes {
  liftAt: number;
  clickAt: number;
  label: number;
  frame: number;
}

function watchLabel(): void {
  const label = [...document.querySelectorAll('.screen-frame__label')].find((element) =>
    element.textContent?.startsWith('Add To Cart'),
  );
  if (!label) throw new Error('No main button label');
  const state = {
    liftAt: 0,
    clickAt: 0,
    pending: false,
    results: [] as TapTimes[],
    plainClicks: [] as number[],
  };
  (window as unknown as { __tapTimes: typeof state }).__tapTimes = state;
  const options = { capture: true };
  document.addEventListener('touchend', (event) => (state.liftAt = event.timeStamp), options);
  document.addEventListener(
    'click',
    (event) => {
      state.clickAt = performance.now();
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button && button.getAttribute('aria-label') !== 'Decrease quantity') state.pending = true;
      else state.plainClicks.push(state.clickAt - state.liftAt);
    },
    options,
  );
  new MutationObserver(() => {
    if (!state.pending) return;
    state.pending = false;
    const { liftAt, clickAt } = state;
    const changed = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => state.results.push({ liftAt, clickAt, label: changed, frame: performance.now() })),
    );
  }).observe(label, { childList: true, characterData: true, subtree: true });
}

async function openBenchItem(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Select Pizza Shop' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /Brindello Centro/ }).click();
  await page.getByRole('button', { name: 'Order Here' }).click();
  await page.getByRole('button', { name: /^Six Groups/ }).click();
  await expect(page.getByRole('button', { name: 'Veggies 5 on the whole pizza' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

// The controls tapped in turn: add-on dots and topping placements across the five groups.
function tapTarget(page: Page, tap: number) {
  const option = (tap % 5) + 1;
  switch (tap % 4) {
    case 0:
      return page.getByRole('button', { name: `Cheese ${option}`, exact: true });
    case 1:
      return page.getByRole('button', { name: `Toppings ${option} on the left half` });
    case 2:
      return page.getByRole('button', { name: `Sauce ${option}`, exact: true });
    default:
      return page.getByRole('button', { name: `Veggies ${option} on the whole pizza` });
  }
}

/** Runs the item-screen benchmark and prints its figures. */
export async function run(): Promise<void> {
  const app = await startBenchApp();
  const { server } = app;
  const browser = await launchBenchBrowser();
  try {
    addBenchItem(server);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(countListens);
    await page.goto(server.url);
    await openBenchItem(page);
    const beneath = await menuListeners(page, server);

    await slowDownCpu(page, CPU_SLOWDOWN);
    await page.evaluate(watchLabel);
    const listensBefore = await page.evaluate(() => ({
      ...(window as unknown as { __liveCounts: { listen: number } }).__liveCounts,
    }));

    // The browser's own share of a tap: finger lift to click on "-" at quantity 1, which redraws nothing.
    for (let tap = 0; tap < 20; tap += 1) {
      await page.getByRole('button', { name: 'Decrease quantity' }).tap();
      await page.waitForTimeout(60);
    }
    for (let tap = 0; tap < WARM_UP_TAPS + TAPS; tap += 1) {
      const button = page.getByRole('button', { name: /^Add To Cart/ });
      const before = await button.textContent();
      await tapTarget(page, tap).tap();
      await expect(button).not.toHaveText(before ?? '');
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);

    const times = await page.evaluate(
      () => (window as unknown as { __tapTimes: { results: TapTimes[]; plainClicks: number[] } }).__tapTimes,
    );
    const measured = times.results.slice(WARM_UP_TAPS);
    const listensAfter = await page.evaluate(() => ({
      ...(window as unknown as { __liveCounts: { listen: number } }).__liveCounts,
    }));
    const held = server.listenerCount() - beneath;
    const tapToClick = percentile(times.plainClicks, 50);

    console.log(`   ${measured.length} taps on an item with six option groups, CPU slowed ${CPU_SLOWDOWN}x`);
    printPercentiles(
      [
        ['click to redrawn label', measured.map((time) => time.label - time.clickAt)],
        ['click to next frame after it', measured.map((time) => time.frame - time.clickAt)],
        ['finger lift to redrawn label', measured.map((time) => time.label - time.liftAt)],
      ],
      { against: 'limit', show: (ms) => `${ms} ms`, ms: () => AIM_MS, note: `aim p95 < ${AIM_MS} ms` },
    );
    console.log(
      `   the browser alone, finger lift to click on a button that redraws nothing: p50 ${tapToClick.toFixed(1)} ms, p95 ${percentile(times.plainClicks, 95).toFixed(1)} ms`,
    );
    printFigure({
      what: `live listeners held after ${TAPS + WARM_UP_TAPS} taps`,
      ours: String(held),
      against: 'limit',
      theirs: '6 groups',
      ratio: held / 6,
      note: 'aim one per group',
    });
    console.log(
      `   listens sent during the taps: ${listensAfter.listen - listensBefore.listen} (the menu beneath holds ${beneath})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

// The listeners of the menu beneath the item screen: those held before the item opened.
async function menuListeners(page: Page, server: RunningServer): Promise<number> {
  await page.goBack();
  await expect(page.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();
  // The item screen's listeners close one turn after it goes.
  await page.waitForTimeout(500);
  const beneath = server.listenerCount();
  await page.getByRole('button', { name: /^Six Groups/ }).click();
  await expect(page.getByRole('button', { name: 'Veggies 5 on the whole pizza' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return beneath;
}
