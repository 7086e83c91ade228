/*
 * Checks account deletion against the development backend by counting a customer's rows before and
 * after. One helper builds a customer with data in the listed tables and a stored picture, another
 * counts the rows by table and column. The tests cover a full deletion beside a second customer
 * who must stay untouched, a refusal without a session, and a call without a user id. Alerts are
 * recorded as pairs of title and message, so the exact wording shown is part of what is checked.
 */
import { randomUUID } from 'node:crypto';

import { insertAddress, insertPaymentMethod, supabase, upsertDevice } from '@/backend/account';
import * as alerts from '@/platform/alert';
import {
  createConfirmedUser,
  serviceInsert,
  serviceSelect,
  type TestAccount,
} from '@/testing/devstack';
import { mediaExists, testPicture } from '@/testing/pictures';

import { deleteAccount } from './accountDeletion';
import { NO_AVATAR, storeAvatar, type Avatar } from './avatar';

/** Every table with rows of a customer, and the columns that name the customer. */
const CUSTOMER_COLUMNS: [table: string, column: string][] = [
  ['users', 'id'],
  ['cart', 'user_id'],
  ['points', 'user_id'],
  ['points_history', 'user_id'],
  ['redeemed_coupons', 'user_id'],
  ['referrals', 'referrer_user_id'],
  ['referrals', 'referred_user_id'],
  ['user_devices', 'user_id'],
  ['user_addresses', 'user_id'],
  ['user_payment_methods', 'user_id'],
  ['media_owners', 'user_id'],
];

/**
 * Counts the rows that name the user, one count for each listed column. The keys join table and
 * column because referrals is listed twice: "referrals.referrer_user_id" and
 * "referrals.referred_user_id" would otherwise overwrite each other.
 */
async function rowCounts(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, column] of CUSTOMER_COLUMNS) {
    // The filter reads, for example, "user_id=eq." followed by the id. The count must also work
    // while nobody is signed in, as the refusal test needs it after sign-out.
    const rows = await serviceSelect(table, `${column}=eq.${userId}`);
    counts[`${table}.${column}`] = rows.length;
  }
  return counts;
}

async function signIn(account: TestAccount) {
  return supabase.auth.signInWithPassword({ email: account.email, password: account.password });
}

interface Customer {
  account: TestAccount;
  avatar: Avatar;
  invitationCode: string;
}

/** A confirmed customer with rows in every table and a picture, left signed in. */
async function customerWithEverything(): Promise<Customer> {
  const account = await createConfirmedUser({ full_name: 'Иван Петров' });
  // The sign-in comes before the inserts because those made through the shared client run under
  // its current session.
  const { error } = await signIn(account);
  if (error) throw error;
  const userId = account.user.id;
  const cart = await supabase
    .from('cart')
    .insert({ id: randomUUID(), user_id: userId, woo_product_id: 10, quantity: 1 });
  // The client returns a database error instead of throwing it, so a failed insert has to be
  // raised here or the customer would silently lack a cart row.
  if (cart.error) throw cart.error;
  await insertAddress({
    user_id: userId,
    name: 'Иван Петров',
    street: 'ул. Витоша 1',
    city: 'София',
  });
  await insertPaymentMethod({ user_id: userId, cardholder_name: 'Иван', last4: '4242' });
  await upsertDevice({ user_id: userId, expo_push_token: `ExponentPushToken[${randomUUID()}]` });
  await serviceInsert('redeemed_coupons', [{ user_id: userId, coupon_code: 'лято' }]);
  // Random because the first test builds two customers; a fixed code would give both the same
  // invitation.
  const invitationCode = `code-${randomUUID()}`;
  await serviceInsert('referrals', [{ referral_code: invitationCode, referrer_user_id: userId }]);
  // Starting from NO_AVATAR makes this the customer's first picture, with no earlier one to
  // replace.
  const avatar = await storeAvatar(userId, testPicture(), NO_AVATAR);
  return { account, avatar, invitationCode };
}

