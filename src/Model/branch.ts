// One shop of the restaurant as the shop picker and the shop's home page show it, loaded by
// DataBase.getBasicInfo from the shop's four "basicInfo" documents.
import { parseDecimal } from '../Extra/numbers';
import type { DocumentData, FieldValue } from '../platform/documents';

function fieldOfType<T>(data: DocumentData, key: string, kind: 'string' | 'boolean'): T | undefined {
  const value: FieldValue | undefined = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) {
    throw new TypeError(
      `The shop's "${key}" must be ${kind === 'string' ? 'text' : 'a flag'}, got ${JSON.stringify(value)}`,
    );
  }
  return value as T;
}

/** The text field `key` of a shop info document; unset when missing, a TypeError when of another type. */
export function shopText(data: DocumentData, key: string): string | undefined {
  return fieldOfType<string>(data, key, 'string');
}

/** The flag field `key` of a shop info document; unset when missing, a TypeError when of another type. */
export function shopFlag(data: DocumentData, key: string): boolean | undefined {
  return fieldOfType<boolean>(data, key, 'boolean');
}

// Coordinates are stored as text and must be there: a shop without a position cannot be placed.
function coordinate(data: DocumentData, key: string): number {
  const text = shopText(data, key);
  if (text === undefined) throw new TypeError(`The shop's "${key}" is missing`);
  return parseDecimal(text);
}

/** One shop; every field is unset at first. */
export class Branch {
  /** The shop's document id under "braches". */
  branchId?: string;
  /** Street address. */
  address?: string;
  /** Latitude in degrees. */
  latitude?: number;
  /** Longitude in degrees. */
  longitude?: number;
  /** The short line under the shop's name. */
  line?: string;
  /** Display name. */
  branchName?: string;
  /** True while the shop takes no orders. */
  close?: boolean;
  /** The opening-hours line. */
  timing?: string;
  /** The offers, one per part between commas. */
  details?: string;
  /** The address of the shop's picture. */
  logo?: string;

  /** A shop from the data of its main info document; `details` and `logo` stay unset. */
  static fromMap(data: DocumentData): Branch {
    const branch = new Branch();
    branch.branchId = shopText(data, 'branchId');
    branch.address = shopText(data, 'address');
    branch.close = shopFlag(data, 'close');
    branch.latitude = coordinate(data, 'latitude');
    branch.longitude = coordinate(data, 'longitude');
    branch.line = shopText(data, 'line');
    branch.branchName = shopText(data, 'name');
    branch.timing = shopText(data, 'timing');
    return branch;
  }
}
