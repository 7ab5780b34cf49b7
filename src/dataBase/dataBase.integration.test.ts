/*
 * Checks shop loading, profile writes and order placing through DataBase against a test server
 * seeded with testMenu. Written data is read back from server.store, not through DataBase, so a
 * write is judged by what was really stored. The cart lives in the shared MyGlobals, so cases fill
 * or empty it themselves before relying on it. The two writing groups each sign up their own
 * account first, because the store refuses writes made under another account's uid.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../test/server';
import type { TestServer } from '../../test/server';
import { installTestServices } from '../../test/services';
import type { TestServices } from '../../test/services';
import { MyGlobals } from '../Extra/global';
import { FormatError } from '../Extra/numbers';
import { Item } from '../Model/Item';
import { Accounts } from './auth';
import { DataBase } from './dataBase';
import { basicInfo, SHOP_A, SHOP_B, testMenu } from './fixture';

let server: TestServer;
let services: TestServices;

beforeAll(async () => {
  server = await startTestServer({ seed: testMenu });
  services = installTestServices(server);
});

afterAll(async () => {
  services.close();
  await server.close();
});

/**
 * Puts something in each of the three places expectEmptyCart looks at: lines, extras and order
 * fields. An emptying that missed one of them would then show.
 */
function fillCart(): void {
  const line = new Item();
  line.price = 12;
  MyGlobals.iteamsList.push(line);
  MyGlobals.extrasList.set('Soda', '$2.50');
  MyGlobals.myOrder.status = '0';
}

function expectEmptyCart(): void {
  expect(MyGlobals.iteamsList).toEqual([]);
  expect(MyGlobals.extrasList.size).toBe(0);
  // toEqual ignores keys whose value is undefined, so an order field reset to undefined counts as
  // empty here too.
  expect({ ...MyGlobals.myOrder }).toEqual({});
}

describe('loading a shop', () => {
  it('takes each field from its position and the id asked for', async () => {
    const branch = await DataBase.getBasicInfo(SHOP_A);
    // Latitude and longitude are stored as text and come back as numbers: a stored number is
    // refused in the broken cases below.
    expect({ ...branch }).toEqual({
      branchId: SHOP_A,
      address: '1 Test Street',
      // From the first document, though the main one says otherwise.
      close: true,
      latitude: 40.7,
      longitude: -74.25,
      line: 'A test shop',
      branchName: `Shop ${SHOP_A}`,
      timing: '11:00 AM - 11:15 PM',
      details: 'One,Two',
      logo: `/shops/${SHOP_A}.jpg`,
    });
  });

  it('empties the cart before it reads', async () => {
    fillCart();
    const lines = MyGlobals.iteamsList;
    // Not awaited yet: the checks that follow run before any answer can arrive, which proves the
    // emptying happens at the start of the call and not after the read.
    const loading = DataBase.getBasicInfo(SHOP_B);
    expectEmptyCart();
    // The cart gets a new array instead of having the old one cleared, so code still holding the
    // earlier array does not see the change.
    expect(MyGlobals.iteamsList).not.toBe(lines);
    // Lets the load finish inside this case, so that it does not run on into the next one.
    await loading;
  });

  it('leaves the closed flag unset when the first document has none', async () => {
    const info = basicInfo('noFlag');
    // Replaces the whole first document with one that lacks the flag. A missing flag is accepted
    // and stays undefined, unlike a flag stored as text, which makes the load fail.
    info.a_status = { opened: 'yes' };
    server.store.importAll({ braches: { noFlagShop: { __collections__: { basicInfo: info } } } });
    const branch = await DataBase.getBasicInfo('noFlagShop');
    expect(branch.close).toBeUndefined();
    expect(branch.latitude).toBe(40.7);
  });

  // Each case is a shop of its own whose info documents are broken in one way.
  const broken: Array<[string, (info: Record<string, unknown>) => void, RegExp | typeof FormatError]> = [
    ['fewer than four documents', (info) => delete info.d_picture, /3 info documents/],
    [
      'no documents at all',
      (info) => Object.keys(info).forEach((key) => delete info[key]),
      /0 info documents/,
    ],
    ['a missing latitude', (info) => delete (info.b_main as Record<string, unknown>).latitude, /latitude/],
    [
      'a latitude that is no number',
      (info) => ((info.b_main as Record<string, unknown>).latitude = '40,7'),
      FormatError,
    ],
    [
      'a latitude stored as a number',
      (info) => ((info.b_main as Record<string, unknown>).latitude = 40.7),
      /latitude/,
    ],
    ['a name that is not text', (info) => ((info.b_main as Record<string, unknown>).name = 7), /name/],
    ['a closed flag stored as text', (info) => (info.a_status = { close: 'false' }), /close/],
    ['offers that are not text', (info) => (info.c_offers = { details: ['One', 'Two'] }), /details/],
  ];

  it.each(broken)('fails with %s, and the cart stays emptied', async (name, breakIt, error) => {
    // Gives each case a shop id of its own, made from its name: "a missing latitude" becomes
    // "broken-a-missing-latitude".
    const shopId = `broken-${name.replaceAll(' ', '-')}`;
    const info = basicInfo(shopId);
    breakIt(info);
    server.store.importAll({ braches: { [shopId]: { __collections__: { basicInfo: info } } } });

    fillCart();
    await expect(DataBase.getBasicInfo(shopId)).rejects.toThrow(error);
    // The emptying comes before the read, so a failed load does not bring the old cart back.
    expectEmptyCart();
  });
});

