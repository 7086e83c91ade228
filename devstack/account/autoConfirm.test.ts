import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { AccountService } from './index';
import { client, signedInCustomer, startTestService, uniqueEmail } from './testSupport';

let service: AccountService;

before(async () => {
  service = await startTestService({ autoConfirm: true });
});

after(() => service.close());

it('signs up straight into a session, and registration with an invitation works from it', async () => {
  const inviter = await signedInCustomer(service, 'inviter');
  const serviceRole = createClient(service.url, service.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  await serviceRole
    .from('referrals')
    .insert({ referral_code: 'AUTO-1', referrer_user_id: inviter.id });

  const email = uniqueEmail('auto');
  const supabase = client(service);
  const events: string[] = [];
  supabase.auth.onAuthStateChange((event) => events.push(event));
  const { data, error } = await supabase.auth.signUp({ email, password: 'secret123' });
  assert.equal(error, null);
  assert.notEqual(data.session, null);
  assert.ok(events.includes('SIGNED_IN'));
  const id = data.user?.id ?? '';

  assert.equal(
    (
      await supabase
        .from('users')
        .upsert(
          { id, email, full_name: 'Нова', age: 22, phone: '0888000000', allergies: [] },
          { onConflict: 'id' },
        )
    ).error,
    null,
  );
  assert.equal(
    (
      await supabase.from('points').insert({
        user_id: id,
        amount: 50,
        type: 'registration',
        description: 'Бонус за регистрация',
      })
    ).error,
    null,
  );
  const invitation = await supabase
    .from('referrals')
    .select('*')
    .eq('referral_code', 'AUTO-1')
    .is('referred_user_id', null)
    .single();
  assert.equal(invitation.error, null);
  const completed = await supabase
    .from('referrals')
    .update({ referred_user_id: id, completed_at: new Date().toISOString() })
    .eq('id', (invitation.data as { id: number }).id);
  assert.equal(completed.error, null);
  const bonus = {
    user_id: inviter.id,
    amount: 100,
    type: 'referral',
    description: `Бонус за покана на приятел (${email})`,
  };
  assert.equal((await supabase.from('points').insert(bonus)).error, null);
  assert.notEqual((await supabase.from('points').insert(bonus)).error, null, 'once');
  assert.deepEqual(
    (await inviter.client.from('points').select('amount').eq('type', 'referral')).data,
    [{ amount: 100 }],
  );

  const duplicate = await client(service).auth.signUp({ email, password: 'secret123' });
  assert.equal(duplicate.error?.code, 'user_already_exists');
});
