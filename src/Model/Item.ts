// One cart line, made by the item screen's "Add To Cart" and kept in MyGlobals.iteamsList, and
// the encoding of the lines into the "iteamsList" map of the order document.
import type { FieldValue } from '../platform/documents';
import { randomLetters } from '../platform/random';

/** The item selection map: option-group or topping id to a small map of settings. */
export type Selection = Record<string, Record<string, string>>;

/** Draws the key of one encoded line. */
export type KeySource = () => string;

const drawFiveLetters: KeySource = () => randomLetters(5);

/** One cart line; every field is unset at first. */
export class Item {
  /** The item's document id under its category, also its name. */
  subCatagory?: string;
  /** The item screen's selection map as it stood when the line was added. */
  optional?: Selection;
  /** The special request; empty text when nothing was typed. */
  requirments?: string;
  /** How many, at least 1. */
  quantity?: number;
  /** The line total: unit price times quantity. */
  price?: number;
  /** The id of the category document that holds the item. */
  catagory?: string;

  /**
   * Encodes the lines into the order's line map: one entry per line, in list order, each under a
   * fresh random key of five letters. A key already drawn for this order is drawn again, since a
   * repeated key would overwrite, and so lose, a line.
   */
  static convert(lines: readonly Item[], drawKey: KeySource = drawFiveLetters): Record<string, FieldValue> {
    const encoded: Record<string, FieldValue> = {};
    for (const line of lines) {
      const lineMap: Record<string, FieldValue> = {
        catagory: line.catagory ?? null,
        subCatagory: line.subCatagory ?? null,
        quantity: line.quantity ?? null,
        price: line.price ?? null,
        optional: line.optional ?? null,
        requirments: line.requirments ?? null,
      };
      let key = drawKey();
      while (Object.hasOwn(encoded, key)) key = drawKey();
      encoded[key] = lineMap;
    }
    return encoded;
  }
}
