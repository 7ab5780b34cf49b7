// The cart through the real app and server: its lines and money cuts, the extras strip live from
// the database, removing lines, and the two ways on to checkout.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expect, pastSplash, shot, test } from './fixtures';

/**
 * This id ties the seed to the journey: the category carries it in its store field, toMenu opens
 * the shop by its visible name, and the paid order must land under
 * Orders/brindelloCentro00001/Orders. Both the id and that name have to mean the same shop.
 */
const SHOP = 'brindelloCentro00001';
const CATEGORY = 'E2E Cart';
const ITEMS = `categories/${CATEGORY}/List of Items`;
const PASSWORD = 'pizza-lover-42';

/**
 * Writes straight into the server's store, parents before their details. Each item gets exactly
 * one type, which addFromMenu relies on finding preselected. The dollar sign leads in the item
 * price and trails in the type price, but both hold the same amount, so every total below can be
 * worked out from 12.99 and 3.25.
 */
function addCartItems(server: RunningServer): void {
  server.store.setDocument(`categories/${CATEGORY}`, { store: SHOP });
  server.store.setDocument(`${ITEMS}/Big Slice`, { price: '$12.99+', tag: 'one large slice' });
  server.store.setDocument(`${ITEMS}/Big Slice/details/Type`, { Slice: '12.99$' });
  server.store.setDocument(`${ITEMS}/Soda`, { price: '$3.25+', tag: 'a can' });
  server.store.setDocument(`${ITEMS}/Soda/details/Type`, { Can: '3.25$' });
}

async function toMenu(page: Page): Promise<void> {
  await pastSplash(page);
  await page.getByRole('button', { name: /Brindello Centro/ }).click();
  await page.getByRole('button', { name: 'Order Here' }).click();
}

// From the menu: opens the item, whose one type is preselected, and adds it.
async function addFromMenu(page: Page, name: string): Promise<void> {
  // The caret matters: an unanchored Soda would also match the cart's Remove Soda button. The name
  // goes into the pattern unescaped, so item names here must hold no characters special to a
  // regular expression.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('radio').first()).toBeChecked();
  await page.getByRole('button', { name: /^Add To Cart/ }).click();
  // Callers may use cart locators right away, because this returns only once the cart's checkout
  // button shows.
  await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeVisible();
}

/**
 * Signs up over HTTP from the test process, so the page itself stays signed out and has to use the
 * dialog. The time plus a random part keeps addresses distinct between tests on one server; the
 * password is the shared constant, so the email is all a caller needs back.
 */
