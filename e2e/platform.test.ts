// The platform pieces through the real app: the splash, page stacks kept in step with the browser
// history (and a page that holds the back action), the dialog on the root stack, toasts,
// installability, and an app that never leaves its origin.
import type { Locator, Page } from '@playwright/test';
import { test, expect, pastSplash, shot } from './fixtures';
import {
  ORDERS,
  expectPaymentPage,
  payWithCard,
  recordToasts,
  toCart,
  toPaymentSignedIn,
  toStep1,
} from './checkout-steps';

/**
 * These helpers return lazy locators, looked up again at each use, so they can be made before
 * their page exists. Role queries skip elements hidden from the accessibility tree, so a count of
 * 0 can also mean that a page is covered, not only that it was removed.
 */
const picker = (page: Page) => page.getByRole('heading', { name: 'Select Pizza Shop' });
const orderHere = (page: Page) => page.getByRole('button', { name: 'Order Here' });
const menuSearch = (page: Page) => page.getByRole('searchbox', { name: 'Search Menu' });
/**
 * Counts all entries of the tab's history. Going back leaves the number as it is, so it is
 * compared only after forward moves.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * Starts with pastSplash even when the caller has already passed the splash, so that helper must
 * cope with a splash that is gone. The visible filter leaves out the same shop name on covered
 * pages.
 */
async function openFirstShop(page: Page): Promise<void> {
  await pastSplash(page);
  await page.getByText('Brindello Centro').filter({ visible: true }).first().click();
  await expect(orderHere(page)).toBeVisible();
}

test.describe('start-up', () => {
  // The slide must really run here: with reduced motion asked for, an app may skip it, and there
  // would be no moving frame to measure.
  test.use({ reducedMotion: 'no-preference' });

  test('the splash shows the logo on white, then the picker slides in from the right', async ({ app }) => {
    const logo = app.getByRole('img', { name: 'Brindello', exact: true });
    await expect(logo).toBeVisible();
    // A broken image can still take up its box and count as visible; its naturalWidth is then 0.
    expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect(await logo.evaluate((image) => image.getBoundingClientRect().height)).toBe(250);
    await shot(app, 'splash');
    await expect(picker(app)).toHaveCount(0);

    // The picker's page enters from the right edge and settles at the left edge.
    // Sampled in the page on every frame, so the first frame of the slide is seen however busy the machine is.
    const startX = await app.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const sample = () => {
            // The child selectors accept only pages lying directly on the root stack, so a page of
            // a nested stack with the same text is not measured.
            const page = [...document.querySelectorAll('.nav-root > .nav-stack > .nav-page')].find(
              (element) => element.textContent?.includes('Select Pizza Shop'),
            );
            // Resolving asks for no further frame, which ends the loop. Until then the evaluate
            // call stays pending, so the test goes on only once the page exists.
            if (page) resolve(page.getBoundingClientRect().left);
            else requestAnimationFrame(sample);
          };
          sample();
        }),
    );
    // Any place right of 0 will do, since the page may have moved a little before the first
    // sample.
    expect(startX).toBeGreaterThan(0);
    const pageOfPicker = app.locator('.nav-root > .nav-stack > .nav-page', { has: picker(app) });
    await expect.poll(() => pageOfPicker.evaluate((element) => element.getBoundingClientRect().left)).toBe(0);
    await expect(logo).toHaveCount(0);
  });

  test('on a wide screen the app is a phone-width column in the middle', async ({ app }) => {
    await app.setViewportSize({ width: 1280, height: 800 });
    const box = await app.locator('.nav-root').boundingBox();
    expect(box?.width).toBe(480);
    // The column is centred: (1280 - 480) / 2 = 400.
    expect(box?.x).toBe(400);
  });
});

