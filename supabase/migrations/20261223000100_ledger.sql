-- The points ledger is booked by the database, never by the app. Customers read their own
-- points, history, redeemed codes and invitations and write none of them; the profile and the
-- registration and invitation bonuses come from triggers on auth.users, the Google profile and
-- account deletion from security-definer functions. Nothing is writable without a session.

-- What an older form of the access rules allowed before the customer had a session.
drop policy if exists users_select_registering on public.users;
drop policy if exists users_insert_registering on public.users;
drop policy if exists points_select_registration_bonus on public.points;
drop policy if exists points_insert_registration_bonus on public.points;
drop policy if exists points_insert_referral_bonus on public.points;
drop policy if exists points_referral_only_when_due on public.points;
drop policy if exists referrals_select_open on public.referrals;
drop policy if exists referrals_complete on public.referrals;
drop function if exists app_private.referral_bonus_is_due(uuid, text);
drop function if exists app_private.is_registering(uuid);
drop function if exists app_private.has_profile(uuid);

-- Customers' writes to the ledger tables.
drop policy if exists points_insert_own on public.points;
drop policy if exists points_delete_own on public.points;
drop policy if exists points_history_insert_own on public.points_history;
drop policy if exists points_history_delete_own on public.points_history;
drop policy if exists redeemed_coupons_insert_own on public.redeemed_coupons;
drop policy if exists redeemed_coupons_delete_own on public.redeemed_coupons;
drop policy if exists referrals_delete_own on public.referrals;

revoke all on table public.users, public.cart, public.points, public.points_history,
  public.redeemed_coupons, public.referrals, public.user_addresses, public.user_payment_methods
  from anon;
revoke all on table public.points, public.points_history, public.redeemed_coupons, public.referrals
  from authenticated;
grant select on table public.points, public.points_history, public.redeemed_coupons, public.referrals
  to authenticated;

-- A profile always carries its own account's address, so no row can claim someone else's.
create function app_private.users_email_from_account() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.email := coalesce((select u.email from auth.users u where u.id = new.id), '');
  return new;
end;
$$;

create trigger users_email_from_account before insert or update on public.users
for each row execute function app_private.users_email_from_account();

-- One ledger entry with its history row; nothing when the entry's unique rule (one registration
-- per account, one invitation bonus per invited address) already holds a row. Entries of one
-- account are booked one at a time so that the balances in the history follow each other.
create function app_private.book_points(account uuid, points integer, entry_type text, entry_description text)
returns bigint
language plpgsql security definer set search_path = ''
as $$
declare
  before_balance integer;
  entry_id bigint;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('points:' || account::text));
  select coalesce(sum(p.amount), 0)::integer into before_balance from public.points p where p.user_id = account;
  insert into public.points (user_id, amount, type, description)
  values (account, points, entry_type, entry_description)
  on conflict do nothing
  returning id into entry_id;
  if entry_id is not null then
    insert into public.points_history (user_id, points_id, previous_balance, new_balance)
    values (account, entry_id, before_balance, before_balance + points);
  end if;
  return entry_id;
end;
$$;

-- Sign-up metadata is typed by the customer: a value of the wrong form leaves the column's default
-- instead of failing the sign-up.
create function app_private.metadata_text(metadata jsonb, key text) returns text
language sql immutable set search_path = ''
as $$
  select case when pg_catalog.jsonb_typeof(metadata -> key) = 'string' then metadata ->> key end
$$;

create function app_private.metadata_whole_number(metadata jsonb, key text) returns integer
language sql immutable set search_path = ''
as $$
  select case when pg_catalog.jsonb_typeof(metadata -> key) in ('number', 'string')
                and (metadata ->> key) ~ '^-?[0-9]{1,9}$'
              then (metadata ->> key)::integer end
$$;

create function app_private.metadata_texts(metadata jsonb, key text) returns text[]
language sql immutable set search_path = ''
as $$
  select case when pg_catalog.jsonb_typeof(metadata -> key) = 'array' then
    array(select e.value #>> '{}' from pg_catalog.jsonb_array_elements(metadata -> key) with ordinality e(value, n)
          where pg_catalog.jsonb_typeof(e.value) = 'string' order by e.n)
  else '{}'::text[] end
$$;

-- An account signed up with an e-mail and a password; Google accounts get their profile from the
-- completion dialog instead.
create function app_private.is_email_account(app_metadata jsonb) returns boolean
language sql immutable set search_path = ''
as $$
  select coalesce(app_metadata ->> 'provider', 'email') = 'email'
$$;

