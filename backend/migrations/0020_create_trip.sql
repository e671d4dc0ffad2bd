-- A new trip with its owner's family as members and one open vote per participant, in one
-- transaction: a fault in any of the three writes leaves nothing behind. It runs with the caller's
-- rights, so every row it writes passes the table's own access rules, and it acts only for
-- auth.uid(): the owner, the family and the voters are never taken from the client.
create or replace function public.create_trip(
  p_id uuid default null,
  p_title text default '',
  p_description text default null,
  p_country text default null,
  p_city text default null,
  p_start_date date default null,
  p_end_date date default null,
  p_budget numeric default null,
  p_cover_url text default null,
  p_status text default null
) returns public.trips
language plpgsql security invoker set search_path = public, pg_catalog as $$
declare
  v_user uuid := (select auth.uid());
  v_trip public.trips;
  v_family uuid[];
begin
  if v_user is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;

  -- Absent values take the column defaults, as an insert without them would.
  insert into public.trips (id, owner_id, title, description, country, city, start_date, end_date,
                            budget, cover_url, status)
  values (coalesce(p_id, gen_random_uuid()), v_user, coalesce(p_title, ''), p_description,
          coalesce(p_country, ''), coalesce(p_city, ''), p_start_date, p_end_date,
          coalesce(p_budget, 0), p_cover_url, coalesce(p_status, 'approval'))
  returning * into v_trip;

  -- Only the group the caller owns: a group the caller merely belongs to brings nobody.
  select coalesce(array_agg(distinct m.user_id), '{}') into v_family
  from public.family_groups g
  join public.family_members m on m.group_id = g.id
  where g.owner_id = v_user and m.user_id <> v_user;

  insert into public.trip_members (trip_id, user_id, role, approval_required)
  select v_trip.id, u, 'member', true from unnest(v_family) as u;

  insert into public.trip_approvals (trip_id, user_id)
  select v_trip.id, u from unnest(array[v_user] || v_family) as u;

  return v_trip;
end $$;

revoke all on function public.create_trip(uuid, text, text, text, text, date, date, numeric, text, text)
  from public, anon;
grant execute on function public.create_trip(uuid, text, text, text, text, date, date, numeric, text, text)
  to authenticated, service_role;
