// The account steps, the sign-in dialog and the cash payment, through the real app and back end.
import { readFileSync } from 'node:fs';
import { expect, shot, test } from './fixtures';
import {
  ORDERS,
  SHOP_ID,
  accessibilityViolations,
  createAccount,
  expectMenu,
  expectPaymentPage,
  fillStep1,
  fromPickerToCart,
  fillStep2,
  newCustomer,
  recordToasts,
  toPaymentSignedIn,
  toStep1,
  toastsGone,
} from './checkout-steps';

// A refused sign-up or sign-in is a 4xx answer, which the browser reports on its console.
const refusedCall = /Failed to load resource: the server responded with a status of 4\d\d/;

// These customers have no account when they start: pressing "Continue" on step 2 signs them up and
// writes the profile, and the payment page follows.
test.describe('a new customer', () => {
  test.use({ expectedConsoleErrors: [refusedCall] });

  test('signs up through both steps and pays in cash: the profile and the whole order are stored', async ({
    app,
    server,
  }) => {
    // The two optional texts are emptied to show that they are stored as empty strings and not
    // left out.
    const customer = newCustomer('cash', { notes: '', label: '' });
    // Recording from the start makes the list at the end cover both steps, so a stray toast during
    // the sign-up would show too.
    const toasts = await recordToasts(app);
    await toStep1(app);
    await shot(app, 'checkout-step1');
    expect(await accessibilityViolations(app)).toEqual([]);
    await fillStep1(app, customer);
    await expect(app.getByLabel('Password')).toHaveAttribute('type', 'password');
    await app.getByRole('button', { name: 'Continue' }).click();

    await expect(app.getByText('Location Info')).toBeVisible();
    await fillStep2(app, customer);
    await shot(app, 'checkout-step2');
    expect(await accessibilityViolations(app)).toEqual([]);
    await app.getByRole('button', { name: 'Continue' }).click();

    await expectPaymentPage(app);
    await shot(app, 'checkout-payment');
    expect(await accessibilityViolations(app)).toEqual([]);
    const users = server.store.listDocuments('User');
    // The app did the sign-up, so the test learns the uid from the id of the single profile. The
    // count relies on a store with no other customers.
    expect(users).toHaveLength(1);
    const uid = users[0]!.id;
    // The profile: ten keys in this order, the texts as typed, the optional ones empty, no password.
    expect(Object.entries(server.store.getDocument(`User/${uid}`) ?? {})).toEqual([
      ['firstN', 'Ann'],
      ['lastN', 'Lee'],
      ['location', customer.location],
      ['city', customer.city],
      ['state', customer.state],
      ['phoneno', customer.phoneno],
      ['unit', customer.unit],
      ['notes', ''],
      ['label', ''],
      ['email', customer.email],
    ]);

    await app.getByRole('button', { name: 'Cash' }).click();
    await expectMenu(app);
    // The order is placed by the time the menu shows, so the list is complete and needs no
    // polling.
    expect(await toasts()).toEqual([' Wait ', ' Order Place successfully ']);

    const orders = server.store.listDocuments(ORDERS);
    expect(orders).toHaveLength(1);
    const order = orders[0]!.data!;
    // Compares the keys as a list, which fixes their order and rules out a ninth; the values are
    // checked separately below.
    expect(Object.keys(order)).toEqual([
      'firebaseId',
      'instructions',
      'paymentMethod',
      'date',
      'status',
      'totalAmount',
      'extrasList',
      'iteamsList',
    ]);
    // '1' is the cash method, against '0' for a card. The total is text with a dollar sign, while
    // the line's price further down is the number 12.5.
    expect(order).toMatchObject({
      firebaseId: uid,
      instructions: null,
      paymentMethod: '1',
      status: '0',
      totalAmount: '$12.5',
      extrasList: {},
    });
    // The store's export form wraps a time as an object with one text, which has to be taken out
    // before parsing.
    const when = Date.parse((order.date as { __time__: string }).__time__);
    // Allows a minute either way between the clocks. An unreadable date gives NaN, which is less
    // than nothing, so it fails here as well.
    expect(Math.abs(Date.now() - when)).toBeLessThan(60_000);
    const lines = Object.entries(order.iteamsList as Record<string, Record<string, unknown>>);
    expect(lines).toHaveLength(1);
    // A line is stored under a key of five letters; its content is what identifies the pizza.
    expect(lines[0]![0]).toMatch(/^[A-Za-z]{5}$/);
    expect(lines[0]![1]).toMatchObject({
      catagory: 'Pizza',
      subCatagory: 'Margherita',
      quantity: 1,
      price: 12.5,
      requirments: '',
    });
    // No card was involved.
    expect(server.store.listDocuments(`stripe_customers/${uid}/tokens`)).toEqual([]);

    // The new menu took the payment page's place: back shows step 2, its texts still there.
    await app.goBack();
    // The sign-up came from step 2, so that is the page beneath; a customer who signs in on step 1
    // goes back to the menu instead.
    await expect(app.getByText('Location Info')).toBeVisible();
    await expect(app.getByRole('textbox', { name: 'City' })).toHaveValue(customer.city);
  });

  test('is told to "  Fill the details  " on each step and goes no further', async ({ app, server }) => {
    const customer = newCustomer('fill');
    const toasts = await recordToasts(app);
    await toStep1(app);
    // One empty required row is enough to be refused; the others are filled so that the phone
    // number is the sole cause.
    await fillStep1(app, { ...customer, phoneno: '' });
    await app.getByRole('button', { name: 'Continue' }).click();
    await expect(app.getByText('Personal Info')).toBeVisible();
    expect(await toasts()).toEqual(['  Fill the details  ']);

    // A row of blanks is not empty: the blanks pass and reach the profile as typed.
    await app.getByRole('textbox', { name: 'Phone Number' }).fill('  ');
    // The toast covers the main button, so the press on "Continue" has to wait for it to go.
    await toastsGone(app);
    await app.getByRole('button', { name: 'Continue' }).click();
    await expect(app.getByText('Location Info')).toBeVisible();
    await fillStep2(app, { ...customer, city: '' });
    await app.getByRole('button', { name: 'Continue' }).click();
    // The list is cumulative: the same text twice means one refusal on each step.
    await expect.poll(toasts).toEqual(['  Fill the details  ', '  Fill the details  ']);
    await expect(app.getByText('Location Info')).toBeVisible();
    // Passing step 1 stores nothing; the profile is written after step 2 is complete.
    expect(server.store.listDocuments('User')).toEqual([]);

    // Only the missing city is typed, so reaching the payment page also shows that the refusal
    // kept the other rows.
    await app.getByRole('textbox', { name: 'City' }).fill(customer.city);
    await toastsGone(app);
    await app.getByRole('button', { name: 'Continue' }).click();
    await expectPaymentPage(app);
    const [user] = server.store.listDocuments('User');
    expect(user?.data).toMatchObject({ phoneno: '  ', city: customer.city });
  });

  test('who presses step 2’s "Continue" twice gets one account, and the payment page works', async ({
    app,
    server,
  }) => {
    const customer = newCustomer('double-continue');
    const toasts = await recordToasts(app);
    await toStep1(app);
    await fillStep1(app, customer);
    await app.getByRole('button', { name: 'Continue' }).click();
    await fillStep2(app, customer);
    // Both clicks arrive before the sign-up is answered. A second request with the same address
    // would be refused and leave a toast in the list checked below.
    await app.getByRole('button', { name: 'Continue' }).dblclick();
    await expectPaymentPage(app);
    const users = server.store.listDocuments('User');
    expect(users).toHaveLength(1);

    await app.getByRole('button', { name: 'Cash' }).click();
    await expectMenu(app);
    // No second sign-up was refused on the way.
    expect(await toasts()).toEqual([' Wait ', ' Order Place successfully ']);
    const orders = server.store.listDocuments(ORDERS);
    expect(orders).toHaveLength(1);
    // The order carries the id of the one profile, so the session and the stored customer belong
    // together.
    expect(orders[0]!.data).toMatchObject({ firebaseId: users[0]!.id, paymentMethod: '1' });
  });

  test('whose address already has an account stays on step 2 with one toast and nothing written', async ({
    app,
    server,
  }) => {
    const customer = newCustomer('taken');
    // Made directly at the back end with a different password. This creates the account without a
    // profile, which is why the User collection can be expected empty at the end.
    await createAccount(server, customer.email, 'another-password');
    const toasts = await recordToasts(app);
    await toStep1(app);
    await fillStep1(app, customer);
    await app.getByRole('button', { name: 'Continue' }).click();
    await fillStep2(app, customer);
    await app.getByRole('button', { name: 'Continue' }).click();
    // A refused sign-up shows this toast once; a refused sign-in from the dialog shows two.
    await expect.poll(toasts).toEqual([' Enter Corrent Email or Password ']);
    await expect(app.getByText('Location Info')).toBeVisible();
    expect(server.store.listDocuments('User')).toEqual([]);
  });
});

