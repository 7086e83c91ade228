-- Any signed-in customer may call the device-table procedure (the app does when its device read
-- fails), so an existing table is left exactly as it is: no lock on it and no grant reset.
-- Only a missing table is created, with its row-level security, grants and policies.
create or replace function public.create_user_devices_table_if_not_exists() returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if pg_catalog.to_regclass('public.user_devices') is not null then
    return;
  end if;

  create table public.user_devices (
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

  create policy user_devices_select_own on public.user_devices for select to authenticated
    using (user_id = (select auth.uid()));
  create policy user_devices_insert_own on public.user_devices for insert to authenticated
    with check (user_id = (select auth.uid()));
  create policy user_devices_update_own on public.user_devices for update to authenticated
    using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
  create policy user_devices_delete_own on public.user_devices for delete to authenticated
    using (user_id = (select auth.uid()));
end;
$$;
