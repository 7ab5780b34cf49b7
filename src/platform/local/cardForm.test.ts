/*
 * Exercises the card form's checks and its lookup of payment-method ids as plain functions,
 * without rendering the sheet. The error functions return null for good input and otherwise a
 * message, compared here word for word, so rewording one in the form breaks these cases. The
 * expiry check takes the current date as an argument, so its results don't depend on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import {
  cvcError,
  expiryError,
  luhnValid,
  numberError,
  paymentMethodIdFor,
  UNKNOWN_CARD_ID,
} from './cardForm';

describe('the card number', () => {
  // The last two rows fail on length alone: their Luhn sums, 0 and 100, are multiples of 10, but
  // 11 and 20 digits fall outside 12 to 19.
  it.each([
    ['4242 4242 4242 4242', true],
    ['5555 5555 5555 4444', true],
    ['4000 0000 0000 0002', true],
    ['4000 0000 0000 9995', true],
    ['3782 822463 10005', true],
    ['4242 4242 4242 4241', false],
    ['1234 5678 9012 3456', false],
    ['0000 0000 000', false],
    ['4242 4242 4242 4242 4242', false],
  ])('%s passes the Luhn check: %s', (typed, valid) => {
    expect(luhnValid(typed.replace(/ /g, ''))).toBe(valid);
    expect(numberError(typed) === null).toBe(valid);
  });

  // The hyphenated number has valid digits; the hyphens alone get it refused.
  it('names an empty number apart from a wrong one', () => {
    expect(numberError('')).toBe('Enter the card number.');
    expect(numberError('4242-4242-4242-4242')).toBe('This card number is not valid.');
  });

  it.each([
    ['4242424242424242', 'pm_card_visa'],
    ['5555555555554444', 'pm_card_mastercard'],
    ['4000000000000002', 'pm_card_chargeDeclined'],
    ['4000000000009995', 'pm_card_chargeDeclinedInsufficientFunds'],
    ['378282246310005', UNKNOWN_CARD_ID],
  ])('%s pays with the test method %s, which never carries the number', (digits, id) => {
    expect(paymentMethodIdFor(digits)).toBe(id);
    expect(id).not.toContain(digits.slice(-4));
  });
});

describe('the expiry', () => {
  // Months count from 0, so 11 is December; 12 / 26 gives 2026 * 12 + 11 = 24323, equal to this
  // month and still good.
  const now = new Date(2026, 11, 21);
  it.each([
    ['12 / 26', null],
    ['01 / 27', null],
    ['12/30', null],
    ['11 / 26', 'This card has expired.'],
    ['12 / 25', 'This card has expired.'],
    ['13 / 27', 'The month must be 01 to 12.'],
    ['00 / 27', 'The month must be 01 to 12.'],
    ['1 / 27', 'Enter the expiry as MM / YY.'],
    ['12 / 2027', 'Enter the expiry as MM / YY.'],
    ['', 'Enter the expiry date.'],
  ])('"%s" in December 2026 gives %s', (typed, error) => {
    expect(expiryError(typed, now)).toBe(error);
  });
});

describe('the CVC', () => {
  it.each([
    ['123', null],
    ['1234', null],
    ['12', 'The CVC has 3 or 4 digits.'],
    ['12a', 'The CVC has 3 or 4 digits.'],
    ['', 'Enter the CVC.'],
  ])('"%s" gives %s', (typed, error) => {
    expect(cvcError(typed)).toBe(error);
  });
});
