import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, QueryDocumentSnapshot } from '../platform/documents';
import { toDecimalText } from '../Extra/numbers';
import * as screen from './item_screen';
import {
  _handleRadioValueChange1,
  addToCartLabel,
  calculatePriceWithSymboles,
  canChooseType,
  canPlaceTopping,
  canToggleAddOn,
  decrease,
  getToppingTag,
  increase,
  itemPriceNumber,
  placeTopping,
  setUpSelection,
  toggleAddOn,
} from './item_screen';

function itemDocument(data: DocumentData, id = 'Margherita'): QueryDocumentSnapshot {
  return { id, path: `categories/Pizza/List of Items/${id}`, exists: true, data: () => data };
}

let redraws = 0;
const fun = () => {
  redraws += 1;
};

function openItem(price: DocumentData[string]): void {
  setUpSelection(itemDocument({ price, tag: 'tomato, basil' }));
  redraws = 0;
}

// The type rows as a redraw makes them: every label first, in field order.
function drawTypes(types: Record<string, string>): (string | undefined)[] {
  return Object.values(types).map((price, index) => calculatePriceWithSymboles(price, index + 1));
}

// A tap on type row n, as its radio button passes it on.
function tapType(types: Record<string, string>, n: number): void {
  _handleRadioValueChange1(n, Object.values(types)[n - 1], fun);
}

describe('opening an item', () => {
  it.each([
    ['+10.5$', 10.5],
    ['$10.5 ', 10.5],
    ['x12.x', 12],
    ['$12.$', 12],
  ])('starts the running price of the price text %j at %d', (price, expected) => {
    openItem(price);
    expect(screen.tPrice).toBe(expected);
    expect(screen.currentPrice).toBe(price);
    expect(screen.type).toBe(0);
    expect(screen.amount).toBe(1);
    expect(screen.widgetList).toEqual({});
    expect(screen._controller.text).toBe('');
  });

  it('reads Add To Cart (10.50$) for a price of 10.5', () => {
    openItem('+10.5$');
    expect(addToCartLabel(screen.tPrice, screen.amount)).toBe('Add To Cart (10.50$)');
  });

  it.each([[''], ['$'], ['$$'], ['$ten$'], [10.5], [null], [undefined]])(
    'cannot price an item whose price is %j, and says so by leaving the amount off the button',
    (price) => {
      openItem(price as DocumentData[string]);
      expect(itemPriceNumber(price as DocumentData[string])).toBeUndefined();
      expect(addToCartLabel(screen.tPrice, screen.amount)).toBe('Add To Cart');
      expect(canChooseType('12.0$')).toBe(false);
    },
  );

  it('starts a new selection map each time, so an earlier line keeps its own', () => {
    openItem('+10.5$');
    const earlier = screen.widgetList;
    earlier.Size = {};
    openItem('+10.5$');
    expect(screen.widgetList).not.toBe(earlier);
    expect(earlier).toEqual({ Size: {} });
  });
});

