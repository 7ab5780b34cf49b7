// The one place where numbers become text and text becomes numbers. Prices travel as decimal text
// and every price cut works on the characters of that text, so both directions must follow the
// stored format exactly: whole numbers keep ".0", and reading refuses anything but one decimal number.

/** The error of a text that is not one decimal number. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * The decimal text of a number: the shortest digits that read back as the same double, with a
 * point and at least one fraction digit from 1e-6 up to below 1e21 (12 is "12.0", -0 is "-0.0"),
 * an exponent form outside that range ("1e+21", "1e-7").
 */
export function toDecimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // The engine's shortest round-trip text switches to the exponent form at the same bounds.
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

// An optional sign, digits on at least one side of an optional point, an optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a text that holds exactly one decimal number, blanks around it ignored; else a FormatError. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new FormatError(`Invalid double: ${JSON.stringify(text)}`, text);
  return Number(trimmed);
}

/**
 * The number rounded to `fractionDigits` digits after the point, as text (ties away from zero on
 * the exact binary value); the decimal text again from 1e21 on.
 */
export function toFixedText(value: number, fractionDigits: number): string {
  if (Math.abs(value) >= 1e21) return toDecimalText(value);
  // toFixed drops the sign of -0, which the decimal text keeps.
  return Object.is(value, -0) ? `-${value.toFixed(fractionDigits)}` : value.toFixed(fractionDigits);
}
