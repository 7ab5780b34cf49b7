// The item screen through the real app and server: type pricing, add-ons, toppings, quantity and
// the special request, on items of a test category whose price texts exercise the odd cases.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { WireData } from '../protocol/wire';
import type { RunningServer } from '../server/app';
import { expect, pastSplash, shot, test } from './fixtures';

/**
 * The odd category is tied to this shop through its `store` field, and the shop's orders are
 * listed under the same id.
 */
const SHOP = 'brindelloCentro00001';
const CATEGORY = 'E2E Odd';
const ITEMS = `categories/${CATEGORY}/List of Items`;

/**
 * Writes an item on three levels: the item itself, one document per group under `details`, and the
 * options of a group under its `catagories`. The keys of `options` must be group names from
 * `groups`. A "Type" group has no options, as its types and their prices are fields of the group
 * document.
 */
function addItem(
  server: RunningServer,
  name: string,
  price: string,
  groups: Record<string, WireData>,
  options: Record<string, Record<string, WireData>> = {},
): void {
  server.store.setDocument(`${ITEMS}/${name}`, { price, tag: `test item ${name}` });
  for (const [group, data] of Object.entries(groups))
    server.store.setDocument(`${ITEMS}/${name}/details/${group}`, data);
  for (const [group, list] of Object.entries(options)) {
    for (const [option, data] of Object.entries(list)) {
      server.store.setDocument(`${ITEMS}/${name}/details/${group}/catagories/${option}`, data);
    }
  }
}

/**
 * Each item serves one odd case. "Round Trip" has a type whose price equals the item's, "Loaded"
 * mixes number and text `cat` values with prices that do not read ("ask$", "n/a"), "Typeless"
 * lacks the "Type" group, and "Unpriced" has a readable type price under an item price that is not
 * a number.
 */
function addOddCategory(server: RunningServer): void {
  server.store.setDocument(`categories/${CATEGORY}`, { store: SHOP });
  addItem(server, 'Round Trip', '$10.5+', { Type: { Regular: '10.5$', Family: '22.75$' } });
  addItem(
    server,
    'Loaded',
    '$10.0+',
    // "Type" sorts after "Cheese" and "Sauce", yet its card comes first.
    { Cheese: { cat: 3 }, Sauce: { cat: '1' }, Toppings: { cat: '3' }, Type: { Only: '10.0$' } },
    {
      Cheese: { Extra: { '0': '1.00$' } },
      Sauce: { Pesto: { '0': '1.50$' }, Garlic: { '0': '0.75$' }, Mystery: { '0': 'ask$' } },
      Toppings: {
        Olives: { '0': '0.50$', '1': '0.50$', '2': '0.90$' },
        Basil: { '0': '0.25$', '1': '0.25$', '2': 'n/a' },
      },
    },
  );
  addItem(server, 'Typeless', '$8.0+', { Dip: { cat: '1' } }, { Dip: { Ranch: { '0': '0.50$' } } });
  addItem(server, 'Unpriced', 'ask', { Type: { Small: '9.0$' } });
}

// Opens the item from the menu; gives the number of live listeners the menu holds beneath it.
async function openItem(page: Page, name: string, server?: RunningServer): Promise<number> {
  await pastSplash(page);
  await page.getByRole('button', { name: /Brindello Centro/ }).click();
  await page.getByRole('button', { name: 'Order Here' }).click();
  // Anchored at the start because the button's name goes on after the item's name. The name goes
  // into the pattern unescaped, so item names here must hold no special pattern characters.
  const item = page.getByRole('button', { name: new RegExp(`^${name}`) });
  await expect(item).toBeVisible();
  // Counting waits until the menu's spinners are gone, so that listeners the menu is still opening
  // are not later taken for the item screen's.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const menuListeners = server?.listenerCount() ?? 0;
  await item.click();
  await expect(page.locator('.item-screen-body').getByText(name, { exact: true })).toBeVisible();
  return menuListeners;
}

/**
 * Matches the button with or without a price in brackets. Locators are looked up anew at each use,
 * so the same one follows the changing label.
 */
const addToCart = (page: Page) => page.getByRole('button', { name: /^Add To Cart/ });
const card = (page: Page, title: string) =>
  page
    .locator('.home-screen-card')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ visible: true });