describe('the type rows and the running price', () => {
  beforeEach(() => openItem('+10.5$'));

  it('preselects the row whose number text equals the current one and labels the others by the difference', () => {
    const types = { Small: '10.5$', Large: '13.0$' };
    expect(drawTypes(types)).toEqual(['', '+2.5$']);
    expect(screen.type).toBe(1);

    tapType(types, 2);
    expect(screen.type).toBe(2);
    expect(screen.tPrice).toBe(13);
    expect(screen.currentPrice).toBe('13.0$');
    expect(redraws).toBe(1);
    expect(drawTypes(types)).toEqual(['-2.5$', '']);
  });

  it('moves the running price by the cut difference, so 10.5 to 22.75 and back ends at 10.7', () => {
    const types = { Regular: '10.5$', Family: '22.75$' };
    expect(drawTypes(types)).toEqual(['', '+12.25$']);
    tapType(types, 2);
    expect(screen.tPrice).toBe(10.5 + 12.2);
    expect(drawTypes(types)).toEqual(['-12.2$', '']);
    tapType(types, 1);
    expect(toDecimalText(screen.tPrice)).toBe('10.7');

    increase(fun);
    increase(fun);
    expect(addToCartLabel(screen.tPrice, screen.amount)).toBe('Add To Cart (32.10$)');
    expect(screen.tPrice * screen.amount).toBe(32.099999999999994);
  });

  it.each([
    // current price text, the two types, labels before the tap, tap, change, labels after
    ['+10.3$', ['10.3$', '10.6$'], ['', '+0.299$'], 2, 0.29, ['-0.29$', '']],
    ['+10.5$', ['10.50$', '13.0$'], ['+0.0$', '+2.5$'], 2, 2.5, ['-2.5$', '']],
    ['+12.0$', ['12.0$', '12.0$'], ['', ''], 1, 0, ['', '']],
    ['+9.0$', ['+8.0$', '10.0$'], ['-1.0$', '+1.0$'], 1, -1, ['+0.0$', '+2.0$']],
  ])(
    'from %j over %j labels %j, and a tap on row %d moves the price by %d to labels %j',
    (current, prices, before, tap, change, after) => {
      openItem(current);
      const types = { First: prices[0] as string, Second: prices[1] as string };
      expect(drawTypes(types)).toEqual(before);
      const start = screen.tPrice;
      tapType(types, tap);
      expect(screen.tPrice).toBe(start + change);
      expect(drawTypes(types)).toEqual(after);
    },
  );

  it('goes back from 10.6 to 10.3 by only 0.2', () => {
    openItem('+10.3$');
    const types = { Thin: '10.3$', Thick: '10.6$' };
    drawTypes(types);
    tapType(types, 2);
    const afterThick = screen.tPrice;
    tapType(types, 1);
    expect(screen.tPrice).toBe(afterThick - 0.2);
  });

  it('does not preselect 10.50 against 10.5: the texts differ', () => {
    drawTypes({ Regular: '10.50$' });
    expect(screen.type).toBe(0);
  });

  it('makes the last of two matching rows the chosen type after every redraw', () => {
    openItem('+12.0$');
    const types = { Classic: '12.0$', House: '12.0$' };
    drawTypes(types);
    expect(screen.type).toBe(2);
    tapType(types, 1);
    expect(screen.type).toBe(1);
    expect(screen.tPrice).toBe(12);
    drawTypes(types);
    expect(screen.type).toBe(2);
  });

  it('keeps the chosen number when no row matches, and measures from a text without "+" as it stands', () => {
    const types = { Small: '10.5$', Large: '13.0$' };
    drawTypes(types);
    tapType(types, 2);
    // The "Type" document changed: the chosen mark follows the positions, the price stays.
    expect(drawTypes({ Large: '13.0$', Small: '10.5$' })).toEqual(['', '-2.5$']);
    expect(screen.type).toBe(1);
    expect(screen.tPrice).toBe(13);
    drawTypes({ Medium: '11.0$' });
    expect(screen.type).toBe(1);
  });

  it.each([[''], ['$'], ['1x.0$'], [12]])(
    'leaves a row whose price is %j unlabelled and untappable, and the price untouched',
    (price) => {
      drawTypes({ Small: '10.5$' });
      const label = calculatePriceWithSymboles(price as string, 2);
      expect(label).toBeUndefined();
      expect(canChooseType(price as string)).toBe(false);
      _handleRadioValueChange1(2, price as string, fun);
      expect(screen.type).toBe(1);
      expect(screen.tPrice).toBe(10.5);
      expect(screen.currentPrice).toBe('+10.5$');
      expect(redraws).toBe(0);
    },
  );

  it('cannot label any row while the current price text does not read, yet still preselects by text', () => {
    openItem('$10.5$');
    expect(drawTypes({ Odd: '$10.5$', Large: '13.0$' })).toEqual(['', undefined]);
    expect(screen.type).toBe(1);
  });
});

describe('the quantity stepper', () => {
  it('never goes below 1 and has no upper limit', () => {
    openItem('+10.5$');
    decrease(fun);
    expect(screen.amount).toBe(1);
    expect(redraws).toBe(0);
    for (let i = 0; i < 120; i += 1) increase(fun);
    expect(screen.amount).toBe(121);
    decrease(fun);
    expect(screen.amount).toBe(120);
  });
});

