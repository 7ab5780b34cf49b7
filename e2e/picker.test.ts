/*
 * Checks the shop picker from the splash to leaving the app: its loading state, the two cards and
 * their distances, a shop that cannot be loaded, taps, and going back. A card's distance depends
 * on whether the phone's position came before the card was built, so the helpers control that
 * order by holding network requests and wrapping the browser's geolocation. Such hooks must be in
 * place before the page makes the calls they catch, which is why tests set them up first and then
 * reload or pass the splash.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, pastSplash, shot, test } from './fixtures';

const CENTRO = 'brindelloCentro00001';
const LAKESIDE = 'brindelloLakeside001';

/**
 * Recognises a shop load by the document path in the request body, since every list request shares
 * one URL. A missing body gives an empty path and false. Without `shopId` either shop matches;
 * with Lakeside's id, a load of Centro's `basicInfo` does not.
 */
function isShopLoad(request: Request, shopId?: string): boolean {
  if (!request.url().endsWith('/api/docs/list')) return false;
  const path = (request.postDataJSON() as { path?: string } | null)?.path ?? '';
  return path.endsWith('/basicInfo') && (shopId === undefined || path === `braches/${shopId}/basicInfo`);
}

/** Holds every shop load until `release` is called, so the picker's waiting state can be seen. */
async function holdShopLoads(page: Page): Promise<() => void> {
  // The promise executor runs at once, so `release` is assigned before it can be returned, which
  // is what the `!` tells the compiler.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('**/api/docs/list', async (route) => {
    // Other list requests pass straight through. After the release the promise stays resolved, so
    // later shop loads are not delayed.
    if (isShopLoad(route.request())) await gate;
    await route.continue();
  });
  return release;
}

/** Taps the middle of `target` as a finger would, whatever element lies on top there. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  // A box exists just for a rendered element, so `target` must be visible. For a box at x 100 with
  // width 40 the tap lands at 120. Unlike a locator's click, it neither scrolls nor checks that
  // the target itself receives it.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Restarts the app with the shop loads held until the phone's position has reached the app, so the
 * cards are built with a known position.
 */
async function startWithPositionFirst(page: Page): Promise<void> {
  // An init script runs in documents loaded from now on, ahead of their own scripts. The reload
  // below is what puts the wrapper in place before the app asks for a position.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // The browser's method fails when called without its geolocation object, hence the binding.
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    const flags = window as unknown as { positionDelivered?: boolean };
    geolocation.getCurrentPosition = (success, ...rest) =>
      ask(
        (position) => {
          success(position);
          // Set after the app's callback has returned, so a true flag means that the app has been
          // handed the position.
          flags.positionDelivered = true;
        },
        ...rest,
      );
  });
  // The hold comes before the reload so that no shop load of the fresh page slips past it, and the
  // release waits for the position flag. Reversing either step could build cards without a
  // position.
  const release = await holdShopLoads(page);
  await page.reload();
  await pastSplash(page);
  await page.waitForFunction(() => (window as { positionDelivered?: boolean }).positionDelivered === true);
  release();
}

const cards = (page: Page) => page.locator('.card-widget').filter({ visible: true });
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

test.describe('start-up', () => {
  test('the splash gives way to the picker, whose two spinners become the two cards, the first shop on top', async ({
    app,
  }) => {
    const release = await holdShopLoads(app);
    await expect(app.getByRole('img', { name: /brindello/i }).first()).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Select Pizza Shop' })).toHaveCount(0);

    await pastSplash(app);
    // Both loads are held, so the spinners stay for as long as the checks and the screenshot need.
    await expect(app.locator('.selection-slot').getByRole('progressbar', { name: 'Loading' })).toHaveCount(2);
    await expect(cards(app)).toHaveCount(0);
    await shot(app, 'picker-loading');

    release();
    await expect(cards(app)).toHaveCount(2);
    await expect(cards(app).nth(0)).toContainText('Brindello Centro');
    await expect(cards(app).nth(1)).toContainText('Brindello Lakeside');
    const [top, bottom] = await Promise.all([
      cards(app).nth(0).boundingBox(),
      cards(app).nth(1).boundingBox(),
    ]);
    // Order in the document does not prove order on screen, so the lower edge of the first card
    // must lie at or above the upper edge of the second.
    expect(top!.y + top!.height).toBeLessThanOrEqual(bottom!.y);

    await expect(card(app, 'Brindello Centro')).toContainText('Wood-fired since 1998, from a family recipe');
    await expect(card(app, 'Brindello Centro').getByRole('img', { name: 'Brindello Centro' })).toBeVisible();
    await expect(app.locator('.card-widget-picture[data-hero-tag]')).toHaveCount(2);
    const tags = await app
      .locator('.card-widget-picture')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-hero-tag')));
    // The count of 2 above makes sure this loop has tags to check.
    for (const tag of tags) expect(tag).toMatch(/^[A-Za-z]{4}$/);
    await expect(app).toHaveTitle('Select Pizza Shop');
  });

  test('the picker has no accessibility faults beyond the brand colours', async ({ app }) => {
    await pastSplash(app);
    await expect(cards(app)).toHaveCount(2);
    const results = await new AxeBuilder({ page: app }).disableRules(['color-contrast']).analyze();
    expect(
      results.violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
    ).toEqual([]);
  });
});

