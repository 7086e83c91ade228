-- Every booking of an account's points takes the same per-account lock before it reads the
-- balance, so that two orders completed at once cannot both spend it, and the history balances of
-- order and other entries follow each other. The per-order lock goes: a repeated completion of an
-- order waits on its account's lock too, and then finds the order's entries already booked.

-- Held until the end of the transaction; a second booking of the account waits here.
create function app_private.lock_points_of(account uuid) returns void
language sql set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('points:' || account::text))
$$;

revoke all on function app_private.lock_points_of(uuid) from public, anon, authenticated;
grant execute on function app_private.lock_points_of(uuid) to service_role;

create or replace function app_private.book_points(account uuid, points integer, entry_type text, entry_description text)
returns bigint
language plpgsql security definer set search_path = ''
as $$
declare
  before_balance integer;
  entry_id bigint;
begin
  perform app_private.lock_points_of(account);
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

create or replace function public.book_order_points(
  p_user_id uuid,
  p_order_id bigint,
  p_order_number text,
  p_points_used integer
) returns integer
language plpgsql
set search_path = ''
as $$
declare
  balance integer;
  entry record;
  booked_id bigint;
  booked integer := 0;
begin
  perform app_private.lock_points_of(p_user_id);
  select coalesce(sum(p.amount), 0)::integer into balance from public.points p
    where p.user_id = p_user_id;
  for entry in
    select * from (values
      (1, 'discount_used', -least(greatest(coalesce(p_points_used, 0), 0), greatest(balance, 0)),
        null::text),
      (2, 'purchase', coalesce((select r.points from public.points_rules r where r.type = 'purchase'), 0),
        'Бонус за поръчка №' || p_order_number),
      (3, 'order_reward', 20, null::text)
    ) as planned (step, type, amount, description)
    order by step
  loop
    continue when entry.amount = 0 or (entry.type = 'purchase' and entry.amount < 0);
    booked_id := null;
    insert into public.points (user_id, amount, type, description, order_id)
      values (p_user_id, entry.amount, entry.type, entry.description, p_order_id)
      on conflict (order_id, type) where order_id is not null do nothing
      returning id into booked_id;
    if booked_id is not null then
      insert into public.points_history (user_id, points_id, previous_balance, new_balance)
        values (p_user_id, booked_id, balance, balance + entry.amount);
      balance := balance + entry.amount;
      booked := booked + 1;
    end if;
  end loop;
  return booked;
end;
$$;