test.describe('an existing customer', () => {
  // The test with the wrong password gets a 4xx answer, which the browser logs.
  test.use({ expectedConsoleErrors: [refusedCall] });

  test('signs in from step 1: the payment page takes step 1’s place, and back shows the menu', async ({
    app,
    server,
  }) => {
    await toPaymentSignedIn(app, server, 'step1');
    await expect(app.getByRole('dialog')).toHaveCount(0);
    // The helper signs in from step 1. Had the payment page been laid over it, this step would
    // show "Personal Info" and not the menu.
    await app.goBack();
    await expect(app.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();
  });

  test('signs in from step 2: back from the payment page shows step 1 with its texts', async ({
    app,
    server,
  }) => {
    const customer = newCustomer('step2');
    await createAccount(server, customer.email, customer.password);
    await toStep1(app);
    // Typed before the dialog is opened, and with the account's own password, so the dialog can be
    // sent below without typing anything.
    await fillStep1(app, customer);
    await app.getByRole('button', { name: 'Continue' }).click();
    await expect(app.getByText('Location Info')).toBeVisible();
    await app.getByRole('button', { name: 'Sign In' }).click();
    const dialog = app.getByRole('dialog', { name: 'Sign In' });
    // The dialog edits step 1's e-mail and password rows: what was typed there is already here.
    await expect(dialog.getByLabel('Email Address')).toHaveValue(customer.email);
    await expect(dialog.getByLabel('Password')).toHaveValue(customer.password);
    await expect(dialog.getByLabel('Password')).toHaveAttribute('type', 'password');
    await shot(app, 'checkout-sign-in');
    expect(await accessibilityViolations(app)).toEqual([]);
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await expectPaymentPage(app);
    // The payment page replaced step 2, where the dialog was opened, so the page beneath is step
    // 1.
    await app.goBack();
    await expect(app.getByText('Personal Info')).toBeVisible();
    await expect(app.getByRole('textbox', { name: 'First Name' })).toHaveValue(customer.first);
  });

  test('who gets the password wrong sees both toasts in order and the dialog stays open', async ({
    app,
    server,
  }) => {
    const customer = newCustomer('wrong');
    await createAccount(server, customer.email, customer.password);
    const toasts = await recordToasts(app);
    await toStep1(app);
    await app.getByRole('button', { name: 'Sign In' }).click();
    const dialog = app.getByRole('dialog', { name: 'Sign In' });
    // Pressed with both rows still empty: the app answers with the "fill" toast.
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(toasts).toEqual(['  Fill the details  ']);
    await dialog.getByLabel('Email Address').fill(customer.email);
    await dialog.getByLabel('Password').fill('not-the-password');
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    // The last two texts differ in their blanks, one on each side and then two, so the exact
    // comparison is what tells them apart and fixes their order.
    await expect
      .poll(toasts)
      .toEqual([
        '  Fill the details  ',
        ' Enter Corrent Email or Password ',
        '  Enter Corrent Email or Password  ',
      ]);
    await expect(dialog).toBeVisible();

    // What was typed into the dialog stays in step 1's rows once it is closed by its close mark.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect(app.getByText('Personal Info')).toBeVisible();
    // The dialog and step 1 share these rows, so closing the dialog does not undo what was typed.
    await expect(app.getByRole('textbox', { name: 'Email Address' })).toHaveValue(customer.email);
  });

  test('whose sign-in answers after the dialog was closed stays where the customer is', async ({
    app,
    server,
  }) => {
    const customer = newCustomer('late');
    await createAccount(server, customer.email, customer.password);
    // Starts as an empty function so that it has a value before the promise below hands over its
    // resolver, which happens at once.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Set up before the press: the request is caught and held until the test calls answer, then
    // passed on to the real back end.
    await app.route('**/api/auth/sign-in', async (route) => {
      await answered;
      await route.continue();
    });
    await toStep1(app);
    await app.getByRole('button', { name: 'Sign In' }).click();
    const dialog = app.getByRole('dialog', { name: 'Sign In' });
    await dialog.getByLabel('Email Address').fill(customer.email);
    await dialog.getByLabel('Password').fill(customer.password);
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    // The request is still held here, so the dialog is certainly closed before the sign-in
    // succeeds.
    await dialog.getByRole('button', { name: 'Close' }).click();
    answer();
    // Leaves time for the released answer to reach the app; without it the checks below could pass
    // before anything had a chance to go wrong.
    await app.waitForTimeout(800);
    await expect(app.getByText('Personal Info')).toBeVisible();
    await expect(app.getByText('Payment Info')).toHaveCount(0);
  });

  test('closes the dialog with a tap outside it, or with the back action, and stays on the step', async ({
    app,
  }) => {
    await toStep1(app);
    // A locator looks the dialog up anew at every use, so this one serves both openings.
    const dialog = app.getByRole('dialog', { name: 'Sign In' });
    await app.getByRole('button', { name: 'Sign In' }).click();
    await expect(dialog).toBeVisible();
    // A point in the page's corner, outside the dialog.
    await app.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    await app.getByRole('button', { name: 'Sign In' }).click();
    await expect(dialog).toBeVisible();
    // The back action takes away the dialog alone; step 1 stays beneath it.
    await app.goBack();
    await expect(dialog).toBeHidden();
    await expect(app.getByText('Personal Info')).toBeVisible();
    // One more back leaves step 1 for the menu, so the dialog left no stray history entry.
    await app.goBack();
    await expect(app.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();
  });
});

test.describe('the payment page', () => {
  // One test in this block aborts the order's request, and the browser logs that as a failed load.
  test.use({ expectedConsoleErrors: [/net::ERR_FAILED/] });

  test('places one order for a double press on "  Cash"', async ({ app, server }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'double');
    await app.getByRole('button', { name: 'Cash' }).dblclick();
    await expectMenu(app);
    // Waits for the first order; the pause after it gives a second one time to arrive before the
    // store is read again.
    await expect.poll(() => server.store.listDocuments(ORDERS).length).toBe(1);
    await app.waitForTimeout(500);
    const orders = server.store.listDocuments(ORDERS);
    expect(orders).toHaveLength(1);
    expect(orders[0]!.data).toMatchObject({ firebaseId: uid, paymentMethod: '1' });
  });

  test('whose order write fails shows only " Wait " and keeps the cart for the next press', async ({
    app,
    server,
  }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'write-fails');
    const toasts = await recordToasts(app);
    // Cuts off the write of the order in the browser, so the server never sees it.
    await app.route('**/api/docs/add', (route) => route.abort());
    await app.getByRole('button', { name: 'Cash' }).click();
    // " Wait " comes up before the outcome of the write is known, so it shows even when the write
    // fails.
    await expect.poll(toasts).toEqual([' Wait ']);
    // Time for a further toast or a change of page, so that the next two checks prove that neither
    // came.
    await app.waitForTimeout(500);
    expect(await toasts()).toEqual([' Wait ']);
    await expectPaymentPage(app);

    await app.unroute('**/api/docs/add');
    await app.getByRole('button', { name: 'Cash' }).click();
    await expectMenu(app);
    const orders = server.store.listDocuments(ORDERS);
    expect(orders).toHaveLength(1);
    // The total is that of one pizza and the order has one line, so the failed press neither
    // emptied the cart nor added to it.
    expect(orders[0]!.data).toMatchObject({ firebaseId: uid, paymentMethod: '1', totalAmount: '$12.5' });
    expect(Object.keys(orders[0]!.data!.iteamsList as object)).toHaveLength(1);
  });

  test('"Sign Out" puts a new shop picker in its place, and the cart is empty afterwards', async ({
    app,
    server,
  }) => {
    const { email } = await toPaymentSignedIn(app, server, 'signout');
    await app.getByRole('button', { name: 'Sign Out' }).click();
    await expect(app.getByRole('heading', { name: 'Select Pizza Shop' })).toBeVisible();
    await shot(app, 'checkout-signed-out');
    // A new order starts from an empty cart: one line, the one just added.
    await fromPickerToCart(app);
    // Had the first Margherita stayed in the cart, the total would be 25 and not 12.5.
    await expect(app.getByText('$12.5', { exact: true }).filter({ visible: true })).toHaveCount(2);
    // Nobody is signed in any more: "Proceed to Checkout" leads to step 1.
    await app.getByRole('button', { name: 'Proceed to Checkout' }).click();
    // A signed-in customer would not be asked for these details again, so seeing step 1 shows that
    // the session has ended.
    await expect(app.getByText('Personal Info')).toBeVisible();
    // The rows keep what was typed at the earlier checkout.
    await expect(app.getByRole('textbox', { name: 'Email Address' })).toHaveValue(email);
    expect(server.store.listDocuments(ORDERS)).toEqual([]);
  });
});