async function createAccount(server: RunningServer): Promise<string> {
  const email = `cart.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const response = await fetch(`${server.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(response.ok).toBe(true);
  return email;
}

/**
 * Only visible lines count, so a screen that is hidden but still in the page cannot add to the
 * count or make a locator ambiguous.
 */
const lines = (page: Page) => page.locator('.cart-screen-line').filter({ visible: true });
const subtotal = (page: Page) => page.locator('.cart-screen-subtotal').filter({ visible: true });
/**
 * Without exact, a role name matches any button that merely contains the text.
 */
const extraMark = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The menu is back once the closed cart has slid out of sight.
async function menuShown(page: Page): Promise<void> {
  await expect(page.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();
  // The search box alone is not enough, as it can be visible while the cart is still sliding.
  // Waiting until the cart body has left the page keeps the next tap on the menu.
  await expect(page.locator('.cart-screen-body')).toHaveCount(0);
}

test.beforeEach(({ server }) => addCartItems(server));

test.describe('lines and totals', () => {
  test('lines of 12.99 and 3.25 show as $12.9 and $3.25 and total $16.24000, which the order stores', async ({
    app,
    server,
  }) => {
    const email = await createAccount(server);
    await toMenu(app);
    await addFromMenu(app, 'Big Slice');
    await app.getByRole('button', { name: 'Add More Items' }).click();
    await menuShown(app);
    await addFromMenu(app, 'Soda');

    await expect(lines(app)).toHaveCount(2);
    await expect(lines(app).nth(0)).toContainText('1 Big Slice');
    // The expected amounts are the first four characters of each price: 12.99 gives 12.9 and 3.25
    // stays whole.
    await expect(lines(app).nth(0)).toContainText('$12.9');
    await expect(lines(app).nth(0)).toContainText(CATEGORY);
    await expect(lines(app).nth(1)).toContainText('$3.25');
    // 12.99 + 3.25 = 16.24. The trailing zeros are part of the expectation, since toHaveText
    // compares the whole text.
    await expect(subtotal(app)).toHaveText('$16.24000');
    await expect(app.getByText(' Before Delivery fee and taxes')).toBeVisible();
    await expect(extraMark(app, 'Breadsticks')).toHaveAttribute('aria-pressed', 'false');
    await shot(app, 'cart-screen');
    const violations = await new AxeBuilder({ page: app }).disableRules(['color-contrast']).analyze();
    // Reduces each violation to its rule id and element selectors, so a failure prints what to
    // look for instead of whole result objects.
    expect(
      violations.violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
    ).toEqual([]);

    // Not signed in: step 1 takes the cart's place. Sign in from there, go on, and pay in cash.
    await app.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await expect(app.getByText('Personal Info')).toBeVisible();
    await app.getByRole('button', { name: 'Sign In' }).click();
    // The page has its own Sign In button, so the fields and the submit button are looked up
    // inside the dialog.
    const dialog = app.getByRole('dialog', { name: 'Sign In' });
    await dialog.getByLabel('Email Address').fill(email);
    await dialog.getByLabel('Password').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await app.getByRole('button', { name: /Cash/ }).click();
    // The order reaches the store some time after the tap, hence the poll. It counts all orders of
    // the shop, so the shop must have none beforehand.
    await expect.poll(() => server.store.listDocuments(`Orders/${SHOP}/Orders`).length).toBe(1);
    const [order] = server.store.listDocuments(`Orders/${SHOP}/Orders`);
    expect(order?.data).toMatchObject({ status: '0', totalAmount: '$16.24000', extrasList: {} });
  });

  test('removing one line keeps the cart open; removing the last closes it, and the extras stay chosen', async ({
    app,
  }) => {
    await toMenu(app);
    await addFromMenu(app, 'Big Slice');
    await extraMark(app, 'Breadsticks').click();
    // Breadsticks count as 4.50 here: 12.99 + 4.50 = 17.49, and with the Soda 20.74.
    await expect(subtotal(app)).toHaveText('$17.49000');
    await app.getByRole('button', { name: 'Add More Items' }).click();
    await menuShown(app);
    await addFromMenu(app, 'Soda');
    await expect(subtotal(app)).toHaveText('$20.74000');

    await app.getByRole('button', { name: 'Remove Big Slice' }).click();
    await expect(lines(app)).toHaveCount(1);
    // Only the line's 12.99 goes; the extra stays, so 3.25 + 4.50 = 7.75.
    await expect(subtotal(app)).toHaveText('$7.75');
    await app.getByRole('button', { name: 'Remove Soda' }).click();
    await menuShown(app);

    await addFromMenu(app, 'Soda');
    // Chosen extras outlive the emptied cart: the new Soda line finds Breadsticks still pressed
    // and counted.
    await expect(extraMark(app, 'Breadsticks')).toHaveAttribute('aria-pressed', 'true');
    await expect(subtotal(app)).toHaveText('$7.75');
  });
});

test.describe('extras', () => {
  test('one tap chooses an extra and the next drops it; changes in the database show in the strip only', async ({
    app,
    server,
  }) => {
    await toMenu(app);
    await addFromMenu(app, 'Soda');
    const breadsticks = extraMark(app, 'Breadsticks');
    await breadsticks.click();
    await expect(breadsticks).toHaveAttribute('aria-pressed', 'true');
    await expect(breadsticks.locator('[data-mark="tick"]')).toBeVisible();
    await expect(subtotal(app)).toHaveText('$7.75');
    await breadsticks.click();
    await expect(breadsticks).toHaveAttribute('aria-pressed', 'false');
    await expect(breadsticks.locator('[data-mark="plus"]')).toBeVisible();
    await expect(subtotal(app)).toHaveText('$3.25');

    // Chosen at $1.00; the new price shows in the strip, the chosen text keeps counting.
    await extraMark(app, 'Garlic Dip').click();
    await expect(subtotal(app)).toHaveText('$4.25');
    server.store.setDocument('extraItems/Garlic Dip', { price: '$1.50', tag: 'Creamy roasted garlic' });
    const strip = app.getByRole('list', { name: 'Extras' });
    // Must come before the subtotal check: it proves the new price has reached the page. Were the
    // subtotal to follow it, 3.25 + 1.50 would give 4.75 instead of 4.25.
    await expect(strip).toContainText('$1.50');
    await expect(subtotal(app)).toHaveText('$4.25');

    // An extra that appears shows at once; a chosen one that vanishes still counts.
    server.store.setDocument('extraItems/Chips', { price: '$2.00', tag: 'salted' });
    await expect(extraMark(app, 'Chips')).toBeVisible();
    server.store.deleteDocument('extraItems/Garlic Dip');
    await expect(extraMark(app, 'Garlic Dip')).toHaveCount(0);
    await app.getByRole('button', { name: 'Remove Soda' }).click();
    await menuShown(app);
    await addFromMenu(app, 'Soda');
    // Still 3.25 + 1.00, although Garlic Dip is gone from both the database and the strip and the
    // line was added anew.
    await expect(subtotal(app)).toHaveText('$4.25');
  });

  test('an extra whose price does not read makes the subtotal an error and stops checkout until it is dropped', async ({
    app,
    server,
  }) => {
    // Stored before the app reaches the menu. The price has no digits, so no amount can be read
    // from it.
    server.store.setDocument('extraItems/Mystery Sauce', { price: 'ask', tag: 'ask us' });
    await toMenu(app);
    await addFromMenu(app, 'Soda');
    await extraMark(app, 'Mystery Sauce').click();
    await expect(subtotal(app)).toContainText('Error: ');
    await app.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await expect(app.getByText('Personal Info')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Proceed to Checkout' })).toBeVisible();

    await extraMark(app, 'Mystery Sauce').click();
    // Dropping the extra is enough to recover: the subtotal is the Soda's 3.25 again and checkout
    // goes on.
    await expect(subtotal(app)).toHaveText('$3.25');
    await app.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await expect(app.getByText('Personal Info')).toBeVisible();
  });
});

test.describe('the ways on', () => {
  test('not signed in, step 1 takes the cart’s place, so going back shows the menu', async ({ app }) => {
    await toMenu(app);
    await addFromMenu(app, 'Soda');
    await app.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await expect(app.getByText('Personal Info')).toBeVisible();
    await app.goBack();
    await menuShown(app);
  });

  test('signed in, the payment step opens on top of the cart, so going back shows the cart again', async ({
    app,
    server,
  }) => {
    const email = await createAccount(server);
    await toMenu(app);
    await addFromMenu(app, 'Soda');
    await app.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await app.getByRole('button', { name: 'Sign In' }).click();
    const dialog = app.getByRole('dialog', { name: 'Sign In' });
    await dialog.getByLabel('Email Address').fill(email);
    await dialog.getByLabel('Password').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await expect(app.getByText('Payment Info')).toBeVisible();
    // Signed in now: back to the menu (beneath step 1), add again, and the cart sends us straight to payment.
    const search = app.getByRole('searchbox', { name: 'Search Menu' });
    // Goes back at most three times and stops once the menu shows, so it does not step past it.
    // isVisible answers at once without waiting, so the pause gives each screen time to change. If
    // three steps are not enough, menuShown fails below.
    for (let step = 0; step < 3 && !(await search.isVisible()); step += 1) {
      await app.goBack();
      await app.waitForTimeout(300);
    }
    await menuShown(app);
    await addFromMenu(app, 'Soda');
    await app.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await expect(app.getByText('Payment Info')).toBeVisible();
    await app.goBack();
    await expect(app.getByRole('button', { name: 'Proceed to Checkout' })).toBeVisible();
    // The first Soda was never paid for and is still in the cart; adding the same item again makes
    // a second line rather than raising a quantity.
    await expect(lines(app)).toHaveCount(2);
  });
});
