// Checks and compares stored values in their wire form (timestamps as {"__time__": ISO text}).
import { TIME_KEY } from '../protocol/wire';
import type { WireData, WireValue } from '../protocol/wire';

/** The largest document, measured as the UTF-8 length of its JSON text. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** How deep maps and lists may nest, as in the hosted database. */
export const MAX_DEPTH = 20;

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A problem with a value: where it is (field path) and what is wrong. */
export interface ValueProblem {
  path: (string | number)[];
  message: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when `value` is a timestamp in wire form. */
export function isTimestamp(value: unknown): value is { [TIME_KEY]: string } {
  return isPlainObject(value) && Object.keys(value).length === 1 && typeof value[TIME_KEY] === 'string';
}

function valueProblem(value: unknown, path: (string | number)[], depth: number): ValueProblem | null {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return null;
  if (typeof value === 'number')
    return Number.isFinite(value) ? null : { path, message: 'is not a finite number' };
  if (depth > MAX_DEPTH) return { path, message: `nests deeper than ${MAX_DEPTH} levels` };
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const problem = valueProblem(value[i], [...path, i], depth + 1);
      if (problem) return problem;
    }
    return null;
  }
  if (isPlainObject(value)) {
    if (TIME_KEY in value) {
      const text = value[TIME_KEY];
      if (Object.keys(value).length !== 1 || typeof text !== 'string') {
        return { path, message: `a timestamp holds only "${TIME_KEY}" with ISO 8601 text` };
      }
      if (!ISO_TIME.test(text) || Number.isNaN(Date.parse(text))) {
        return { path, message: `"${text}" is not an ISO 8601 time` };
      }
      return null;
    }
    for (const [key, item] of Object.entries(value)) {
      const problem = valueProblem(item, [...path, key], depth + 1);
      if (problem) return problem;
    }
    return null;
  }
  return { path, message: `is not a storable value (${typeof value})` };
}

/** What is wrong with the shape of `data` as a document's fields (its size aside), or null. */
export function dataProblem(data: unknown): ValueProblem | null {
  if (!isPlainObject(data)) return { path: [], message: 'document data must be an object of fields' };
  for (const [field, value] of Object.entries(data)) {
    // Names like "__collections__" are reserved, as in the hosted database; they shape the export format.
    if (/^__.*__$/.test(field))
      return { path: [field], message: 'field names of the form __name__ are reserved' };
    const problem = valueProblem(value, [field], 1);
    if (problem) return problem;
  }
  return null;
}

/** What is wrong with `data` as a document, its size included, or null. */
export function documentProblem(data: unknown): ValueProblem | null {
  const problem = dataProblem(data);
  if (problem) return problem;
  return isTooLarge(data as WireData) ? { path: [], message: tooLargeMessage } : null;
}

/** The message for a document past the size limit. */
export const tooLargeMessage = `the document is larger than ${MAX_DOCUMENT_BYTES} bytes`;

/** True when the document's JSON text is past the size limit. */
export function isTooLarge(data: WireData): boolean {
  return Buffer.byteLength(JSON.stringify(data), 'utf8') > MAX_DOCUMENT_BYTES;
}

/** What is wrong with `value` as a field value (e.g. a query's), or null. */
export function fieldValueProblem(value: unknown): ValueProblem | null {
  return valueProblem(value, [], 1);
}

/** Equality of stored values as the database's equality filter sees it: timestamps by their instant. */
export function valuesEqual(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isTimestamp(a) || isTimestamp(b)) {
    return isTimestamp(a) && isTimestamp(b) && Date.parse(a[TIME_KEY]) === Date.parse(b[TIME_KEY]);
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && valuesEqual(a[key], b[key]));
}

/** True when document `data` matches the equality filter (a missing field never matches). */
export function matchesWhere(
  data: WireData | null,
  where: { field: string; value: WireValue } | undefined,
): boolean {
  if (data === null) return false;
  if (!where) return true;
  return Object.hasOwn(data, where.field) && valuesEqual(data[where.field], where.value);
}