test.describe('distances with a granted position', () => {
  test.use({ geolocation: { latitude: 41.42, longitude: -75.64 }, permissions: ['geolocation'] });

  test('each card shows its distance from the phone in kilometres', async ({ app }) => {
    // A plain start could build the cards before the position is known, and they would then keep
    // 0.0 KM, as the next group shows.
    await startWithPositionFirst(app);
    await expect(card(app, 'Brindello Centro')).toContainText('2.26 KM');
    await expect(card(app, 'Brindello Lakeside')).toContainText('3.41 KM');
    await shot(app, 'picker');
  });
});

test.describe('a position that arrives after the cards', () => {
  test.use({ geolocation: { latitude: 41.42, longitude: -75.64 }, permissions: ['geolocation'] });

  test('leaves their 0.0 KM as it was', async ({ app }) => {
    await app.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      const flags = window as unknown as { releasePosition?: () => void; positionDelivered?: boolean };
      // Puts the resolver on `window`, where the test can reach it from outside the page once the
      // cards are up.
      const released = new Promise<void>((resolve) => (flags.releasePosition = resolve));
      geolocation.getCurrentPosition = (success, ...rest) =>
        ask(
          async (position) => {
            // The browser has its position by now, but the app does not get it until the test lets
            // go.
            await released;
            success(position);
            flags.positionDelivered = true;
          },
          ...rest,
        );
    });
    await app.reload();
    await pastSplash(app);
    await expect(cards(app)).toHaveCount(2);
    await app.evaluate(() => (window as { releasePosition?: () => void }).releasePosition?.());
    await app.waitForFunction(() => (window as { positionDelivered?: boolean }).positionDelivered === true);
    // The cards read 0.0 KM already, so the check below would pass at once. The pause gives a late
    // redraw time to show itself.
    await app.waitForTimeout(200);
    for (const name of ['Brindello Centro', 'Brindello Lakeside']) {
      // Compares the full text; a mere containment check would also accept 10.0 KM.
      await expect(card(app, name).locator('.card-widget-distance')).toHaveText('0.0 KM');
    }
  });
});

test.describe('distances without a position', () => {
  test('every card shows 0.0 KM', async ({ app }) => {
    await pastSplash(app);
    await expect(cards(app)).toHaveCount(2);
    for (const name of ['Brindello Centro', 'Brindello Lakeside']) {
      await expect(card(app, name).locator('.card-widget-distance')).toHaveText('0.0 KM');
    }
  });
});

test.describe('a shop that fails to load', () => {
  // The refused read is answered with status 503, which the browser reports as a console error of
  // its own.
  test.use({ expectedConsoleErrors: [/status of 503/] });

  // Registers one test per kind of failure, and both must end in the same picture: an error in the
  // second slot and a working first card.
  for (const failure of ['its info documents are gone', 'the read is refused'] as const) {
    test(`shows its error while the other card works (${failure})`, async ({ app, server }) => {
      if (failure === 'its info documents are gone') {
        for (const info of server.store.listDocuments(`braches/${LAKESIDE}/basicInfo`)) {
          server.store.deleteDocument(info.path);
        }
      } else {
        // Answers Lakeside's load in the server's place and lets the rest continue, so the first
        // card still gets real data.
        await app.context().route('**/api/docs/list', (route) =>
          isShopLoad(route.request(), LAKESIDE)
            ? route.fulfill({
                status: 503,
                contentType: 'application/json',
                body: JSON.stringify({ error: { code: 'unavailable', message: 'The store is down' } }),
              })
            : route.continue(),
        );
      }
      await pastSplash(app);
      // The slots are used here because a failed shop has no card to look up by name.
      const slots = app.locator('.selection-slot');
      await expect(slots.nth(1)).toContainText('Error: ');
      await expect(slots.nth(1).locator('.card-widget')).toHaveCount(0);
      await expect(slots.nth(0).locator('.card-widget')).toContainText('Brindello Centro');
      await shot(app, `picker-failed-${failure === 'the read is refused' ? 'refused' : 'missing'}`);

      await card(app, 'Brindello Centro').click();
      await expect(app.getByRole('button', { name: 'Order Here' })).toBeVisible();
      await expect(app.getByText('14 Larkfield Row, Dunmere', { exact: true })).toBeVisible();
    });
  }
});

