/*
 * Runs the add-to-cart merge against the real cart table through the supabase client. One user
 * serves the whole file and the cart is emptied before each test, so the tests must run one after
 * another. The table of cases seeds rows, adds one line under a screen's rule and compares both
 * the returned word and the rows left behind. The later tests cover overlapping adds of one
 * product and an add that the table refuses.
 */
import { v4 as uuidv4 } from 'uuid';

import { supabase, type CartRow } from '@/backend/account';
import { signInNewUser } from '@/testing/devstack';

import { addToCart, cartMatchRules, type CartLineToAdd, type CartMatchRule } from './addToCart';

/**
 * The fields a case has to spell out; seed adds the id and the user.
 */
type SeedRow = Pick<CartRow, 'woo_product_id' | 'parent_product_id' | 'dosage' | 'quantity'>;
/**
 * The row without the fields that differ from run to run, so that expected and stored rows can be
 * compared.
 */
type StoredRow = Omit<CartRow, 'id' | 'user_id' | 'created_at'>;

let userId: string;

beforeAll(async () => {
  userId = (await signInNewUser()).user.id;
});

afterAll(async () => {
  await supabase.auth.signOut();
});

// Clears the rows rather than making a new user, so each test starts from an empty cart. The
// client returns errors instead of throwing, hence the explicit throw here and in the helpers.
beforeEach(async () => {
  const { error } = await supabase.from('cart').delete().eq('user_id', userId);
  if (error) throw error;
});

async function seed(rows: SeedRow[]): Promise<void> {
  const { error } = await supabase
    .from('cart')
    .insert(rows.map((row) => ({ ...row, id: uuidv4(), user_id: userId })));
  if (error) throw error;
}

async function cartRows(): Promise<CartRow[]> {
  const { data, error } = await supabase
    .from('cart')
    .select('id, user_id, woo_product_id, parent_product_id, quantity, dosage')
    .eq('user_id', userId)
    .order('created_at', { ascending: true })
    .returns<CartRow[]>();
  if (error) throw error;
  return data;
}

/**
 * Brings rows into a comparable form: ids and user are dropped, and the order is by quantity, then
 * by dosage as text. A null dosage sorts as "null", so three rows of quantity 1 come out as "10
 * mg", "5 mg", null whatever order they were inserted in.
 */
const stored = (rows: CartRow[]): StoredRow[] =>
  rows
    .map(({ woo_product_id, parent_product_id, quantity, dosage }) => ({
      woo_product_id,
      parent_product_id,
      quantity,
      dosage,
    }))
    .sort((a, b) => a.quantity - b.quantity || String(a.dosage).localeCompare(String(b.dosage)));

/**
 * Short form for the tables below: row(10, '100 mg', 2, 5) is product 10 with parent 5, dosage 100
 * mg and quantity 2.
 */
const row = (
  woo: number,
  dosage: string | null,
  quantity = 1,
  parent: number | null = null,
): SeedRow => ({ woo_product_id: woo, dosage, quantity, parent_product_id: parent });

/**
 * The state before, the line added and the state after. The after list names the whole cart, so an
 * extra or a missing row fails the case too.
 */
interface MergeCase {
  name: string;
  rule: CartMatchRule;
  before: SeedRow[];
  line: CartLineToAdd;
  result: 'raised' | 'inserted';
  after: SeedRow[];
}

/**
 * Each case has a product id of its own, from 10 to 19. Null and empty text are different dosages
 * here: under the orderAgain rule an empty dosage passes over a row holding null but raises one
 * holding the empty text.
 */
