-- What the shop gateway books with the service role: checkout points once per shop order, promo
-- code points once per customer, and whose profile pictures are whose on the shop's media library.

-- The shop order a checkout entry belongs to; one entry of each type per order.
alter table public.points add column if not exists order_id bigint;
create unique index if not exists points_one_per_order_idx on public.points (order_id, type)
  where order_id is not null;

-- Media items of the shop that the gateway uploaded, and for whom: only the owner may delete one.
create table if not exists public.media_owners (
  media_id bigint primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index if not exists media_owners_user_id_idx on public.media_owners (user_id);
alter table public.media_owners enable row level security;
revoke all on table public.media_owners from public, anon, authenticated;
grant all on table public.media_owners to service_role;

-- Books the checkout entries of one order: the points used (never more than the balance before
-- the order), the purchase rule's points and the order reward of 20, each with its history row.
-- A second call for the same order books nothing. Answers the number of entries booked.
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
  -- Concurrent completions of one order wait for each other here.
  perform pg_advisory_xact_lock(p_order_id);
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

-- Marks a promo code as redeemed by the customer and books its points, once per customer and
-- code. Answers false when the customer had redeemed the code before.
create or replace function public.redeem_promo_code(
  p_user_id uuid,
  p_code text,
  p_points integer
) returns boolean
language plpgsql
set search_path = ''
as $$
declare
  booked_id bigint;
begin
  insert into public.redeemed_coupons (user_id, coupon_code, redeemed_at)
    values (p_user_id, p_code, now())
    on conflict (user_id, coupon_code) do nothing;
  if not found then
    return false;
  end if;
  insert into public.points (user_id, amount, type, description)
    values (p_user_id, p_points, 'promo_code', 'Промо код: ' || p_code)
    on conflict (user_id, lower(description)) where type = 'promo_code' do nothing
    returning id into booked_id;
  return booked_id is not null;
end;
$$;

revoke all on function public.book_order_points(uuid, bigint, text, integer) from public, anon, authenticated;
revoke all on function public.redeem_promo_code(uuid, text, integer) from public, anon, authenticated;
grant execute on function public.book_order_points(uuid, bigint, text, integer) to service_role;
grant execute on function public.redeem_promo_code(uuid, text, integer) to service_role;
