/*
 * Exercises the account table helpers against a running account service instead of mocks, so
 * column names, defaults and row access rules are tested together with the code. The tests sign in
 * a new user, write through the helpers and read back through them. They share the one `supabase`
 * client, whose session decides which rows a call may reach, so the session is ended after every
 * test.
 */
import { randomUUID } from 'node:crypto';

import { signInNewUser } from '@/testing/devstack';

import {
  deleteAddress,
  fetchAddresses,
  fetchPaymentMethods,
  fetchPointsRows,
  fetchPointsRule,
  fetchUserColumn,
  fetchUserRow,
  insertAddress,
  insertPaymentMethod,
  supabase,
  updateAddress,
  updatePaymentMethod,
  updateUserRow,
  upsertUserRow,
} from '.';

afterEach(async () => {
  await supabase.auth.signOut();
});

describe('the table helpers against the account service', () => {
  it('keep a profile: written whole, then changed in part; no row reads as none', async () => {
    const { user, email } = await signInNewUser();
    await expect(fetchUserRow(randomUUID())).resolves.toBeNull();
    await upsertUserRow({ id: user.id, email, full_name: 'Мария Петрова', age: 34 });
    // Sends two fields only: the name and age from the upsert must survive.
    // `order_notifications_enabled` reads true below although neither call sent it, so the service
    // fills it in.
    await updateUserRow(user.id, { phone: '0888123456', allergies: ['Пеницилин'] });
    await expect(fetchUserRow(user.id)).resolves.toMatchObject({
      email,
      full_name: 'Мария Петрова',
      age: 34,
      phone: '0888123456',
      allergies: ['Пеницилин'],
      order_notifications_enabled: true,
    });
  });

  it('read one column of a profile, and none for a customer without a row', async () => {
    const { user, email } = await signInNewUser();
    // `fetchUserColumn` answers null both for a missing row and for an empty column; here it is
    // the row that is missing.
    await expect(fetchUserColumn(user.id, 'last_login')).resolves.toBeNull();
    await upsertUserRow({ id: user.id, email, age: 41, last_login: '2026-12-01T08:30:00.000Z' });
    await expect(fetchUserColumn(user.id, 'age')).resolves.toBe(41);
    // The same instant comes back spelled differently: `.000Z` was sent and `+00:00` is read, so
    // the two must not be compared as strings.
    await expect(fetchUserColumn(user.id, 'last_login')).resolves.toBe('2026-12-01T08:30:00+00:00');
  });

  it('keep saved addresses in the order they were added, and change only the one named', async () => {
    const { user } = await signInNewUser();
    await insertAddress({ user_id: user.id, name: 'Дом', street: 'ул. Шипка 5', city: 'София' });
    await insertAddress({
      user_id: user.id,
      name: 'Офис',
      street: 'бул. Витоша 1',
      city: 'София',
      postal_code: '1000',
    });
    // Taking the two by position relies on the insertion order. Were it reversed, the update and
    // the delete below would swap rows and the remaining address would be the wrong one.
    const [home, office] = await fetchAddresses(user.id);
    await updateAddress(user.id, office!.id, { city: 'Пловдив' });
    await deleteAddress(user.id, home!.id);
    expect(await fetchAddresses(user.id)).toEqual([
      expect.objectContaining({ name: 'Офис', city: 'Пловдив', postal_code: '1000' }),
    ]);
  });

  it('keep saved cards with their mixed-case expiry columns', async () => {
    const { user } = await signInNewUser();
    await insertPaymentMethod({
      user_id: user.id,
      cardholder_name: 'MARIA PETROVA',
      last4: '4242',
      expiryMonth: '12',
      expiryYear: '2030',
      brand: 'visa',
    });
    const [card] = await fetchPaymentMethods(user.id);
    await updatePaymentMethod(user.id, card!.id, { expiryYear: '2031' });
    expect(await fetchPaymentMethods(user.id)).toEqual([
      expect.objectContaining({ last4: '4242', expiryMonth: '12', expiryYear: '2031' }),
    ]);
  });

  it("neither show nor write another customer's rows", async () => {
    const owner = await signInNewUser();
    const home = { user_id: owner.user.id, name: 'Дом', street: 'ул. Рила 3', city: 'Варна' };
    // The row has to exist before the accounts are switched, or the empty address list below would
    // prove nothing.
    await insertAddress(home);
    await supabase.auth.signOut();
    await signInNewUser();
    await expect(fetchAddresses(owner.user.id)).resolves.toEqual([]);
    await expect(fetchPointsRows(owner.user.id)).resolves.toEqual([]);
    // Foreign rows are silently filtered out of a read, but a foreign insert is refused: 42501 is
    // PostgreSQL's code for insufficient privilege.
    await expect(insertAddress({ ...home, name: 'Чужд' })).rejects.toMatchObject({
      code: '42501',
    });
  });

  it('read an award rule', async () => {
    await signInNewUser();
    await expect(fetchPointsRule('purchase')).resolves.toEqual({
      type: 'purchase',
      points: expect.any(Number),
    });
  });
});
