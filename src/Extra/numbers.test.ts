/*
 * Pins how numbers become text and how text becomes numbers: toDecimalText and toFixedText write,
 * parseDecimal reads, and one test chains writing and reading to show that no digit is lost. toBe
 * compares like Object.is, so a lost sign on -0 makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseDecimal, toDecimalText, toFixedText } from './numbers';

describe('the decimal text of a number', () => {
  // 0.000001 and 1e-7 lie on either side of the lower bound of the point form,
  // 123456789012345680000 and 1e21 on either side of the upper one. Infinity contains neither "."
  // nor "e", so without the finite check it would become "Infinity.0".
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [12.99, '12.99'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.99 + 3.25, '16.240000000000002'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-7, '-2.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [5e-324, '5e-324'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('writes %d as %s', (value, text) => {
    expect(toDecimalText(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const value of [0.1 + 0.2, 1 / 3, 1e21, 1e-7, 2 ** 53 + 2, -7.25]) {
      expect(parseDecimal(toDecimalText(value))).toBe(value);
    }
  });
});

describe('reading a number from text', () => {
  // 1e400 matches the pattern and overflows to Infinity, although the word "Infinity" itself is
  // refused below.
  it.each([
    ['12.', 12],
    ['.5', 0.5],
    [' 3 ', 3],
    ['12.99', 12.99],
    ['+4', 4],
    ['-0.0', -0],
    ['1e3', 1000],
    ['2.5E-3', 0.0025],
    ['1e400', Infinity],
    ['\t7\n', 7],
    ['007', 7],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Number alone would read "" and blanks as 0 and "0x10" as 16, so the pattern has to turn them
  // away before the conversion.
  it.each([
    '',
    '   ',
    'Infinity',
    '-Infinity',
    'NaN',
    '0x10',
    '1_000',
    '12a',
    '$12.99',
    '12.99$',
    '.',
    '+',
    'e5',
    '1e',
    '1.2.3',
    '1 2',
    '--1',
  ])('refuses %j with a format error', (text) => {
    expect(() => parseDecimal(text)).toThrow(FormatError);
  });
});

describe('a number rounded to a fixed number of digits', () => {
  // 0.125 is an exact tie and rounds away from zero to 0.13; 1.005 is stored slightly below its
  // written value and so gives 1.00.
  it.each([
    [111.19492664455873, 2, '111.19'],
    [0, 2, '0.00'],
    [-0, 2, '-0.00'],
    [32.099999999999994, 2, '32.10'],
    [10.5, 2, '10.50'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'],
    [1e21, 2, '1e+21'],
  ])('rounds %d to %d digits as %s', (value, digits, text) => {
    expect(toFixedText(value, digits)).toBe(text);
  });
});
