/*
 * Drives the pricing of the item page as taps and redraws, without mounting the page. The running
 * price, chosen type, quantity and selection map are module variables of item_screen, read here
 * through the screen namespace so that each read gives the current value. Because tests share that
 * state, openItem runs first in them, directly or from a beforeEach, to reset it. The redraw
 * counter then tells an accepted tap from an ignored one.
 */
import { createElement, Fragment } from 'react';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, QueryDocumentSnapshot } from '../platform/documents';
import { toDecimalText } from '../Extra/numbers';
import { Item } from '../Model/Item';
import * as screen from './item_screen';
import {
  _handleRadioValueChange1,
  addOnsHelpWidget1,
  addOnsHelpWidget3,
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
/**
 * Only counts. Nothing is drawn again by a tap here, so a test that needs the effects of a redraw
 * has to call drawTypes or a widget function itself.
 */
const fun = () => {
  redraws += 1;
};

function openItem(price: DocumentData[string]): void {
  setUpSelection(itemDocument({ price, tag: 'tomato, basil' }));
  // Cleared after the setup, so the counts in a test start from the opened item.
  redraws = 0;
}

// The type rows as a redraw makes them: every label first, in field order.
function drawTypes(types: Record<string, string>): (string | undefined)[] {
  // Making a label also has a side effect: a row whose number text equals the current one becomes
  // the chosen type. Rows are numbered from 1, since 0 means that none is chosen.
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
    // One character comes off each end, whatever it is: "x12.x" leaves "12.", which reads as 12.
    openItem(price);
    expect(screen.tPrice).toBe(expected);
    // The current price keeps its uncut text, because the type rows are later matched and measured
    // against that text.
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
      // The offered price is readable, but there is no running price for it to move, so the row
      // still cannot be chosen.
      expect(canChooseType('12.0$')).toBe(false);
    },
  );

  it('starts a new selection map each time, so an earlier line keeps its own', () => {
    openItem('+10.5$');
    const earlier = screen.widgetList;
    // Writing into the old map shows whether the next opening replaces it or empties it in place;
    // an order line holding it would lose its choices in the second case.
    earlier.Size = {};
    openItem('+10.5$');
    expect(screen.widgetList).not.toBe(earlier);
    expect(earlier).toEqual({ Size: {} });
  });
});

