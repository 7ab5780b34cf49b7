// The access rules as a table of cases: who asks, what, where, with what data, and whether it is allowed.
// It drives the rules test here and documents the hosted deployment's firestore.rules. Plain data only:
// "{alice}" and "{bob}" in a path or a text value stand for those accounts' uids; who null is nobody
// signed in. "update" means a replace of a document that exists already.

/** One case of the access rules. */
export interface RuleCase {
  who: 'alice' | 'bob' | null;
  operation: 'get' | 'list' | 'create' | 'update';
  path: string;
  data?: Record<string, string | number | boolean>;
  allowed: boolean;
}

const order = { firebaseId: '{alice}', paymentMethod: '1', status: '0', totalAmount: '$12.0' };
const token = { token: 'pm_card_visa', amount: 1250 };

/** Every case the rules test checks. */
export const ruleCases: RuleCase[] = [
  // Shops, menu and extras: anyone reads, no client writes.
  { who: null, operation: 'list', path: 'braches/brindelloCentro00001/basicInfo', allowed: true },
  { who: null, operation: 'get', path: 'braches/brindelloCentro00001/basicInfo/1info', allowed: true },
  {
    who: 'alice',
    operation: 'create',
    path: 'braches/brindelloCentro00001/basicInfo/9new',
    data: { close: true },
    allowed: false,
  },
  {
    who: 'alice',
    operation: 'update',
    path: 'braches/brindelloCentro00001/basicInfo/0close',
    data: { close: true },
    allowed: false,
  },
  { who: null, operation: 'list', path: 'categories', allowed: true },
  { who: null, operation: 'get', path: 'categories/Pizza', allowed: true },
  {
    who: null,
    operation: 'list',
    path: 'categories/Pizza/List of Items/Margherita/details/Toppings/catagories',
    allowed: true,
  },
  {
    who: 'alice',
    operation: 'update',
    path: 'categories/Pizza',
    data: { store: 'elsewhere' },
    allowed: false,
  },
  {
    who: 'alice',
    operation: 'create',
    path: 'categories/Pizza/List of Items/Free',
    data: { price: '$0.0$' },
    allowed: false,
  },
  { who: null, operation: 'list', path: 'extraItems', allowed: true },
  { who: null, operation: 'get', path: 'extraItems/Coke', allowed: true },
  { who: 'alice', operation: 'create', path: 'extraItems/Gift', data: { price: '$0' }, allowed: false },
  { who: null, operation: 'list', path: 'extraItems/Coke/secret', allowed: false },

  // Profiles: only their own account reads and writes them; nobody lists them.
  { who: 'alice', operation: 'get', path: 'User/{alice}', allowed: true },
  { who: 'alice', operation: 'create', path: 'User/{alice}', data: { firstN: 'Alice' }, allowed: true },
  { who: 'alice', operation: 'update', path: 'User/{alice}', data: { firstN: 'Alicia' }, allowed: true },
  { who: 'bob', operation: 'get', path: 'User/{alice}', allowed: false },
  { who: 'bob', operation: 'update', path: 'User/{alice}', data: { firstN: 'Mallory' }, allowed: false },
  { who: null, operation: 'get', path: 'User/{alice}', allowed: false },
  { who: null, operation: 'create', path: 'User/{alice}', data: { firstN: 'Nobody' }, allowed: false },
  { who: 'alice', operation: 'list', path: 'User', allowed: false },
  { who: 'alice', operation: 'create', path: 'User/{alice}/more/x', data: { a: 1 }, allowed: false },

  // Orders: created by a signed-in account in its own name, never read, changed or listed.
  {
    who: 'alice',
    operation: 'create',
    path: 'Orders/brindelloCentro00001/Orders/o1',
    data: order,
    allowed: true,
  },
  {
    who: 'bob',
    operation: 'create',
    path: 'Orders/brindelloCentro00001/Orders/o2',
    data: order,
    allowed: false,
  },
  {
    who: null,
    operation: 'create',
    path: 'Orders/brindelloCentro00001/Orders/o3',
    data: order,
    allowed: false,
  },
  {
    who: 'alice',
    operation: 'update',
    path: 'Orders/brindelloCentro00001/Orders/o4',
    data: order,
    allowed: false,
  },
  { who: 'alice', operation: 'get', path: 'Orders/brindelloCentro00001/Orders/o4', allowed: false },
  { who: 'alice', operation: 'list', path: 'Orders/brindelloCentro00001/Orders', allowed: false },
  { who: 'alice', operation: 'create', path: 'Orders/brindelloCentro00001', data: order, allowed: false },

  // Payment tokens: created by their own account with a text token and a whole, non-negative amount.
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t1',
    data: token,
    allowed: true,
  },
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t2',
    data: { token: 'pm_card_visa', amount: 0 },
    allowed: true,
  },
  {
    who: 'bob',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t3',
    data: token,
    allowed: false,
  },
  { who: null, operation: 'create', path: 'stripe_customers/{alice}/tokens/t4', data: token, allowed: false },
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t5',
    data: { token: 'pm_card_visa', amount: 12.5 },
    allowed: false,
  },
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t6',
    data: { token: 'pm_card_visa', amount: -1 },
    allowed: false,
  },
  // Amounts at the edge of what a 64-bit integer holds exactly; past it a number is a float.
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t11',
    data: { token: 'pm_card_visa', amount: Number.MAX_SAFE_INTEGER },
    allowed: true,
  },
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t12',
    data: { token: 'pm_card_visa', amount: 2 ** 53 },
    allowed: false,
  },
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t13',
    data: { token: 'pm_card_visa', amount: 1e300 },
    allowed: false,
  },
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t7',
    data: { token: 'pm_card_visa', amount: '1250' },
    allowed: false,
  },
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t8',
    data: { token: 42, amount: 1250 },
    allowed: false,
  },
  {
    who: 'alice',
    operation: 'create',
    path: 'stripe_customers/{alice}/tokens/t9',
    data: { amount: 1250 },
    allowed: false,
  },
  {
    who: 'alice',
    operation: 'update',
    path: 'stripe_customers/{alice}/tokens/t10',
    data: token,
    allowed: false,
  },
  { who: 'alice', operation: 'get', path: 'stripe_customers/{alice}/tokens/t10', allowed: false },
  { who: 'alice', operation: 'list', path: 'stripe_customers/{alice}/tokens', allowed: false },
  { who: 'alice', operation: 'create', path: 'stripe_customers/{alice}', data: token, allowed: false },

  // Payment status: read by its own account only, written by no client.
  { who: 'alice', operation: 'get', path: 'PaymentCheck/{alice}', allowed: true },
  { who: 'bob', operation: 'get', path: 'PaymentCheck/{alice}', allowed: false },
  { who: null, operation: 'get', path: 'PaymentCheck/{alice}', allowed: false },
  { who: 'alice', operation: 'create', path: 'PaymentCheck/{alice}', data: { payment: '1' }, allowed: false },
  { who: 'alice', operation: 'list', path: 'PaymentCheck', allowed: false },

  // Everything else is refused.
  { who: 'alice', operation: 'get', path: 'secrets/plan', allowed: false },
  { who: 'alice', operation: 'create', path: 'secrets/plan', data: { a: 1 }, allowed: false },
  { who: null, operation: 'list', path: 'Orders', allowed: false },
];
