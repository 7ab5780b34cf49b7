/*
 * Checks the conversion between plain JSON and the emulator's typed REST values in memory, first
 * the written form, then the way there and back.
 */
import { describe, expect, it } from 'vitest';
import { fromRestFields, toRestFields } from './emulator-admin';

describe("the emulator's REST form of seeded documents", () => {
  it('writes whole numbers as integers and fractions as doubles, as the SDK does', () => {
    // Integers travel as text, doubles as numbers: 1250 becomes '1250' while 12.5 stays 12.5.
    expect(toRestFields({ amount: 1250, price: 12.5, negative: -3 })).toEqual({
      amount: { integerValue: '1250' },
      price: { doubleValue: 12.5 },
      negative: { integerValue: '-3' },
    });
  });

  it('reads back every kind it writes, nested and empty ones included', () => {
    const data = {
      text: 'Città "x"',
      empty: '',
      yes: false,
      nothing: null,
      list: [1, 'two', [3], { four: 4.5 }],
      map: { nested: { deeper: ['x'] }, blank: {} },
      none: [],
    };
    expect(fromRestFields(toRestFields(data))).toEqual(data);
  });
});