describe('single-choice add-ons', () => {
  beforeEach(() => {
    openItem('+10.0$');
    screen.widgetList.Sauce = {};
  });

  it('adds 1.50 for a price text of 1.50 and one character, recording "11.50", and restores it on a second tap', () => {
    toggleAddOn('Sauce', 'Pesto', '1.50', fun);
    expect(screen.tPrice).toBe(11.5);
    expect(screen.widgetList.Sauce).toEqual({ Pesto: '11.50' });
    toggleAddOn('Sauce', 'Pesto', '1.50', fun);
    expect(screen.tPrice).toBe(10);
    expect(screen.widgetList).toEqual({ Sauce: {} });
    expect(redraws).toBe(2);
  });

  it('moves the choice from A to B: A’s recorded price off, B’s on, B alone in the entry', () => {
    toggleAddOn('Sauce', 'Pesto', '1.50', fun);
    toggleAddOn('Sauce', 'Garlic', '0.75', fun);
    expect(screen.tPrice).toBe(10 + 1.5 - 1.5 + 0.75);
    expect(screen.widgetList.Sauce).toEqual({ Garlic: '10.75' });
  });

  it('takes the recorded price off on a move even when the chosen row’s price has changed since', () => {
    toggleAddOn('Sauce', 'Pesto', '1.50', fun);
    toggleAddOn('Sauce', 'Garlic', '2', fun);
    expect(screen.tPrice).toBe(12);
  });

  it.each([[undefined], [''], ['free'], ['1,50']])(
    'disables an option priced %j and ignores a tap on it',
    (price) => {
      expect(canToggleAddOn('Sauce', 'Odd', price)).toBe(false);
      toggleAddOn('Sauce', 'Odd', price, fun);
      expect(screen.tPrice).toBe(10);
      expect(screen.widgetList.Sauce).toEqual({});
      expect(redraws).toBe(0);
    },
  );

  it('can still drop a chosen option whose price no longer reads, by its recorded price', () => {
    toggleAddOn('Sauce', 'Pesto', '1.50', fun);
    expect(canToggleAddOn('Sauce', 'Pesto', 'gone')).toBe(true);
    toggleAddOn('Sauce', 'Pesto', 'gone', fun);
    expect(screen.tPrice).toBe(10);
    expect(screen.widgetList.Sauce).toEqual({});
  });
});

describe('toppings', () => {
  const olives = { '0': '0.5$', '1': '0.5$', '2': '0.9$' };

  beforeEach(() => {
    openItem('+10.0$');
    screen.widgetList.Toppings = { null: '3' };
    screen.widgetList.Olives = {};
  });

  it('shows an empty tag while unplaced and the placement’s price once placed', () => {
    expect(getToppingTag(olives, undefined)).toBe('');
    expect(getToppingTag(olives, '0')).toBe('+$0.5');
    expect(getToppingTag(olives, '2')).toBe('+$0.9');
    expect(getToppingTag({ '0': 7 }, '0')).toBe('');
  });

  it('placed on the left and then on the whole: the left price comes off, the whole price goes on', () => {
    placeTopping('Olives', olives, '0', fun);
    expect(screen.tPrice).toBe(10.5);
    expect(screen.widgetList.Olives).toEqual({ '0': '0' });
    placeTopping('Olives', olives, '2', fun);
    expect(screen.tPrice).toBe(10.5 - 0.5 + 0.9);
    expect(screen.widgetList.Olives).toEqual({ '0': '2' });
    expect(screen.widgetList.Toppings).toEqual({ null: '3' });
    placeTopping('Olives', olives, '2', fun);
    expect(screen.tPrice).toBe(10.5 - 0.5 + 0.9 - 0.9);
    expect(screen.widgetList.Olives).toEqual({});
    expect(redraws).toBe(3);
  });

  it('refuses a placement whose price, or the price of the placement it would leave, does not read', () => {
    const odd = { '0': '0.5$', '1': 'n/a', '2': '' };
    expect([
      canPlaceTopping('Olives', odd, '0'),
      canPlaceTopping('Olives', odd, '1'),
      canPlaceTopping('Olives', odd, '2'),
    ]).toEqual([true, false, false]);
    placeTopping('Olives', odd, '1', fun);
    expect(screen.widgetList.Olives).toEqual({});
    placeTopping('Olives', odd, '0', fun);
    // The left-half price turns unreadable while placed: nothing can move it without corrupting the price.
    const changed = { '0': 'x', '1': '0.5$', '2': '0.9$' };
    expect(canPlaceTopping('Olives', changed, '2')).toBe(false);
    placeTopping('Olives', changed, '2', fun);
    expect(screen.tPrice).toBe(10.5);
    expect(screen.widgetList.Olives).toEqual({ '0': '0' });
  });
});
