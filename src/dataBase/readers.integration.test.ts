/*
 * Runs the live readers of `DataBase` against a test server seeded with `testMenu`, and checks
 * both the first snapshot and those that follow a change. Most cases record a stream, wait for its
 * first value, then write straight to the server's store and wait for the listener to report it.
 * All cases share one server, so a case that changes the menu puts it back before it ends. The
 * profile cases come last and depend on their order, because the second one signs an account in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../test/server';
import type { TestServer } from '../../test/server';
import { installTestServices, recordStream } from '../../test/services';
import type { TestServices } from '../../test/services';
import { MyGlobals } from '../Extra/global';
import type { QuerySnapshot } from '../platform/documents';
import { Accounts } from './auth';
import { DataBase } from './dataBase';
import { SHOP_A, SHOP_B, testMenu } from './fixture';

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

// One case below switches to the other shop, so the choice is set again before each case.
beforeEach(() => {
  MyGlobals.storeId = SHOP_A;
});

/**
 * Gives undefined while no snapshot has arrived, so a check inside `waitFor` simply fails and is
 * retried.
 */
const ids = (snapshot: QuerySnapshot | undefined) => snapshot?.docs.map((document) => document.id);

describe('the categories of the chosen shop', () => {
  it('lists this shop categories in id order and never the other shop', async () => {
    const categories = recordStream(DataBase.getCatagories());
    // The first snapshot has to be in before the writes below, or it could already contain them.
    await vi.waitFor(() => expect(categories.values).toHaveLength(1));
    expect(ids(categories.values[0])).toEqual(['Empty', 'Pizzas']);

    // The other shop's category is written first. Once Calzones shows up, the earlier write has
    // had its chance to appear wrongly.
    server.store.setDocument('categories/Another Of B', { store: SHOP_B });
    server.store.setDocument('categories/Calzones', { store: SHOP_A });
    await vi.waitFor(() => expect(ids(categories.values.at(-1))).toEqual(['Calzones', 'Empty', 'Pizzas']));
    // Looks through every snapshot received, not just the last, so a brief appearance would fail
    // too.
    expect(categories.values.flatMap((snapshot) => ids(snapshot))).not.toContain('Another Of B');
    // Stopped before the clean-up, which returns the store to the two seeded categories that later
    // cases expect.
    categories.stop();
    server.store.deleteDocument('categories/Calzones');
    server.store.deleteDocument('categories/Another Of B');
  });

  it('takes the shop chosen when the reader is called', async () => {
    const stream = DataBase.getCatagories();
    // `getCatagories` has already copied the shop id and formed its query, so this change comes
    // too late to matter, even though nobody listens yet. The ids expected below are those of the
    // first shop.
    MyGlobals.storeId = SHOP_B;
    const categories = recordStream(stream);
    await vi.waitFor(() => expect(categories.values).toHaveLength(1));
    expect(ids(categories.values[0])).toEqual(['Empty', 'Pizzas']);
    categories.stop();
  });
});

