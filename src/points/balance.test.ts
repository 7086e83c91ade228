import { supabase } from '@/backend/account';
import {
  createConfirmedUser,
  serviceInsert,
  serviceSelect,
  signInNewUser,
} from '@/testing/devstack';

import { fetchPoints, sumPoints } from './balance';

test.each([
  [[], 0],
  [[{ amount: 100 }, { amount: -30 }], 70],
  [[{ amount: -20 }], -20],
])('sumPoints(%j) is %p', (rows, balance) => {
  expect(sumPoints(rows)).toBe(balance);
});

test('the balance is the sum of the customer’s own ledger rows', async () => {
  const other = await createConfirmedUser();
  const { user } = await signInNewUser();
  // Confirming the account booked its registration bonus.
  const [rule] = await serviceSelect<{ points: number }>(
    'points_rules',
    'type=eq.registration&select=points',
  );
  await expect(fetchPoints(user.id)).resolves.toBe(rule.points);
  await serviceInsert('points', [
    { user_id: user.id, amount: 100, type: 'promo_code', description: 'Промо код: test' },
    { user_id: user.id, amount: -30, type: 'discount_used', description: null },
    { user_id: other.user.id, amount: 500, type: 'promo_code', description: 'Промо код: test' },
  ]);
  await expect(fetchPoints(user.id)).resolves.toBe(rule.points + 70);
  await supabase.auth.signOut();
});
