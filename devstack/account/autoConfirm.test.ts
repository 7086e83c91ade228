/*
 * Runs the service with automatic confirmation and checks that a single sign-up call already
 * yields a session, the profile row, the registration bonus and the inviter's bonus. The
 * invitation has to exist before the sign-up, because no mail step comes in between during which
 * it could be added.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { AccountService } from './index';
import {
  client,
  serviceClient,
  signedInCustomer,
  startTestService,
  uniqueEmail,
} from './testSupport';

let service: AccountService;

before(async () => {
  service = await startTestService({ autoConfirm: true });
});

after(() => service.close());

it('signs up straight into a session, with the profile, the bonus and the invitation booked', async () => {
  const inviter = await signedInCustomer(service, 'inviter');
  const serviceRole = serviceClient(service);
  await serviceRole
    .from('referrals')
    .insert({ referral_code: 'AUTO-1', referrer_user_id: inviter.id });

  const email = uniqueEmail('auto');
  const supabase = client(service);
  const events: string[] = [];
  // Subscribed before the sign-up, so that the event it fires is recorded.
  supabase.auth.onAuthStateChange((event) => events.push(event));
  const { data, error } = await supabase.auth.signUp({
    email,
    password: 'secret123',
    options: {
      data: {
        full_name: 'Нова',
        age: 22,
        phone: '0888000000',
        allergies: ['Лактоза'],
        referral_code: 'AUTO-1',
      },
    },
  });
  assert.equal(error, null);
  assert.notEqual(data.session, null);
  assert.ok(events.includes('SIGNED_IN'));
  const id = data.user?.id ?? '';

  const profile = await supabase
    .from('users')
    .select('email, full_name, age, phone, allergies')
    .eq('id', id)
    .single();
  assert.deepEqual(profile.data, {
    email,
    full_name: 'Нова',
    age: 22,
    phone: '0888000000',
    allergies: ['Лактоза'],
  });
  // No filter on the user: row security limits the customer to their own entries, so the inviter's
  // rows would show up here if it did not apply.
  assert.deepEqual((await supabase.from('points').select('amount, type, description')).data, [
    { amount: 50, type: 'registration', description: 'Бонус за регистрация' },
  ]);
  assert.deepEqual(
    (await inviter.client.from('points').select('amount, description').eq('type', 'referral')).data,
    [{ amount: 100, description: `Бонус за покана на приятел (${email})` }],
  );

  // With the address already confirmed, a repeated sign-up gets an explicit error.
  const duplicate = await client(service).auth.signUp({ email, password: 'secret123' });
  assert.equal(duplicate.error?.code, 'user_already_exists');
});
