/*
 * Checks the cart page's functions without rendering the page: the cutting of shown amounts, the
 * removal of lines, the choice of extras, and the checkout step's stop at an unreadable total. The
 * functions read and change the shared MyGlobals, so the cart cases first put lines or extras
 * there, then call them with a recording stack or a counting redraw callback. Results are read
 * back from MyGlobals, `pops` and `redraws`, which is why the cart and both records are reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, QueryDocumentSnapshot } from '../platform/documents';
import { FormatError } from '../Extra/numbers';
import { MyGlobals } from '../Extra/global';
import { Item } from '../Model/Item';
import {
  linePriceText,
  proceedToCheckout,
  removeItem,
  subtotal,
  toggleExtra,
  totalText,
} from './cart_screen';

/**
 * Two calls with the same arguments give lines equal in content but distinct as objects; the
 * removal tests rely on that difference.
 */
function line(name: string, price: number): Item {
  const item = new Item();
  item.catagory = 'Pizza';
  item.subCatagory = name;
  item.quantity = 1;
  item.price = price;
  item.optional = {};
  item.requirments = '';
  return item;
}

/**
 * The id is the key under which toggleExtra stores the price, so two snapshots with one id act as
 * the same extra read at different times.
 */
function extra(id: string, data: DocumentData): QueryDocumentSnapshot {
  return { id, path: `extraItems/${id}`, exists: true, data: () => data };
}

const pops: string[] = [];
const stack = {
  pop: () => pops.push('pop'),
  push: () => pops.push('push'),
  replace: () => pops.push('replace'),
};
let redraws = 0;
const fun = () => {
  redraws += 1;
};

// `pops` is emptied in place because the stack's functions keep pushing to this same array.
beforeEach(() => {
  MyGlobals.emptyCart();
  pops.length = 0;
  redraws = 0;
});

describe('money texts', () => {
  it.each([
    [12.0, '$12.0'],
    [12.99, '$12.9'],
    [3.25, '$3.25'],
    [123.45, '$123.'],
    [1234.0, '$1234'],
    [32.099999999999994, '$32.0'],
  ])('shows a line of %d as %s', (price, text) => {
    // 12.99 reads as five characters, so the cut to four leaves "12.9" rather than a rounded 13.0;
    // 123.45 keeps its bare point.
    expect(linePriceText(price)).toBe(text);
  });

  it.each([
    [12.99 + 3.25, '$16.24000'],
    [37.5, '$37.5'],
    [0, '$0.0'],
    [1e21, '$1e+21'],
  ])('shows a total of %d as %s', (total, text) => {
    // 12.99 + 3.25 gives 16.240000000000002, whose first eight characters are "16.24000"; the
    // shorter 37.5 is not padded.
    expect(totalText(total)).toBe(text);
  });
});

describe('removing a line', () => {
  it('removes that very line, not an equal one, and takes its price off the subtotal', () => {
    const first = line('Margherita', 12.99);
    const twin = line('Margherita', 12.99);
    MyGlobals.iteamsList.push(first, twin, line('Calzone', 3.25));
    removeItem(twin, fun, stack);
    expect(MyGlobals.iteamsList).toHaveLength(2);
    expect(MyGlobals.iteamsList[0]).toBe(first);
    expect(subtotal()).toEqual({ text: totalText(12.99 + 3.25) });
    expect(pops).toEqual([]);
    expect(redraws).toBe(1);
  });

  it('leaves the list as it is for a line no longer in it', () => {
    const gone = line('Margherita', 12.99);
    MyGlobals.iteamsList.push(line('Calzone', 3.25));
    // indexOf gives -1 here. Without the guard in removeItem, splice(-1, 1) would take out the
    // Calzone, the last line, and close the cart.
    removeItem(gone, fun, stack);
    expect(MyGlobals.iteamsList).toHaveLength(1);
  });

  it('closes the cart with the last line and keeps the chosen extras', () => {
    const only = line('Margherita', 12.99);
    MyGlobals.iteamsList.push(only);
    toggleExtra(extra('Garlic Bread', { price: '$2.5', tag: 'warm' }), fun);
    removeItem(only, fun, stack);
    expect(pops).toEqual(['pop']);
    expect([...MyGlobals.extrasList]).toEqual([['Garlic Bread', '$2.5']]);
    expect(subtotal()).toEqual({ text: '$2.5' });
  });
});

describe('choosing extras', () => {
  it('keeps the price text as it read when chosen, and two taps leave the extras as they were', () => {
    MyGlobals.extrasList.set('Cola', '$1.5');
    const before = [...MyGlobals.extrasList];
    const fries = extra('Fries', { price: '$3.0', tag: 'crispy' });
    toggleExtra(fries, fun);
    expect(MyGlobals.extrasList.get('Fries')).toBe('$3.0');
    // The second tap deletes the entry the first one appended, so Cola's place and price are
    // untouched.
    toggleExtra(fries, fun);
    expect([...MyGlobals.extrasList]).toEqual(before);
    expect(redraws).toBe(2);
  });

  it('counts the old price of an extra whose price changed after it was chosen', () => {
    toggleExtra(extra('Fries', { price: '$3.0' }), fun);
    const changed = extra('Fries', { price: '$4.0' });
    expect(subtotal()).toEqual({ text: '$3.0' });
    // The first tap drops the extra stored at $3.0, the second stores it again at $4.0; a new
    // price in the document alone changes nothing.
    toggleExtra(changed, fun);
    toggleExtra(changed, fun);
    expect(subtotal()).toEqual({ text: '$4.0' });
  });

  it.each([[{ price: '$' }], [{ price: '3.0$' }], [{ price: 3 }], [{}]])(
    'makes the subtotal an error while an extra with %j is chosen, and dropping it brings the total back',
    (data) => {
      MyGlobals.iteamsList.push(line('Margherita', 12.99));
      const odd = extra('Odd', data as DocumentData);
      toggleExtra(odd, fun);
      const failed = subtotal();
      // The `in` test narrows the result's type and also fails the assertion if a text came back
      // instead of an error.
      expect('error' in failed && failed.error).toBeInstanceOf(FormatError);
      toggleExtra(odd, fun);
      expect(subtotal()).toEqual({ text: '$12.99' });
    },
  );
});

describe('proceeding to checkout', () => {
  it('stops at a total that cannot be computed, with the status already set and the page unchanged', async () => {
    MyGlobals.iteamsList.push(line('Margherita', 12.99));
    MyGlobals.extrasList.set('Odd', '$');
    MyGlobals.myOrder.totalAmount = '$9.0';
    // The status is set before countMoney throws, while the total is assigned only after it
    // returns, so the earlier "$9.0" stays and the account is not asked for.
    await expect(proceedToCheckout(stack)).rejects.toBeInstanceOf(FormatError);
    expect(MyGlobals.myOrder.status).toBe('0');
    expect(MyGlobals.myOrder.totalAmount).toBe('$9.0');
    expect(pops).toEqual([]);
  });
});