it('fails for a shop id that names no place, and the cart stays emptied', async () => {
  fillCart();
  // A slash separates the parts of a database path, so "a/b" cannot be a single document id, and
  // the call rejects instead of giving an empty shop.
  await expect(DataBase.getBasicInfo('a/b')).rejects.toMatchObject({ code: 'invalid-argument' });
  expectEmptyCart();
});

describe('writing the profile', () => {
  let uid: string;

  beforeAll(async () => {
    // The cast only satisfies the compiler: a failed sign-up gives undefined, and the cases below
    // would then have no usable uid.
    uid = (await Accounts.signUpWithEmail('profile@example.com', 'secret-pass')) as string;
  });

  it('stores the data as the whole document, replacing what was there', async () => {
    const profile = {
      firstN: 'Ada',
      lastN: 'Lovelace',
      location: '14 Larkfield Row',
      city: 'Dunmere',
      state: 'PA',
      phoneno: '5550100',
      unit: '',
      notes: 'Buzz #237',
      label: 'Home',
      email: 'profile@example.com',
    };
    await DataBase.setUserDetails(uid, profile);
    expect(server.store.getDocument(`User/${uid}`)).toEqual(profile);

    // The second write carries one field. Had it been merged, the other nine from the first write
    // would still be there.
    await DataBase.setUserDetails(uid, { firstN: 'Grace' });
    expect(server.store.getDocument(`User/${uid}`)).toEqual({ firstN: 'Grace' });
  });

  it("fails with the store's refusal for another account's profile", async () => {
    await expect(DataBase.setUserDetails('someoneElse', { firstN: 'Eve' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Looks past the error to the store itself: the refused write must not have created the
    // document.
    expect(server.store.getDocument('User/someoneElse')).toBeNull();
  });
});

describe('placing the order', () => {
  let uid: string;

  beforeAll(async () => {
    uid = (await Accounts.signUpWithEmail('orders@example.com', 'secret-pass')) as string;
  });

  beforeEach(() => {
    // Emptying goes before the order fields are set, so nothing from an earlier case is stored
    // with this one. The shop and the uid are set again each time because some cases below change
    // them.
    MyGlobals.emptyCart();
    MyGlobals.storeId = SHOP_A;
    MyGlobals.myOrder.firebaseId = uid;
    MyGlobals.myOrder.status = '0';
    MyGlobals.myOrder.paymentMethod = '1';
    MyGlobals.myOrder.totalAmount = '$24.5';
  });

  // Builds a new Item on every call, so two calls give two separate but equal lines. The options
  // hold the awkward shapes, a choice keyed "null" and a group with no choices, which must be
  // stored unchanged.
  function margherita(): Item {
    return Object.assign(new Item(), {
      catagory: 'Pizzas',
      subCatagory: 'Margherita',
      quantity: 2,
      price: 21,
      optional: { Crust: { Stuffed: '12.50' }, Toppings: { null: '3' }, Olives: {} },
      requirments: 'Well done',
    });
  }

  const orders = (shopId: string) => server.store.listDocuments(`Orders/${shopId}/Orders`);

  // Orders are listed by their random ids, so the new ones are those not there before.
  async function placeAndRead(shopId: string) {
    const before = new Set(orders(shopId).map((order) => order.id));
    await DataBase.placeOrderDetails();
    return orders(shopId).filter((order) => !before.has(order.id));
  }

  it('writes every field in order, with the lines and the extras', async () => {
    MyGlobals.myOrder.instructions = 'Ring twice';
    MyGlobals.iteamsList.push(margherita());
    MyGlobals.extrasList.set('Soda', '$2.50');
    MyGlobals.extrasList.set('Garlic Dip', '$1.00');
    const before = Date.now();

    const placed = await placeAndRead(SHOP_A);
    expect(placed).toHaveLength(1);
    const data = placed[0]?.data as Record<string, unknown>;
    // Compared as an array because toEqual on objects ignores the order of keys.
    expect(Object.keys(data)).toEqual([
      'firebaseId',
      'instructions',
      'paymentMethod',
      'date',
      'status',
      'totalAmount',
      'extrasList',
      'iteamsList',
    ]);
    // The time and the keys of the lines cannot be known beforehand, so they are taken out and
    // checked separately; the rest must match exactly.
    const { date, iteamsList, ...rest } = data;
    expect(rest).toEqual({
      firebaseId: uid,
      instructions: 'Ring twice',
      paymentMethod: '1',
      status: '0',
      totalAmount: '$24.5',
      extrasList: { Soda: '$2.50', 'Garlic Dip': '$1.00' },
    });
    const when = Date.parse((date as { __time__: string }).__time__);
    // A second of slack on either side: with before at 10000 ms, a stored time from 9000 ms on is
    // accepted.
    expect(when).toBeGreaterThanOrEqual(before - 1000);
    expect(when).toBeLessThanOrEqual(Date.now() + 1000);
    const lines = Object.entries(iteamsList as Record<string, unknown>);
    expect(lines).toHaveLength(1);
    // The key under which a line is stored is checked only by its shape, five letters, while the
    // line's content must match in full.
    expect(lines[0]?.[0]).toMatch(/^[A-Za-z]{5}$/);
    expect(lines[0]?.[1]).toEqual({
      catagory: 'Pizzas',
      subCatagory: 'Margherita',
      quantity: 2,
      price: 21,
      optional: { Crust: { Stuffed: '12.50' }, Toppings: { null: '3' }, Olives: {} },
      requirments: 'Well done',
    });
    // Placing changes no app state.
    expect(MyGlobals.iteamsList).toHaveLength(1);
  });

  it('carries instructions without a value and empty extras when neither was given', async () => {
    MyGlobals.iteamsList.push(margherita());
    const placed = await placeAndRead(SHOP_A);
    const data = placed[0]?.data as Record<string, unknown>;
    // The key must be present and hold null; leaving the field out would fail this check.
    expect(data).toHaveProperty('instructions', null);
    expect(data.extrasList).toEqual({});
  });

  it('gives two equal orders two documents with different ids', async () => {
    MyGlobals.storeId = SHOP_B;
    MyGlobals.iteamsList.push(margherita(), margherita());
    const [first] = await placeAndRead(SHOP_B);
    // The first order is already in the store when this call notes the existing ids, so only the
    // second one comes back.
    const [second] = await placeAndRead(SHOP_B);
    expect(first?.id).not.toBe(second?.id);
    expect(first?.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Two equal lines must both survive: if they shared a key in the stored map, one would
    // overwrite the other and the count would be 1.
    expect(Object.keys(first?.data?.iteamsList as object)).toHaveLength(2);
  });

  it("fails with the store's refusal and writes nothing for an order of another account", async () => {
    const before = orders(SHOP_A).length;
    MyGlobals.myOrder.firebaseId = 'someoneElse';
    await expect(DataBase.placeOrderDetails()).rejects.toMatchObject({ code: 'permission-denied' });
    // Compares the number of orders with that before the call, since earlier cases have already
    // left orders in this shop.
    expect(orders(SHOP_A)).toHaveLength(before);
  });

  it('refuses an order while no shop is chosen', async () => {
    // The order is otherwise complete from beforeEach, so the missing shop alone causes the
    // failure.
    MyGlobals.storeId = undefined;
    await expect(DataBase.placeOrderDetails()).rejects.toThrow(/No shop is chosen/);
  });
});
