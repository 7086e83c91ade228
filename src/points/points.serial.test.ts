// Promo codes are redeemed through the gateway, which books the coupon's points once per
// customer; the balance is the sum of the customer's ledger rows and agrees with the history.
import { fetchPoints, supabase } from '@/backend/account';
import { createCustomer, createOrder, getProducts, postOrderCompletion } from '@/backend/shop';
import { setShopFault, signInNewUser } from '@/testing/devstack';

import { fetchHistoryEntries } from './history';
import { redeemPromoCode } from './promoCode';

let userId: string;

// A new customer for each test: codes count once per customer, so a code redeemed in one test is
// unused in the next. The shop customer is created with the same email as the account.
beforeEach(async () => {
  const { user, email } = await signInNewUser();
  userId = user.id;
  await createCustomer({ email, first_name: 'Тест', last_name: 'Клиент', username: email });
});

afterEach(() => supabase.auth.signOut());

const quiet = () => jest.spyOn(console, 'error').mockImplementation(() => undefined);

test('a promo code adds its coupon’s points once, in any letter case', async () => {
  const before = await fetchPoints(userId);
  // '  TOCHKI100 ' is trimmed and lowered to 'tochki100', so the two later spellings are the same
  // code and must be refused.
  await expect(redeemPromoCode('  TOCHKI100 ', userId)).resolves.toEqual({
    kind: 'success',
    text: 'Добавени са 100 точки!',
  });
  await expect(fetchPoints(userId)).resolves.toBe(before + 100);
  await expect(redeemPromoCode('tochki100', userId)).resolves.toEqual({
    kind: 'error',
    text: 'Вече сте използвали този промо код.',
  });
  await expect(redeemPromoCode('Tochki100', userId)).resolves.toMatchObject({ kind: 'error' });
  // Still 100 above the start: neither refused attempt booked anything.
  await expect(fetchPoints(userId)).resolves.toBe(before + 100);
});

// The empty code is refused before a request is made; the other two are sent and get their text
// from the refusal's error code.
test.each([
  ['', 'Моля, въведете промо код.'],
  ['няма-такъв-код', 'Невалиден промо код.'],
  // The refusal repeats the typed code; a code that looks like another refusal is still unknown.
  ['tilvora_promo_code_redeemed', 'Невалиден промо код.'],
])('the code %j is refused with %j and books nothing', async (code, text) => {
  const before = await fetchPoints(userId);
  await expect(redeemPromoCode(code, userId)).resolves.toEqual({ kind: 'error', text });
  await expect(fetchPoints(userId)).resolves.toBe(before);
});

// The null id decides here, not the session opened in beforeEach. The code must not be empty,
// because that check comes first and has its own message.
test('signed out, no code is sent', async () => {
  await expect(redeemPromoCode('tochki100', null)).resolves.toEqual({
    kind: 'error',
    text: 'Моля, влезте в профила си, за да използвате промо код.',
  });
});

test.each(['error', 'non-json'] as const)(
  'a shop answering %s during redemption books nothing, and the code still works afterwards',
  async (mode) => {
    quiet();
    const before = await fetchPoints(userId);
    // The first redemption uses up the fault, since the second one, with the same code, has to
    // succeed.
    await setShopFault('/wp-json/wc/v3/coupons', mode, 1);
    await expect(redeemPromoCode('bonus250', userId)).resolves.toEqual({
      kind: 'error',
      text: 'Грешка при връзка с WooCommerce.',
    });
    await expect(fetchPoints(userId)).resolves.toBe(before);
    // A failed attempt must not mark the code as used; the retry books the full 250 points.
    await expect(redeemPromoCode('bonus250', userId)).resolves.toMatchObject({ kind: 'success' });
    await expect(fetchPoints(userId)).resolves.toBe(before + 250);
  },
);

test('after a completed checkout and a promo code the balance equals the newest history entry', async () => {
  const [product] = await getProducts({ per_page: 1, type: 'simple' });
  const order = await createOrder({
    payment_method: 'cod',
    line_items: [{ product_id: product.id, quantity: 1 }],
  });
  // The order is completed before the code is redeemed, so the history holds two bookings of
  // different types to compare.
  await postOrderCompletion(order.id);
  await expect(redeemPromoCode('tochki100', userId)).resolves.toMatchObject({ kind: 'success' });

  const [newest, ...older] = await fetchHistoryEntries(userId);
  const balance = await fetchPoints(userId);
  expect(newest.newBalance).toBe(balance);
  // arrayContaining ignores the order and allows further types beside these two.
  expect([newest, ...older].map((entry) => entry.type)).toEqual(
    expect.arrayContaining(['order_reward', 'promo_code']),
  );
  // Every entry starts from the balance the one before it ended with.
  older.forEach((entry, index) => {
    // Walks from new to old: older[0] is checked against `newest`, older[1] against older[0]. If
    // one entry ends at 50, the next must start at 50, as in 0 → 50 and 50 → 150.
    const later = index === 0 ? newest : older[index - 1];
    expect(later.previousBalance).toBe(entry.newBalance);
  });
});