describe('the items, option groups and options', () => {
  it('streams a category items and their changes', async () => {
    const items = recordStream(DataBase.getPizza('Pizzas'));
    await vi.waitFor(() => expect(items.values).toHaveLength(1));
    expect(items.values[0]?.docs[0]?.data()).toEqual({ price: '$10.50+', tag: 'Tomato and basil' });
    expect(items.values[0]?.docs[0]?.path).toBe('categories/Pizzas/List of Items/Margherita');

    // Only the item's own fields are written here. Its option groups must outlast the write, since
    // the cases below read them.
    server.store.setDocument('categories/Pizzas/List of Items/Margherita', {
      price: '$11.00+',
      tag: 'Tomato and basil',
    });
    await vi.waitFor(() => expect(items.values.at(-1)?.docs[0]?.data().price).toBe('$11.00+'));
    items.stop();
    server.store.setDocument('categories/Pizzas/List of Items/Margherita', {
      price: '$10.50+',
      tag: 'Tomato and basil',
    });
  });

  // A category document with no item collection under it is not an error: the stream still
  // delivers one snapshot, with no documents.
  it('gives a category without items a snapshot without documents', async () => {
    const items = recordStream(DataBase.getPizza('Empty'));
    await vi.waitFor(() => expect(items.values).toHaveLength(1));
    expect(items.values[0]?.empty).toBe(true);
    items.stop();
  });

  it('streams the option groups as stored, a "cat" number kept a number', async () => {
    const groups = recordStream(DataBase.getAddOns('Pizzas', 'Margherita'));
    await vi.waitFor(() => expect(groups.values).toHaveLength(1));
    const snapshot = groups.values[0];
    expect(ids(snapshot)).toEqual(['Crust', 'Toppings', 'Type', 'Weird']);
    // Documents come in id order, which puts Type third and Weird fourth.
    expect(snapshot?.docs[2]?.data()).toEqual({ Small: '10.50$', Large: '13.00$' });
    // `toEqual` tells 3 from '3', so a conversion to text on the way would fail here. Code that
    // compares `cat` with '3' relies on that difference.
    expect(snapshot?.docs[3]?.data()).toEqual({ cat: 3 });
    groups.stop();
  });

  it('streams the options of one group', async () => {
    const options = recordStream(DataBase.getAddOnsDetails('Pizzas', 'Margherita', 'Toppings'));
    await vi.waitFor(() => expect(options.values).toHaveLength(1));
    expect(options.values[0]?.docs.map((document) => [document.id, document.data()])).toEqual([
      ['Olives', { '0': '0.75$', '1': '0.75$', '2': '1.25$' }],
    ]);
    options.stop();
  });

  it('gives two calls two independent streams', async () => {
    const first = recordStream(DataBase.getExtraIteams());
    const second = recordStream(DataBase.getExtraIteams());
    await vi.waitFor(() => expect([first.values.length, second.values.length]).toEqual([1, 1]));
    expect(ids(first.values[0])).toEqual(['Garlic Dip', 'Soda']);
    expect(ids(second.values[0])).toEqual(ids(first.values[0]));

    // Only the first listener ends; the deletion that follows must still reach the second.
    first.stop();
    server.store.deleteDocument('extraItems/Soda');
    await vi.waitFor(() => expect(ids(second.values.at(-1))).toEqual(['Garlic Dip']));
    // A missing event cannot be waited for, so this pause gives a listener that was not really
    // stopped time to deliver a second snapshot.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(first.values).toHaveLength(1);
    second.stop();
    server.store.setDocument('extraItems/Soda', { price: '$2.50', tag: 'Cold' });
  });

  // The "/" in the id makes forming the collection throw. `queryStream` catches that and returns a
  // failing stream, so `getPizza` itself does not throw and the error arrives only after `listen`.
  it('reports a place that cannot be formed as an error on the stream', async () => {
    const items = recordStream(DataBase.getPizza('Pizzas/List of Items'));
    await vi.waitFor(() => expect(items.errors).toHaveLength(1));
    expect(items.values).toEqual([]);
  });
});

describe('the customer profile', () => {
  // Has to run before the next case, whose sign-up leaves an account signed in.
  it('is refused on the stream while nobody is signed in', async () => {
    const profile = recordStream(DataBase.getUserDetails('someoneElse'));
    await vi.waitFor(() => expect(profile.errors).toHaveLength(1));
    expect(profile.errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('has no data until the profile is written, then follows it', async () => {
    const uid = await Accounts.signUpWithEmail('reader@example.com', 'secret-pass');
    expect(uid).toBeDefined();
    const profile = recordStream(DataBase.getUserDetails(uid as string));
    await vi.waitFor(() => expect(profile.values).toHaveLength(1));
    // A profile that was never written arrives as a snapshot with `exists` false, not as an error
    // or as silence.
    expect(profile.values[0]?.exists).toBe(false);
    expect(profile.values[0]?.data()).toBeUndefined();

    // The write goes through `DataBase` while the stream is open, so the same listener has to
    // report the new document.
    await DataBase.setUserDetails(uid as string, { firstN: 'Ada' });
    await vi.waitFor(() => expect(profile.values.at(-1)?.data()).toEqual({ firstN: 'Ada' }));
    profile.stop();
  });
});