describe('the type rows and the running price', () => {
  beforeEach(() => openItem('+10.5$'));

  // A redraw makes the rows again (of another "Type" document when given): their labels, and the
  // chosen type after it; a redraw never moves the price. A tap on a row redraws once, makes the row
  // the chosen type and the measure of the next difference, and moves the price by `moves`.
  type TypeStep =
    | { draw: (string | undefined)[]; chosen: number; types?: Record<string, string> }
    | { tap: number; moves: number; reads?: string }
    | { quantity: number; button: string; line: number };

  // The order of the keys in types gives the row numbers, and the steps run in sequence on shared
  // state, so each one starts from what the last one left.
  interface TypeCase {
    title: string;
    current: string;
    types: Record<string, string>;
    steps: TypeStep[];
  }

  // Labels and price moves are cut by different amounts. In these cases a label keeps up to five
  // characters of the difference, minus sign included, and the move up to four: 22.75 - 10.5 is
  // labelled +12.25$ but adds 12.2, giving 22.7. Going back is labelled -12.2$ and takes off 12,
  // giving 10.7 instead of 10.5.
  const typeCases: TypeCase[] = [
    {
      title:
        'preselects the row whose number text equals the current one and labels the others by the difference',
      current: '+10.5$',
      types: { Small: '10.5$', Large: '13.0$' },
      steps: [
        { draw: ['', '+2.5$'], chosen: 1 },
        { tap: 2, moves: 2.5 },
        { draw: ['-2.5$', ''], chosen: 2 },
      ],
    },
    {
      title: 'moves the running price by the cut difference, so 10.5 to 22.75 and back ends at 10.7',
      current: '+10.5$',
      types: { Regular: '10.5$', Family: '22.75$' },
      steps: [
        { draw: ['', '+12.25$'], chosen: 1 },
        { tap: 2, moves: 12.2 },
        { draw: ['-12.2$', ''], chosen: 2 },
        { tap: 1, moves: -12, reads: '10.7' },
        { quantity: 3, button: 'Add To Cart (32.10$)', line: 32.099999999999994 },
      ],
    },
    {
      title: 'labels 10.3 to 10.6 +0.299$ and rises by 0.29, and goes back at -0.29$ by only 0.2',
      current: '+10.3$',
      types: { Thin: '10.3$', Thick: '10.6$' },
      steps: [
        { draw: ['', '+0.299$'], chosen: 1 },
        { tap: 2, moves: 0.29 },
        { draw: ['-0.29$', ''], chosen: 2 },
        { tap: 1, moves: -0.2 },
      ],
    },
    {
      title: 'does not preselect 10.50 against 10.5: the texts differ',
      current: '+10.5$',
      types: { Regular: '10.50$' },
      steps: [{ draw: ['+0.0$'], chosen: 0 }],
    },
    {
      title: 'labels 10.50 against 10.5 +0.0$ beside the other rows, and chooses only on a tap',
      current: '+10.5$',
      types: { First: '10.50$', Second: '13.0$' },
      steps: [
        { draw: ['+0.0$', '+2.5$'], chosen: 0 },
        { tap: 2, moves: 2.5 },
        { draw: ['-2.5$', ''], chosen: 2 },
      ],
    },
    {
      title: 'makes the last of two matching rows the chosen type after every redraw, the price unchanged',
      current: '+12.0$',
      types: { Classic: '12.0$', House: '12.0$' },
      steps: [
        { draw: ['', ''], chosen: 2 },
        { tap: 1, moves: 0 },
        { draw: ['', ''], chosen: 2 },
      ],
    },
    {
      title: 'cuts a "+" price text at both ends once it is the current one, so it never matches its own row',
      current: '+9.0$',
      types: { First: '+8.0$', Second: '10.0$' },
      steps: [
        { draw: ['-1.0$', '+1.0$'], chosen: 0 },
        { tap: 1, moves: -1 },
        { draw: ['+0.0$', '+2.0$'], chosen: 1 },
      ],
    },
    {
      title:
        'measures from a tapped text without "+" as it stands; a changed "Type" document moves the mark by position, or keeps it',
      current: '+10.5$',
      types: { Small: '10.5$', Large: '13.0$' },
      steps: [
        { draw: ['', '+2.5$'], chosen: 1 },
        { tap: 2, moves: 2.5 },
        { types: { Large: '13.0$', Small: '10.5$' }, draw: ['', '-2.5$'], chosen: 1 },
        { types: { Medium: '11.0$' }, draw: ['-2.0$'], chosen: 1 },
      ],
    },
    {
      title: 'cannot label any row while the current price text does not read, yet still preselects by text',
      current: '$10.5$',
      types: { Odd: '$10.5$', Large: '13.0$' },
      steps: [{ draw: ['', undefined], chosen: 1 }],
    },
  ];

  it.each(typeCases.map((typeCase) => [typeCase.title, typeCase] as const))(
    '%s',
    (_title, { current, types, steps }) => {
      openItem(current);
      // A "Type" document given by one step stays in force for the steps after it, so a later tap
      // counts rows in the new order.
      let fields = types;
      for (const step of steps) {
        const before = { price: screen.tPrice, current: screen.currentPrice, redraws };
        if ('draw' in step) {
          fields = step.types ?? fields;
          expect(drawTypes(fields)).toEqual(step.draw);
          expect(screen.type).toBe(step.chosen);
          // Drawing may move the mark but nothing else; a price that changed on a redraw would
          // drift each time the page is drawn.
          expect({ price: screen.tPrice, current: screen.currentPrice, redraws }).toEqual(before);
        } else if ('tap' in step) {
          tapType(fields, step.tap);
          expect(screen.type).toBe(step.tap);
          // Repeats the same floating-point addition from the same starting price, so exact
          // equality holds where a written-out decimal could differ in its last digits.
          expect(screen.tPrice).toBe(before.price + step.moves);
          // The tapped text becomes the measure for the next labels: after a tap on 13.0$, the
          // 10.5$ row reads -2.5$.
          expect(screen.currentPrice).toBe(Object.values(fields)[step.tap - 1]);
          expect(redraws).toBe(before.redraws + 1);
          if (step.reads !== undefined) expect(toDecimalText(screen.tPrice)).toBe(step.reads);
        } else {
          // Only raises the amount, so a step's quantity must not be below the one already
          // reached.
          while (screen.amount < step.quantity) increase(fun);
          expect(addToCartLabel(screen.tPrice, screen.amount)).toBe(step.button);
          // The line total is the unrounded product, 32.099999999999994 for three at 10.7, while
          // the button shows 32.10.
          expect(screen.tPrice * screen.amount).toBe(step.line);
        }
      }
    },
  );

  // "1x.0$" starts with a digit, so a parser that accepts a numeric prefix would take it as 1; the
  // whole text has to read as a number.
  it.each([[''], ['$'], ['1x.0$'], [12]])(
    'leaves a row whose price is %j unlabelled and untappable, and the price untouched',
    (price) => {
      // Preselects row 1 first, so the check after the refused tap on row 2 can tell an unchanged
      // choice from no choice at all.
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
});

describe('the quantity stepper', () => {
  it('never goes below 1 and has no upper limit', () => {
    openItem('+10.5$');
    // At 1 the tap is ignored altogether, so it asks for no redraw either.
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
    // toggleAddOn records the choice inside the group's entry, so the tests put an empty one in
    // place first.
    screen.widgetList.Sauce = {};
  });

  it('adds 1.50 for a price text of 1.50 and one character, recording "11.50", and restores it on a second tap', () => {
    // The price is passed without its last character, "1.50" for a stored "1.50$".
    toggleAddOn('Sauce', 'Pesto', '1.50', fun);
    expect(screen.tPrice).toBe(11.5);
    expect(screen.widgetList.Sauce).toEqual({ Pesto: '11.50' });
    toggleAddOn('Sauce', 'Pesto', '1.50', fun);
    // The recorded "11.50" is not itself the amount removed: the running price falls by 1.5, back
    // to 10.
    expect(screen.tPrice).toBe(10);
    // Dropping the choice empties the group's entry but keeps the entry itself.
    expect(screen.widgetList).toEqual({ Sauce: {} });
    expect(redraws).toBe(2);
  });

  it('moves the choice from A to B: A’s recorded price off, B’s on, B alone in the entry', () => {
    toggleAddOn('Sauce', 'Pesto', '1.50', fun);
    toggleAddOn('Sauce', 'Garlic', '0.75', fun);
    // Written in the order the amounts are applied, old choice off before the new one on, so that
    // rounding agrees with the running price.
    expect(screen.tPrice).toBe(10 + 1.5 - 1.5 + 0.75);
    expect(screen.widgetList.Sauce).toEqual({ Garlic: '10.75' });
  });

  it('takes the recorded price off on a move even when the chosen row’s price has changed since', () => {
    toggleAddOn('Sauce', 'Pesto', '1.50', fun);
    // This call carries Garlic's price alone, so the 1.50 to take off can come only from what was
    // recorded for Pesto: 10 + 1.5 - 1.5 + 2 is 12.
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
    // An unreadable price blocks choosing an option but not dropping it, since dropping needs only
    // the recorded price. Otherwise the customer could not undo the choice.
    expect(canToggleAddOn('Sauce', 'Pesto', 'gone')).toBe(true);
    toggleAddOn('Sauce', 'Pesto', 'gone', fun);
    expect(screen.tPrice).toBe(10);
    expect(screen.widgetList.Sauce).toEqual({});
  });
});

describe('toppings', () => {
  // The keys are placements, "0" for the left half and "2" for the whole, and each price ends in
  // one character that is cut before reading.
  const olives = { '0': '0.5$', '1': '0.5$', '2': '0.9$' };

  beforeEach(() => {
    openItem('+10.0$');
    // An entry that belongs to no single topping; placing Olives has to leave it as it is.
    screen.widgetList.Toppings = { null: '3' };
    screen.widgetList.Olives = {};
  });

  it('shows an empty tag while unplaced and the placement’s price once placed', () => {
    expect(getToppingTag(olives, undefined)).toBe('');
    expect(getToppingTag(olives, '0')).toBe('+$0.5');
    expect(getToppingTag(olives, '2')).toBe('+$0.9');
    // A price stored as a number instead of text gives an empty tag.
    expect(getToppingTag({ '0': 7 }, '0')).toBe('');
  });

  it('placed on the left and then on the whole: the left price comes off, the whole price goes on', () => {
    placeTopping('Olives', olives, '0', fun);
    expect(screen.tPrice).toBe(10.5);
    // The entry holds the placement as the value under a fixed key "0", so moving to the whole
    // gives { "0": "2" } and never two placements at once.
    expect(screen.widgetList.Olives).toEqual({ '0': '0' });
    placeTopping('Olives', olives, '2', fun);
    expect(screen.tPrice).toBe(10.5 - 0.5 + 0.9);
    expect(screen.widgetList.Olives).toEqual({ '0': '2' });
    expect(screen.widgetList.Toppings).toEqual({ null: '3' });
    // A second tap on the placement already chosen takes the topping off: its price is subtracted
    // and its entry is left empty.
    placeTopping('Olives', olives, '2', fun);
    expect(screen.tPrice).toBe(10.5 - 0.5 + 0.9 - 0.9);
    expect(screen.widgetList.Olives).toEqual({});
    expect(redraws).toBe(3);
  });

  it('refuses a placement whose price, or the price of the placement it would leave, does not read', () => {
    const odd = { '0': '0.5$', '1': 'n/a', '2': '' };
    // Nothing is placed yet, so each answer depends only on the price of the placement asked for.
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
    // Unlike an add-on, a topping records its placement and not its price, so the amount to take
    // off is read from the present document. With "x" there it cannot be known, and the move is
    // refused although the new placement's price reads.
    expect(canPlaceTopping('Olives', changed, '2')).toBe(false);
    placeTopping('Olives', changed, '2', fun);
    expect(screen.tPrice).toBe(10.5);
    expect(screen.widgetList.Olives).toEqual({ '0': '0' });
  });
});

// Ids are the names in the database, so they may be anything, the names of properties that every
// object inherits included.
describe.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
  'an add-on or topping named %j',
  (name) => {
    // Spreads the rows as separate children, so React does not ask for keys as it would for an
    // array child.
    const draw = (rows: ReactElement[]) => renderToStaticMarkup(createElement(Fragment, null, ...rows));
    const option = (data: DocumentData): QueryDocumentSnapshot => ({
      id: name,
      path: `categories/Pizza/List of Items/Margherita/details/Extras/catagories/${name}`,
      exists: true,
      data: () => data,
    });
    // The selection map as the order document stores it.
    const storedSelection = () => {
      const line = new Item();
      line.optional = screen.widgetList;
      // The round trip through JSON keeps own enumerable properties only, so a choice that had
      // landed on a prototype would be missing from the result. A single line is converted, hence
      // the single value taken.
      const [encoded] = Object.values(JSON.parse(JSON.stringify(Item.convert([line]))) as object);
      return (encoded as { optional: object }).optional;
    };

    beforeEach(() => {
      openItem('+10.0$');
      screen.widgetList.Sauce = {};
    });

    it('is drawn, chosen, priced and carried into the order as an option', () => {
      const options = [option({ '0': '1.50$' })];
      // A plain lookup of "constructor" on an empty entry finds an inherited function, which would
      // make the option look chosen before any tap.
      expect(draw(addOnsHelpWidget1('Sauce', options, fun))).toContain('aria-pressed="false"');
      toggleAddOn('Sauce', name, '1.50', fun);
      expect(screen.tPrice).toBe(11.5);
      // Object.entries lists own keys, so the name counts only if it was really stored in the
      // entry.
      expect(Object.entries(screen.widgetList.Sauce ?? {})).toEqual([[name, '11.50']]);
      expect(draw(addOnsHelpWidget1('Sauce', options, fun))).toContain('aria-pressed="true"');
      expect(Object.entries(storedSelection())).toEqual([['Sauce', Object.fromEntries([[name, '11.50']])]]);
    });

    it('gets its own entry as a topping, is placed and priced, and leaves every other object alone', () => {
      const toppings = [option({ '0': '0.5$', '1': '0.5$', '2': '0.9$' })];
      // Drawing the toppings gives each one its entry in the selection map, and placeTopping
      // relies on that entry, so the draw has to come first.
      draw(addOnsHelpWidget3(toppings, fun));
      // An "in" test would pass for these names even without an entry, as they are all inherited.
      expect(Object.hasOwn(screen.widgetList, name)).toBe(true);
      placeTopping(name, toppings[0]?.data() ?? {}, '2', fun);
      expect(screen.tPrice).toBe(10.9);
      expect(draw(addOnsHelpWidget3(toppings, fun))).toContain('+$0.9');
      // A plain assignment to the key "__proto__" would replace the map's prototype instead of
      // adding an entry.
      expect(Object.getPrototypeOf(screen.widgetList)).toBe(Object.prototype);
      // If the name resolved to the inherited object, recording the placement would write "0" onto
      // Object.prototype, and every ordinary object would then seem to have it.
      expect(Object.hasOwn(Object.prototype, '0')).toBe(false);
      expect(Object.entries(storedSelection())).toEqual([
        ['Sauce', {}],
        [name, { '0': '2' }],
      ]);
    });
  },
);
