// Ordering again writes the cart by each screen's rule. The orders are real shop orders made
// through the gateway; the cart rows are read back from the account service.
import { v4 as uuidv4 } from 'uuid';

import { fetchCartRows, supabase, type CartRow } from '@/backend/account';
import {
  createCustomer,
  createOrder,
  getProductVariations,
  getProducts,
  type Order,
} from '@/backend/shop';
import { addToCart } from '@/cart/addToCart';
import * as alertModule from '@/platform/alert';
import { signInNewUser } from '@/testing/devstack';

import { orderLineView, reorderLineOf, type OrderLineView, type ReorderScreen } from './orderLines';
import { finishReorder, reorderLines, type ReorderOutcome } from './reorder';
import { describeOrderLines } from './shopOrders';

/**
 * The cart columns a reorder decides. The row id is random and the user is the same throughout, so
 * neither is compared.
 */
type Seed = Pick<CartRow, 'woo_product_id' | 'parent_product_id' | 'dosage' | 'quantity'>;

let userId: string;
let simpleId: number;
let parentId: number;
let variationId: number;
let dosage: string;
let order: Order;
let lines: OrderLineView[];

// One user and one order serve the whole file, since a reorder only reads the order. What changes
// between tests is the cart, and that is emptied each time.
beforeAll(async () => {
  const { user, email } = await signInNewUser();
  userId = user.id;
  await createCustomer({ email, first_name: 'Тест', last_name: 'Клиент', username: email });
  [{ id: simpleId }] = await getProducts({ per_page: 1, type: 'simple' });
  const [variable] = await getProducts({ per_page: 1, type: 'variable' });
  parentId = variable.id;
  const [variation] = await getProductVariations(parentId);
  variationId = variation.id;
  dosage = variation.attributes?.find((attribute) => attribute.slug === 'pa_dosages')?.option ?? '';
  order = await createOrder({
    payment_method: 'cod',
    line_items: [
      { product_id: simpleId, quantity: 2 },
      { product_id: parentId, variation_id: variationId, quantity: 1 },
    ],
  });
  // `reorderLines` takes described lines, not raw ones: today's price has to be looked up first,
  // because a line without one counts as no longer offered.
  lines = await describeOrderLines(order.line_items);
});

afterAll(() => supabase.auth.signOut());

beforeEach(async () => {
  const { error } = await supabase.from('cart').delete().eq('user_id', userId);
  // The client returns a database error instead of throwing it. Unchecked, a failed delete would
  // leave old rows behind and spoil the next comparison.
  if (error) throw error;
});

async function seed(rows: Seed[]): Promise<void> {
  const { error } = await supabase
    .from('cart')
    .insert(rows.map((row) => ({ ...row, id: uuidv4(), user_id: userId })));
  if (error) throw error;
}

/**
 * The rows may come back in any order, so both sides are sorted before comparing. Quantity and
 * then dosage settle ties between rows of one product, `String` lets a null dosage take part, and
 * the copy keeps the caller's array as it was.
 */
const sorted = (rows: Seed[]): Seed[] =>
  [...rows].sort(
    (a, b) =>
      a.woo_product_id - b.woo_product_id ||
      a.quantity - b.quantity ||
      String(a.dosage).localeCompare(String(b.dosage)),
  );

/**
 * Reduces each row to the `Seed` columns, as the strict comparison would otherwise trip over the
 * id and the user.
 */
const stored = async (): Promise<Seed[]> =>
  sorted(
    (await fetchCartRows(userId)).map(
      ({ woo_product_id, parent_product_id, dosage, quantity }) => ({
        woo_product_id,
        parent_product_id,
        dosage,
        quantity,
      }),
    ),
  );

const simple = (dosageText: string | null, quantity: number, parent: number | null = null) => ({
  woo_product_id: simpleId,
  parent_product_id: parent,
  dosage: dosageText,
  quantity,
});
/**
 * The default parent is read at each call, so it is the id set in `beforeAll`.
 */
const variation = (quantity: number, parent: number | null = parentId) => ({
  woo_product_id: variationId,
  parent_product_id: parent,
  dosage,
  quantity,
});

test('the order lines name the variation and its dosage as the shop sent them', () => {
  // A simple line may come without a variation id or with 0; `?? 0` makes both read the same.
  expect(lines.map((line) => [line.item.product_id, line.item.variation_id ?? 0])).toEqual([
    [simpleId, 0],
    [parentId, variationId],
  ]);
  expect(lines[1].variation).toBe(dosage);
  expect(lines.every((line) => line.currentPrice !== null)).toBe(true);
});

interface ReorderCase {
  name: string;
  screen: ReorderScreen;
  /**
   * Functions and not plain rows, because the table is built while the file loads, before
   * `beforeAll` has set the product ids and the dosage.
   */
  before: () => Seed[];
  after: () => Seed[];
}

