/*
 * Checks the two pure decisions behind a card payment: how many cents to charge, and whether a
 * status document answers the present attempt. Both functions work from their arguments alone, so
 * the cases need no page, session or service. Wrong cents would charge a wrong amount, and a stale
 * status taken for an answer would confirm an unpaid order.
 */
import { describe, expect, it } from 'vitest';
import { UNREAD, amountInCents, answersAttempt } from './checkout_screen';

describe('the card amount in cents', () => {
  it.each([
    [12.0, 1200],
    [12.5, 1250],
    [25.98, 2598],
    [3.4499999999999997, 344],
    [0.05, 5],
    [0.0, 0],
    [16.240000000000002, 1624],
    [1234.5, 123450],
  ])('a total of %s is %s cents, the third and later fraction digits dropped', (total, cents) => {
    // 12.5 has one fraction digit, so "12" and "50" join to 1250; 3.4499999999999997 keeps only
    // "44" and gives 344.
    expect(amountInCents(total)).toBe(cents);
  });

  it('refuses a total whose decimal text has no point rather than charge a wrong amount', () => {
    // Exponent text such as "1e+21" does not match the digits, point, digits pattern, so the
    // function throws before any cents are built.
    expect(() => amountInCents(1e21)).toThrow(RangeError);
    expect(() => amountInCents(1e-7)).toThrow(RangeError);
  });
});

describe('a status answers only its own card attempt', () => {
  const token = 'tok0000000000000new1';
  const earlier = 'tok0000000000000old1';
  // [case, status, status before the attempt, whether it is the listener's first state, answers]
  it.each([
    ['names this attempt’s token', { payment: '1', token }, { payment: '1', token: earlier }, true, true],
    ['names an earlier token', { payment: '1', token: earlier }, undefined, true, false],
    [
      'names an earlier token although it changed',
      { payment: '-1', token: 'x' },
      { payment: '1' },
      false,
      false,
    ],
    ['names no token and stands as before the attempt', { payment: '1' }, { payment: '1' }, true, false],
    ['names no token and differs from before the attempt', { payment: '1' }, { payment: '-1' }, true, true],
    ['names no token and there was no status before', { payment: '1' }, undefined, true, true],
    ['names this token, the earlier status unread', { payment: '1', token }, UNREAD, true, true],
    [
      'names an earlier token, the earlier status unread',
      { payment: '1', token: earlier },
      UNREAD,
      false,
      false,
    ],
    [
      'names no token, is the first state and the earlier status unread',
      { payment: '1' },
      UNREAD,
      true,
      false,
    ],
    ['names no token, comes later and the earlier status unread', { payment: '1' }, UNREAD, false, true],
  ] as const)('a status that %s: %s', (_case, status, before, firstState, answers) => {
    // A token named in the status decides alone: the row with token "x" fails although its payment
    // changed from "1" to "-1".
    expect(answersAttempt(status, token, before, firstState)).toBe(answers);
  });

  it('compares the earlier status by content, whatever the order of its fields', () => {
    // Both sides become the same text once their keys are sorted, so the status counts as
    // unchanged and does not answer.
    expect(answersAttempt({ payment: '1', at: 2 }, token, { at: 2, payment: '1' }, true)).toBe(false);
  });
});
