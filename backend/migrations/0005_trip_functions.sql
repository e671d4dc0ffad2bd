-- Remote procedures of the trips core. Each acts for auth.uid() only.

-- The caller's own and member trips, newest first. A trip that is a surprise for the caller comes
-- masked: the app's own mask, applied before the row ever leaves the server.
create or replace function public.get_user_trips() returns setof public.trips
language sql stable security definer set search_path = public, pg_catalog as $$
  select r.*
  from public.trips t
  cross join lateral (
    select coalesce(bool_or(m.surprise), false) and t.owner_id <> auth.uid() as surprise
    from public.trip_members m
    where m.trip_id = t.id and m.user_id = auth.uid()
  ) s
  -- populate over the row itself, so columns added to trips later pass through unmasked
  cross join lateral jsonb_populate_record(t, case when s.surprise then jsonb_build_object(
    'title', '🎁 Секретная поездка', 'description', null, 'country', '', 'city', '',
    'budget', null, 'saved_amount', null, 'cover_url', null) else '{}'::jsonb end) r
  where auth.uid() is not null
    and (t.owner_id = auth.uid()
         or exists (select 1 from public.trip_members m where m.trip_id = t.id and m.user_id = auth.uid()))
  order by t.created_at desc, t.id
$$;

-- The automatic status rule. Approval, cancelled, completed and rejected are left to people.
-- p_today is the calendar day of the rule, p_now the instant at which the stage markers are tested.
create or replace function public.calculate_auto_trip_status(
  p_current_status text,
  p_budget numeric,
  p_saved numeric,
  p_start_date date,
  p_end_date date,
  p_markers jsonb,
  p_today date,
  p_now timestamptz,
  p_prepare_before_days integer default 3,
  p_pack_before_days integer default 2
) returns text
language plpgsql immutable set search_path = public, pg_catalog as $$
declare
  budget numeric := coalesce(p_budget, 0);
  saved numeric := coalesce(p_saved, 0);
  kind text;
  marker jsonb;
  window_start timestamptz;
  window_end timestamptz;
  in_window jsonb := '{}'::jsonb;
begin
  if p_current_status in ('approval', 'cancelled', 'completed', 'rejected') then
    return p_current_status;
  end if;

  if p_start_date is not null and p_end_date is not null then
    if p_today >= p_end_date + 2 then
      return 'completed';
    end if;
    if p_today >= p_end_date + 1 then
      return 'report';
    end if;

    -- The window of a kind is that of its first marker with a start or an end; an open end
    -- keeps it open, no start never holds.
    foreach kind in array array['return', 'vacation', 'arrival', 'departure'] loop
      marker := null;
      select e into marker
      from jsonb_array_elements(coalesce(p_markers, '[]'::jsonb)) with ordinality as a(e, n)
      where e ->> 'type' = kind
        and (nullif(e ->> 'startAt', '') is not null or nullif(e ->> 'endAt', '') is not null)
      order by n
      limit 1;
      if marker is not null and nullif(marker ->> 'startAt', '') is not null then
        window_start := (marker ->> 'startAt')::timestamptz;
        window_end := nullif(marker ->> 'endAt', '')::timestamptz;
        if p_now >= window_start and (window_end is null or p_now <= window_end) then
          return case kind
            when 'return' then 'returning'
            when 'vacation' then 'vacation'
            when 'arrival' then 'arrived'
            else 'active' end;
        end if;
      end if;
    end loop;

    if p_today >= p_start_date - (p_prepare_before_days + 1) and p_today < p_start_date
       and budget > 0 and saved < budget then
      return 'rejected';
    end if;
    if p_today >= p_end_date - p_pack_before_days and p_today < p_end_date then
      return 'packing';
    end if;
    if p_today >= p_start_date - p_prepare_before_days and p_today < p_start_date then
      return 'preparing';
    end if;
  end if;

  if budget <= 0 or saved >= budget then
    return 'budget_saved';
  end if;
  if saved > 0 then
    return 'saving';
  end if;
  return 'confirmed';
end $$;

-- The stage markers of a trip, in itinerary order, as the rule reads them.
create or replace function public.trip_stage_markers(p_trip_id uuid) returns jsonb
language sql stable security definer set search_path = public, pg_catalog as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'type', p.marker_type,
           'startAt', p.marker_start_at,
           'endAt', p.marker_end_at)
         order by p.day_number, p.time nulls last, p.created_at, p.id), '[]'::jsonb)
  from public.trip_plan_items p
  where p.trip_id = p_trip_id and p.marker_type is not null
$$;

