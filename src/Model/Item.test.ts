/*
 * Checks how Item.convert turns cart lines into the keyed map of an order: field order, one entry
 * per line, repeated keys and unset fields. The default keys are random, so the tests look at a
 * key's shape or at the values in insertion order, and the test about repeats supplies its own
 * draws.
 */
import { describe, expect, it } from 'vitest';
import { Item } from './Item';

function line(fields: Partial<Item>): Item {
  return Object.assign(new Item(), fields);
}

const margherita = line({
  catagory: 'Pizzas',
  subCatagory: 'Margherita',
  quantity: 2,
  price: 21.0,
  optional: { Crust: {}, Toppings: { null: '3' }, Basil: { '0': '2' } },
  requirments: '',
});

describe('encoding the cart lines for the order', () => {
  it('encodes an empty cart as an empty map', () => {
    expect(Item.convert([])).toEqual({});
  });

  it('gives each line a five-letter key and its six fields in order', () => {
    const encoded = Item.convert([margherita]);
    const keys = Object.keys(encoded);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[A-Za-z]{5}$/);
    const encodedLine = encoded[keys[0] as string] as Record<string, unknown>;
    // toEqual ignores the order of object keys, so the order is checked on the key array.
    expect(Object.keys(encodedLine)).toEqual([
      'catagory',
      'subCatagory',
      'quantity',
      'price',
      'optional',
      'requirments',
    ]);
    expect(encodedLine).toEqual({
      catagory: 'Pizzas',
      subCatagory: 'Margherita',
      quantity: 2,
      price: 21,
      optional: { Crust: {}, Toppings: { null: '3' }, Basil: { '0': '2' } },
      requirments: '',
    });
  });

  it('keeps two equal lines as two entries, in list order', () => {
    const other = line({ ...margherita, subCatagory: 'Diavola' });
    const encoded = Item.convert([margherita, margherita, other]);
    const lines = Object.values(encoded) as Array<Record<string, unknown>>;
    // Object.values follows insertion order for keys made of letters; keys that look like whole
    // numbers would be sorted first.
    expect(lines.map((entry) => entry.subCatagory)).toEqual(['Margherita', 'Margherita', 'Diavola']);
  });

  // The first line takes "AAAAA", the second discards two repeats and takes "BBBBB", the third
  // discards one and takes "CCCCC". The emptied list at the end proves that exactly six draws were
  // made.
  it('draws again when a key repeats, so no line is lost', () => {
    const draws = ['AAAAA', 'AAAAA', 'AAAAA', 'BBBBB', 'AAAAA', 'CCCCC'];
    const encoded = Item.convert([margherita, margherita, margherita], () => draws.shift() as string);
    expect(Object.keys(encoded)).toEqual(['AAAAA', 'BBBBB', 'CCCCC']);
    expect(draws).toEqual([]);
  });

  // The fields must be present as null, because toEqual does not accept undefined in its place.
  it('writes an unset field as a field without a value', () => {
    const encoded = Item.convert([new Item()]);
    expect(Object.values(encoded)).toEqual([
      { catagory: null, subCatagory: null, quantity: null, price: null, optional: null, requirments: null },
    ]);
  });
});