/**
 * Built once when the tests are loaded. The path is relative to the working directory, so the run
 * has to start at the project's root.
 */
const closedSeed = (() => {
  const seed = JSON.parse(readFileSync('server/seed/demo.json', 'utf8')) as {
    braches: Record<string, { __collections__: { basicInfo: Record<string, Record<string, unknown>> } }>;
  };
  // Assumes that the demo data has the first shop with its basicInfo; otherwise loading fails
  // here, before a test runs.
  const info = seed.braches[SHOP_ID]!.__collections__.basicInfo;
  // Replaces the whole status entry, in the parsed copy; the seed on disk stays as it is for the
  // other tests.
  info['1-status'] = { close: true };
  return seed;
})();

test.describe('a closed shop', () => {
  // Every server in this block starts from the changed data. The shop can still be browsed and the
  // cart filled, as the refusal comes at the payment rows.
  test.use({ seed: closedSeed });

  test('refuses both rows with "Store Is Closed", empties the cart and writes nothing', async ({
    app,
    server,
  }) => {
    const { uid } = await toPaymentSignedIn(app, server, 'closed');
    const toasts = await recordToasts(app);
    await app.getByRole('button', { name: 'Cash' }).click();
    await app.getByRole('button', { name: 'Payment by a Card' }).click();
    // One refusal for each press and no " Wait ": the shop's state is checked before an order is
    // begun.
    await expect.poll(toasts).toEqual(['Store Is Closed', 'Store Is Closed']);
    await expectPaymentPage(app);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    expect(server.store.listDocuments(ORDERS)).toEqual([]);
    // Neither an order nor a token: the card row is refused before its form opens.
    expect(server.store.listDocuments(`stripe_customers/${uid}/tokens`)).toEqual([]);

    // Back to the menu (the payment page stands in step 1's place): the next cart holds only the new line.
    await app.goBack();
    await app.getByText('Margherita', { exact: true }).filter({ visible: true }).first().click();
    await app.getByRole('radio', { name: '10" Small' }).check();
    await app.getByRole('button', { name: /Add To Cart/ }).click();
    // One remove button means one line. If the refusal had left the cart alone, the Margherita
    // from before would still be in it.
    await expect(app.getByRole('button', { name: 'Remove Margherita' })).toHaveCount(1);
  });
});
