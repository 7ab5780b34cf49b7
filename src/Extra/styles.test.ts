/*
 * Checks the two helpers that work without a rendered component: dashPositions, which places the
 * dashes of a rule, and displayText, which decides what a title shows for a value.
 */
import { describe, expect, it } from 'vitest';
import { dashPositions, displayText } from './styles';

describe('the dashed rule', () => {
  // For 400 the count is floor(400 / 20) = 20; the dashes take 200, and the other 200 is shared by
  // 19 gaps.
  it.each([
    { width: 400, dashes: 20, gap: 200 / 19 },
    { width: 100, dashes: 5, gap: 12.5 },
    { width: 59.9, dashes: 2, gap: 39.9 },
    { width: 40, dashes: 2, gap: 20 },
  ])('lays $dashes dashes across $width with equal gaps, flush with both edges', ({ width, dashes, gap }) => {
    const positions = dashPositions(width);
    expect(positions).toHaveLength(dashes);
    expect(positions[0]).toBe(0);
    expect(positions.at(-1)! + 10).toBeCloseTo(width, 9);
    for (let index = 1; index < positions.length; index++) {
      expect(positions[index]! - positions[index - 1]! - 10).toBeCloseTo(gap, 9);
    }
  });

  // 39 / 20 rounds down to one dash, which stays at the left edge. NaN fails the count >= 1 test
  // and so gives no dashes.
  it.each([
    { width: 39, positions: [0] },
    { width: 20, positions: [0] },
    { width: 19.99, positions: [] },
    { width: 19, positions: [] },
    { width: 0, positions: [] },
    { width: Number.NaN, positions: [] },
  ])('gives $width wide the dashes $positions', ({ width, positions }) => {
    expect(dashPositions(width)).toEqual(positions);
  });
});

describe('the text a title shows', () => {
  it.each([
    { value: ' $12.99 ', text: ' $12.99 ' },
    { value: 12, text: '12.0' },
    { value: true, text: 'true' },
    { value: undefined, text: '' },
    { value: null, text: '' },
    { value: { nested: 'map' }, text: '' },
  ])('shows $value as "$text"', ({ value, text }) => {
    expect(displayText(value)).toBe(text);
  });
});