const cases: MergeCase[] = [
  {
    name: 'home, simple path: a row of the same product under any dosage is raised',
    rule: cartMatchRules.home,
    before: [row(10, '100 mg', 1, 5)],
    line: { wooProductId: 10, quantity: 1 },
    result: 'raised',
    after: [row(10, '100 mg', 2, 5)],
  },
  {
    name: 'home, dosage path: the dosage is compared and a new row keeps the parent',
    rule: cartMatchRules.home,
    before: [row(11, null)],
    line: { wooProductId: 11, parentProductId: 5, dosage: '500 mg', quantity: 1 },
    result: 'inserted',
    after: [row(11, null), row(11, '500 mg', 1, 5)],
  },
  {
    name: 'home: two matching rows are not exactly one, so a further row is inserted',
    rule: cartMatchRules.home,
    before: [row(12, '5 mg'), row(12, '10 mg')],
    line: { wooProductId: 12, quantity: 1 },
    result: 'inserted',
    after: [row(12, '10 mg'), row(12, '5 mg'), row(12, null)],
  },
  {
    name: 'product detail: without a dosage only a row without one matches',
    rule: cartMatchRules.productDetail,
    before: [row(13, '100 mg'), row(13, null, 2)],
    line: { wooProductId: 13, quantity: 1 },
    result: 'raised',
    after: [row(13, '100 mg'), row(13, null, 3)],
  },
  {
    name: 'product detail: a row with a dosage does not match a line without one',
    rule: cartMatchRules.productDetail,
    before: [row(14, '100 mg')],
    line: { wooProductId: 14, quantity: 1 },
    result: 'inserted',
    after: [row(14, '100 mg'), row(14, null)],
  },
  {
    name: 'order again: the empty dosage does not match a row without one, and no parent is kept',
    rule: cartMatchRules.orderAgain,
    before: [row(15, null)],
    line: { wooProductId: 15, parentProductId: 9, dosage: '', quantity: 2 },
    result: 'inserted',
    after: [row(15, null), row(15, '', 2)],
  },
  {
    name: 'order again: the empty dosage matches a row holding the empty text',
    rule: cartMatchRules.orderAgain,
    before: [row(16, '')],
    line: { wooProductId: 16, dosage: '', quantity: 2 },
    result: 'raised',
    after: [row(16, '', 3)],
  },
  {
    name: 'orders: without parent and dosage on the line, neither is compared',
    rule: cartMatchRules.orders,
    before: [row(17, '50 mg', 1, 7)],
    line: { wooProductId: 17, dosage: '', quantity: 3 },
    result: 'raised',
    after: [row(17, '50 mg', 4, 7)],
  },
  {
    name: 'orders: a parent on the line is compared, and kept on the new row',
    rule: cartMatchRules.orders,
    before: [row(18, null, 1, 7)],
    line: { wooProductId: 18, parentProductId: 8, quantity: 2 },
    result: 'inserted',
    after: [row(18, null, 1, 7), row(18, null, 2, 8)],
  },
  {
    name: 'orders: a non-empty dosage on the line is compared',
    rule: cartMatchRules.orders,
    before: [row(19, '50 mg')],
    line: { wooProductId: 19, dosage: '100 mg', quantity: 1 },
    result: 'inserted',
    after: [row(19, '50 mg'), row(19, '100 mg')],
  },
];

describe('the add-to-cart merge by screen rule', () => {
  test.each(cases)('$name', async ({ rule, before, line, result, after }) => {
    // Seeding writes straight to the table and not through addToCart, so a case can start from
    // states such as two rows of one product.
    await seed(before);
    await expect(addToCart(userId, line, rule)).resolves.toBe(result);
    // The cast only satisfies the type: the expected rows have no id or user, and stored does not
    // read those fields. Both sides go through the same sort.
    expect(stored(await cartRows())).toEqual(stored(after as CartRow[]));
  });

  // Both adds are awaited in turn, so the second finds the first one's row and raises it instead
  // of being ignored.
  test('the same simple product twice leaves one row of quantity 2; new ids are v4 UUIDs', async () => {
    const line = { wooProductId: 20, quantity: 1 };
    await expect(addToCart(userId, line, cartMatchRules.home)).resolves.toBe('inserted');
    await expect(addToCart(userId, line, cartMatchRules.home)).resolves.toBe('raised');
    const rows = await cartRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].quantity).toBe(2);
    // The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // the variant.
    expect(rows[0].id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('the double-tap guard', () => {
  test('a second add of the same product while one runs is ignored; others go ahead', async () => {
    // The three calls start in one go, so the first add of product 30 is still running when the
    // second begins. Product 31 shows that the guard works by product and does not block the whole
    // cart.
    const results = await Promise.all([
      addToCart(userId, { wooProductId: 30, quantity: 1 }, cartMatchRules.home),
      addToCart(userId, { wooProductId: 30, quantity: 1 }, cartMatchRules.home),
      addToCart(userId, { wooProductId: 31, quantity: 1 }, cartMatchRules.home),
    ]);
    // Promise.all keeps the order of the calls. An ignored add resolves with its own word rather
    // than rejecting, and product 30 stays at quantity 1.
    expect(results).toEqual(['inserted', 'ignored', 'inserted']);
    expect(stored(await cartRows())).toEqual(stored([row(30, null), row(31, null)] as CartRow[]));

    // Once the first add has finished, the product can be added again.
    await expect(
      addToCart(userId, { wooProductId: 30, quantity: 1 }, cartMatchRules.home),
    ).resolves.toBe('raised');
  });

  test('a failed add releases the product and throws the service error with its step', async () => {
    const steps: string[] = [];
    // A quantity of 0 is used to make the table refuse the insert. The catch turns the rejection
    // into a value; had the add succeeded, this would be a string and the Error check would fail.
    const failure = await addToCart(
      userId,
      { wooProductId: 32, quantity: 0 },
      cartMatchRules.home,
      { onStepError: (step) => steps.push(step) },
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // 23514 is PostgreSQL's code for a violated check constraint, so the service's own error has
    // to come through with its code intact.
    expect(failure).toMatchObject({ code: '23514', message: expect.any(String) });
    // The cart is empty, so no row can be raised, and insert is the one step reported as failing.
    expect(steps).toEqual(['insert']);
    // The same product id is used again on purpose: a guard still held after the failure would
    // answer 'ignored' here.
    await expect(
      addToCart(userId, { wooProductId: 32, quantity: 1 }, cartMatchRules.home),
    ).resolves.toBe('inserted');
  });
});
