-- Who hears of a shop order's new status: the push tokens of the shop customer's account, only
-- while its profile consents to order notices. Called by the order-status function with the
-- service role; the shop customer id is the one the server keeps in the account's app_metadata.
create or replace function public.order_notice_tokens(p_shop_customer_id bigint)
returns table (user_id uuid, expo_push_token text)
language sql
stable
security definer
set search_path = ''
as $$
  select d.user_id, d.expo_push_token
  from auth.users a
  join public.users u on u.id = a.id
  join public.user_devices d on d.user_id = a.id
  where a.raw_app_meta_data ->> 'woo_customer_id' = p_shop_customer_id::text
    and u.order_notifications_enabled
    and d.expo_push_token <> '';
$$;

revoke all on function public.order_notice_tokens(bigint) from public, anon, authenticated;
grant execute on function public.order_notice_tokens(bigint) to service_role;

-- The last status each order's customer was told of: the shop sends `order.updated` for any
-- change of an order (and may deliver one twice), a notice goes out once per new status.
create table if not exists public.order_status_notices (
  order_id bigint primary key,
  status text not null,
  notified_at timestamptz not null default now()
);
alter table public.order_status_notices enable row level security;
revoke all on table public.order_status_notices from public, anon, authenticated;
grant all on table public.order_status_notices to service_role;

-- Records the order's status; answers true only when it differs from the one last recorded.
create or replace function public.claim_order_status_notice(p_order_id bigint, p_status text)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  claimed bigint;
begin
  insert into public.order_status_notices (order_id, status)
    values (p_order_id, p_status)
    on conflict (order_id) do update set status = excluded.status, notified_at = now()
      where public.order_status_notices.status is distinct from excluded.status
    returning order_id into claimed;
  return claimed is not null;
end;
$$;

revoke all on function public.claim_order_status_notice(bigint, text) from public, anon, authenticated;
grant execute on function public.claim_order_status_notice(bigint, text) to service_role;

-- Undoes a claim whose notice could not be sent, so that the shop's next delivery of the same
-- webhook tries again.
create or replace function public.release_order_status_notice(p_order_id bigint, p_status text)
returns void
language sql
set search_path = ''
as $$
  delete from public.order_status_notices n where n.order_id = p_order_id and n.status = p_status;
$$;

revoke all on function public.release_order_status_notice(bigint, text) from public, anon, authenticated;
grant execute on function public.release_order_status_notice(bigint, text) to service_role;