test.describe('page stacks and the back action', () => {
  test('back closes the top page, forward brings nothing back, and back on the picker leaves the app', async ({
    app,
  }) => {
    await pastSplash(app);
    // Measured after the splash, so entries made during start-up do not count. The shop's home
    // page and the menu then add one each, hence the + 2 below.
    const atPicker = await historyLength(app);
    await openFirstShop(app);
    await orderHere(app).click();
    await expect(menuSearch(app)).toBeVisible();
    expect(await historyLength(app)).toBe(atPicker + 2);

    await app.goBack();
    await expect(orderHere(app)).toBeVisible();
    await expect(menuSearch(app)).toHaveCount(0);
    await app.goBack();
    await expect(picker(app)).toBeVisible();
    await expect(orderHere(app)).toHaveCount(0);

    // Going back left the closed pages' entries in the browser, so forward does move. The app then
    // has to step back to the picker's entry, index 0; that happens asynchronously, so the index
    // is polled.
    await app.goForward();
    // The forward step is undone: the home page stays closed.
    await expect.poll(() => app.evaluate(() => (history.state as { index?: number } | null)?.index)).toBe(0);
    await expect(orderHere(app)).toHaveCount(0);
    await expect(picker(app)).toBeVisible();

    // The picker is the app's first entry, so one step back from it reaches the blank page the tab
    // began on. An extra entry made at start-up would keep the app open here.
    await app.goBack();
    await expect(app).toHaveURL('about:blank');
  });

  test('a page shown again keeps its state, its scroll position included', async ({ app }) => {
    await openFirstShop(app);
    // This locator finds whichever screen is visible when it is used, so it means the home page
    // only while that page is on top. Hence the wait for "Order Here" before the second reading.
    const homePage = app.locator('.screen-frame__content').filter({ visible: true });
    // The home page's content must be at least 400 px taller than its frame, or the browser would
    // clamp the scroll and the check for 400 would fail.
    await homePage.evaluate((element) => element.scrollTo(0, 400));
    await orderHere(app).click();
    await expect(menuSearch(app)).toBeVisible();
    await app.goBack();
    await expect(orderHere(app)).toBeVisible();
    expect(await homePage.evaluate((element) => element.scrollTop)).toBe(400);
  });

  test('a close made by the app leaves no stray history entry behind', async ({ app }) => {
    await toCart(app);
    // The app closes the cart itself, without the browser's back button, so it must use up the
    // cart's history entry too. Were that entry left, the first back below would be spent on it
    // and the menu would stay.
    await app.getByRole('button', { name: 'Add More Items' }).click();
    await expect(menuSearch(app)).toBeVisible();
    // The cart had taken the item screen's place: back from the menu reaches the shop's home page.
    await app.goBack();
    await expect(orderHere(app)).toBeVisible();
    await app.goBack();
    await expect(picker(app)).toBeVisible();
  });
});

test.describe('the dialog on the root stack', () => {
  test('back closes the open dialog and leaves the page beneath it as it was', async ({ app }) => {
    await toStep1(app);
    await app.getByRole('textbox', { name: 'First Name' }).fill('Ann');
    await app.getByRole('button', { name: 'Sign In' }).click();
    const dialog = app.getByRole('dialog', { name: 'Sign In' });
    await expect(dialog).toBeVisible();
    await shot(app, 'dialog');
    // The page beneath is out of reach while the dialog is open.
    await expect(app.getByRole('textbox', { name: 'First Name' })).toHaveCount(0);

    await app.goBack();
    await expect(dialog).toHaveCount(0);
    // The typed name is stored nowhere else in this test, so finding it shows that the page stayed
    // alive under the dialog and was not built anew.
    await expect(app.getByRole('textbox', { name: 'First Name' })).toHaveValue('Ann');

    // A tap outside closes it too, and costs no extra back step afterwards.
    await app.getByRole('button', { name: 'Sign In' }).click();
    await expect(dialog).toBeVisible();
    await app.mouse.click(195, 20);
    await expect(dialog).toHaveCount(0);
    // Step 1 stands in the cart's place, so a single back reaches the menu. If the tap had closed
    // the dialog but left its entry, this back would only use up that entry.
    await app.goBack();
    await expect(menuSearch(app)).toBeVisible();
  });
});

