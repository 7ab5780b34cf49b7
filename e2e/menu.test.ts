/*
 * Checks the menu screen of a shop in a running app: which categories and items it lists, how it
 * follows changes in the store, and what it shows when a stream is refused. Each test gets to the
 * screen by way of the splash, the shop picker and the shop page. Store changes made before that
 * walk test the first load, and those made after it test live updates. The helpers that read
 * titles and rows look at the page once without retrying, so tests first wait for something
 * visible that proves the data has come.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, pastSplash, shot, test } from './fixtures';

/**
 * A category belongs to the shop whose id stands in its `store` field, so a document written with
 * this id shows up in the Brindello Centro menu and not in the Lakeside one.
 */
const CENTRO = 'brindelloCentro00001';
const LAKESIDE = 'brindelloLakeside001';

/**
 * Returns once the search field is visible, which says nothing about the categories: the field
 * also shows when their stream fails. Callers that read titles or rows must wait for content
 * themselves.
 */
async function openMenu(page: Page, shop: string): Promise<void> {
  await pastSplash(page);
  await page.locator('.card-widget').filter({ hasText: shop, visible: true }).click();
  await page.getByRole('button', { name: 'Order Here' }).click();
  await expect(page.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();
}

const menu = (page: Page) => page.locator('.menu-screen').filter({ visible: true });

/** The category cards' titles, in the order shown (the search card is not one). */
function categoryTitles(page: Page): Promise<string[]> {
  // Reads the cards once, without Playwright's retries. Called before the categories arrive, it
  // returns an empty list instead of waiting. The child selector picks cards that hold a title
  // directly, which leaves the search card out.
  return menu(page)
    .locator('.home-screen-card:has(> .menu-screen-centred)')
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector('.menu-screen-centred')?.textContent ?? ''),
    );
}

/**
 * The exact match keeps a name from also catching longer ones: 'Pizza' must not select a card
 * titled 'Pizzas by the Lake'.
 */
const category = (page: Page, name: string) =>
  menu(page)
    .locator('.home-screen-card')
    .filter({ has: page.getByText(name, { exact: true }) });

/** The item rows of a category as [name, price, tag], texts exactly as shown. */
function itemRows(page: Page, name: string): Promise<string[][]> {
  // Also a single read. It takes raw `textContent` because Playwright's text assertions collapse
  // blanks, which would hide a change in a price such as '  €9,5 ~ '. Cells come in document
  // order, whichever half of the selector matched them.
  return category(page, name)
    .locator('.menu-screen-item')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(
          row.querySelectorAll('.menu-screen-item-row > *, :scope > [data-kind]'),
          (cell) => cell.textContent ?? '',
        ),
      ),
    );
}