-- Writes a new status only where it really changes, with its history row by "system".
-- "Today" is the calendar day in Moscow: trips carry no time zone of their own.
-- Returns the number of trips changed.
create or replace function public.recompute_user_trip_statuses() returns integer
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
  today date := (now() at time zone 'Europe/Moscow')::date;
  r record;
  next_status text;
  changed integer := 0;
begin
  if uid is null then
    return 0;
  end if;
  for r in
    select t.id, t.status, t.status_changed_at, t.budget, t.saved_amount, t.start_date, t.end_date
    from public.trips t
    where (t.owner_id = uid
           or exists (select 1 from public.trip_members m where m.trip_id = t.id and m.user_id = uid))
      and t.status not in ('approval', 'cancelled', 'completed', 'rejected')
    for update of t
  loop
    next_status := public.calculate_auto_trip_status(
      r.status, r.budget, r.saved_amount, r.start_date, r.end_date,
      public.trip_stage_markers(r.id), today, now());
    if next_status is distinct from r.status then
      update public.trips set status = next_status, status_changed_at = now() where id = r.id;
      insert into public.trip_status_history (trip_id, from_status, to_status, changed_at, duration_ms, changed_by, reason)
      values (r.id, r.status, next_status, now(),
              case when r.status_changed_at is null then null
                   else greatest(0, floor(extract(epoch from (now() - r.status_changed_at)) * 1000))::bigint end,
              'system', 'Автоматическое обновление статуса');
      changed := changed + 1;
    end if;
  end loop;
  return changed;
end $$;

-- Settles the vote of a trip under approval: any rejection rejects it, approval by every voter
-- confirms it, anything else leaves it. Then the statuses are recomputed. Returns the status.
create or replace function public.approve_trip(p_trip_id uuid) returns text
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
  current_status text;
  changed_at timestamptz;
  votes integer;
  approvals integer;
  rejections integer;
  next_status text;
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.trip_approvals a where a.trip_id = p_trip_id and a.user_id = uid)
     or not public.is_trip_member(p_trip_id) then
    raise exception 'no vote of this user on this trip' using errcode = '42501';
  end if;

  select t.status, t.status_changed_at into current_status, changed_at
  from public.trips t where t.id = p_trip_id for update;

  select count(*), count(*) filter (where decision = 'approve'), count(*) filter (where decision = 'reject')
  into votes, approvals, rejections
  from public.trip_approvals where trip_id = p_trip_id;

  next_status := current_status;
  -- A late vote does not reopen a trip that has already left the approval stage.
  if current_status = 'approval' then
    if rejections > 0 then
      next_status := 'rejected';
    elsif votes > 0 and approvals = votes then
      next_status := 'confirmed';
    end if;
  end if;

  if next_status is distinct from current_status then
    update public.trips set status = next_status, status_changed_at = now() where id = p_trip_id;
    insert into public.trip_status_history (trip_id, from_status, to_status, changed_at, duration_ms, changed_by, reason)
    values (p_trip_id, current_status, next_status, now(),
            case when changed_at is null then null
                 else greatest(0, floor(extract(epoch from (now() - changed_at)) * 1000))::bigint end,
            'system', 'Итоги голосования участников');
  end if;

  perform public.recompute_user_trip_statuses();
  return (select t.status from public.trips t where t.id = p_trip_id);
end $$;

-- Only the trip's owner may turn a member's surprise on or off. True when the row changed.
create or replace function public.set_trip_member_surprise(p_member_id uuid, p_surprise boolean) returns boolean
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  target_trip uuid;
  changed integer;
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select m.trip_id into target_trip from public.trip_members m where m.id = p_member_id;
  if target_trip is null or not public.is_trip_owner(target_trip) then
    raise exception 'only the trip owner can change the surprise' using errcode = '42501';
  end if;
  update public.trip_members set surprise = coalesce(p_surprise, false)
  where id = p_member_id and surprise is distinct from coalesce(p_surprise, false);
  get diagnostics changed = row_count;
  return changed > 0;
end $$;

-- Whether the trip is a surprise for the caller.
create or replace function public.get_trip_surprise_status(p_trip_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (
    select 1 from public.trip_members m
    where m.trip_id = p_trip_id and m.user_id = auth.uid() and m.surprise)
$$;

do $$
declare
  f text;
begin
  foreach f in array array['get_user_trips()', 'recompute_user_trip_statuses()', 'approve_trip(uuid)',
                           'set_trip_member_surprise(uuid, boolean)', 'get_trip_surprise_status(uuid)',
                           'trip_stage_markers(uuid)',
                           'calculate_auto_trip_status(text, numeric, numeric, date, date, jsonb, date, timestamptz, integer, integer)'] loop
    execute format('revoke all on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
end $$;
revoke all on function public.trip_stage_markers(uuid) from authenticated;
