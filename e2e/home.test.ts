/*
 * Opens a shop's home page in the running app and checks what is drawn against what the test's own
 * store holds: the shop card, the fixed story and hours cards, and the way on to the menu and
 * back. Each test goes from the splash through the picker by `openShop`, and the tests that need
 * other data write it to the store before that call. The helpers that read texts take them at
 * once, without waiting, so they are called only after the shop is on screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, pastSplash, shot, test } from './fixtures';

/**
 * The id under `braches/` of the shop that the picker shows as "Brindello Centro"; tests write to
 * its documents by this id but open it by its name.
 */
const CENTRO = 'brindelloCentro00001';
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Starts from the splash or from the picker itself, since `pastSplash` only waits for the picker's
 * heading. The name must match a single visible card, or the click fails.
 */
async function openShop(page: Page, name: string): Promise<void> {
  await pastSplash(page);
  await page.locator('.card-widget').filter({ hasText: name, visible: true }).click();
  await expect(page.getByRole('button', { name: 'Order Here' })).toBeVisible();
}

/** The texts of the visible page's highlighted (offer) lines, blanks as they are. */
function offerLines(page: Page): Promise<string[]> {
  // `textContent` keeps leading blanks and empty lines, which the split tests compare.
  // `evaluateAll` does not wait: with no match yet it gives an empty list.
  return page
    .locator('.home-screen-body [data-kind="1"]')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

/** The innerText of the story and hours cards of the home page of the shop at `address`. */
function fixedCards(page: Page, address: string): Promise<string[]> {
  // The address picks out one shop's page, and `slice(1)` drops its first card, the shop card,
  // whose texts differ from shop to shop.
  return page
    .locator('.home-screen-body')
    .filter({ hasText: address, visible: true })
    .locator('> .home-screen-card')
    .evaluateAll((nodes) => nodes.slice(1).map((node) => (node as HTMLElement).innerText));
}

test.describe('the shop card', () => {
  test("shows the shop's picture, name, address, line, offers and hours line", async ({ app }) => {
    await openShop(app, 'Brindello Centro');
    const shop = app.locator('.home-screen-card').filter({ visible: true }).first();
    await expect(shop.getByRole('img', { name: 'Brindello Centro' })).toBeVisible();
    for (const text of [
      'Brindello Centro',
      '14 Larkfield Row, Dunmere',
      'Wood-fired since 1998, from a family recipe',
      'Open daily 11:00 AM - 11:15 PM',
    ]) {
      await expect(shop.getByText(text, { exact: true })).toBeVisible();
    }
    expect(await offerLines(app)).toEqual([
      '20% off your first online order',
      'Free garlic knots on orders over $35',
      'Two medium pizzas for $27 every Tuesday',
    ]);
    // Written as `getComputedStyle` reports them, with colours as rgb() and sizes in px.
    // `toMatchObject` compares just the properties listed, so the title's colour, for example, is
    // left open.
    const looks = {
      title: { fontSize: '20px', fontWeight: '700', fontStyle: 'italic', padding: '10px' },
      plain: { fontSize: '15px', fontWeight: '400', color: 'rgb(158, 158, 158)', padding: '5px' },
      highlighted: { fontSize: '14px', fontWeight: '700', color: 'rgb(76, 175, 80)', padding: '3px 8px' },
    };
    const seen = await shop.evaluate((card) => {
      // A line missing from the card arrives here as null and makes `getComputedStyle` throw, so
      // the test fails instead of comparing nothing.
      const look = (element: Element | null) => {
        const style = getComputedStyle(element!);
        const { fontSize, fontWeight, fontStyle, color, padding, whiteSpace } = style;
        return { fontSize, fontWeight, fontStyle, color, padding, whiteSpace };
      };
      return {
        title: look(card.querySelector('.styles-title')),
        plain: look(card.querySelector('[data-kind="0"]')),
        highlighted: look(card.querySelector('[data-kind="1"]')),
      };
    });
    expect(seen.title).toMatchObject(looks.title);
    expect(seen.plain).toMatchObject(looks.plain);
    // `pre-wrap` is what makes the untrimmed blanks of an offer show on screen, so it is checked
    // along with the looks.
    expect(seen.highlighted).toMatchObject({ ...looks.highlighted, whiteSpace: 'pre-wrap' });
    await shot(app, 'home');
  });

  // Each comma ends a line, so two commas give three lines: the first case ends in an empty line
  // and keeps the blank before "2 for 1".
  for (const { details, lines } of [
    { details: 'Free delivery, 2 for 1 on Mondays,', lines: ['Free delivery', ' 2 for 1 on Mondays', ''] },
    { details: '', lines: [''] },
    { details: 'Half price,,Kids eat free', lines: ['Half price', '', 'Kids eat free'] },
  ]) {
    // The details go into the title because Playwright refuses two tests of the same title in one
    // file.
    test(`splits the offers ${JSON.stringify(details)} at every comma, untrimmed`, async ({
      app,
      server,
    }) => {
      server.store.setDocument(`braches/${CENTRO}/basicInfo/3-offers`, { details });
      await openShop(app, 'Brindello Centro');
      expect(await offerLines(app)).toEqual(lines);
    });
  }

  test('an empty text takes the height of one line, as a filled one does', async ({ app, server }) => {
    // The stored fields are copied first, so that only the address and the timing change.
    server.store.setDocument(`braches/${CENTRO}/basicInfo/2-info`, {
      ...server.store.getDocument(`braches/${CENTRO}/basicInfo/2-info`),
      address: '',
      timing: '',
    });
    server.store.setDocument(`braches/${CENTRO}/basicInfo/3-offers`, {
      details: 'Half price,,Kids eat free',
    });
    await openShop(app, 'Brindello Centro');
    const shop = app.locator('.home-screen-card').filter({ visible: true }).first();
    // The indices rest on the card's order: with both texts blanked, the second title and the
    // first plain line are the empty ones, and offer 1 is the gap between the two commas.
    const heights = await shop.evaluate((card) => {
      const height = (selector: string, index: number) =>
        card.querySelectorAll(selector)[index]!.getBoundingClientRect().height;
      return {
        title: { empty: height('.styles-title', 1), filled: height('.styles-title', 0) },
        plain: { empty: height('[data-kind="0"]', 0), filled: height('[data-kind="0"]', 1) },
        offer: { empty: height('[data-kind="1"]', 1), filled: height('[data-kind="1"]', 0) },
      };
    });
    for (const [widget, { empty, filled }] of Object.entries(heights)) {
      expect(empty, `an empty ${widget} line`).toBe(filled);
    }
    // Shows that the offer compared above at index 1 really was the empty one.
    expect(await offerLines(app)).toEqual(['Half price', '', 'Kids eat free']);
  });

  test.describe('with a picture that cannot be loaded', () => {
    // The browser logs the failed picture as a console error, which would otherwise fail the test
    // when the `app` fixture ends. The setting holds for this describe block alone.
    test.use({ expectedConsoleErrors: [/status of 404/] });

    test('shows the error icon in its place and the rest as usual', async ({ app, server }) => {
      server.store.setDocument(`braches/${CENTRO}/basicInfo/4-picture`, {
        logo: '/shops/no-such-picture.jpg',
      });
      await openShop(app, 'Brindello Centro');
      await expect(app.getByRole('img', { name: 'Brindello Centro: picture not available' })).toBeVisible();
      await expect(app.getByText('14 Larkfield Row, Dunmere', { exact: true })).toBeVisible();
      expect(await offerLines(app)).toHaveLength(3);
    });
  });
});

test.describe('the story and hours cards', () => {
  test('hold the fixed story and both tables of the seven days', async ({ app }) => {
    await openShop(app, 'Brindello Centro');
    await expect(app.getByText('Our Story', { exact: true })).toBeVisible();
    // The shop's picture also has "Brindello" in its name and comes first, so the story's picture
    // is the second match.
    await expect(app.getByRole('img', { name: /Brindello/ }).nth(1)).toBeVisible();
    await expect(
      app.getByText(
        'Brindello is currently located at 14 Larkfield Row, Dunmere. Order your favorite pizza, pasta, salad, and more, all with the click of a button.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(
      app.getByText('Brindello accepts orders online for pickup and delivery.', { exact: true }),
    ).toBeVisible();
    await expect(app.getByText('Our Hours', { exact: true })).toBeVisible();

    for (const table of ['Delivery hours', 'Pickup hours']) {
      const rows = app.getByRole('table', { name: table }).getByRole('row');
      // Seven rows leave no room for a header row, so a row's index is also the day's index in
      // `DAYS`, Sunday being 0.
      await expect(rows).toHaveCount(7);
      for (const [index, day] of DAYS.entries()) {
        await expect(rows.nth(index).getByRole('cell')).toHaveText([day, '11:00 AM - 11:15 PM']);
      }
    }
    await app.getByRole('table', { name: 'Pickup hours' }).scrollIntoViewIfNeeded();
    await shot(app, 'home-hours');
  });

  test('are the same for both shops', async ({ app }) => {
    await openShop(app, 'Brindello Centro');
    const centro = await fixedCards(app, '14 Larkfield Row, Dunmere');
    await app.goBack();
    await openShop(app, 'Brindello Lakeside');
    // Waits for the second shop's own address, because `fixedCards` would not wait for it.
    await expect(app.getByText('3 Harbour Quay, Dunmere Lakeside', { exact: true })).toBeVisible();
    expect(await fixedCards(app, '3 Harbour Quay, Dunmere Lakeside')).toEqual(centro);
    // Without this, two empty lists would pass as equal.
    expect(centro).toHaveLength(2);
  });
});

test.describe('moving on and back', () => {
  test('each "Order Here" opens a new menu, and back returns to the home page as it was', async ({ app }) => {
    await openShop(app, 'Brindello Centro');
    const scroller = app.locator('.home-screen-body').filter({ visible: true });
    await app.getByRole('table', { name: 'Delivery hours' }).scrollIntoViewIfNeeded();
    // The scrolling element may be the body or one of its ancestors, so the walk goes up to the
    // first one that has moved. If none has, the result is 0 and the next check fails.
    const scrolledTo = await scroller.evaluate((body) => {
      let node: Element | null = body;
      while (node && node.scrollTop === 0) node = node.parentElement;
      return node?.scrollTop ?? 0;
    });
    expect(scrolledTo).toBeGreaterThan(0);

    // The second round is the one that proves the menu is new: the first leaves text in the search
    // box for it to find.
    for (let round = 0; round < 2; round++) {
      await app.getByRole('button', { name: 'Order Here' }).click();
      const search = app.getByRole('searchbox', { name: 'Search Menu' });
      await expect(app.getByRole('button', { name: /Margherita/ })).toBeVisible();
      // A new menu each time: what was typed into the last one is gone.
      await expect(search).toHaveValue('');
      await search.fill('left from the last visit');
      await app.goBack();
      await expect(app.getByRole('button', { name: 'Order Here' })).toBeVisible();
      // The table was scrolled to before leaving, so seeing it in the viewport shows that the
      // position was kept.
      await expect(app.getByRole('table', { name: 'Delivery hours' })).toBeInViewport();
    }
    // A single step back reaches the picker, so the two menu visits left no entries of their own
    // in the history.
    await app.goBack();
    await expect(app.getByRole('heading', { name: 'Select Pizza Shop' })).toBeVisible();
  });

  test('the home page has no accessibility faults beyond the brand colours', async ({ app }) => {
    await openShop(app, 'Brindello Lakeside');
    await expect(app.getByRole('img', { name: 'Brindello Lakeside' })).toBeVisible();
    const results = await new AxeBuilder({ page: app }).disableRules(['color-contrast']).analyze();
    // Reduces each violation to its rule and the selectors it hit, so that a failure prints a
    // short list.
    expect(
      results.violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
    ).toEqual([]);
  });
});
