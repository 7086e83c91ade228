import { fetchPoints, supabase } from '@/backend/account';
import {
  createConfirmedUser,
  serviceInsert,
  serviceSelect,
  signInNewUser,
} from '@/testing/devstack';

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
  // The database sums only what the customer may read: another account's balance is not theirs.
  await expect(fetchPoints(other.user.id)).resolves.toBe(0);
  await supabase.auth.signOut();
});
