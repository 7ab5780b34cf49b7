// Card payments: the local card-entry form, the token document, the payment back end's status and
// the order it confirms, through the real app and back end.
import type { Page } from '@playwright/test';
import type { WireData } from '../protocol/wire';
import type { RunningServer } from '../server/app';
import { expect, shot, test } from './fixtures';
import {
  ORDERS,
  accessibilityViolations,
  expectMenu,
  expectPaymentPage,
  payWithCard,
  recordToasts,
  toPaymentSignedIn,
} from './checkout-steps';

// Takes the app to its payment page, pays by card there, and compares what the customer sees with
// what lands in the server's store. An attempt goes from the entry form to a token document, then
// to an answer in the customer's PaymentCheck document that carries the token document's id, and
// from a "1" there to an order. The tests read the store directly, and some write PaymentCheck
// themselves to play the back end. Later blocks set paymentDelayMs so that presses and back steps
// fall between the charge and its answer.
test.use({ expectedConsoleErrors: [] });

// How long the payment page waits for the back end's answer before it lets the customer go on.
const ANSWER_LIMIT_MS = 60_000;

test.describe('a card payment', () => {
  test('with 4242… writes the token in cents and places the order with the card method', async ({
    app,
    server,
  }) => {
    // Leaves one small Margherita at 12.50 in the cart; the amounts checked below follow from
    // that.
    const { uid } = await toPaymentSignedIn(app, server, 'visa');
    // The recorder sees toasts from this call on, so it has to be in place before the press that
    // starts the attempt.
    const toasts = await recordToasts(app);
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    const form = app.getByRole('dialog', { name: /Pay by card/ });
    await expect(form).toBeVisible();
    await expect(form.getByTestId('card-test-mode')).toHaveText('TEST MODE');
    await shot(app, 'checkout-card-form');
    expect(await accessibilityViolations(app)).toEqual([]);
    // Returns once the form is hidden, which is before the payment is answered; the wait for the
    // order itself is expectMenu.
    await payWithCard(app, '4242 4242 4242 4242');
    await expectMenu(app);
    // One read is enough here: the menu appears after the order is placed, so both toasts have
    // been recorded by then.
    expect(await toasts()).toEqual([' Wait ', ' Order Place successfully ']);

    const tokens = server.store.listDocuments(`stripe_customers/${uid}/tokens`);
    expect(tokens).toHaveLength(1);
    // Comparing entries rather than a subset also fixes the key order and rules out extra keys.
    // 12.50 in whole cents is 1250.
    expect(Object.entries(tokens[0]!.data ?? {})).toEqual([
      ['token', 'pm_card_visa'],
      ['amount', 1250],
    ]);
    // The status names the id of the token document, not the pm_card_visa text inside it. The app
    // matches an answer to its attempt by this id.
    expect(server.store.getDocument(`PaymentCheck/${uid}`)).toMatchObject({
      payment: '1',
      token: tokens[0]!.id,
    });
    const orders = server.store.listDocuments(ORDERS);
    expect(orders).toHaveLength(1);
    // '0' marks a card order; the cash orders in these tests carry '1'. The total is text without
    // a trailing zero, unlike the 1250 in the token.
    expect(orders[0]!.data).toMatchObject({
      firebaseId: uid,
      paymentMethod: '0',
      totalAmount: '$12.5',
      status: '0',
    });
    // The card number went nowhere: not into the store, not into the page's storage.
    expect(JSON.stringify(server.store.exportAll())).not.toContain('4242');
    // Four digits are searched for, so the number would be found with or without the blanks
    // between its groups.
    expect(
      await app.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })),
    ).not.toContain('4242');
  });

  test('that is declined shows "Payment Failed, Try again", places nothing, and the rows work again', async ({
    app,
    server,
  }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'declined');
    const toasts = await recordToasts(app);
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    await payWithCard(app, '4000 0000 0000 0002');
    // Polled because the form closes before the answer comes. The exact list also shows that a
    // declined payment never gets as far as " Wait ".
    await expect.poll(toasts).toEqual(['Payment Failed, Try again']);
    await expectPaymentPage(app);
    expect(server.store.getDocument(`PaymentCheck/${uid}`)).toMatchObject({ payment: '-1' });
    expect(server.store.listDocuments(ORDERS)).toEqual([]);

    // The attempt is over: the cart and the order are as they were, and cash now places the order.
    await app.getByRole('button', { name: 'Cash' }).click();
    await expectMenu(app);
    const orders = server.store.listDocuments(ORDERS);
    expect(orders).toHaveLength(1);
    // The same '$12.5' with method '1' shows that the failed attempt neither emptied the cart nor
    // left its card method behind.
    expect(orders[0]!.data).toMatchObject({ paymentMethod: '1', totalAmount: '$12.5' });
  });

  test('whose form is closed shows " Payment Failed " and writes no token', async ({ app, server }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'closed-form');
    const toasts = await recordToasts(app);
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    const form = app.getByRole('dialog', { name: /Pay by card/ });
    // A valid number is typed first, so the missing token below is due to closing the form and not
    // to an empty field.
    await form.getByLabel('Card number').fill('4242 4242 4242 4242');
    await form.getByRole('button', { name: 'Close' }).click();
    await expect(form).toBeHidden();
    // Closing has its own text, with blanks around it; a declined card says "Payment Failed, Try
    // again" instead.
    await expect.poll(toasts).toEqual([' Payment Failed ']);
    await expectPaymentPage(app);
    expect(server.store.listDocuments(`stripe_customers/${uid}/tokens`)).toEqual([]);
    expect(server.store.listDocuments(ORDERS)).toEqual([]);
  });

  test('is not confirmed by the "1" an earlier order left in the status document', async ({
    app,
    server,
  }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'stale');
    const toasts = await recordToasts(app);
    // An earlier payment of this customer answered "1": once by a back end that names its token, once by one that does not.
    const earlier: WireData[] = [{ payment: '1', token: 'earlierTokenDocument' }, { payment: '1' }];
    // Both passes share one page and one toast list, so the second also shows that the form can be
    // opened again after a failure.
    for (const [attempt, status] of earlier.entries()) {
      // Written before the press, so the old "1" is already there when the attempt begins.
      server.store.setDocument(`PaymentCheck/${uid}`, status);
      await app.getByRole('button', { name: 'Payment by a Card' }).click();
      // This card is declined, so an order could come only from mistaking the old "1" for this
      // attempt's answer.
      await payWithCard(app, '4000 0000 0000 9995');
      // The list grows over the passes: attempt 0 expects one toast, attempt 1 expects two.
      await expect.poll(toasts).toEqual(Array(attempt + 1).fill('Payment Failed, Try again'));
      expect(server.store.listDocuments(ORDERS)).toEqual([]);
      await expectPaymentPage(app);
    }
  });

  test('ignores a status written for another token, and answers once its own arrives', async ({
    app,
    server,
  }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'foreign');
    const toasts = await recordToasts(app);
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    await payWithCard(app, '4242 4242 4242 4242');
    // While the back end takes its time, a status naming another token, and statuses that are no answer.
    const noAnswers: WireData[] = [{ payment: '1', token: 'someOtherToken' }, {}, { payment: 'pending' }];
    // The writes follow the closing of the form at once, before the real answer. The first has a
    // "1" but the wrong token, the second has no payment at all, and the third has a value that is
    // neither "1" nor "-1".
    for (const status of noAnswers) {
      server.store.setDocument(`PaymentCheck/${uid}`, status);
    }
    await expectMenu(app);
    expect(await toasts()).toEqual([' Wait ', ' Order Place successfully ']);
    // Had the foreign "1" been accepted, it and the real answer could have placed an order apiece;
    // exactly one is expected.
    expect(server.store.listDocuments(ORDERS)).toHaveLength(1);
  });

  test('checks the number, the expiry and the CVC beside each field before paying', async ({
    app,
    server,
  }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'invalid');
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    const form = app.getByRole('dialog', { name: /Pay by card/ });
    // Fails the card checksum by one. Doubling every second digit of 4242 4242 4242 4242 gives
    // eight pairs of 8 + 2, which is 80; the final 1 makes it 79, no multiple of 10.
    await form.getByLabel('Card number').fill('4242 4242 4242 4241');
    // Read as 01 / 20, a month long past, so the field is well formed and fails for its date
    // alone.
    await form.getByLabel('MM / YY').fill('0120');
    await form.getByLabel('CVC').fill('12');
    // A single press has to report all three fields together, and the form stays open with nothing
    // sent.
    await form.getByRole('button', { name: 'Pay' }).click();
    await expect(form.getByTestId('card-number-error')).toHaveText('This card number is not valid.');
    await expect(form.getByTestId('card-expiry-error')).toHaveText('This card has expired.');
    await expect(form.getByTestId('card-cvc-error')).toHaveText('The CVC has 3 or 4 digits.');
    await expect(form.getByLabel('Card number')).toHaveAttribute('aria-invalid', 'true');
    await shot(app, 'checkout-card-form-errors');
    await expect(form).toBeVisible();
    expect(server.store.listDocuments(`stripe_customers/${uid}/tokens`)).toEqual([]);

    // Typed without blanks on purpose: the field groups the digits in fours by itself, as it puts
    // the slash into the expiry below.
    await form.getByLabel('Card number').fill('5555555555554444');
    await expect(form.getByLabel('Card number')).toHaveValue('5555 5555 5555 4444');
    await form.getByLabel('MM / YY').fill('1299');
    await expect(form.getByLabel('MM / YY')).toHaveValue('12 / 99');
    // Four digits are the upper end of what the CVC field takes; payWithCard covers three.
    await form.getByLabel('CVC').fill('1234');
    await form.getByRole('button', { name: 'Pay' }).click();
    await expectMenu(app);
    // The token follows the card's brand: this number gives the Mastercard one where 4242… gives
    // pm_card_visa.
    expect(server.store.listDocuments(`stripe_customers/${uid}/tokens`)[0]?.data).toMatchObject({
      token: 'pm_card_mastercard',
    });
  });
});

