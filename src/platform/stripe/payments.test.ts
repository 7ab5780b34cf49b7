/*
 * Drives StripePayments through its two constructor functions, a loader and a sheet opener, so no
 * network and no rendered sheet are involved. The first group covers setOptions: what it records,
 * when it calls the loader again, and that a rejected load does not reach its caller. The second
 * covers openCardForm, which waits for the load that setOptions began, tries once more if that
 * gave null, and opens the sheet only with an instance. Each test builds its own adapter, because
 * the load promise is kept per object.
 */
import type { Stripe } from '@stripe/stripe-js';
import { describe, expect, it, vi } from 'vitest';
import { StripePayments } from './payments';

const options = { publishableKey: 'pk_test_abc', merchantId: 'Test', androidPayMode: 'test' };
// Stripe.js stands outside the app; the adapter only hands the instance on to the sheet.
const stripe = { id: 'stripe-instance' } as unknown as Stripe;

describe('the Stripe payment options', () => {
  it('keeps the options and loads Stripe.js once per publishable key', async () => {
    const load = vi.fn(async () => stripe);
    const payments = new StripePayments(load, async () => null);
    await payments.setOptions(options);
    // The spread passes a new object with equal content, so it is the unchanged key, not object
    // identity, that spares the second load.
    await payments.setOptions({ ...options });
    expect(payments.options).toEqual(options);
    expect(load.mock.calls).toEqual([['pk_test_abc']]);
    await payments.setOptions({ ...options, publishableKey: 'pk_test_other' });
    expect(load.mock.calls).toEqual([['pk_test_abc'], ['pk_test_other']]);
  });

  it('does not fail the set-up when Stripe.js cannot be loaded', async () => {
    const payments = new StripePayments(
      async () => Promise.reject(new Error('blocked')),
      async () => null,
    );
    await expect(payments.setOptions(options)).resolves.toBeUndefined();
  });
});

describe('the Stripe card form', () => {
  it('opens the sheet with the loaded Stripe and gives what the sheet gives', async () => {
    const openSheet = vi.fn(async () => ({ id: 'pm_1' }));
    const payments = new StripePayments(async () => stripe, openSheet);
    // Deliberately not awaited: setOptions stores its load promise before its first await, so
    // openCardForm already finds it and has to wait for it itself.
    void payments.setOptions(options);
    await expect(payments.openCardForm()).resolves.toEqual({ id: 'pm_1' });
    expect(openSheet).toHaveBeenCalledWith(stripe);
  });

  it.each([
    ['Stripe.js failed to load', () => Promise.reject(new Error('offline'))],
    ['Stripe.js gave no instance', () => Promise.resolve(null)],
  ])('gives nothing, without a sheet, when %s', async (_name, load) => {
    const openSheet = vi.fn(async () => ({ id: 'pm_1' }));
    const payments = new StripePayments(load, openSheet);
    void payments.setOptions(options);
    await expect(payments.openCardForm()).resolves.toBeNull();
    expect(openSheet).not.toHaveBeenCalled();
  });

  it('loads Stripe.js again for the card form when the load at set-up failed', async () => {
    const load = vi
      .fn<(key: string) => Promise<Stripe | null>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(stripe);
    const openSheet = vi.fn(async () => ({ id: 'pm_2' }));
    const payments = new StripePayments(load, openSheet);
    await payments.setOptions(options);
    await expect(payments.openCardForm()).resolves.toEqual({ id: 'pm_2' });
    await expect(payments.openCardForm()).resolves.toEqual({ id: 'pm_2' });
    // One call comes from set-up and one from the first card form; that retry replaces the kept
    // promise, so the second form loads nothing.
    expect(load.mock.calls).toEqual([['pk_test_abc'], ['pk_test_abc']]);
  });

  it('gives nothing when no options were ever set', async () => {
    const openSheet = vi.fn(async () => ({ id: 'pm_1' }));
    await expect(new StripePayments(async () => stripe, openSheet).openCardForm()).resolves.toBeNull();
    expect(openSheet).not.toHaveBeenCalled();
  });
});
