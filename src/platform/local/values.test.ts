/*
 * Checks that `LocalTimestamp` and the wire translation lose nothing in either direction.
 * Timestamps are tested alone first, since `toWireValue` and `fromWireValue` rely on their ISO
 * text for moments nested in maps and lists.
 */
import { describe, expect, it } from 'vitest';
import { DocumentError } from '../documents';
import { fromWireValue, LocalTimestamp, toWireValue } from './values';

describe('LocalTimestamp', () => {
  // Seconds round down, so nanoseconds stay non-negative before the epoch: -500 ms becomes -1 s
  // plus 500,000,000 ns, and `toMillis` gives -1000 + 500.
  it.each([
    ['a whole millisecond', '2026-12-21T05:46:37.123Z', 1797831997, 123_000_000, 1797831997123],
    ['nanoseconds', '2026-12-21T05:46:37.123456789Z', 1797831997, 123_456_789, 1797831997123],
    ['no fraction', '2026-12-21T05:46:37Z', 1797831997, 0, 1797831997000],
    ['a moment before the epoch', '1969-12-31T23:59:59.500Z', -1, 500_000_000, -500],
    ['an offset', '2026-12-21T07:46:37.250+02:00', 1797831997, 250_000_000, 1797831997250],
  ])('reads ISO text with %s', (_name, text, seconds, nanoseconds, millis) => {
    const stamp = LocalTimestamp.fromIso(text);
    expect([stamp.seconds, stamp.nanoseconds, stamp.toMillis()]).toEqual([seconds, nanoseconds, millis]);
    // Compares moments, not texts, because `toIso` writes UTC and the offset row would come back
    // spelled differently.
    expect(LocalTimestamp.fromIso(stamp.toIso()).isEqual(stamp)).toBe(true);
  });

  it('writes nine fractional digits only when the moment is finer than a millisecond', () => {
    expect(new LocalTimestamp(1797831997, 123_000_000).toIso()).toBe('2026-12-21T05:46:37.123Z');
    expect(new LocalTimestamp(1797831997, 5).toIso()).toBe('2026-12-21T05:46:37.000000005Z');
  });

  it.each([
    [0, -1],
    [0, 1_000_000_000],
    [0.5, 0],
  ])('refuses %s s and %s ns', (seconds, nanoseconds) => {
    expect(() => new LocalTimestamp(seconds, nanoseconds)).toThrow(DocumentError);
  });
});

describe('wire values', () => {
  it('carries a timestamp inside maps and lists as marked ISO text, and back', () => {
    const stamp = LocalTimestamp.fromMillis(1797831997123);
    // `other` holds the marker key beside a second key; only a map with that single key, holding a
    // string, is read back as a timestamp.
    const wire = toWireValue({ at: [stamp], other: { __time__: 'x', more: 1 } });
    expect(wire).toEqual({
      at: [{ __time__: '2026-12-21T05:46:37.123Z' }],
      other: { __time__: 'x', more: 1 },
    });
    const back = fromWireValue(wire) as { at: LocalTimestamp[]; other: object };
    expect(back.at[0]).toBeInstanceOf(LocalTimestamp);
    expect(back.at[0]?.isEqual(stamp)).toBe(true);
    expect(back.other).toEqual({ __time__: 'x', more: 1 });
  });

  it.each([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['a Date', new Date()],
    ['a function', () => 1],
  ])('refuses %s with invalid-argument', (_name, value) => {
    // The bad value sits in a list inside a map, so the refusal has to come up through the
    // recursion.
    expect(() => toWireValue({ nested: [value] } as never)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }) as Error,
    );
  });
});
