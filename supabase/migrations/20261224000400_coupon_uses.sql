-- Coupons used through the app: by checkout orders and by promo code redemptions. The shop order
-- carries no coupon (the gateway applies its amount to the card charge) and a promo code never
-- reaches the shop, so the shop counts none of these uses; the gateway counts them against the
-- coupon's usage limits itself. One use per order. A deleted account's uses still count, without
-- its id (its `redeemed_coupons` rows go with it).
create table if not exists public.coupon_uses (
  id bigint generated always as identity primary key,
  order_id bigint unique,
  coupon_code text not null,
  user_id uuid references auth.users (id) on delete set null,
  used_at timestamptz not null default now()
);
create index if not exists coupon_uses_code_idx on public.coupon_uses (coupon_code, user_id);
alter table public.coupon_uses enable row level security;
revoke all on table public.coupon_uses from public, anon, authenticated;
grant all on table public.coupon_uses to service_role;

-- Uses of a coupon code (lower case): in all, and by one account.
create or replace function public.coupon_use_counts(p_code text, p_user_id uuid)
returns table (total integer, by_user integer)
language sql
stable
set search_path = ''
as $$
  select count(*)::integer, (count(*) filter (where u.user_id = p_user_id))::integer
  from public.coupon_uses u
  where u.coupon_code = p_code;
$$;

-- Books the coupon of a completed order once; a second call for the order changes nothing.
create or replace function public.book_coupon_use(p_order_id bigint, p_code text, p_user_id uuid)
returns void
language sql
set search_path = ''
as $$
  insert into public.coupon_uses (order_id, coupon_code, user_id)
    values (p_order_id, p_code, p_user_id)
    on conflict (order_id) do nothing;
$$;

-- A promo code's redemption is a use of its coupon too.
create or replace function public.redeem_promo_code(
  p_user_id uuid,
  p_code text,
  p_points integer
) returns boolean
language plpgsql
set search_path = ''
as $$
begin
  insert into public.redeemed_coupons (user_id, coupon_code, redeemed_at)
    values (p_user_id, p_code, now())
    on conflict (user_id, coupon_code) do nothing;
  if not found then
    return false;
  end if;
  insert into public.coupon_uses (coupon_code, user_id) values (p_code, p_user_id);
  return app_private.book_points(p_user_id, p_points, 'promo_code', 'Промо код: ' || p_code)
    is not null;
end;
$$;

revoke all on function public.coupon_use_counts(text, uuid) from public, anon, authenticated;
revoke all on function public.book_coupon_use(bigint, text, uuid) from public, anon, authenticated;
grant execute on function public.coupon_use_counts(text, uuid) to service_role;
grant execute on function public.book_coupon_use(bigint, text, uuid) to service_role;