test.describe('while a card payment is under way', () => {
  // The answer is held back long enough for the presses below to land while the attempt is still
  // open.
  test.use({ paymentDelayMs: 1500 });

  test('both rows do nothing, so one press makes one order', async ({ app, server }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'busy');
    // The second click of the pair must not open a second form over the first.
    await app.getByRole('button', { name: 'Payment by a Card' }).dblclick();
    await expect(app.getByRole('dialog', { name: /Pay by card/ })).toHaveCount(1);
    await payWithCard(app, '4242 4242 4242 4242');
    // If the rows were live, this press would place a cash order and the next would open another
    // card form.
    await app.getByRole('button', { name: 'Cash' }).click();
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    await expect(app.getByRole('dialog', { name: /Pay by card/ })).toHaveCount(0);
    await expectMenu(app);
    // Gives a wrongly started second order time to reach the store before the counting.
    await app.waitForTimeout(500);
    expect(server.store.listDocuments(`stripe_customers/${uid}/tokens`)).toHaveLength(1);
    const orders = server.store.listDocuments(ORDERS);
    expect(orders).toHaveLength(1);
    // Method '0' tells that the one order came from the card and not from the press on "Cash".
    expect(orders[0]!.data).toMatchObject({ paymentMethod: '0' });
  });

  test('an order confirmed with the review page open replaces the review page; back shows the payment page', async ({
    app,
    server,
  }) => {
    await toPaymentSignedIn(app, server, 'review-open');
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    await payWithCard(app, '4242 4242 4242 4242');
    // Opened while the answer is pending; nothing on the review page is pressed, so the menu that
    // follows comes from the answer alone.
    await app.getByRole('button', { name: 'Review order' }).click();
    await expect(app.getByRole('button', { name: 'Confirm' })).toBeVisible();
    await expectMenu(app);
    expect(server.store.listDocuments(ORDERS)).toHaveLength(1);
    // Had the menu been laid over the review page, this step would show "Confirm" again.
    await app.goBack();
    await expectPaymentPage(app);
  });

  test.describe('with a slow back end', () => {
    // Overrides the 1500 of the outer block, since more steps have to fit in before the answer.
    test.use({ paymentDelayMs: 3000 });

    test('back keeps the payment page, the review page above it still closes, and the answer places the order', async ({
      app,
      server,
    }) => {
      const { uid } = await toPaymentSignedIn(app, server, 'held');
      const toasts = await recordToasts(app);
      // Reads the position the app keeps in the browser's history state; undefined when the entry
      // has no state.
      const entry = () => app.evaluate(() => (history.state as { index?: number } | null)?.index);
      const atPayment = await entry();
      await app.getByRole('button', { name: 'Payment by a Card' }).click();
      await payWithCard(app, '4242 4242 4242 4242');
      // The closed form alone does not prove that the charge has begun; the token document does,
      // and from then on the page must be held.
      await expect.poll(() => server.store.listDocuments(`stripe_customers/${uid}/tokens`).length).toBe(1);

      await app.goBack();
      await expectPaymentPage(app);
      // The history steps forward again to the payment page's entry, in step with the stack.
      await expect.poll(entry).toBe(atPayment);
      await app.getByRole('button', { name: 'Review order' }).click();
      await expect(app.getByRole('button', { name: 'Confirm' })).toBeVisible();
      // The hold belongs to the payment page: a page above it closes as usual, and the next back
      // step is refused again.
      await app.goBack();
      await expect(app.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
      await expectPaymentPage(app);
      await app.goBack();
      await expectPaymentPage(app);
      await expect.poll(entry).toBe(atPayment);
      // All of it happened while the back end was still charging.
      expect(server.store.getDocument(`PaymentCheck/${uid}`)?.payment).toBeUndefined();

      await expectMenu(app);
      expect(await toasts()).toEqual([' Wait ', ' Order Place successfully ']);
      const orders = server.store.listDocuments(ORDERS);
      expect(orders).toHaveLength(1);
      expect(orders[0]!.data).toMatchObject({ firebaseId: uid, paymentMethod: '0' });
      // The new menu took the payment page's place: back walks the pages beneath it.
      await app.goBack();
      // The first step back reaches the menu used before the checkout, this one the shop's page
      // beneath it.
      await app.goBack();
      await expect(app.getByRole('button', { name: 'Order Here' })).toBeVisible();
    });

    test('"Sign Out" keeps the payment page while the card is charged, and the answer places the order', async ({
      app,
      server,
    }) => {
      const { uid } = await toPaymentSignedIn(app, server, 'signout-held');
      await app.getByRole('button', { name: 'Payment by a Card' }).click();
      await payWithCard(app, '4242 4242 4242 4242');
      await expect.poll(() => server.store.listDocuments(`stripe_customers/${uid}/tokens`).length).toBe(1);
      await app.getByRole('button', { name: 'Sign Out' }).click();
      await expectPaymentPage(app);
      // The shop picker is where "Sign Out" leads when no payment is pending.
      await expect(app.getByRole('heading', { name: 'Select Pizza Shop' })).toHaveCount(0);
      // Proves that the sign-out was refused during the charge and not after it.
      expect(server.store.getDocument(`PaymentCheck/${uid}`)?.payment).toBeUndefined();

      await expectMenu(app);
      const orders = server.store.listDocuments(ORDERS);
      expect(orders).toHaveLength(1);
      expect(orders[0]!.data).toMatchObject({ firebaseId: uid, paymentMethod: '0' });
    });
  });

  test.describe('with a back end that never answers', () => {
    // Ten minutes, ten times the 60 seconds the page waits. The server runs on real time, so
    // moving the page's clock does not bring its answer nearer.
    test.use({ paymentDelayMs: 600_000 });

    /** Puts the page's timers under the test's control and waits, charged, for an answer that never comes. */
    async function stuckAttempt(app: Page, server: RunningServer, tag: string) {
      const { uid } = await toPaymentSignedIn(app, server, tag);
      // Installed before the press, so that the timer which limits the wait is created on the
      // controlled clock.
      await app.clock.install();
      // Taken before the attempt adds its own listener, as the count to return to once the page is
      // gone.
      const listeners = server.listenerCount();
      await app.getByRole('button', { name: 'Payment by a Card' }).click();
      await payWithCard(app, '4242 4242 4242 4242');
      const tokens = () => server.store.listDocuments(`stripe_customers/${uid}/tokens`);
      await expect.poll(() => tokens().length).toBe(1);
      // Waiting: the rows and the back action do nothing.
      await app.getByRole('button', { name: 'Cash' }).click();
      await app.getByRole('button', { name: 'Payment by a Card' }).click();
      await expect(app.getByRole('dialog', { name: /Pay by card/ })).toHaveCount(0);
      await app.goBack();
      await expectPaymentPage(app);
      expect(server.store.listDocuments(ORDERS)).toEqual([]);
      // Jumps over the whole limit at once. The attempt began before the jump, so its timer is due
      // by the end of it.
      await app.clock.fastForward(ANSWER_LIMIT_MS);
      return { uid, tokenId: tokens()[0]!.id, listeners };
    }

    test('after the time limit the rows work again, and a late "1" still places the order', async ({
      app,
      server,
    }) => {
      const { uid, tokenId } = await stuckAttempt(app, server, 'stuck-rows');
      // Started after the stuck attempt, so the list holds the toasts of the second attempt alone.
      const toasts = await recordToasts(app);
      await app.getByRole('button', { name: 'Payment by a Card' }).click();
      const form = app.getByRole('dialog', { name: /Pay by card/ });
      // Closing the second form ends that attempt without a token; the first one's token is still
      // the one an answer may name.
      await form.getByRole('button', { name: 'Close' }).click();
      await expect.poll(toasts).toEqual([' Payment Failed ']);
      await expectPaymentPage(app);

      // The back end answers the first attempt at last.
      server.store.setDocument(`PaymentCheck/${uid}`, { payment: '1', token: tokenId });
      await expectMenu(app);
      const orders = server.store.listDocuments(ORDERS);
      expect(orders).toHaveLength(1);
      expect(orders[0]!.data).toMatchObject({ firebaseId: uid, paymentMethod: '0' });
    });

    test('after the time limit the back action leaves, and the listener goes with the page', async ({
      app,
      server,
    }) => {
      const { uid, tokenId, listeners } = await stuckAttempt(app, server, 'stuck-back');
      await app.goBack();
      // This is the earlier menu, beneath the payment page, and not one opened by an order.
      await expectMenu(app);
      // Polled, because the server learns of the closed listener a moment after the page has left.
      await expect.poll(() => server.listenerCount()).toBe(listeners);
      server.store.setDocument(`PaymentCheck/${uid}`, { payment: '1', token: tokenId });
      // With the listener gone the "1" has no one to act on it; the pause gives a wrong order time
      // to appear.
      await app.waitForTimeout(500);
      expect(server.store.listDocuments(ORDERS)).toEqual([]);
    });
  });
});

test.describe('when the status cannot be read before the attempt', () => {
  // The browser logs each aborted request as a failed load, which the tests would otherwise not
  // expect.
  test.use({ expectedConsoleErrors: [/net::ERR_FAILED/] });

  test('the card form opens all the same, and a stale status naming no token confirms nothing', async ({
    app,
    server,
  }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'unread');
    server.store.setDocument(`PaymentCheck/${uid}`, { payment: '1' });
    // Stays in force to the end of the test. The old status can then not be read before an
    // attempt, so the app cannot compare it with what comes later.
    await app.route('**/api/docs/get', (route) => route.abort());
    const toasts = await recordToasts(app);
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    // A declined card again: an order here could only come from the old "1".
    await payWithCard(app, '4000 0000 0000 9995');
    await expect.poll(toasts).toEqual(['Payment Failed, Try again']);
    expect(server.store.listDocuments(ORDERS)).toEqual([]);

    // The second attempt shows that an answer still arrives with these reads cut off, so it does
    // not depend on them.
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    await payWithCard(app, '4242 4242 4242 4242');
    await expectMenu(app);
    expect(server.store.listDocuments(ORDERS)).toHaveLength(1);
  });
});
