-- Coupons applied by checkout orders. The shop order carries no coupon (the gateway applies its
-- amount to the card charge), so the shop never counts these uses; the gateway counts them against
-- the coupon's usage limits itself. One use per order; a deleted account's uses still count.
create table if not exists public.coupon_uses (
  order_id bigint primary key,
  coupon_code text not null,
  user_id uuid references auth.users (id) on delete set null,
  used_at timestamptz not null default now()
);
create index if not exists coupon_uses_code_idx on public.coupon_uses (coupon_code, user_id);
alter table public.coupon_uses enable row level security;
revoke all on table public.coupon_uses from public, anon, authenticated;
grant all on table public.coupon_uses to service_role;

-- Uses of a coupon code (lower case) through the app, which the shop does not count: by checkout
-- orders and by promo code redemptions; in all, and by one account.
create or replace function public.coupon_use_counts(p_code text, p_user_id uuid)
returns table (total integer, by_user integer)
language sql
stable
set search_path = ''
as $$
  select count(*)::integer, (count(*) filter (where uses.user_id = p_user_id))::integer
  from (
    select u.user_id from public.coupon_uses u where u.coupon_code = p_code
    union all
    select r.user_id from public.redeemed_coupons r where r.coupon_code = p_code
  ) as uses;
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

revoke all on function public.coupon_use_counts(text, uuid) from public, anon, authenticated;
revoke all on function public.book_coupon_use(bigint, text, uuid) from public, anon, authenticated;
grant execute on function public.coupon_use_counts(text, uuid) to service_role;
grant execute on function public.book_coupon_use(bigint, text, uuid) to service_role;