test.describe('moves across stacks', () => {
  test('signing in closes the dialog, then the payment step takes the place of the step beneath it', async ({
    app,
    server,
  }) => {
    await toPaymentSignedIn(app, server, 'platform');
    await expect(app.getByRole('dialog')).toHaveCount(0);
    // Step 1 had taken the cart's place and the payment step took step 1's: back reaches the menu.
    await app.goBack();
    await expect(menuSearch(app)).toBeVisible();
    await app.goBack();
    await expect(orderHere(app)).toBeVisible();
  });

  test('a new picker shell nests in the old stack; back closes its pages, then the whole shell', async ({
    app,
    server,
  }) => {
    await toPaymentSignedIn(app, server, 'nesting');
    // Accepts the control as a button or as a link, so the test does not depend on which one the
    // page uses.
    await app
      .getByRole('button', { name: 'Sign Out' })
      .or(app.getByRole('link', { name: 'Sign Out' }))
      .click();
    await expect(picker(app)).toBeVisible();
    await openFirstShop(app);
    // The new shell holds its picker and the shop's home page. The first back closes the home
    // page; the second finds only the picker left, so the whole shell goes and the old stack's
    // menu shows again.
    await app.goBack();
    await expect(picker(app)).toBeVisible();
    await app.goBack();
    await expect(picker(app)).toHaveCount(0);
    await expect(menuSearch(app)).toBeVisible();
    // As on a single stack, forward must not revive what was closed, here a whole shell.
    await app.goForward();
    await expect(menuSearch(app)).toBeVisible();
    await expect(picker(app)).toHaveCount(0);
  });
});

