// Translation between the port's field values and their JSON form on the wire. Timestamps travel as
// {"__time__": ISO text}; everything else is plain JSON, so a value JSON cannot hold is refused here
// rather than silently stored as something else.
import { TIME_KEY } from '../../../protocol/wire';
import type { WireData, WireValue } from '../../../protocol/wire';
import { DocumentError } from '../documents';
import type { DocumentData, FieldValue, Timestamp } from '../documents';

const NANOS_PER_MILLI = 1_000_000;

/** The local deployment's timestamp: whole seconds since the epoch plus nanoseconds, as Firestore's. */
export class LocalTimestamp implements Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds > 999_999_999
    ) {
      throw new DocumentError('invalid-argument', `Invalid timestamp: ${seconds} s, ${nanoseconds} ns`);
    }
  }

  /** The current moment. */
  static now(): LocalTimestamp {
    return LocalTimestamp.fromMillis(Date.now());
  }

  /** The moment `millis` milliseconds after the epoch. */
  static fromMillis(millis: number): LocalTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new LocalTimestamp(seconds, Math.round((millis - seconds * 1000) * NANOS_PER_MILLI));
  }

  /** The moment of an ISO 8601 text, keeping fractions of a second below a millisecond. */
  static fromIso(text: string): LocalTimestamp {
    const millis = Date.parse(text);
    if (Number.isNaN(millis)) throw new DocumentError('internal', `Invalid timestamp text: ${text}`);
    const seconds = Math.floor(millis / 1000);
    const fraction = /T\d\d:\d\d:\d\d\.(\d+)/.exec(text)?.[1];
    const nanoseconds = fraction === undefined ? 0 : Number(fraction.padEnd(9, '0').slice(0, 9));
    return new LocalTimestamp(seconds, nanoseconds);
  }

  /** The moment as a Date (to the millisecond). */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** Milliseconds since the epoch. */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / NANOS_PER_MILLI);
  }

  /** ISO 8601 text in UTC, with nine fractional digits when the moment is not a whole millisecond. */
  toIso(): string {
    const iso = this.toDate().toISOString();
    if (this.nanoseconds % NANOS_PER_MILLI === 0) return iso;
    return `${iso.slice(0, -4)}${String(this.nanoseconds).padStart(9, '0')}Z`;
  }

  /** Whether `other` is the same moment. */
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /** Readable form for logs and errors. */
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

function isTimestamp(value: object): value is Timestamp {
  const candidate = value as Partial<Timestamp>;
  return (
    typeof candidate.seconds === 'number' &&
    typeof candidate.nanoseconds === 'number' &&
    typeof candidate.toMillis === 'function'
  );
}

function refuse(value: unknown, where: string): never {
  const shown = typeof value === 'number' ? String(value) : typeof value;
  throw new DocumentError('invalid-argument', `Unsupported field value at ${where}: ${shown}`);
}

/** A port value in wire form; throws invalid-argument for what JSON cannot carry (undefined, NaN, ...). */
export function toWireValue(value: FieldValue, where = 'value'): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : refuse(value, where);
  if (Array.isArray(value)) return value.map((item, index) => toWireValue(item, `${where}[${index}]`));
  if (typeof value === 'object') {
    if (isTimestamp(value)) {
      const stamp =
        value instanceof LocalTimestamp ? value : new LocalTimestamp(value.seconds, value.nanoseconds);
      return { [TIME_KEY]: stamp.toIso() };
    }
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) refuse(value, where);
    return toWireData(value, where);
  }
  return refuse(value, where);
}

/** A document's fields in wire form. */
export function toWireData(data: DocumentData, where = 'data'): WireData {
  const wire: WireData = {};
  for (const [field, value] of Object.entries(data)) wire[field] = toWireValue(value, `${where}.${field}`);
  return wire;
}

/** A wire value in port form: timestamps become LocalTimestamp. */
export function fromWireValue(value: WireValue): FieldValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWireValue);
  const keys = Object.keys(value);
  const time = value[TIME_KEY];
  if (keys.length === 1 && typeof time === 'string') return LocalTimestamp.fromIso(time);
  return fromWireData(value);
}

/** A document's fields in port form. */
export function fromWireData(data: WireData): DocumentData {
  const result: DocumentData = {};
  for (const [field, value] of Object.entries(data)) result[field] = fromWireValue(value);
  return result;
}
