-- A balance summed by the database. An answer of rows is cut at the project's row limit (1,000 on
-- hosted projects), so a long-standing customer's balance summed from rows would be wrong; a sum
-- is not cut. Row-level security applies: a customer sums only their own rows, the service role
-- any account's.
create or replace function public.points_balance(p_user_id uuid) returns integer
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(sum(p.amount), 0)::integer from public.points p where p.user_id = p_user_id;
$$;

revoke all on function public.points_balance(uuid) from public, anon;
grant execute on function public.points_balance(uuid) to authenticated, service_role;