const cases: ReorderCase[] = [
  {
    name: 'orders tab, empty cart: both lines inserted, the variation with its parent and dosage',
    screen: 'orders',
    before: () => [],
    after: () => [simple(null, 2), variation(1)],
  },
  {
    name: 'orders tab: a line without dosage or parent raises the row of any dosage and parent',
    screen: 'orders',
    before: () => [simple('50 mg', 1, 7), variation(3)],
    // The ordered quantities are added to the rows found: 1 + 2 = 3 and 3 + 1 = 4. The old dosage
    // and the parent 7 stay untouched.
    after: () => [simple('50 mg', 3, 7), variation(4)],
  },
  {
    name: 'orders tab: two rows of the product are not one match, so a further row is inserted',
    screen: 'orders',
    before: () => [simple(null, 1), simple('50 mg', 1)],
    // Neither existing row is raised: the ordered 2 go into a row of their own, next to the two
    // rows of 1.
    after: () => [simple(null, 1), simple('50 mg', 1), simple(null, 2), variation(1)],
  },
  {
    name: 'orders tab: the variation row of another parent is not raised',
    screen: 'orders',
    before: () => [variation(1, 999)],
    after: () => [simple(null, 2), variation(1, 999), variation(1)],
  },
  {
    name: 'home: a simple line is stored with the empty dosage, apart from a row without one',
    screen: 'home',
    before: () => [simple(null, 1)],
    // A null dosage and an empty one are different values here, so the old row keeps its 1 and the
    // new one starts at 2.
    after: () => [simple(null, 1), simple('', 2), variation(1)],
  },
  {
    name: 'home: rows with the empty dosage and the same dosage are raised, parent not compared',
    screen: 'home',
    before: () => [simple('', 1), variation(2, 999)],
    // Both end at 3, from 1 + 2 and 2 + 1, and the variation row keeps its parent 999.
    after: () => [simple('', 3), variation(3, 999)],
  },
];

test.each(cases)('$name', async ({ screen, before, after }) => {
  await seed(before());
  // `added` counts order lines, not new rows: a line that only raises an existing row counts too.
  await expect(reorderLines(userId, lines, screen)).resolves.toEqual({
    failed: false,
    added: lines.length,
    notOffered: [],
  });
  await expect(stored()).resolves.toEqual(sorted(after()));
});

test('a product the shop no longer offers is left out and the rest is still added', async () => {
  // Built without a product, so its `currentPrice` is null, which is how the reorder knows to
  // leave it out. It goes first in the list to show that the lines after it are still added.
  const gone = orderLineView(
    { id: 1, name: 'Изтеглен продукт', quantity: 1, price: '9.90', product_id: 987654321 },
    undefined,
    null,
  );
  expect(gone.currentPrice).toBeNull();
  await expect(reorderLines(userId, [gone, ...lines], 'orders')).resolves.toEqual({
    failed: false,
    added: lines.length,
    notOffered: ['Изтеглен продукт'],
  });
  await expect(stored()).resolves.toEqual(sorted([simple(null, 2), variation(1)]));
});

test('a line whose product is being added at that moment is not counted as added', async () => {
  const { line, rule } = reorderLineOf(lines[0]!.item, 'orders');
  // Deliberately not awaited: the same product must still be on its way into the cart when the
  // reorder reaches it.
  const earlier = addToCart(userId, line, rule);
  const outcome = await reorderLines(userId, lines, 'orders');
  // Waits for the first write before the test ends; otherwise it could land in the cart of the
  // next test.
  await earlier;
  expect(outcome).toEqual({ failed: true, added: lines.length - 1, notOffered: [] });
});

// Each row gives the outcome, the alerts expected and whether the checkout opens. A failed write
// keeps it closed even though one line was added, and so does an outcome with nothing added.
test.each<[string, ReorderOutcome, [string, string][], boolean]>([
  ['every line added', { failed: false, added: 2, notOffered: [] }, [], true],
  [
    'a line no longer offered: named, and the checkout opens for the rest',
    { failed: false, added: 1, notOffered: ['Изтеглен продукт'] },
    [['Внимание', 'Вече не се предлагат и не бяха добавени: Изтеглен продукт.']],
    true,
  ],
  [
    'nothing offered any more',
    { failed: false, added: 0, notOffered: ['А', 'Б'] },
    [['Грешка', 'Продуктите от тази поръчка вече не се предлагат.']],
    false,
  ],
  [
    'a failed write',
    { failed: true, added: 1, notOffered: [] },
    [['Грешка', 'Някои продукти не можаха да бъдат добавени в количката.']],
    false,
  ],
])('after a reorder: %s', (_case, outcome, alerts, opened) => {
  const shown: [string, string][] = [];
  jest.spyOn(alertModule, 'showAlert').mockImplementation((title, message) => {
    shown.push([title, message ?? '']);
  });
  const openCheckout = jest.fn();
  finishReorder(outcome, openCheckout);
  // Restored before the checks, so a failing one does not leave the mocked alert in place for the
  // following cases.
  jest.restoreAllMocks();
  expect(shown).toEqual(alerts);
  expect(openCheckout).toHaveBeenCalledTimes(opened ? 1 : 0);
});
