/*
 * Exercises the cart state on MyGlobals: what it holds before anything touches it, how countMoney
 * adds lines and extras, and what emptyCart replaces. The statics are shared by the tests here, so
 * the block about the start state has to run before the blocks that fill the cart. The total block
 * begins each test with emptyCart, while the last block fills everything first and then compares
 * the old objects with the new ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from './numbers';
import { Item } from '../Model/Item';
import { MyGlobals } from './global';
import { settings } from '../platform/settings';

/**
 * Sets the price alone, because countMoney reads no other field of a line.
 */
function line(price: number): Item {
  const item = new Item();
  item.price = price;
  return item;
}

describe('the app state at start', () => {
  it('has no chosen shop, closed flag or position, and an empty cart', () => {
    expect(MyGlobals.storeId).toBeUndefined();
    expect(MyGlobals.close).toBeUndefined();
    expect(MyGlobals.location).toBeUndefined();
    expect(MyGlobals.iteamsList).toEqual([]);
    expect(MyGlobals.extrasList.size).toBe(0);
    expect(MyGlobals.currentUser.uid).toBeUndefined();
  });

  it('takes the shop ids and the publishable key from the build settings', () => {
    expect(MyGlobals.shopIds).toEqual(settings.shopIds);
    expect(MyGlobals.stripePublicKey).toBe(settings.stripePublishableKey);
    // The length is checked as well because the comparison above would also pass if both sides
    // held the same empty or shortened text.
    expect(MyGlobals.stripePublicKey).toHaveLength(42);
  });
});

describe('the cart total', () => {
  beforeEach(() => MyGlobals.emptyCart());

  it('is 0.0 for an empty cart without extras', () => {
    expect(MyGlobals.countMoney()).toBe(0);
  });

  it('adds the lines, then each extra without its leading sign', () => {
    MyGlobals.iteamsList.push(line(10.0));
    MyGlobals.extrasList.set('Garlic Knots', '$1.5');
    MyGlobals.extrasList.set('Ranch Dip', '$2');
    // slice(1) leaves "1.5" and "2", so the sum is 10 + 1.5 + 2 = 13.5; these values are exact in
    // binary, which lets toBe compare without a tolerance.
    expect(MyGlobals.countMoney()).toBe(13.5);
  });

  it('sums in the lines-then-extras order, so the last digits are fixed', () => {
    MyGlobals.iteamsList.push(line(12.99), line(3.25));
    MyGlobals.extrasList.set('Soda', '€0.1');
    // Floating-point addition depends on its order, so the expected value is written as the same
    // sum in the same order and not as a rounded literal. The euro sign is a single string unit,
    // so slice(1) removes it just like "$".
    expect(MyGlobals.countMoney()).toBe(12.99 + 3.25 + 0.1);
  });

  it('no longer counts an extra that was dropped', () => {
    MyGlobals.iteamsList.push(line(10.0));
    MyGlobals.extrasList.set('Soda', '$2.5');
    MyGlobals.extrasList.delete('Soda');
    expect(MyGlobals.countMoney()).toBe(10);
  });

  it('keeps the extras in the order chosen, a re-chosen one last', () => {
    MyGlobals.extrasList.set('Soda', '$2.5');
    MyGlobals.extrasList.set('Cannoli', '$4');
    MyGlobals.extrasList.delete('Soda');
    MyGlobals.extrasList.set('Soda', '$2.5');
    // Setting a key that is still in a Map keeps its old place; "Soda" moves behind "Cannoli"
    // because it was deleted before being set again.
    expect([...MyGlobals.extrasList.keys()]).toEqual(['Cannoli', 'Soda']);
  });

  // After slice(1) the prices read "", "", ".5$", "abc" and " ", and parseDecimal accepts none of
  // them. The third row shows that a trailing sign is not tolerated: the first digit is cut
  // instead.
  it.each(['$', '', '2.5$', '$abc', '$ '])('fails with a format error for the extra price %j', (price) => {
    MyGlobals.extrasList.set('Odd', price);
    expect(() => MyGlobals.countMoney()).toThrow(FormatError);
  });
});

describe('emptying the cart', () => {
  it('replaces the lines, extras and order with new empty ones and keeps the rest', () => {
    const lines = MyGlobals.iteamsList;
    const extras = MyGlobals.extrasList;
    const order = MyGlobals.myOrder;
    lines.push(line(5));
    extras.set('Soda', '$2');
    order.status = '0';
    MyGlobals.currentUser.uid = 'uid-1';
    MyGlobals.storeId = 'brindelloCentro00001';
    MyGlobals.close = false;
    MyGlobals.location = { latitude: 45, longitude: 9 };

    MyGlobals.emptyCart();

    expect(MyGlobals.iteamsList).not.toBe(lines);
    expect(MyGlobals.iteamsList).toEqual([]);
    expect(MyGlobals.extrasList).not.toBe(extras);
    expect(MyGlobals.extrasList.size).toBe(0);
    expect(MyGlobals.myOrder).not.toBe(order);
    // toEqual skips fields that are undefined, so this holds for an order whose fields are unset
    // and would fail if the status "0" from above had survived.
    expect({ ...MyGlobals.myOrder }).toEqual({});
    // emptyCart assigns a new array and does not truncate the old one, so code that still holds
    // the earlier list keeps its line.
    expect(lines).toHaveLength(1);
    expect(MyGlobals.currentUser.uid).toBe('uid-1');
    expect(MyGlobals.storeId).toBe('brindelloCentro00001');
    expect(MyGlobals.close).toBe(false);
    expect(MyGlobals.location).toEqual({ latitude: 45, longitude: 9 });
  });
});
