-- The trip screen's quick actions: publishing a trip to the shared route catalogue, and status
-- history rows whose author comes from the server.

-- ---------------------------------------------------------------------------------------------
-- The shared route catalogue: one row per published trip, written only by share_trip.
create table public.shared_routes (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null unique references public.trips (id) on delete cascade,
  title text not null,
  description text,
  author_name text not null,
  downloads_count integer not null default 0 check (downloads_count >= 0),
  -- SharedRoutePoint list: {day_number, time, title, location, description, cost, latitude, longitude}.
  days_data jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now()
);
create index shared_routes_created_idx on public.shared_routes (created_at desc);

alter table public.shared_routes enable row level security;
revoke all on public.shared_routes from anon;
revoke insert, update, delete, truncate on public.shared_routes from authenticated;

-- Every signed-in user browses the whole catalogue.
create policy shared_routes_select on public.shared_routes for select to authenticated using (true);

-- Publishes the trip for the caller: its owner or a member for whom it is no surprise. A second
-- publication of the same trip refreshes its row (downloads and first publication time stay).
-- Returns the row's id.
create or replace function public.share_trip(p_trip_id uuid, p_author_name text) returns uuid
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
  author text := left(btrim(coalesce(p_author_name, '')), 100);
  route_id uuid;
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if (select private.is_blocked_caller()) then
    raise exception 'the account is blocked' using errcode = '42501';
  end if;
  if p_trip_id is null
     or not (exists (select 1 from public.trips t where t.id = p_trip_id and t.owner_id = uid)
             or exists (select 1 from public.trip_members m
                        where m.trip_id = p_trip_id and m.user_id = uid and not m.surprise)) then
    raise exception 'only the trip owner or a member may publish it' using errcode = '42501';
  end if;
  if author = '' then
    author := 'Путешественник';
  end if;

  insert into public.shared_routes as r (trip_id, title, description, author_name, days_data)
  select t.id, t.title, t.description, author,
         coalesce((
           select jsonb_agg(jsonb_build_object(
                    'day_number', p.day_number,
                    'time', p.time,
                    'title', p.title,
                    'location', p.location,
                    'description', p.description,
                    'cost', p.cost,
                    'latitude', p.latitude,
                    'longitude', p.longitude)
                  order by p.day_number, p.time nulls first, p.created_at, p.id)
           from public.trip_plan_items p
           where p.trip_id = t.id), '[]'::jsonb)
  from public.trips t
  where t.id = p_trip_id
  on conflict (trip_id) do update
    set title = excluded.title,
        description = excluded.description,
        author_name = excluded.author_name,
        days_data = excluded.days_data
  returning r.id into route_id;
  return route_id;
end $$;

revoke all on function public.share_trip(uuid, text) from public, anon;
grant execute on function public.share_trip(uuid, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- A status history row a client writes carries the caller as its author, whatever the client sent
-- (its time is stamped by private.stamp_client_write); rows of the server's own procedures (which
-- run as their owner) and of the service role keep theirs.
create or replace function public.trip_status_history_stamp() returns trigger
language plpgsql set search_path = public, pg_catalog as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.changed_by := coalesce((select auth.uid())::text, 'system');
  end if;
  return new;
end $$;

create trigger trip_status_history_stamp before insert on public.trip_status_history
for each row execute function public.trip_status_history_stamp();