test.describe("the chosen shop's categories", () => {
  test('are the only ones listed, in the order of their ids', async ({ app }) => {
    await openMenu(app, 'Brindello Centro');
    await expect(menu(app).getByRole('button', { name: /Margherita/ })).toBeVisible();
    expect(await categoryTitles(app)).toEqual(['Antipasti', 'Pasta', 'Pizza', 'Seasonal Specials', 'Sweets']);
    await expect(menu(app).getByText('Calzones')).toHaveCount(0);
    await shot(app, 'menu');

    // The first step back leaves the menu for the shop page, the second leaves that for the
    // picker, where the other card can be tapped.
    await app.goBack();
    await app.goBack();
    await app.locator('.card-widget').filter({ hasText: 'Brindello Lakeside', visible: true }).click();
    await app.getByRole('button', { name: 'Order Here' }).click();
    // Waiting for an item of the second shop makes sure its categories have replaced the first
    // shop's before the titles are read once.
    await expect(menu(app).getByRole('button', { name: /BBQ Chicken/ })).toBeVisible();
    expect(await categoryTitles(app)).toEqual(['Calzones', 'Pizzas by the Lake', 'Salads', 'Wings']);
  });

  test('show each item with its price exactly as stored and its tag', async ({ app, server }) => {
    server.store.setDocument('categories/Odd Prices', { store: CENTRO });
    // The ids double as the item names shown, and their first letters fix the expected order. The
    // prices mix a currency sign, a comma, outer blanks and a bare number, so any parsing or
    // trimming on the way to the screen would alter at least one.
    for (const [id, price] of [
      ['A Plain Price', '$12.50+'],
      ['B Blanks Kept', '  €9,5 ~ '],
      ['C Whole', '12'],
    ] as const) {
      server.store.setDocument(`categories/Odd Prices/List of Items/${id}`, { price, tag: `tag of ${id}` });
    }
    await openMenu(app, 'Brindello Centro');
    await expect(category(app, 'Odd Prices').locator('.menu-screen-item')).toHaveCount(3);
    expect(await itemRows(app, 'Odd Prices')).toEqual([
      ['A Plain Price', '$12.50+', 'tag of A Plain Price'],
      ['B Blanks Kept', '  €9,5 ~ ', 'tag of B Blanks Kept'],
      ['C Whole', '12', 'tag of C Whole'],
    ]);
    // Index 2 is the third row, so this checks Margherita's place in the category as well as its
    // texts.
    expect((await itemRows(app, 'Pizza'))[2]).toEqual([
      'Margherita',
      '$12.50+',
      'Tomato, fior di latte, basil, olive oil',
    ]);
  });

  test('each item row opens with a dashed rule of one dash per 20 of width', async ({ app }) => {
    await openMenu(app, 'Brindello Centro');
    await expect(menu(app).getByRole('button', { name: /Margherita/ })).toBeVisible();
    const rules = await menu(app)
      .locator('.menu-screen-item > [data-dashes]')
      .evaluateAll((nodes) =>
        nodes.map((node) => ({
          dashes: Number(node.getAttribute('data-dashes')),
          width: node.getBoundingClientRect().width,
        })),
      );
    // The loop below would pass on an empty list, so this first proves that rules were found.
    expect(rules.length).toBeGreaterThan(10);
    // The count is rounded down: a rule 350 wide needs 17 dashes, since 350 / 20 is 17.5.
    for (const { dashes, width } of rules) expect(dashes).toBe(Math.floor(width / 20));
  });

  test('a category without items says "No Product Available"', async ({ app }) => {
    await openMenu(app, 'Brindello Centro');
    const seasonal = category(app, 'Seasonal Specials');
    await expect(seasonal.getByText('No Product Available', { exact: true })).toBeVisible();
    await expect(seasonal.locator('.menu-screen-item')).toHaveCount(0);
  });

  test('a shop without categories shows only the search field', async ({ app, server }) => {
    for (const doc of server.store.listDocuments('categories')) {
      if (doc.data?.store === LAKESIDE) server.store.deleteDocument(doc.path);
    }
    await openMenu(app, 'Brindello Lakeside');
    // A menu still waiting for its categories has no titles either, so the spinner must be gone
    // before an empty list means anything.
    await expect(menu(app).getByRole('progressbar')).toHaveCount(0);
    expect(await categoryTitles(app)).toEqual([]);
  });
});

