-- Profile privacy: a signed-in user reads only the own profile and those of connected people.
-- Strangers are found by invite code through a procedure that answers the summary of one profile,
-- and the e-mail blacklist gets a yes/no lookup.

-- Whether the caller may read the profile of p_user_id: the own one, or a person connected to the
-- caller. Each kind of connection is one branch; tables that bring new connections (friends,
-- conversations) add their branch here with "create or replace", and the policy stays as it is.
-- Every branch is an index probe: trips (owner_id), trip_members (trip_id, user_id) and (user_id),
-- family_groups (owner_id), family_members (group_id, user_id) and (user_id).
create or replace function public.can_see_profile(p_user_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select auth.uid() is not null and p_user_id is not null and (
    p_user_id = auth.uid()
    -- a shared trip, whatever the role or the surprise: owner and member either way, or two members
    or exists (select 1 from public.trips t join public.trip_members m on m.trip_id = t.id
               where t.owner_id = auth.uid() and m.user_id = p_user_id)
    or exists (select 1 from public.trips t join public.trip_members m on m.trip_id = t.id
               where t.owner_id = p_user_id and m.user_id = auth.uid())
    or exists (select 1 from public.trip_members mine
               join public.trip_members theirs on theirs.trip_id = mine.trip_id
               where mine.user_id = auth.uid() and theirs.user_id = p_user_id)
    -- the same family group: owner and member either way, or two members
    or exists (select 1 from public.family_groups g join public.family_members m on m.group_id = g.id
               where g.owner_id = auth.uid() and m.user_id = p_user_id)
    or exists (select 1 from public.family_groups g join public.family_members m on m.group_id = g.id
               where g.owner_id = p_user_id and m.user_id = auth.uid())
    or exists (select 1 from public.family_members mine
               join public.family_members theirs on theirs.group_id = mine.group_id
               where mine.user_id = auth.uid() and theirs.user_id = p_user_id)
  )
$$;
revoke all on function public.can_see_profile(uuid) from public, anon;
grant execute on function public.can_see_profile(uuid) to authenticated, service_role;

-- The rule also decides which profile changes a feed hands out, since feeds check the reader's
-- right to the row.
drop policy if exists profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (public.can_see_profile(id));

-- The person behind an invite code, for adding a stranger to a trip or a family group: the summary
-- of at most one profile, never the push token or the block fields. The caller's own code finds
-- the caller, so the app can tell "that is you" from "nobody". Anything but 4–6 digits finds nobody.
create or replace function public.find_profile_by_invite_code(p_code text)
returns table (id uuid, name text, email text, avatar_url text, invite_code text)
language sql stable security definer set search_path = public, pg_catalog as $$
  select p.id, p.name, p.email, p.avatar_url, p.invite_code
  from public.profiles p
  where auth.uid() is not null
    and btrim(p_code, E' \t\r\n') ~ '^[0-9]{4,6}$'
    and p.invite_code = btrim(p_code, E' \t\r\n')
  limit 1
$$;
revoke all on function public.find_profile_by_invite_code(text) from public, anon;
grant execute on function public.find_profile_by_invite_code(text) to authenticated, service_role;

-- Whether an address is on the blacklist, asked before there is a session; shows nothing else of
-- the list. Stored addresses are already lower-case and trimmed.
create or replace function public.is_email_blacklisted(p_email text) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.email_blacklist b where b.email = lower(btrim(p_email, E' \t\r\n')))
$$;
revoke all on function public.is_email_blacklisted(text) from public;
grant execute on function public.is_email_blacklisted(text) to anon, authenticated, service_role;