// Records any spinner that shows on the item screen from now on, however briefly.
async function watchSpinners(page: Page): Promise<() => Promise<number>> {
  // Must be called with the item screen open, because the observer is bound to that screen's body
  // element.
  await page.evaluate(() => {
    const body = document.querySelector('.item-screen-body') as Element;
    const seen = { spinners: 0 };
    // Kept on `window` so that the later `evaluate` call, which shares no variables with this one,
    // can read it.
    (window as unknown as { __spinners: typeof seen }).__spinners = seen;
    new MutationObserver(() => {
      // Adds the spinners present at each batch of changes, so one that stays is counted
      // repeatedly. The sum is not a number of spinners; only zero has a plain meaning.
      seen.spinners += body.querySelectorAll('[role="progressbar"]').length;
    }).observe(body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __spinners: { spinners: number } }).__spinners.spinners);
}

// Asks for `server` alone, the same instance the test gets, so the category is stored before `app`
// opens its page.
test.beforeEach(({ server }) => addOddCategory(server));

test.describe('types and the running price', () => {
  test('preselects the matching type, and a type change and back ends at 10.7, so three read 32.10$', async ({
    app,
  }) => {
    await openItem(app, 'Round Trip');
    const regular = app.getByRole('radio', { name: 'Regular' });
    const family = app.getByRole('radio', { name: 'Family' });
    // Regular is preselected because its 10.5 equals the item's own price.
    await expect(regular).toBeChecked();
    // The type not chosen shows its distance from the current price: 22.75 - 10.5 = 12.25.
    await expect(card(app, 'Type')).toContainText('+12.25$');
    await expect(addToCart(app)).toHaveText('Add To Cart (10.50$)');

    await family.check();
    // The running price moves in steps that the next checks pin down: up by 12.2 to 22.70, then
    // down by 12.0 to 10.70, where the item began at 10.50.
    await expect(addToCart(app)).toHaveText('Add To Cart (22.70$)');
    await expect(card(app, 'Type')).toContainText('-12.2$');
    await expect(regular).not.toBeChecked();

    await regular.check();
    await expect(addToCart(app)).toHaveText('Add To Cart (10.70$)');

    const decrease = app.getByRole('button', { name: 'Decrease quantity' });
    const increase = app.getByRole('button', { name: 'Increase quantity' });
    // The quantity stops at one. Had this press taken it to zero, the two increases would end at
    // two, 21.40, and not at three, 32.10.
    await decrease.click();
    await expect(addToCart(app)).toHaveText('Add To Cart (10.70$)');
    await increase.click();
    await increase.click();
    await expect(addToCart(app)).toHaveText('Add To Cart (32.10$)');
    await shot(app, 'item-screen-types');

    await addToCart(app).click();
    await expect(app.getByRole('button', { name: 'Proceed to Checkout' })).toBeVisible();
    await expect(app.getByText('3 Round Trip')).toBeVisible();
    // The cart writes the line's price in its own format, so this text is not the button's 32.10$.
    await expect(app.getByText('$32.0', { exact: true })).toBeVisible();
  });

  test('an item without a "Type" group can never be added', async ({ app }) => {
    await openItem(app, 'Typeless');
    // Anchored at both ends, so only a toast with exactly this text counts as the refusal.
    const refusal = app.locator('[data-title]').filter({ hasText: /^Select the Type$/ });
    // The second press shows that the refusal comes again and that the first press changed
    // nothing.
    for (let press = 0; press < 2; press += 1) {
      await addToCart(app).click();
      await expect(refusal).toBeVisible();
      // The toast lies over the button and stays while the pointer rests on it.
      await app.mouse.move(5, 5);
      await expect(refusal).toBeHidden();
    }
    await expect(addToCart(app)).toHaveText('Add To Cart (8.00$)');
  });

  test('an item whose price does not read cannot be priced or added, and nothing crashes', async ({
    app,
  }) => {
    await openItem(app, 'Unpriced');
    // The whole label is compared, so this also says that no price in brackets is shown.
    await expect(addToCart(app)).toHaveText('Add To Cart');
    await expect(addToCart(app)).toBeDisabled();
    // Small has a price that reads, 9.0$, and is disabled all the same: the item's unreadable
    // price is enough to block its types.
    await expect(app.getByRole('radio', { name: 'Small' })).toBeDisabled();
  });
});

