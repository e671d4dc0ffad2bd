-- The access rules read the caller once per statement. Each rule compares the row with a set of the
-- caller's (the trips they own, are on, may see, may edit; the people they may see; their family
-- groups) in a sub-select, which the planner runs once for the statement instead of calling a helper
-- for every row. Each set is an index probe per kind of connection: the owner probe union the member
-- probe. The answers are exactly those of the helpers the rules called before.
--
-- New rules write, for example:
--   using (trip_id in (select private.caller_visible_trip_ids()))
--   with check (trip_id in (select private.caller_editable_trip_ids()))

-- Trips the caller owns.
create or replace function private.caller_owned_trip_ids() returns setof uuid
language sql stable security definer set search_path = public, pg_catalog as $$
  select t.id from public.trips t where t.owner_id = (select auth.uid())
$$;

-- Trips the caller is on: owned, or a member in any role, surprised or not.
create or replace function private.caller_trip_ids() returns setof uuid
language sql stable security definer set search_path = public, pg_catalog as $$
  select t.id from public.trips t where t.owner_id = (select auth.uid())
  union all
  select m.trip_id from public.trip_members m where m.user_id = (select auth.uid())
$$;

-- Owner or a member for whom the trip is no surprise.
create or replace function private.caller_visible_trip_ids() returns setof uuid
language sql stable security definer set search_path = public, pg_catalog as $$
  select t.id from public.trips t where t.owner_id = (select auth.uid())
  union all
  select m.trip_id from public.trip_members m where m.user_id = (select auth.uid()) and not m.surprise
$$;

-- Owner or an editing member ("member", no surprise).
create or replace function private.caller_editable_trip_ids() returns setof uuid
language sql stable security definer set search_path = public, pg_catalog as $$
  select t.id from public.trips t where t.owner_id = (select auth.uid())
  union all
  select m.trip_id from public.trip_members m
  where m.user_id = (select auth.uid()) and not m.surprise and m.role = 'member'
$$;

-- Family groups the caller owns, belongs to, and either.
create or replace function private.caller_owned_family_group_ids() returns setof uuid
language sql stable security definer set search_path = public, pg_catalog as $$
  select g.id from public.family_groups g where g.owner_id = (select auth.uid())
$$;

create or replace function private.caller_member_family_group_ids() returns setof uuid
language sql stable security definer set search_path = public, pg_catalog as $$
  select m.group_id from public.family_members m where m.user_id = (select auth.uid())
$$;

create or replace function private.caller_family_group_ids() returns setof uuid
language sql stable security definer set search_path = public, pg_catalog as $$
  select g.id from public.family_groups g where g.owner_id = (select auth.uid())
  union all
  select m.group_id from public.family_members m where m.user_id = (select auth.uid())
$$;

-- People whose profile the caller may read: the caller, and everyone who shares a trip (owner and
-- member either way, or two members, whatever the role or the surprise) or a family group with them.
create or replace function private.caller_contact_ids() returns setof uuid
language sql stable security definer set search_path = public, pg_catalog as $$
  with caller as materialized (select auth.uid() as uid),
  trips_on as (
    select t.id from caller c join public.trips t on t.owner_id = c.uid
    union
    select m.trip_id from caller c join public.trip_members m on m.user_id = c.uid
  ),
  groups_in as (
    select g.id from caller c join public.family_groups g on g.owner_id = c.uid
    union
    select m.group_id from caller c join public.family_members m on m.user_id = c.uid
  )
  select c.uid from caller c where c.uid is not null
  union
  select t.owner_id from trips_on o join public.trips t on t.id = o.id
  union
  select m.user_id from trips_on o join public.trip_members m on m.trip_id = o.id
  union
  select g.owner_id from groups_in i join public.family_groups g on g.id = i.id
  union
  select m.user_id from groups_in i join public.family_members m on m.group_id = i.id
$$;

do $$
declare
  f text;
begin
  foreach f in array array['caller_owned_trip_ids', 'caller_trip_ids', 'caller_visible_trip_ids',
                           'caller_editable_trip_ids', 'caller_owned_family_group_ids',
                           'caller_member_family_group_ids', 'caller_family_group_ids', 'caller_contact_ids'] loop
    execute format('revoke all on function private.%I() from public, anon', f);
    execute format('grant execute on function private.%I() to authenticated, service_role', f);
  end loop;
end $$;

-- Profiles.
alter policy profiles_select on public.profiles using (id in (select private.caller_contact_ids()));
alter policy profiles_insert_own on public.profiles with check (id = (select auth.uid()));
alter policy profiles_update_own on public.profiles
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

alter policy user_settings_own on public.user_settings
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
alter policy user_presence_own on public.user_presence using (user_id = (select auth.uid()));

-- App tables.
alter policy app_error_logs_insert on public.app_error_logs with check ((select auth.uid()) is not null);
alter policy push_log_select_own on public.push_notifications_user_log using (user_id = (select auth.uid()));
alter policy push_log_update_own on public.push_notifications_user_log
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Family.
alter policy family_groups_select on public.family_groups
  using (owner_id = (select auth.uid()) or id in (select private.caller_member_family_group_ids()));
alter policy family_groups_insert on public.family_groups with check (owner_id = (select auth.uid()));
alter policy family_groups_update on public.family_groups
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
alter policy family_groups_delete on public.family_groups using (owner_id = (select auth.uid()));
alter policy family_members_select on public.family_members
  using (group_id in (select private.caller_family_group_ids()));