-- The bonuses a proven e-mail registration earns: the registration rule for the account, and,
-- when it brought the code of another customer's open invitation, that invitation completed and
-- the referral rule for the inviter.
create function app_private.book_confirmed_registration(account uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  account_email text;
  code text;
  rule integer;
  inviter uuid;
begin
  select u.email, app_private.metadata_text(u.raw_user_meta_data, 'referral_code')
  into account_email, code
  from auth.users u where u.id = account;

  select r.points into rule from public.points_rules r where r.type = 'registration';
  if rule > 0 then
    perform app_private.book_points(account, rule, 'registration', 'Бонус за регистрация');
  end if;

  if code is null or exists (select 1 from public.referrals r where r.referred_user_id = account) then
    return;
  end if;
  update public.referrals r
  set referred_user_id = account, completed_at = now()
  where r.referral_code = code
    and r.referred_user_id is null
    and r.completed_at is null
    and r.referrer_user_id <> account
  returning r.referrer_user_id into inviter;
  if inviter is null then
    return;
  end if;
  select r.points into rule from public.points_rules r where r.type = 'referral';
  if rule > 0 then
    perform app_private.book_points(inviter, rule, 'referral',
      'Бонус за покана на приятел (' || account_email || ')');
  end if;
end;
$$;

create function app_private.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if app_private.is_email_account(new.raw_app_meta_data) then
    insert into public.users (id, email, full_name, age, phone, allergies)
    values (
      new.id,
      coalesce(new.email, ''),
      coalesce(app_private.metadata_text(new.raw_user_meta_data, 'full_name'), ''),
      app_private.metadata_whole_number(new.raw_user_meta_data, 'age'),
      app_private.metadata_text(new.raw_user_meta_data, 'phone'),
      app_private.metadata_texts(new.raw_user_meta_data, 'allergies')
    )
    on conflict (id) do nothing;
    if new.email_confirmed_at is not null then
      perform app_private.book_confirmed_registration(new.id);
    end if;
  end if;
  return new;
end;
$$;

-- An e-mail account whose address is first proven by a Google sign-in was never confirmed by its
-- own mail: whoever signed it up may not own the address, so the profile of that sign-up goes and
-- it books nothing; the Google profile completion follows instead.
create function app_private.handle_user_confirmed() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not app_private.is_email_account(new.raw_app_meta_data) then
    return new;
  end if;
  if exists (select 1 from auth.identities i where i.user_id = new.id and i.provider <> 'email') then
    delete from public.users where id = new.id;
    return new;
  end if;
  perform app_private.book_confirmed_registration(new.id);
  return new;
end;
$$;

create trigger on_auth_user_created after insert on auth.users
for each row execute function app_private.handle_new_user();

create trigger on_auth_user_confirmed after update of email_confirmed_at on auth.users
for each row when (old.email_confirmed_at is null and new.email_confirmed_at is not null)
execute function app_private.handle_user_confirmed();

revoke all on function app_private.users_email_from_account(), app_private.book_points(uuid, integer, text, text),
  app_private.metadata_text(jsonb, text), app_private.metadata_whole_number(jsonb, text),
  app_private.metadata_texts(jsonb, text), app_private.is_email_account(jsonb),
  app_private.book_confirmed_registration(uuid), app_private.handle_new_user(),
  app_private.handle_user_confirmed() from public, anon, authenticated;
-- Server-side code (the shop gateway) books through the same entry point.
grant usage on schema app_private to service_role;
grant execute on function app_private.book_points(uuid, integer, text, text) to service_role;

-- The profile completion of a first Google sign-in: the profile row, and the registration entry
-- of 100 points once per account.
create function public.complete_google_profile(full_name text, age integer, phone text, allergies text[])
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  account uuid := auth.uid();
begin
  if account is null then
    raise exception 'complete_google_profile needs a signed-in account' using errcode = '42501';
  end if;
  if not exists (select 1 from auth.identities i where i.user_id = account and i.provider = 'google') then
    raise exception 'complete_google_profile needs a Google account' using errcode = '42501';
  end if;
  insert into public.users as u (id, email, full_name, age, phone, allergies)
  values (
    account,
    '',
    coalesce(complete_google_profile.full_name, ''),
    complete_google_profile.age,
    complete_google_profile.phone,
    coalesce(complete_google_profile.allergies, '{}')
  )
  on conflict (id) do update
  set full_name = excluded.full_name, age = excluded.age, phone = excluded.phone,
      allergies = excluded.allergies;
  perform app_private.book_points(account, 100, 'registration', 'Регистрация в приложението');
end;
$$;

-- Whether an invitation code can still be used; it tells nothing about whose it is.
create function public.invitation_is_open(code text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.referrals r
    where r.referral_code = code and r.referred_user_id is null and r.completed_at is null
  )
$$;

-- Removes the caller's rows from every table and then the account. Invitations the caller
-- completed keep their completion time, so they never open again.
create function public.delete_my_account() returns void
language plpgsql security definer set search_path = ''
as $$
declare
  account uuid := auth.uid();
begin
  if account is null then
    raise exception 'delete_my_account needs a signed-in account' using errcode = '42501';
  end if;
  delete from public.points_history where user_id = account;
  delete from public.redeemed_coupons where user_id = account;
  delete from public.cart where user_id = account;
  delete from public.points where user_id = account;
  delete from public.user_addresses where user_id = account;
  delete from public.user_payment_methods where user_id = account;
  delete from public.referrals where referrer_user_id = account;
  delete from public.user_devices where user_id = account;
  delete from public.users where id = account;
  delete from auth.users where id = account;
end;
$$;

revoke all on function public.complete_google_profile(text, integer, text, text[]),
  public.invitation_is_open(text), public.delete_my_account() from public, anon, authenticated;
grant execute on function public.complete_google_profile(text, integer, text, text[]) to authenticated;
grant execute on function public.delete_my_account() to authenticated;
grant execute on function public.invitation_is_open(text) to anon, authenticated;
