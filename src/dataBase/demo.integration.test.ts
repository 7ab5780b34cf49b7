// The demo data must make a menu the app can sell from: every price text must survive the cuts
// the screens make before they read it, and type differences must stay exact after their cut.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../test/server';
import type { TestServer } from '../../test/server';
import { installTestServices } from '../../test/services';
import type { TestServices } from '../../test/services';
import { MyGlobals } from '../Extra/global';
import { parseDecimal, toDecimalText } from '../Extra/numbers';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../platform/documents';
import type { Stream } from '../platform/stream';
import { DataBase } from './dataBase';

let server: TestServer;
let services: TestServices;

// The seed path is relative, so the run has to start in the directory that holds `server/`. The
// cases only read from the shared server, so nothing is restored between them.
beforeAll(async () => {
  const seed = JSON.parse(readFileSync('server/seed/demo.json', 'utf8')) as object;
  server = await startTestServer({ seed });
  services = installTestServices(server);
});

// The services close first, while the server they were installed for is still up.
afterAll(async () => {
  services.close();
  await server.close();
});

/**
 * Resolves with the documents of the first snapshot and ends the listener there. `stop` gets its
 * value when `listen` returns, so the data callback has to come after that call; a stream error
 * rejects the promise.
 */
function first(stream: Stream<QuerySnapshot>): Promise<readonly QueryDocumentSnapshot[]> {
  return new Promise((resolve, reject) => {
    const stop = stream.listen((snapshot) => {
      stop();
      resolve(snapshot.docs);
    }, reject);
  });
}

/**
 * Document fields are untyped, so a price stored as a number fails here rather than later at
 * `slice`.
 */
const text = (value: unknown): string => {
  expect(typeof value).toBe('string');
  return value as string;
};
// An item's price loses its first and last characters; type, add-on and topping prices their last.
const itemNumber = (price: string) => parseDecimal(price.slice(1, -1));
/**
 * "2.50$" is read as "2.50" here, while the item price "$10.50+" is read as "10.50" above.
 */
const optionNumber = (price: string) => parseDecimal(price.slice(0, -1));

/**
 * Zero on either axis counts as no position, so a demo shop cannot lie on the equator or the prime
 * meridian. An undefined coordinate fails `Number.isFinite`.
 */
function hasPosition(latitude: number | undefined, longitude: number | undefined): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== 0 && longitude !== 0;
}

describe('the demo shops', () => {
  it.each([0, 1])('loads shop %i, open, with its picture and offers', async (index) => {
    const shopId = MyGlobals.shopIds[index] as string;
    const branch = await DataBase.getBasicInfo(shopId);
    expect(branch.branchId).toBe(shopId);
    expect(branch.close).toBe(false);
    // The index pairs each id in `shopIds` with its picture, so reordering the ids breaks this
    // check.
    expect(branch.logo).toBe(['/shops/centro.jpg', '/shops/lakeside.jpg'][index]);
    // The offers are one comma-separated text. Missing details give undefined, which fails the
    // comparison too.
    expect(branch.details?.split(',').length).toBeGreaterThanOrEqual(2);
    for (const field of [branch.address, branch.branchName, branch.line, branch.timing])
      expect(field).toBeTruthy();
    expect(hasPosition(branch.latitude, branch.longitude)).toBe(true);
  });
});

describe('the demo menu', () => {
  it.each([0, 1])(
    'gives shop %i categories of 3 to 6 items that the item screen can price',
    async (index) => {
      // Must come before `getCatagories`, which reads the shop when it is called.
      MyGlobals.storeId = MyGlobals.shopIds[index];
      const categories = await first(DataBase.getCatagories());
      expect(categories.length).toBeGreaterThanOrEqual(3);
      // Collected over the whole shop: a single item need not have both kinds of group, but each
      // shop must.
      const groupKinds = new Set<string>();
      for (const category of categories) {
        const items = await first(DataBase.getPizza(category.id));
        // An empty category is allowed here; a separate case below requires that one exists.
        if (items.length === 0) continue;
        expect(items.length, category.id).toBeGreaterThanOrEqual(3);
        expect(items.length, category.id).toBeLessThanOrEqual(6);
        for (const item of items) {
          const price = text(item.data().price);
          text(item.data().tag);
          // A "+" makes the item's own price text lose its first character too when types are measured from it.
          expect(price, item.id).toContain('+');
          // Kept as text because the next check compares texts: a base of "10.50" does not match a
          // type of "10.5".
          const base = price.slice(1, -1);
          const groups = await first(DataBase.getAddOns(category.id, item.id));
          const type = groups.find((group) => group.id === 'Type');
          expect(type, item.id).toBeDefined();
          const typeTexts = Object.values(type?.data() ?? {}).map((value) => text(value).slice(0, -1));
          expect(typeTexts, item.id).toContain(base);
          // Tries every ordered pair, so switching back to a cheaper type is covered as well. The
          // minus sign then uses one of the four characters: "-12.5" would be cut to "-12.".
          for (const from of [base, ...typeTexts]) {
            for (const to of typeTexts) {
              // Floating-point remainders fail as well: 13.1 - 10.5 is 2.5999999999999996, which
              // four characters cannot hold.
              const difference = parseDecimal(to) - parseDecimal(from);
              // The running price adds the difference's text cut to four characters.
              expect(
                parseDecimal(toDecimalText(difference).slice(0, 4)),
                `${item.id}: ${from} to ${to}`,
              ).toBe(difference);
            }
          }
          expect(itemNumber(price)).toBe(parseDecimal(base));
          for (const group of groups.filter((candidate) => candidate.id !== 'Type')) {
            // The comparison is with the text '3'; a group whose `cat` is the number 3 counts as
            // single.
            const toppings = group.data().cat === '3';
            groupKinds.add(toppings ? 'toppings' : 'single');
            const options = await first(DataBase.getAddOnsDetails(category.id, item.id, group.id));
            expect(options.length, group.id).toBeGreaterThan(0);
            for (const option of options) {
              // A topping needs a price under each of three keys, an option of any other group
              // only under '0'.
              for (const key of toppings ? ['0', '1', '2'] : ['0']) {
                expect(Number.isFinite(optionNumber(text(option.data()[key]))), option.id).toBe(true);
              }
            }
          }
        }
      }
      // Sorted because a set keeps insertion order, which depends on the menu.
      expect([...groupKinds].sort()).toEqual(['single', 'toppings']);
    },
  );

  it('has a category without items', async () => {
    const found: string[] = [];
    // The finds of both shops are added up, so one empty category in either is enough.
    for (const shopId of MyGlobals.shopIds) {
      MyGlobals.storeId = shopId;
      for (const category of await first(DataBase.getCatagories())) {
        if ((await first(DataBase.getPizza(category.id))).length === 0) found.push(category.id);
      }
    }
    expect(found.length).toBeGreaterThanOrEqual(1);
  });

  it('prices every extra as one sign followed by a number', async () => {
    const extras = await first(DataBase.getExtraIteams());
    expect(extras.length).toBeGreaterThanOrEqual(3);
    for (const extra of extras) {
      text(extra.data().tag);
      // Only the first character is cut, unlike item prices: "$1.00" becomes "1.00".
      expect(Number.isFinite(parseDecimal(text(extra.data().price).slice(1))), extra.id).toBe(true);
    }
  });
});