alter policy family_members_insert on public.family_members
  with check (group_id in (select private.caller_owned_family_group_ids()));
alter policy family_members_delete on public.family_members
  using (group_id in (select private.caller_owned_family_group_ids()) or user_id = (select auth.uid()));

-- Trips and memberships.
alter policy trips_select on public.trips
  using (owner_id = (select auth.uid()) or id in (select private.caller_visible_trip_ids()));
alter policy trips_insert on public.trips with check (owner_id = (select auth.uid()));
alter policy trips_update on public.trips
  using (id in (select private.caller_editable_trip_ids()))
  with check (id in (select private.caller_editable_trip_ids()));
alter policy trips_delete on public.trips using (owner_id = (select auth.uid()));

alter policy trip_members_select on public.trip_members
  using (user_id = (select auth.uid()) or trip_id in (select private.caller_trip_ids()));
alter policy trip_members_insert on public.trip_members
  with check (trip_id in (select private.caller_owned_trip_ids()) and not surprise);
alter policy trip_members_update on public.trip_members
  using (trip_id in (select private.caller_owned_trip_ids()))
  with check (trip_id in (select private.caller_owned_trip_ids()));
alter policy trip_members_delete on public.trip_members
  using (trip_id in (select private.caller_owned_trip_ids()) or user_id = (select auth.uid()));

alter policy trip_approvals_select on public.trip_approvals
  using (user_id = (select auth.uid()) or trip_id in (select private.caller_trip_ids()));
alter policy trip_approvals_insert on public.trip_approvals
  with check (trip_id in (select private.caller_owned_trip_ids()) and decision is null);
alter policy trip_approvals_update_own on public.trip_approvals
  using (user_id = (select auth.uid()) and trip_id in (select private.caller_trip_ids()))
  with check (user_id = (select auth.uid()));
alter policy trip_approvals_delete on public.trip_approvals
  using (trip_id in (select private.caller_owned_trip_ids()));

alter policy trip_status_history_select on public.trip_status_history
  using (trip_id in (select private.caller_trip_ids()));
alter policy trip_status_history_insert on public.trip_status_history
  with check (trip_id in (select private.caller_editable_trip_ids()) and changed_by = (select auth.uid())::text);

alter policy trip_notes_select on public.trip_notes using (trip_id in (select private.caller_visible_trip_ids()));
alter policy trip_notes_insert on public.trip_notes
  with check (trip_id in (select private.caller_editable_trip_ids()) and user_id = (select auth.uid()));
alter policy trip_notes_update_own on public.trip_notes
  using (user_id = (select auth.uid()) and trip_id in (select private.caller_editable_trip_ids()))
  with check (user_id = (select auth.uid()));
alter policy trip_notes_delete_own on public.trip_notes
  using (user_id = (select auth.uid()) and trip_id in (select private.caller_visible_trip_ids()));

do $$
declare
  t text;
begin
  foreach t in array array['trip_plan_items', 'trip_budget_items', 'trip_documents'] loop
    execute format('alter policy %I on public.%I using (trip_id in (select private.caller_visible_trip_ids()))',
                   t || '_select', t);
    execute format('alter policy %I on public.%I with check (trip_id in (select private.caller_editable_trip_ids()))',
                   t || '_insert', t);
    execute format('alter policy %I on public.%I using (trip_id in (select private.caller_editable_trip_ids())) '
                   'with check (trip_id in (select private.caller_editable_trip_ids()))', t || '_update', t);
    execute format('alter policy %I on public.%I using (trip_id in (select private.caller_editable_trip_ids()))',
                   t || '_delete', t);
  end loop;
end $$;
alter policy trip_documents_insert on public.trip_documents
  with check (trip_id in (select private.caller_editable_trip_ids()) and user_id = (select auth.uid()));

-- Notifications.
alter policy notifications_select_own on public.notifications using (user_id = (select auth.uid()));
alter policy notifications_update_own on public.notifications
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
alter policy notifications_delete_own on public.notifications using (user_id = (select auth.uid()));

-- Trip files.
alter policy "trip-documents read" on storage.objects
  using (bucket_id = 'trip-documents'
         and public.trip_id_from_folder((storage.foldername(name))[1]) in (select private.caller_visible_trip_ids()));
alter policy "trip-documents insert" on storage.objects
  with check (bucket_id = 'trip-documents'
              and public.trip_id_from_folder((storage.foldername(name))[1]) in (select private.caller_editable_trip_ids()));
alter policy "trip-documents update" on storage.objects
  using (bucket_id = 'trip-documents'
         and public.trip_id_from_folder((storage.foldername(name))[1]) in (select private.caller_editable_trip_ids()))
  with check (bucket_id = 'trip-documents'
              and public.trip_id_from_folder((storage.foldername(name))[1]) in (select private.caller_editable_trip_ids()));
alter policy "trip-documents delete" on storage.objects
  using (bucket_id = 'trip-documents'
         and public.trip_id_from_folder((storage.foldername(name))[1]) in (select private.caller_editable_trip_ids()));

-- One rule for profiles: the policy and the one-profile question read the same set, so a new kind of
-- connection (friends, conversations) adds its branch to private.caller_contact_ids() only.
create or replace function public.can_see_profile(p_user_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select p_user_id is not null and p_user_id in (select private.caller_contact_ids())
$$;
