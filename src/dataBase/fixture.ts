// A small menu of two shops in the import/export format, for the integration tests of DataBase.

/** The first test shop's id. */
export const SHOP_A = 'testShopAlpha0000001';
/** The second test shop's id. */
export const SHOP_B = 'testShopBravo0000002';

/** The four info documents of a shop, with the main document's fields changed by `main`. */
export function basicInfo(id: string, main: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    a_status: { close: true },
    b_main: {
      branchId: 'ignored',
      address: '1 Test Street',
      close: false,
      latitude: '40.7',
      longitude: '-74.25',
      line: 'A test shop',
      name: `Shop ${id}`,
      timing: '11:00 AM - 11:15 PM',
      ...main,
    },
    c_offers: { details: 'One,Two' },
    d_picture: { logo: `/shops/${id}.jpg` },
  };
}

/** Two shops, a category each plus an empty one, an item with option groups, and two extras. */
export const testMenu = {
  braches: {
    [SHOP_A]: { __collections__: { basicInfo: basicInfo(SHOP_A) } },
    [SHOP_B]: { __collections__: { basicInfo: basicInfo(SHOP_B) } },
  },
  categories: {
    Pizzas: {
      store: SHOP_A,
      __collections__: {
        'List of Items': {
          Margherita: {
            price: '$10.50+',
            tag: 'Tomato and basil',
            __collections__: {
              details: {
                Crust: {
                  cat: '1',
                  __collections__: { catagories: { Thin: { '0': '0.00$' }, Stuffed: { '0': '2.50$' } } },
                },
                Toppings: {
                  cat: '3',
                  __collections__: { catagories: { Olives: { '0': '0.75$', '1': '0.75$', '2': '1.25$' } } },
                },
                Type: { Small: '10.50$', Large: '13.00$' },
                Weird: { cat: 3 },
              },
            },
          },
        },
      },
    },
    Empty: { store: SHOP_A },
    'Other Shop Pizzas': {
      store: SHOP_B,
      __collections__: { 'List of Items': { Marinara: { price: '$9.00+', tag: 'No cheese' } } },
    },
  },
  extraItems: {
    'Garlic Dip': { price: '$1.00', tag: 'Creamy' },
    Soda: { price: '$2.50', tag: 'Cold' },
  },
};
