-- Who may do what. Nothing relies on a project's default privileges: every table first loses
-- all rights of the API roles, then gets exactly the ones listed here, and row-level security
-- decides which rows. service_role (server-side tools only) keeps full access.

create schema app_private;
revoke all on schema app_private from public;
grant usage on schema app_private to anon, authenticated;

create function app_private.rule_points(rule_type text) returns integer
language sql stable security definer set search_path = ''
as $$
  select r.points from public.points_rules r where r.type = rule_type
$$;

revoke all on all functions in schema app_private from public;
grant execute on all functions in schema app_private to anon, authenticated;

-- Ledger bounds by entry type, for every writer.
create function app_private.check_points_entry() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  rule integer;
begin
  if new.type = 'order_reward' and new.amount <> 20 then
    raise exception 'an order_reward entry is worth 20 points, not %', new.amount using errcode = 'check_violation';
  elsif new.type = 'discount_used' and new.amount >= 0 then
    raise exception 'a discount_used entry must be negative' using errcode = 'check_violation';
  elsif new.type in ('purchase', 'referral') then
    rule := app_private.rule_points(new.type);
    if rule is null or new.amount <> rule then
      raise exception 'a % entry must equal its rule', new.type using errcode = 'check_violation';
    end if;
  elsif new.type = 'registration' then
    rule := app_private.rule_points('registration');
    if new.amount <> 100 and (rule is null or new.amount <> rule) then
      raise exception 'a registration entry must equal its rule or 100' using errcode = 'check_violation';
    end if;
  elsif new.type = 'promo_code' and (new.amount <= 0 or new.description is null) then
    raise exception 'a promo_code entry needs positive points and its code' using errcode = 'check_violation';
  end if;
  return new;
end;
$$;

create trigger points_check_entry before insert or update on public.points
for each row execute function app_private.check_points_entry();

-- Rights of the API roles.
revoke all on table public.users, public.cart, public.points, public.points_history,
  public.points_rules, public.redeemed_coupons, public.referrals, public.user_addresses,
  public.user_payment_methods from anon, authenticated;
grant all on table public.users, public.cart, public.points, public.points_history,
  public.points_rules, public.redeemed_coupons, public.referrals, public.user_addresses,
  public.user_payment_methods to service_role;

grant select, delete on table public.users to authenticated;
grant insert (id, email, full_name, age, phone, allergies, avatar_url, last_login,
    order_notifications_enabled, updated_at),
  update (id, email, full_name, age, phone, allergies, avatar_url, last_login,
    order_notifications_enabled, updated_at)
  on table public.users to authenticated;

grant select, delete on table public.cart to authenticated;
grant insert (id, user_id, woo_product_id, parent_product_id, quantity, dosage),
  update (user_id, woo_product_id, parent_product_id, quantity, dosage)
  on table public.cart to authenticated;

grant select, delete on table public.points to authenticated;
grant insert (user_id, amount, type, description) on table public.points to authenticated;

grant select, delete on table public.points_history to authenticated;
grant insert (user_id, points_id, previous_balance, new_balance) on table public.points_history to authenticated;

grant select on table public.points_rules to anon, authenticated;

grant select, delete on table public.redeemed_coupons to authenticated;
grant insert (user_id, coupon_code, redeemed_at) on table public.redeemed_coupons to authenticated;

grant select, delete on table public.referrals to authenticated;

grant select, delete on table public.user_addresses to authenticated;
grant insert (user_id, name, street, city, postal_code),
  update (user_id, name, street, city, postal_code) on table public.user_addresses to authenticated;

grant select, delete on table public.user_payment_methods to authenticated;
grant insert (user_id, cardholder_name, last4, expiry_date, card_type, brand, "expiryMonth",
    "expiryYear", stripe_payment_method_id),
  update (user_id, cardholder_name, last4, expiry_date, card_type, brand, "expiryMonth",
    "expiryYear", stripe_payment_method_id)
  on table public.user_payment_methods to authenticated;

-- Row-level security.
alter table public.users enable row level security;
alter table public.cart enable row level security;
alter table public.points enable row level security;
alter table public.points_history enable row level security;
alter table public.points_rules enable row level security;
alter table public.redeemed_coupons enable row level security;
alter table public.referrals enable row level security;
alter table public.user_addresses enable row level security;
alter table public.user_payment_methods enable row level security;

create policy users_select_own on public.users for select to authenticated
  using (id = (select auth.uid()));
create policy users_insert_own on public.users for insert to authenticated
  with check (id = (select auth.uid()));
create policy users_update_own on public.users for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy users_delete_own on public.users for delete to authenticated
  using (id = (select auth.uid()));

create policy cart_select_own on public.cart for select to authenticated
  using (user_id = (select auth.uid()));
create policy cart_insert_own on public.cart for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy cart_update_own on public.cart for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy cart_delete_own on public.cart for delete to authenticated
  using (user_id = (select auth.uid()));

create policy points_select_own on public.points for select to authenticated
  using (user_id = (select auth.uid()));
create policy points_insert_own on public.points for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy points_delete_own on public.points for delete to authenticated
  using (user_id = (select auth.uid()));

create policy points_history_select_own on public.points_history for select to authenticated
  using (user_id = (select auth.uid()));
create policy points_history_insert_own on public.points_history for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.points p where p.id = points_id and p.user_id = (select auth.uid()))
  );
create policy points_history_delete_own on public.points_history for delete to authenticated
  using (user_id = (select auth.uid()));

create policy points_rules_read on public.points_rules for select to anon, authenticated
  using (true);

create policy redeemed_coupons_select_own on public.redeemed_coupons for select to authenticated
  using (user_id = (select auth.uid()));
create policy redeemed_coupons_insert_own on public.redeemed_coupons for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy redeemed_coupons_delete_own on public.redeemed_coupons for delete to authenticated
  using (user_id = (select auth.uid()));

create policy referrals_select_own on public.referrals for select to authenticated
  using (referrer_user_id = (select auth.uid()) or referred_user_id = (select auth.uid()));
create policy referrals_delete_own on public.referrals for delete to authenticated
  using (referrer_user_id = (select auth.uid()));

create policy user_addresses_select_own on public.user_addresses for select to authenticated
  using (user_id = (select auth.uid()));
create policy user_addresses_insert_own on public.user_addresses for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy user_addresses_update_own on public.user_addresses for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy user_addresses_delete_own on public.user_addresses for delete to authenticated
  using (user_id = (select auth.uid()));

create policy user_payment_methods_select_own on public.user_payment_methods for select to authenticated
  using (user_id = (select auth.uid()));
create policy user_payment_methods_insert_own on public.user_payment_methods for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy user_payment_methods_update_own on public.user_payment_methods for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy user_payment_methods_delete_own on public.user_payment_methods for delete to authenticated
  using (user_id = (select auth.uid()));
