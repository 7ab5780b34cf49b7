import { describe, expect, it } from 'vitest';
import { amountInCents, answersAttempt } from './checkout_screen';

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
    expect(amountInCents(total)).toBe(cents);
  });

  it('refuses a total whose decimal text has no point rather than charge a wrong amount', () => {
    expect(() => amountInCents(1e21)).toThrow(RangeError);
    expect(() => amountInCents(1e-7)).toThrow(RangeError);
  });
});

describe('a status answers only its own card attempt', () => {
  const token = 'tok0000000000000new1';
  it.each([
    [
      'names this attempt’s token',
      { payment: '1', token },
      { payment: '1', token: 'tok0000000000000old1' },
      true,
    ],
    ['names an earlier token', { payment: '1', token: 'tok0000000000000old1' }, undefined, false],
    [
      'names an earlier token although it changed',
      { payment: '-1', token: 'x' },
      { payment: '1', token: 'y' },
      false,
    ],
    ['names no token and stands as before the attempt', { payment: '1' }, { payment: '1' }, false],
    ['names no token and differs from before the attempt', { payment: '1' }, { payment: '-1' }, true],
    ['names no token and there was no status before', { payment: '1' }, undefined, true],
  ])('a status that %s: %s', (_case, status, before, answers) => {
    expect(answersAttempt(status, token, before)).toBe(answers);
  });

  it('compares the earlier status by content, whatever the order of its fields', () => {
    expect(answersAttempt({ payment: '1', at: 2 }, token, { at: 2, payment: '1' })).toBe(false);
  });
});
