-- A fully blocked account writes nothing: every table a client writes carries restrictive insert,
-- update and delete policies that refuse such a caller, whatever the table's other policies allow.
-- Reads stay as they are, so the blocked view still loads what it needs.

-- Helpers that policies call but clients never reach: PostgREST serves only "public".
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- Whether the signed-in caller is fully blocked. Runs as definer, so it reads the flag whatever
-- the profile rules; policies wrap it in "(select ...)" so it is read once per statement.
create or replace function private.is_blocked_caller() returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select coalesce((select p.is_blocked from public.profiles p where p.id = auth.uid()), false)
$$;
revoke all on function private.is_blocked_caller() from public, anon;
grant execute on function private.is_blocked_caller() to authenticated, service_role;

-- Adds (or renews) the three restrictive write policies on a table. New tables call it once:
--   select private.guard_blocked_writes('public.my_table');
create or replace function private.guard_blocked_writes(p_table regclass) returns void
language plpgsql set search_path = pg_catalog as $$
declare
  base text := (select c.relname from pg_class c where c.oid = p_table);
begin
  execute format('drop policy if exists %I on %s', base || '_not_blocked_insert', p_table);
  execute format('drop policy if exists %I on %s', base || '_not_blocked_update', p_table);
  execute format('drop policy if exists %I on %s', base || '_not_blocked_delete', p_table);
  execute format(
    'create policy %I on %s as restrictive for insert to authenticated '
    'with check (not (select private.is_blocked_caller()))', base || '_not_blocked_insert', p_table);
  execute format(
    'create policy %I on %s as restrictive for update to authenticated '
    'using (not (select private.is_blocked_caller())) with check (not (select private.is_blocked_caller()))',
    base || '_not_blocked_update', p_table);
  execute format(
    'create policy %I on %s as restrictive for delete to authenticated '
    'using (not (select private.is_blocked_caller()))', base || '_not_blocked_delete', p_table);
end $$;
revoke all on function private.guard_blocked_writes(regclass) from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array[
    'public.profiles', 'public.user_settings', 'public.app_error_logs', 'public.push_notifications_user_log',
    'public.family_groups', 'public.family_members',
    'public.trips', 'public.trip_members', 'public.trip_approvals', 'public.trip_status_history',
    'public.trip_notes', 'public.trip_plan_items', 'public.trip_budget_items', 'public.trip_documents',
    'public.notifications', 'storage.objects'] loop
    perform private.guard_blocked_writes(t::regclass);
  end loop;
end $$;