test.describe('add-ons and toppings', () => {
  test('an add-on is chosen, moved and dropped; a topping goes on the left half, then the whole', async ({
    app,
    server,
  }) => {
    const menuListeners = await openItem(app, 'Loaded', server);
    // Index 0 is the screen's first card, so this expects the types directly after it, ahead of
    // the groups that sort earlier.
    await expect(app.locator('.home-screen-card').filter({ visible: true }).nth(1)).toContainText('Type');
    await expect(addToCart(app)).toHaveText('Add To Cart (10.00$)');
    // Waits for the toppings' rows before the watch begins, so that the spinners of the first load
    // are not counted.
    await expect(app.getByRole('button', { name: 'Olives on the whole pizza' })).toBeVisible();
    const spinners = await watchSpinners(app);

    const pesto = app.getByRole('button', { name: 'Pesto', exact: true });
    const garlic = app.getByRole('button', { name: 'Garlic', exact: true });
    await expect(card(app, 'Sauce')).toContainText('+$1.50');
    await pesto.click();
    await expect(pesto).toHaveAttribute('aria-pressed', 'true');
    await expect(addToCart(app)).toHaveText('Add To Cart (11.50$)');
    // In a single-choice group a new choice replaces the old one: 10.00 + 1.50 is 11.50 with
    // Pesto, then 10.00 + 0.75 is 10.75 with Garlic. A second press on Garlic drops it and returns
    // to 10.00.
    await garlic.click();
    await expect(pesto).toHaveAttribute('aria-pressed', 'false');
    await expect(garlic).toHaveAttribute('aria-pressed', 'true');
    await expect(addToCart(app)).toHaveText('Add To Cart (10.75$)');
    await garlic.click();
    await expect(garlic).toHaveAttribute('aria-pressed', 'false');
    await expect(addToCart(app)).toHaveText('Add To Cart (10.00$)');
    // "ask$" gives no amount to add, so the option is shown but cannot be chosen.
    await expect(app.getByRole('button', { name: 'Mystery', exact: true })).toBeDisabled();

    // A "cat" of the number 3 is a single-choice group.
    await expect(app.getByRole('button', { name: 'Extra', exact: true })).toBeVisible();

    const olives = card(app, 'Toppings').locator('.item-screen-spread').filter({ hasText: 'Olives' });
    const left = app.getByRole('button', { name: 'Olives on the left half' });
    const whole = app.getByRole('button', { name: 'Olives on the whole pizza' });
    // The picture follows the pressed state: `leftB.png` while the half is not chosen, `leftR.png`
    // while it is.
    await expect(left.locator('img')).toHaveAttribute('src', /leftB\.png$/);
    await left.click();
    await expect(left).toHaveAttribute('aria-pressed', 'true');
    await expect(left.locator('img')).toHaveAttribute('src', /leftR\.png$/);
    await expect(olives).toContainText('+$0.50');
    await expect(addToCart(app)).toHaveText('Add To Cart (10.50$)');
    // The whole replaces the left half instead of adding to it: 10.00 + 0.90 is 10.90, where
    // keeping both would give 11.40. The row's own price changes with the choice too.
    await whole.click();
    await expect(left).toHaveAttribute('aria-pressed', 'false');
    await expect(left.locator('img')).toHaveAttribute('src', /leftB\.png$/);
    await expect(whole).toHaveAttribute('aria-pressed', 'true');
    await expect(olives).toContainText('+$0.90');
    await expect(addToCart(app)).toHaveText('Add To Cart (10.90$)');
    // Basil's price for the whole does not read, and that button alone is checked here; its halves
    // have prices of 0.25$.
    await expect(app.getByRole('button', { name: 'Basil on the whole pizza' })).toBeDisabled();

    // No tap ever brought a spinner back, and the screen still holds one listener per group and the groups' own.
    expect(await spinners()).toBe(0);
    // Three groups with options, Cheese, Sauce and Toppings, and one listener for the groups
    // themselves make four; Type has no options to listen to. Polled, since listeners come and go
    // on the server a moment after the page acts.
    await expect.poll(() => server.listenerCount() - menuListeners).toBe(4);
    await shot(app, 'item-screen-options');

    // Runs with a topping chosen and others disabled, so those button states are covered as well.
    const violations = await new AxeBuilder({ page: app }).disableRules(['color-contrast']).analyze();
    expect(
      violations.violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
    ).toEqual([]);

    await addToCart(app).click();
    await expect(app.locator('.cart-screen-line')).toContainText('1 Loaded');
    await expect(app.locator('.cart-screen-line')).toContainText('$10.9');
    // Once the item screen is gone, its listeners are too; the cart holds the extras stream.
    await expect.poll(() => server.listenerCount() - menuListeners).toBe(1);
  });

  test('the line carries the selection map, the quantity and the special request into the order', async ({
    app,
    server,
  }) => {
    const email = `item.${Date.now()}@example.com`;
    // Creates the account straight on the server. The page is still signed out, so the test can
    // sign in through the dialog later.
    const response = await fetch(`${server.url}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'pizza-lover-42' }),
    });
    expect(response.ok).toBe(true);

    await openItem(app, 'Loaded');
    await app.getByRole('button', { name: 'Pesto', exact: true }).click();
    await app.getByRole('button', { name: 'Olives on the right half' }).click();
    await app.getByRole('button', { name: 'Increase quantity' }).click();
    await app.getByRole('textbox', { name: 'Add Special Requests (optional)' }).fill('No onions, please');
    // Both extras count before the quantity does: (10.00 + 1.50 + 0.50) x 2 = 24.00.
    await expect(addToCart(app)).toHaveText('Add To Cart (24.00$)');
    await addToCart(app).click();

    await app.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await app.getByRole('button', { name: 'Sign In' }).click();
    const dialog = app.getByRole('dialog', { name: 'Sign In' });
    await dialog.getByLabel('Email Address').fill(email);
    await dialog.getByLabel('Password').fill('pizza-lover-42');
    // Looked up inside the dialog, because the button that opened it is also named "Sign In".
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await app.getByRole('button', { name: /Cash/ }).click();
    // The order reaches the store some time after the press on Cash, so the store is polled.
    await expect.poll(() => server.store.listDocuments(`Orders/${SHOP}/Orders`).length).toBe(1);

    const [order] = server.store.listDocuments(`Orders/${SHOP}/Orders`);
    // Takes the values alone, as the keys of the lines are not part of this check. An order
    // without lines gives an empty list, which fails with a readable difference.
    const lines = Object.values((order?.data?.iteamsList ?? {}) as Record<string, WireData>);
    // The price is for the whole line, not for one piece. Pesto carries the running price at the
    // moment it was chosen, 10.00 + 1.50, so choosing Olives first would change that text. Each
    // topping has an entry beside the groups, and what was left alone, such as Cheese and Basil,
    // keeps an empty map.
    expect(lines).toEqual([
      {
        catagory: CATEGORY,
        subCatagory: 'Loaded',
        quantity: 2,
        price: 24,
        requirments: 'No onions, please',
        optional: {
          Cheese: {},
          Sauce: { Pesto: '11.50' },
          Toppings: { null: '3' },
          Olives: { '0': '1' },
          Basil: {},
        },
      },
    ]);
  });

  test('changes to the options while the screen is open show at once, without a spinner', async ({
    app,
    server,
  }) => {
    await openItem(app, 'Loaded');
    await app.getByRole('button', { name: 'Pesto', exact: true }).click();
    // Written straight to the store while the page is open, so the new row can only arrive through
    // the screen's live listeners. Pesto must stay pressed when it does.
    server.store.setDocument(`${ITEMS}/Loaded/details/Sauce/catagories/Arrabbiata`, { '0': '1.25$' });
    await expect(app.getByRole('button', { name: 'Arrabbiata', exact: true })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Pesto', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(app.getByRole('progressbar')).toHaveCount(0);
  });

  test('a group whose "cat" changes while the screen is open shows its rows of the other kind, without a spinner', async ({
    app,
    server,
  }) => {
    await openItem(app, 'Loaded');
    const pesto = app.getByRole('button', { name: 'Pesto', exact: true });
    const pestoWhole = app.getByRole('button', { name: 'Pesto on the whole pizza' });
    await expect(pesto).toBeVisible();
    // Started after Pesto is visible, so the first load is over and only spinners caused by the
    // switches count.
    const spinners = await watchSpinners(app);

    // Only the group's document changes. The options beneath it stay as they are and are drawn
    // anew, from one button per option to left, right and whole buttons.
    server.store.setDocument(`${ITEMS}/Loaded/details/Sauce`, { cat: '3' });
    await expect(pestoWhole).toBeVisible();
    await expect(pesto).toHaveCount(0);
    await expect(card(app, 'Sauce').getByRole('button', { name: 'Garlic on the left half' })).toBeVisible();

    // Switching back must remove the half and whole buttons again, not just add the plain ones.
    server.store.setDocument(`${ITEMS}/Loaded/details/Sauce`, { cat: '1' });
    await expect(pesto).toBeVisible();
    await expect(pestoWhole).toHaveCount(0);
    // Read last, so that the count covers both switches.
    expect(await spinners()).toBe(0);
  });
});
