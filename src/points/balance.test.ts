import { supabase } from '@/backend/account';
import { signInNewUser } from '@/testing/devstack';

import { fetchPointsBalance, sumPoints } from './balance';

test.each([
  [[], 0],
  [[{ amount: 100 }, { amount: -30 }], 70],
  [[{ amount: -20 }], -20],
])('sumPoints(%j) is %p', (rows, balance) => {
  expect(sumPoints(rows)).toBe(balance);
});

test('the balance is the sum of the customer’s own ledger rows', async () => {
  const { user } = await signInNewUser();
  await expect(fetchPointsBalance(user.id)).resolves.toBe(0);
  const { error } = await supabase.from('points').insert([
    { user_id: user.id, amount: 100, type: 'promo_code', description: 'Промо код: test' },
    { user_id: user.id, amount: -30, type: 'discount_used' },
  ]);
  if (error) throw error;
  await expect(fetchPointsBalance(user.id)).resolves.toBe(70);
  await supabase.auth.signOut();
});