test.describe('a page that holds the back action', () => {
  // Keeps each charge pending for 1.5 seconds, long enough to press back in the middle of it.
  test.use({ paymentDelayMs: 1500 });
  // Gives the index the app stored in the current history entry. Comparing it before and after a
  // refused back shows that the browser was returned to the payment page's entry, not just that
  // the page stayed on screen.
  const entry = (page: Page) => page.evaluate(() => (history.state as { index?: number } | null)?.index);

  test('keeps the payment page while a declined card is charged, then lets back close it', async ({
    app,
    server,
  }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'held-declined');
    // Recording starts before the payment, because a toast lasts only about a second and could
    // come and go between two checks.
    const toasts = await recordToasts(app);
    const atPayment = await entry(app);
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    await payWithCard(app, '4000 0000 0000 0002');
    // The stored token shows that the card form is finished and the charge has begun, so the back
    // that follows falls inside the held period.
    await expect.poll(() => server.store.listDocuments(`stripe_customers/${uid}/tokens`).length).toBe(1);
    await app.goBack();
    await expectPaymentPage(app);
    await expect.poll(() => entry(app)).toBe(atPayment);
    // No payment result yet proves that back was pressed during the charge. Had the result already
    // come, the page would no longer be holding anything.
    expect(server.store.getDocument(`PaymentCheck/${uid}`)?.payment).toBeUndefined();

    // Compares the whole list, so a second toast would fail too. The message marks the end of the
    // charge, after which back works again.
    await expect.poll(toasts).toEqual(['Payment Failed, Try again']);
    await app.goBack();
    await expect(menuSearch(app)).toBeVisible();
    await app.goBack();
    await expect(orderHere(app)).toBeVisible();
  });

  test('keeps the payment page while a cash order is written', async ({ app, server }) => {
    await toPaymentSignedIn(app, server, 'held-cash');
    const atPayment = await entry(app);
    // The empty function only satisfies the compiler. The promise's executor runs at once and puts
    // the real resolver here before any request can be caught.
    let writeSeen: () => void = () => undefined;
    const writing = new Promise<void>((resolve) => (writeSeen = resolve));
    // Signals that the order's request has left the page, then holds it for a second before
    // letting it through. In that second the server has no order, which the empty list below
    // confirms.
    await app.route('**/api/docs/add', async (route) => {
      writeSeen();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await app.getByRole('button', { name: 'Cash' }).click();
    await writing;
    await app.goBack();
    await expectPaymentPage(app);
    await expect.poll(() => entry(app)).toBe(atPayment);
    expect(server.store.listDocuments(ORDERS)).toEqual([]);

    // Once the write ends, the app goes to the menu by itself. One order, not two, shows that the
    // refused back did not repeat the write.
    await expect(menuSearch(app)).toBeVisible();
    expect(server.store.listDocuments(ORDERS)).toHaveLength(1);
  });
});

test.describe('toasts', () => {
  test('a toast shows its message exactly, blanks included, red and white at 16 px near the bottom, for about a second', async ({
    app,
  }) => {
    await toStep1(app);
    await app.getByRole('button', { name: 'Sign In' }).click();
    // The dialog and its button share the name "Sign In", so the button is looked up inside the
    // dialog. Pressing it with nothing filled in raises the toast.
    await app.getByRole('dialog', { name: 'Sign In' }).getByRole('button', { name: 'Sign In' }).click();
    const title = app.locator('[data-sonner-toast] [data-title]');
    await expect(title).toHaveCount(1);
    // Reads textContent directly because toHaveText normalises white space and would hide the two
    // blanks at each end.
    expect(await title.textContent()).toBe('  Fill the details  ');
    // Takes all measurements in one call, as the toast may vanish between calls. Text styles come
    // from the title, colours and position from the toast around it.
    const look = await title.evaluate((element) => {
      const toast = element.closest('[data-sonner-toast]') as HTMLElement;
      const style = getComputedStyle(toast);
      const box = toast.getBoundingClientRect();
      return {
        whiteSpace: getComputedStyle(element).whiteSpace,
        fontSize: getComputedStyle(element).fontSize,
        background: style.backgroundColor,
        color: style.color,
        bottomGap: innerHeight - box.bottom,
        width: (element as HTMLElement).getBoundingClientRect().width,
      };
    });
    expect(look).toMatchObject({
      whiteSpace: 'pre',
      fontSize: '16px',
      background: 'rgb(244, 67, 54)',
      color: 'rgb(255, 255, 255)',
    });
    expect(look.bottomGap).toBeLessThan(120);
    await shot(app, 'toast');
    await expect(title).toHaveCount(0, { timeout: 3000 });
  });
});

test.describe('installable, and private to its origin', () => {
  test('the manifest names the app with its icons, and the service worker controls the page', async ({
    app,
    server,
  }) => {
    const href = await app.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched by the test process, not the page, so the answer comes from the server and not from
    // a service worker's cache.
    const manifest = (await (await fetch(new URL(href ?? '', server.url))).json()) as {
      name: string;
      display: string;
      orientation: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Brindello',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF5252',
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, server.url));
      expect(response.headers.get('content-type')).toContain('image/png');
    }
    // The ready promise waits for an active worker. The root scope lets it serve every path of the
    // origin.
    const scope = await app.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${server.url}/`);
  });

  test("the service worker keeps the app's files and the home page's picture, never a card's nor the API", async ({
    app,
    context,
  }) => {
    // Gathers the paths from all caches, whatever their names, and drops origin and query, so the
    // checks depend only on which files were kept.
    const cachedPaths = () =>
      app.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            paths.push(new URL(request.url).pathname);
        }
        return paths;
      });
    // An image that failed to load also reports complete, so the width is needed to tell it from a
    // loaded one.
    const loaded = (picture: Locator) =>
      expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
        .toBe(true);

    // The first load can begin before the worker is active. Reloading once it is ready sends the
    // page's requests through it, and a non-null controller confirms that.
    await app.evaluate(async () => navigator.serviceWorker.ready);
    await app.reload();
    await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await pastSplash(app);
    // The card's picture must have loaded before its absence from the caches means anything.
    await loaded(app.getByRole('img', { name: 'Brindello Centro' }).filter({ visible: true }));
    expect(await cachedPaths()).toContain('/assets/logo.jpg');
    expect(await cachedPaths()).not.toContain('/shops/centro.jpg');

    await openFirstShop(app);
    const homePicture = app.getByRole('img', { name: 'Brindello Centro' }).filter({ visible: true });
    await loaded(homePicture);
    // Polled because the worker may finish storing the picture after the page has already shown
    // it.
    await expect.poll(cachedPaths).toContain('/shops/centro.jpg');
    const cached = await cachedPaths();
    expect(cached.filter((path) => path.startsWith('/api'))).toEqual([]);

    // Offline, the home page's picture still comes from the device.
    const address = await homePicture.getAttribute('src');
    await context.setOffline(true);
    const status = await app.evaluate(async (url) => (await fetch(url)).status, address ?? '');
    await context.setOffline(false);
    expect(status).toBe(200);
  });

  test('no request leaves the origin on the way to the checkout', async ({ app, server }) => {
    const elsewhere: string[] = [];
    app.context().on('request', (request) => {
      const url = request.url();
      // Addresses starting with data: or blob: hold or point to content already in the browser, so
      // they do not count as leaving the origin.
      if (!url.startsWith(server.url) && !/^(data|blob):/.test(url)) elsewhere.push(url);
    });
    await toStep1(app);
    expect(elsewhere).toEqual([]);
  });
});