test.describe('live updates', () => {
  test('a category added while the menu shows comes up with its items; the other shop’s does not', async ({
    app,
    server,
  }) => {
    await openMenu(app, 'Brindello Centro');
    await expect(menu(app).getByRole('button', { name: /Margherita/ })).toBeVisible();

    // The menu is already open here, so these documents can reach it only as updates to running
    // streams.
    server.store.setDocument('categories/Zuppe', { store: CENTRO });
    server.store.setDocument('categories/Zuppe/List of Items/Minestrone', {
      price: '$7.00+',
      tag: 'Soup of the day',
    });
    server.store.setDocument('categories/Lake Only', { store: LAKESIDE });
    await expect(category(app, 'Zuppe').getByRole('button', { name: /Minestrone/ })).toBeVisible();
    expect(await categoryTitles(app)).toEqual([
      'Antipasti',
      'Pasta',
      'Pizza',
      'Seasonal Specials',
      'Sweets',
      'Zuppe',
    ]);
    await expect(menu(app).getByText('Lake Only')).toHaveCount(0);
  });

  test('items added, changed and removed show at once', async ({ app, server }) => {
    await openMenu(app, 'Brindello Centro');
    const sweets = category(app, 'Sweets');
    // Settles the starting state, so that what follows is seen as change and not as part of the
    // first load. Three items plus Gelato less Tiramisu leaves the three names expected below;
    // writing Cannoli changes an existing row.
    await expect(sweets.locator('.menu-screen-item')).toHaveCount(3);

    server.store.setDocument('categories/Sweets/List of Items/Gelato', {
      price: '$5.00+',
      tag: 'Two scoops',
    });
    await expect(sweets.getByRole('button', { name: /Gelato/ })).toBeVisible();
    server.store.setDocument('categories/Sweets/List of Items/Cannoli', {
      price: '$4.75+',
      tag: 'Now with pistachio',
    });
    await expect(sweets.getByRole('button', { name: /Cannoli/ })).toContainText('$4.75+');
    server.store.deleteDocument('categories/Sweets/List of Items/Tiramisu');
    await expect(sweets.getByRole('button', { name: /Tiramisu/ })).toHaveCount(0);
    expect((await itemRows(app, 'Sweets')).map(([name]) => name)).toEqual([
      'Cannoli',
      'Gelato',
      'Panna Cotta',
    ]);

    // Removing the last rows one by one must bring up the empty notice without reopening the menu.
    for (const row of ['Cannoli', 'Gelato', 'Panna Cotta']) {
      server.store.deleteDocument(`categories/Sweets/List of Items/${row}`);
    }
    await expect(sweets.getByText('No Product Available', { exact: true })).toBeVisible();
  });
});

test.describe('a failed stream', () => {
  // The live socket is passed through, except the listens of `path`: each is refused, or, given
  // `retry`, only the first is, and the later ones reach the server once `retry` resolves.
  // Returns how many listens of `path` the page has sent.
  async function refuseListen(page: Page, path: string, retry?: Promise<void>): Promise<() => number> {
    // Shared between the socket handler and the returned function, so a caller reads the current
    // count at any later time.
    let listens = 0;
    // Playwright routes just the sockets opened after this call, so tests call it before opening
    // the menu.
    await page.routeWebSocket(/\/api\/live$/, (socket) => {
      // Once a message handler is set, the page's messages are no longer forwarded by themselves
      // and each must be sent on by hand. Replies from the server still flow to the page unaided.
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        const parsed = JSON.parse(String(message)) as {
          type: string;
          id?: number;
          target?: { path: string };
        };
        if (parsed.type !== 'listen' || parsed.target?.path !== path) {
          server.send(message);
          return;
        }
        listens += 1;
        // With `retry`, listen 1 falls through to the refusal, while listen 2 and later wait for
        // the promise. They are counted before they wait, so a test can see that one is pending.
        if (retry !== undefined && listens > 1) {
          void retry.then(() => server.send(message));
          return;
        }
        // The refusal repeats the id of the listen it answers, and the server never sees that
        // listen.
        socket.send(
          JSON.stringify({
            type: 'error',
            id: parsed.id,
            code: 'permission-denied',
            message: 'Not for you',
          }),
        );
      });
    });
    return () => listens;
  }

  test('of the categories shows the search field and the error under it', async ({ app }) => {
    await refuseListen(app, 'categories');
    await openMenu(app, 'Brindello Centro');
    await expect(menu(app).getByText('Error: Not for you')).toBeVisible();
    expect(await categoryTitles(app)).toEqual([]);
  });

  test("of one category's items shows the error in that card only", async ({ app }) => {
    await refuseListen(app, 'categories/Pasta/List of Items');
    await openMenu(app, 'Brindello Centro');
    await expect(category(app, 'Pasta').getByText('Error: Not for you')).toBeVisible();
    await expect(category(app, 'Pasta').locator('.menu-screen-item')).toHaveCount(0);
    await expect(category(app, 'Pizza').getByRole('button', { name: /Margherita/ })).toBeVisible();
    // Counts over the whole menu, so an error repeated in another card would fail here.
    await expect(menu(app).getByText(/^Error: /)).toHaveCount(1);
  });

  test("keeps a category's error while the new items stream of a new snapshot is awaited", async ({
    app,
    server,
  }) => {
    // A promise runs its executor at once, so `answer` already holds the real resolver when
    // `refuseListen` receives the promise. The empty function merely satisfies the type until
    // then.
    let answer: () => void = () => undefined;
    const listens = await refuseListen(
      app,
      'categories/Pasta/List of Items',
      new Promise<void>((resolve) => (answer = resolve)),
    );
    await openMenu(app, 'Brindello Centro');
    const pasta = category(app, 'Pasta');
    await expect(pasta.getByText('Error: Not for you')).toBeVisible();

    // A new category makes a new snapshot, which hands every tile a new items stream.
    server.store.setDocument('categories/Zuppe', { store: CENTRO });
    await expect(menu(app).getByText('Zuppe', { exact: true })).toBeVisible();
    // The first listen was refused and the second is now held back. Reaching 2 proves the new
    // stream was asked for, so the next two checks look at the card while that stream has no
    // answer.
    await expect.poll(listens).toBe(2);
    await expect(pasta.getByText('Error: Not for you')).toBeVisible();
    await expect(pasta.getByRole('progressbar')).toHaveCount(0);

    // Lets the held listen through to the server, whose items must then take the place of the
    // error.
    answer();
    await expect(pasta.getByRole('button', { name: /Lasagna della Nonna/ })).toBeVisible();
    await expect(pasta.getByText(/^Error: /)).toHaveCount(0);
  });
});

