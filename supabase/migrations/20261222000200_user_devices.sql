-- The push-device table comes from a procedure that the app may call when it cannot read the
-- table: it creates whatever is missing (table, grants, policies) and leaves the rest alone.
create function public.create_user_devices_table_if_not_exists() returns void
language plpgsql security definer set search_path = ''
as $$
begin
  create table if not exists public.user_devices (
    user_id uuid primary key references auth.users (id) on delete cascade,
    expo_push_token text not null,
    last_active timestamptz not null default now(),
    platform text not null default 'android',
    app_version text not null default '1.0.0',
    created_at timestamptz not null default now()
  );
  alter table public.user_devices enable row level security;

  revoke all on table public.user_devices from anon, authenticated;
  grant all on table public.user_devices to service_role;
  grant select, delete on table public.user_devices to authenticated;
  grant insert (user_id, expo_push_token, last_active, platform, app_version),
    update (user_id, expo_push_token, last_active, platform, app_version)
    on table public.user_devices to authenticated;

  if not exists (select 1 from pg_catalog.pg_policies
                 where schemaname = 'public' and tablename = 'user_devices' and policyname = 'user_devices_select_own') then
    create policy user_devices_select_own on public.user_devices for select to authenticated
      using (user_id = (select auth.uid()));
  end if;
  if not exists (select 1 from pg_catalog.pg_policies
                 where schemaname = 'public' and tablename = 'user_devices' and policyname = 'user_devices_insert_own') then
    create policy user_devices_insert_own on public.user_devices for insert to authenticated
      with check (user_id = (select auth.uid()));
  end if;
  if not exists (select 1 from pg_catalog.pg_policies
                 where schemaname = 'public' and tablename = 'user_devices' and policyname = 'user_devices_update_own') then
    create policy user_devices_update_own on public.user_devices for update to authenticated
      using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
  end if;
  if not exists (select 1 from pg_catalog.pg_policies
                 where schemaname = 'public' and tablename = 'user_devices' and policyname = 'user_devices_delete_own') then
    create policy user_devices_delete_own on public.user_devices for delete to authenticated
      using (user_id = (select auth.uid()));
  end if;
end;
$$;

revoke all on function public.create_user_devices_table_if_not_exists() from public, anon;
grant execute on function public.create_user_devices_table_if_not_exists() to authenticated, service_role;

select public.create_user_devices_table_if_not_exists();
