// The road to the checkout through the real app, and what the checkout tests check in the store.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, pastSplash } from './fixtures';
import type { RunningServer } from '../server/app';

/** The demo's first shop, where every checkout test orders. */
export const SHOP_ID = 'brindelloCentro00001';
/** Where the first shop's orders are written. */
export const ORDERS = `Orders/${SHOP_ID}/Orders`;

/** A customer's details as the account steps take them. */
export interface Customer {
  first: string;
  last: string;
  email: string;
  password: string;
  phoneno: string;
  location: string;
  unit: string;
  city: string;
  state: string;
  notes: string;
  label: string;
}

/** A new customer with an address of their own, so that tests never share an account. */
export function newCustomer(tag: string, overrides: Partial<Customer> = {}): Customer {
  return {
    first: 'Ann',
    last: 'Lee',
    email: `ann.${tag}.${Date.now()}@example.com`,
    password: 'pizza-lover-42',
    phoneno: '570-555-0142',
    location: '22 Elm Street',
    unit: '4',
    city: 'Dunmere',
    state: 'PA',
    notes: 'Buzz #237',
    label: 'Home',
    ...overrides,
  };
}

/** Creates an account at the back end, as an earlier visit would have; gives its uid. */
export async function createAccount(server: RunningServer, email: string, password: string): Promise<string> {
  const response = await fetch(`${server.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(response.ok, await response.clone().text()).toBe(true);
  const body = (await response.json()) as { uid: string };
  return body.uid;
}

/** Every toast shown from now on, in order, blanks included. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const record = (node: Node) => {
      if (!(node instanceof HTMLElement)) return;
      for (const title of [node, ...node.querySelectorAll('[data-title]')]) {
        if (title instanceof HTMLElement && title.hasAttribute('data-title'))
          seen.push(title.textContent ?? '');
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach(record);
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** A toast with exactly this text, blanks included. */
export function toast(page: Page, text: string) {
  return page
    .locator('[data-title]')
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
}

/** Waits until no toast is on screen: a toast lies over the bottom of the page, where the main button is. */
export async function toastsGone(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 5_000 });
}

/** From the app's start to the cart holding one small Margherita (12.50) of the first shop. */
export async function toCart(page: Page): Promise<void> {
  await pastSplash(page);
  await fromPickerToCart(page);
}

/** From the shop picker on screen to the cart holding one small Margherita of the first shop. */
export async function fromPickerToCart(page: Page): Promise<void> {
  await page.getByText('Brindello Centro').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Order Here' }).click();
  await page.getByText('Margherita', { exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('radio', { name: '10" Small' }).check();
  await page.getByRole('button', { name: /Add To Cart/ }).click();
  await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeVisible();
}

/** From the app's start to step 1, as a customer who is not signed in. */
export async function toStep1(page: Page): Promise<void> {
  await toCart(page);
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page.getByText('Personal Info')).toBeVisible();
}

/** Types the customer's personal details into step 1. */
export async function fillStep1(page: Page, customer: Customer): Promise<void> {
  await page.getByRole('textbox', { name: 'First Name' }).fill(customer.first);
  await page.getByRole('textbox', { name: 'Last Name' }).fill(customer.last);
  await page.getByRole('textbox', { name: 'Email Address' }).fill(customer.email);
  await page.getByLabel('Password').fill(customer.password);
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(customer.phoneno);
}

/** Types the customer's delivery details into step 2. */
export async function fillStep2(page: Page, customer: Customer): Promise<void> {
  await page.getByRole('textbox', { name: 'Location' }).fill(customer.location);
  await page.getByRole('textbox', { name: 'Unit (optional)' }).fill(customer.unit);
  await page.getByRole('textbox', { name: 'City' }).fill(customer.city);
  await page.getByRole('textbox', { name: 'State' }).fill(customer.state);
  await page.getByRole('textbox', { name: 'Notes - eg, Buzz #237 (optional)' }).fill(customer.notes);
  await page.getByRole('textbox', { name: 'Label - eg, Home (optional)' }).fill(customer.label);
}

/** The payment page is the one on screen. */
export async function expectPaymentPage(page: Page): Promise<void> {
  await expect(page.getByText('Payment Info')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Payment by a Card' })).toBeVisible();
}

/** From the app's start to the payment page, signed in from step 1's dialog with an account made for the test. */
export async function toPaymentSignedIn(
  page: Page,
  server: RunningServer,
  tag: string,
): Promise<{ uid: string; email: string }> {
  const customer = newCustomer(tag);
  const uid = await createAccount(server, customer.email, customer.password);
  await toStep1(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign In' });
  await dialog.getByLabel('Email Address').fill(customer.email);
  await dialog.getByLabel('Password').fill(customer.password);
  await dialog.getByRole('button', { name: 'Sign In' }).click();
  await expectPaymentPage(page);
  return { uid, email: customer.email };
}

/** The menu that a placed order leads to is on screen. */
export async function expectMenu(page: Page): Promise<void> {
  await expect(page.getByRole('searchbox', { name: 'Search Menu' })).toBeVisible();
  await pagesSettled(page);
}

/** Waits until no page is sliding away, so that only the top page's texts are visible. */
export async function pagesSettled(page: Page): Promise<void> {
  await expect(page.locator('.nav-page--leaving, .nav-page--replaced')).toHaveCount(0);
}

/** Fills the card-entry form and pays. */
export async function payWithCard(page: Page, number: string): Promise<void> {
  const form = page.getByRole('dialog', { name: /Pay by card/ });
  await expect(form).toBeVisible();
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('MM / YY').fill('1234');
  await form.getByLabel('CVC').fill('123');
  await form.getByRole('button', { name: 'Pay' }).click();
  await expect(form).toBeHidden();
}

/** Accessibility findings on what is on screen, the brand colours' contrast aside. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}
