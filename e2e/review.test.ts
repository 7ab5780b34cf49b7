// The review page: the stored profile in folding cards, and delivery instructions reaching the order.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import {
  ORDERS,
  accessibilityViolations,
  expectMenu,
  expectPaymentPage,
  pagesSettled,
  toPaymentSignedIn,
} from './checkout-steps';

/**
 * The blank fields differ on purpose: unit and notes are empty while label holds two blanks, so
 * the rows can show that each case has its own rule.
 */
const profile = {
  firstN: 'Ann',
  lastN: 'Lee',
  location: '22 Elm Street',
  city: 'Dunmere',
  state: 'PA',
  phoneno: '570-555-0142',
  unit: '',
  notes: '',
  label: '  ',
  email: 'ann@example.com',
};

async function openReview(page: Page) {
  await page.getByRole('button', { name: 'Review order' }).click();
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
  // An earlier visit's page may still be sliding away.
  await pagesSettled(page);
}

/** The card (folding card element) whose front shows `text`. */
function card(page: Page, text: string) {
  // A string in hasText matches any part of the card's text, so "Ann Lee" finds the contact card
  // only once the profile has arrived. The visible filter drops the cards of covered pages.
  return page.locator('.folding-card').filter({ hasText: text }).filter({ visible: true });
}

test.describe('the review page', () => {
  test('shows the stored profile; the arrows open and shut only their own card', async ({ app, server }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'review-cards');
    server.store.setDocument(`User/${uid}`, profile);
    await openReview(app);
    const delivery = card(app, 'Delivery ASAP');
    const options = card(app, 'Order Options');
    const contact = card(app, 'Ann Lee');
    await expect(delivery).toContainText('22 Elm Street');
    await expect(contact).toContainText('ann@example.com | 570-555-0142');
    await expect(delivery).toHaveAttribute('data-open', 'false');

    await app.getByRole('button', { name: 'Open delivery details' }).click();
    await expect(delivery).toHaveAttribute('data-open', 'true');
    await expect(options).toHaveAttribute('data-open', 'false');
    // Empty notes show "Not Given"; a label of blanks shows as it is; an empty unit shows empty.
    const rows = delivery.locator('.review-order-row');
    // The array fixes the number and order of the rows as well as their text. Name and value are
    // joined without a gap, so the city row reads "CityDunmere".
    await expect(rows).toHaveText(['Unit', 'CityDunmere', 'StatePA', 'NotesNot Given', 'Label  ']);
    await shot(app, 'review-delivery-open');
    // Checked while the card is open, so that its rows are covered too.
    expect(await accessibilityViolations(app)).toEqual([]);

    // Delivery is still open at this point. Opening one card and then shutting the other shows
    // that neither action reaches the second card, in both directions.
    await app.getByRole('button', { name: 'Open order options' }).click();
    await expect(options).toHaveAttribute('data-open', 'true');
    await expect(options).toContainText('Tip: Cash');
    await app.getByRole('button', { name: 'Close delivery details' }).click();
    await expect(delivery).toHaveAttribute('data-open', 'false');
    await expect(options).toHaveAttribute('data-open', 'true');
    await app.getByRole('button', { name: 'Close order options' }).click();
    await expect(options).toHaveAttribute('data-open', 'false');
    // The contact card has no control: it never opens.
    await expect(contact.getByRole('button')).toHaveCount(0);
    await shot(app, 'review-shut');
  });

  test('follows a change of the profile while open cards stay open and typed instructions stay', async ({
    app,
    server,
  }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'review-live');
    server.store.setDocument(`User/${uid}`, profile);
    await openReview(app);
    await app.getByRole('button', { name: 'Open order options' }).click();
    const field = app.getByRole('textbox', { name: 'Delivery Instructions (optional)' });
    await field.fill('Ring twice');
    // Changes only the location, directly in the server's store and without a reload, so the new
    // address can reach the page only through its live view of the profile.
    server.store.setDocument(`User/${uid}`, { ...profile, location: '7 Pier Road' });
    await expect(card(app, 'Delivery ASAP')).toContainText('7 Pier Road');
    // If the update had rebuilt the page instead of refreshing its text, this card would be shut
    // again and the typed words lost.
    await expect(card(app, 'Order Options')).toHaveAttribute('data-open', 'true');
    await expect(field).toHaveValue('Ring twice');
  });

  // A missing key shows nothing (no "Not Given", no stray " " or " | "); an empty one keeps its rule.
  const partial: [string, Record<string, string> | null, string, string, string[]][] = [
    ['no profile document', null, '', '', ['Unit', 'City', 'State', 'Notes', 'Label']],
    [
      'a profile lacking some keys',
      { firstN: 'Ann', email: 'ann@example.com', city: 'Dunmere', notes: '' },
      'Ann',
      'ann@example.com',
      ['Unit', 'CityDunmere', 'State', 'NotesNot Given', 'Label'],
    ],
  ];
  // Makes one test for each entry. A null document means that nothing is stored for the user,
  // which differs from a stored profile lacking keys.
  for (const [name, document, contactName, contactLine, rows] of partial) {
    test(`with ${name} shows what there is, and "Confirm" still works`, async ({ app, server }) => {
      const { uid } = await toPaymentSignedIn(app, server, 'review-partial');
      if (document) server.store.setDocument(`User/${uid}`, document);
      await openReview(app);
      const delivery = card(app, 'Delivery ASAP');
      await expect(delivery).toBeVisible();
      // Found by position, since the contact card may have no text to search for when there is no
      // profile.
      const contact = app.locator('.folding-card').filter({ visible: true }).nth(1);
      // Compares the exact string, where toHaveText would ignore outer blanks. With a first name
      // but no last name the heading must be "Ann", not "Ann" with a blank after it.
      await expect(contact.locator('.review-order-heading')).toHaveJSProperty('textContent', contactName);
      await expect(contact.locator('.review-order-text')).toHaveJSProperty('textContent', contactLine);
      await app.getByRole('button', { name: 'Open delivery details' }).click();
      // Notes stored as empty text give "NotesNot Given", while a missing notes key gives just
      // "Notes".
      await expect(delivery.locator('.review-order-row')).toHaveText(rows);
      await app.getByRole('button', { name: 'Confirm' }).click();
      await expectPaymentPage(app);
    });
  }
});

