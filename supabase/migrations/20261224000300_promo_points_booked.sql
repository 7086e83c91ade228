-- A promo code's points are booked like every other award: in the account's turn and with their
-- history row, so that the history balances keep following each other after a promo code.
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
  return app_private.book_points(p_user_id, p_points, 'promo_code', 'Промо код: ' || p_code)
    is not null;
end;
$$;