test.describe('the card', () => {
  test('its directions button writes "Go to map" to the log and selects nothing', async ({ app }) => {
    const lines: string[] = [];
    // The listener has to be attached before the tap, since console messages are not replayed to
    // later listeners.
    app.on('console', (message) => message.type() === 'log' && lines.push(message.text()));
    await pastSplash(app);
    await card(app, 'Brindello Lakeside').getByRole('button', { name: 'Directions' }).click();
    await expect.poll(() => lines).toContain('Go to map');
    // The picker is showing already, so the checks below need this pause to catch a page that
    // opens late.
    await app.waitForTimeout(400);
    await expect(app.getByRole('heading', { name: 'Select Pizza Shop' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Order Here' })).toHaveCount(0);
  });

  test("a closed shop's card still opens its home page and its menu", async ({ app, server }) => {
    server.store.setDocument(`braches/${CENTRO}/basicInfo/1-status`, { close: true });
    await pastSplash(app);
    await card(app, 'Brindello Centro').click();
    await expect(app.getByText('14 Larkfield Row, Dunmere', { exact: true })).toBeVisible();
    await app.getByRole('button', { name: 'Order Here' }).click();
    await expect(app.getByRole('button', { name: /Margherita/ })).toBeVisible();
  });

  test('tapping the picture or the distance opens the shop as well', async ({ app }) => {
    await pastSplash(app);
    // Taps by position, so the test holds even if another element covers the picture and takes the
    // touch.
    await tapOn(app, card(app, 'Brindello Lakeside').locator('.card-widget-picture'));
    await expect(app.getByText('3 Harbour Quay, Dunmere Lakeside', { exact: true })).toBeVisible();
    await app.goBack();
    await tapOn(app, card(app, 'Brindello Centro').locator('.card-widget-distance'));
    await expect(app.getByText('14 Larkfield Row, Dunmere', { exact: true })).toBeVisible();
  });
});

test.describe('going back', () => {
  test.use({ geolocation: { latitude: 41.42, longitude: -75.64 }, permissions: ['geolocation'] });

  test('returning to the picker loads nothing and keeps the cards as they were built', async ({ app }) => {
    const loads: string[] = [];
    await startWithPositionFirst(app);
    // Attached after the start so that the first loads of the two shops stay out of the list.
    app.context().on('request', (request) => isShopLoad(request) && loads.push(request.url()));
    await expect(card(app, 'Brindello Centro')).toBeVisible();
    await expect(card(app, 'Brindello Centro')).toContainText('2.26 KM');

    await card(app, 'Brindello Centro').click();
    await app.getByRole('button', { name: 'Order Here' }).click();
    await expect(app.getByRole('button', { name: /Margherita/ })).toBeVisible();
    await app.goBack();
    await expect(app.getByRole('button', { name: 'Order Here' })).toBeVisible();
    await app.goBack();
    await expect(app.getByRole('heading', { name: 'Select Pizza Shop' })).toBeVisible();
    // The same figures as before leaving show that the cards were kept with their position.
    await expect(card(app, 'Brindello Centro')).toContainText('2.26 KM');
    await expect(card(app, 'Brindello Lakeside')).toContainText('3.41 KM');
    // An empty list proves little right after going back, so a late load gets time to appear.
    await app.waitForTimeout(300);
    expect(loads).toEqual([]);
  });

  test('the back action on the picker leaves the app', async ({ app, server }) => {
    await pastSplash(app);
    await expect(cards(app)).toHaveCount(2);
    await app.goBack();
    // Going back past the first page leads to whatever the tab held before the app, so the check
    // is that the address no longer has the server's host.
    await expect.poll(() => app.url()).not.toContain(new URL(server.url).host);
  });
});