let shown: [string, string | undefined][];

beforeEach(() => {
  shown = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push([title, message]);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

test('deletion leaves nothing of the customer, and the account cannot sign in again', async () => {
  const other = await customerWithEverything();
  // The client holds one session at a time. The other customer is signed out and the one to be
  // deleted is built last, so the deletion runs under the right session.
  await supabase.auth.signOut();
  const customer = await customerWithEverything();
  // The customer had completed the other's invitation.
  const completed = `code-${randomUUID()}`;
  // Also gives the customer a row under referred_user_id, which the helper does not create;
  // without it the check that every count is above zero would fail.
  await serviceInsert('referrals', [
    {
      referral_code: completed,
      referrer_user_id: other.account.user.id,
      referred_user_id: customer.account.user.id,
      completed_at: new Date().toISOString(),
    },
  ]);
  // Taken after the shared invitation is inserted, so the other customer's referrer count is
  // already 2: the helper's own invitation and the completed one.
  const otherBefore = await rowCounts(other.account.user.id);
  const before = await rowCounts(customer.account.user.id);
  // Zeros after the deletion prove something only if each count was above zero before it.
  expect(Object.values(before).every((count) => count > 0)).toBe(true);

  await expect(deleteAccount(customer.account.user.id, customer.avatar.mediaId)).resolves.toBe(
    true,
  );

  expect(shown).toEqual([['Успешно', 'Акаунтът ви беше изтрит успешно.']]);
  // One zero is expected for each listed column, so a table added to the list is checked here
  // without further change.
  expect(Object.values(await rowCounts(customer.account.user.id))).toEqual(
    CUSTOMER_COLUMNS.map(() => 0),
  );
  // The picture is not a row in the counted tables, so it is looked up separately.
  expect(await mediaExists(customer.avatar.mediaId ?? 0)).toBe(false);
  const { data: session } = await supabase.auth.getSession();
  expect(session.session).toBeNull();
  // The same email and password worked when the customer was built, so the refusal comes from the
  // deletion.
  const { error } = await signIn(customer.account);
  expect(error?.message).toMatch(/invalid/i);

  // The other customer keeps everything, and the completed invitation does not open again.
  expect(await rowCounts(other.account.user.id)).toEqual(otherBefore);
  expect(await mediaExists(other.avatar.mediaId ?? 0)).toBe(true);
  const [invitation] = await serviceSelect<{
    referred_user_id: string | null;
    completed_at: string;
  }>('referrals', `referral_code=eq.${completed}&select=referred_user_id,completed_at`);
  // The invitation row outlives the customer: only the link to the deleted user is cleared, while
  // the completion time stays and still marks it as used.
  expect(invitation.referred_user_id).toBeNull();
  expect(invitation.completed_at).not.toBeNull();
});

test('without a session the deletion is refused and tells so; nothing is removed', async () => {
  const customer = await customerWithEverything();
  const before = await rowCounts(customer.account.user.id);
  await supabase.auth.signOut();

  // A null media id skips the picture step, so the refusal tested is that of the account deletion
  // itself.
  await expect(deleteAccount(customer.account.user.id, null)).resolves.toBe(false);

  expect(shown).toEqual([['Грешка', 'Неуспешно изтриване на профила. Моля, опитайте отново.']]);
  expect(await rowCounts(customer.account.user.id)).toEqual(before);
  // Signing in again proves that the account survived along with its rows; afterEach then clears
  // this session.
  expect((await signIn(customer.account)).error).toBeNull();
});

test('without a user id nothing is asked of the server', async () => {
  // The spy has no replacement behaviour: it passes calls through and records them, which is
  // enough to show that none were made.
  const rpc = jest.spyOn(supabase, 'rpc');
  await expect(deleteAccount(null, null)).resolves.toBe(false);
  expect(shown).toEqual([['Грешка', 'Не е намерен потребителски ID.']]);
  expect(rpc).not.toHaveBeenCalled();
});