test.describe('the search field', () => {
  test('takes text but filters, hides and opens nothing', async ({ app }) => {
    await openMenu(app, 'Brindello Centro');
    await expect(menu(app).getByRole('button', { name: /Margherita/ })).toBeVisible();
    // Taken after an item is visible, as `count` does not wait; the same number must stand after
    // the search.
    const before = await menu(app).locator('.menu-screen-item').count();
    const search = app.getByRole('searchbox', { name: 'Search Menu' });
    await expect(search).toHaveAttribute('placeholder', 'Search Menu');
    await search.fill('Margherita');
    await search.press('Enter');
    await expect(search).toHaveValue('Margherita');
    expect(await menu(app).locator('.menu-screen-item').count()).toBe(before);
    expect(await categoryTitles(app)).toEqual(['Antipasti', 'Pasta', 'Pizza', 'Seasonal Specials', 'Sweets']);
    await expect(app.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();
  });
});

test.describe('moving on and back', () => {
  test('a tap on an item opens it on top, and back shows the menu again', async ({ app }) => {
    await openMenu(app, 'Brindello Centro');
    await menu(app)
      .getByRole('button', { name: /Diavola/ })
      .click();
    // The menu may stay in the page beneath the item or be removed from it; this check accepts
    // both.
    await expect(app.getByRole('searchbox', { name: 'Search Menu' })).toBeHidden();
    await app.goBack();
    await expect(app.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();
    await expect(menu(app).getByRole('button', { name: /Diavola/ })).toBeVisible();
    await app.goBack();
    await expect(app.getByRole('button', { name: 'Order Here' })).toBeVisible();
  });

  test('the menu has no accessibility faults beyond the brand colours', async ({ app }) => {
    await openMenu(app, 'Brindello Centro');
    await expect(menu(app).getByRole('button', { name: /Margherita/ })).toBeVisible();
    const results = await new AxeBuilder({ page: app }).disableRules(['color-contrast']).analyze();
    // Turning each violation into its rule id and element selectors makes a failed comparison name
    // the culprits.
    expect(
      results.violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
    ).toEqual([]);
  });
});
