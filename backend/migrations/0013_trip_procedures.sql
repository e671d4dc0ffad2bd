-- The trip procedures again:
--   get_user_trips masks the place of a surprise trip completely (its coordinates too);
--   the recompute settles a vote whose approve_trip never ran, so no trip stays in "approval" with
--   all votes cast;
--   the procedures that write for the caller refuse a blocked account;
--   the caller's trips are found as the union of an owner probe and a member probe, each on its index.

create or replace function private.refuse_blocked_caller() returns void
language plpgsql stable set search_path = pg_catalog as $$
begin
  if private.is_blocked_caller() then
    raise exception 'the account is blocked' using errcode = '42501';
  end if;
end $$;
revoke all on function private.refuse_blocked_caller() from public, anon;
grant execute on function private.refuse_blocked_caller() to authenticated, service_role;

create or replace function public.get_user_trips() returns setof public.trips
language sql stable security definer set search_path = public, pg_catalog as $$
  with caller as materialized (select auth.uid() as uid),
  mine as (
    select o.id from caller c join public.trips o on o.owner_id = c.uid
    union
    select m.trip_id from caller c join public.trip_members m on m.user_id = c.uid
  )
  select r.*
  from caller c
  join mine on true
  join public.trips t on t.id = mine.id
  left join public.trip_members s
    on s.trip_id = t.id and s.user_id = c.uid and s.surprise and t.owner_id <> c.uid
  -- populate over the row itself, so columns added to trips later pass through unmasked
  cross join lateral jsonb_populate_record(t, case when s.id is not null then jsonb_build_object(
    'title', '🎁 Секретная поездка', 'description', null, 'country', '', 'city', '',
    'budget', null, 'saved_amount', null, 'cover_url', null, 'latitude', null, 'longitude', null)
    else '{}'::jsonb end) r
  where c.uid is not null
  order by t.created_at desc, t.id
$$;

-- The outcome of a trip's vote: "rejected" on any rejection, "confirmed" once every voter
-- approved, else null (no vote, or votes still open).
create or replace function private.vote_outcome(p_trip_id uuid) returns text
language sql stable security definer set search_path = public, pg_catalog as $$
  select case
    when count(*) filter (where a.decision = 'reject') > 0 then 'rejected'
    when count(*) > 0 and count(*) filter (where a.decision = 'approve') = count(*) then 'confirmed'
  end
  from public.trip_approvals a
  where a.trip_id = p_trip_id
$$;
revoke all on function private.vote_outcome(uuid) from public, anon, authenticated;

-- Moves one locked trip to a new status with its history row by "system".
create or replace function private.move_trip_status(
  p_trip_id uuid, p_from text, p_changed_at timestamptz, p_to text, p_reason text
) returns void
language sql volatile security definer set search_path = public, pg_catalog as $$
  update public.trips set status = p_to, status_changed_at = now() where id = p_trip_id;
  insert into public.trip_status_history (trip_id, from_status, to_status, changed_at, duration_ms, changed_by, reason)
  values (p_trip_id, p_from, p_to, now(),
          case when p_changed_at is null then null
               else greatest(0, floor(extract(epoch from (now() - p_changed_at)) * 1000))::bigint end,
          'system', p_reason);
$$;
revoke all on function private.move_trip_status(uuid, text, timestamptz, text, text) from public, anon, authenticated;

-- Writes a new status only where it really changes, with its history row by "system".
-- "Today" is the calendar day in Moscow: trips carry no time zone of their own.
-- A trip still under approval whose vote has an outcome gets it first (its approve_trip may have
-- failed), then the automatic rule runs on. Returns the number of trips changed.
create or replace function public.recompute_user_trip_statuses() returns integer
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
  today date := (now() at time zone 'Europe/Moscow')::date;
  r record;
  current_status text;
  changed_at timestamptz;
  next_status text;
  moved boolean;
  changed integer := 0;
begin
  if uid is null then
    return 0;
  end if;
  for r in
    select t.id, t.status, t.status_changed_at, t.budget, t.saved_amount, t.start_date, t.end_date
    from public.trips t
    where t.id in (select o.id from public.trips o where o.owner_id = uid
                   union
                   select m.trip_id from public.trip_members m where m.user_id = uid)
      and t.status not in ('cancelled', 'completed', 'rejected')
    order by t.id
    for update of t
  loop
    current_status := r.status;
    changed_at := r.status_changed_at;
    moved := false;
    if current_status = 'approval' then
      next_status := private.vote_outcome(r.id);
      if next_status is null then
        continue;
      end if;
      perform private.move_trip_status(r.id, current_status, changed_at, next_status, 'Итоги голосования участников');
      current_status := next_status;
      changed_at := now();
      moved := true;
    end if;
    if current_status <> 'rejected' then
      next_status := public.calculate_auto_trip_status(
        current_status, r.budget, r.saved_amount, r.start_date, r.end_date,
        public.trip_stage_markers(r.id), today, now());
      if next_status is distinct from current_status then
        perform private.move_trip_status(r.id, current_status, changed_at, next_status, 'Автоматическое обновление статуса');
        moved := true;
      end if;
    end if;
    if moved then
      changed := changed + 1;
    end if;
  end loop;
  return changed;
end $$;

-- Settles the vote of a trip under approval, then recomputes the statuses. Returns the status.
create or replace function public.approve_trip(p_trip_id uuid) returns text
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
  current_status text;
  changed_at timestamptz;
  settled text;
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  perform private.refuse_blocked_caller();
  if not exists (select 1 from public.trip_approvals a where a.trip_id = p_trip_id and a.user_id = uid)
     or not public.is_trip_member(p_trip_id) then
    raise exception 'no vote of this user on this trip' using errcode = '42501';
  end if;

  select t.status, t.status_changed_at into current_status, changed_at
  from public.trips t where t.id = p_trip_id for update;

  -- A late vote does not reopen a trip that has already left the approval stage.
  if current_status = 'approval' then
    settled := private.vote_outcome(p_trip_id);
    if settled is not null then
      perform private.move_trip_status(p_trip_id, current_status, changed_at, settled, 'Итоги голосования участников');
    end if;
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
  perform private.refuse_blocked_caller();
  select m.trip_id into target_trip from public.trip_members m where m.id = p_member_id;
  if target_trip is null or not public.is_trip_owner(target_trip) then
    raise exception 'only the trip owner can change the surprise' using errcode = '42501';
  end if;
  update public.trip_members set surprise = coalesce(p_surprise, false)
  where id = p_member_id and surprise is distinct from coalesce(p_surprise, false);
  get diagnostics changed = row_count;
  return changed > 0;
end $$;

-- Counts a recipient's open once per campaign; a blocked account counts nothing.
create or replace function public.increment_campaign_opened_count(p_campaign_id uuid) returns boolean
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
  counted int;
begin
  if uid is null or p_campaign_id is null or private.is_blocked_caller() then
    return false;
  end if;
  update public.push_notifications_user_log
  set counted_at = now(), opened = true, opened_at = coalesce(opened_at, now())
  where campaign_id = p_campaign_id and user_id = uid and counted_at is null;
  get diagnostics counted = row_count;
  if counted = 0 then
    return false;
  end if;
  update public.push_campaigns set opened_count = opened_count + 1 where id = p_campaign_id;
  return true;
end $$;