test.describe('delivery instructions', () => {
  test('confirmed on the review page reach the order; a second visit starts empty', async ({
    app,
    server,
  }) => {
    await toPaymentSignedIn(app, server, 'instructions');
    await openReview(app);
    await app.getByRole('button', { name: 'Open order options' }).click();
    // The two blanks in front and the one at the end show whether the text reaches the order
    // untrimmed.
    await app
      .getByRole('textbox', { name: 'Delivery Instructions (optional)' })
      .fill('  Leave it by the blue door ');
    await shot(app, 'review-options-open');
    await app.getByRole('button', { name: 'Confirm' }).click();
    await expectPaymentPage(app);

    // Back again: all cards shut and an empty field; leaving by the back action keeps what was confirmed.
    await openReview(app);
    await expect(card(app, 'Order Options')).toHaveAttribute('data-open', 'false');
    await app.getByRole('button', { name: 'Open order options' }).click();
    await expect(app.getByRole('textbox', { name: 'Delivery Instructions (optional)' })).toHaveValue('');
    // This text is left by the back action, not by "Confirm", so the order must still carry the
    // words of the first visit.
    await app.getByRole('textbox', { name: 'Delivery Instructions (optional)' }).fill('never confirmed');
    await app.goBack();
    await expectPaymentPage(app);

    await app.getByRole('button', { name: 'Cash' }).click();
    await expectMenu(app);
    const [order] = server.store.listDocuments(ORDERS);
    expect(order?.data?.instructions).toBe('  Leave it by the blue door ');
  });

  test('are empty text after a "Confirm" with the field untouched, and missing without a visit', async ({
    app,
    server,
  }) => {
    await toPaymentSignedIn(app, server, 'no-instructions');
    await openReview(app);
    await app.getByRole('button', { name: 'Confirm' }).click();
    await app.getByRole('button', { name: 'Cash' }).click();
    await expectMenu(app);
    // Confirming an untouched field stores empty text, which is kept apart from the null of an
    // order placed without a review.
    expect(server.store.listDocuments(ORDERS)[0]?.data?.instructions).toBe('');

    // The next order, placed without a visit to the review page, carries none.
    await app.getByText('Margherita', { exact: true }).filter({ visible: true }).first().click();
    await app.getByRole('radio', { name: '10" Small' }).check();
    await app.getByRole('button', { name: /Add To Cart/ }).click();
    // The user is still signed in, so checkout leads straight to the payment page without step 1
    // or the dialog.
    await app.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await expectPaymentPage(app);
    await app.getByRole('button', { name: 'Cash' }).click();
    // Waits for the count of 2, because the first order is already there and would satisfy a check
    // for any order at all.
    await expect.poll(() => server.store.listDocuments(ORDERS).length).toBe(2);
    const instructions = server.store.listDocuments(ORDERS).map((order) => order.data?.instructions);
    // Sorted so that the result does not depend on the order in which the store lists documents.
    // The default sort compares values as text, which puts the empty one before null.
    expect(instructions.sort()).toEqual(['', null]);
  });
});
