-- approve_trip locked the voted trip first and then, in the recompute, every trip of the caller in
-- id order. Two voters sharing trips could each hold one the other waited for, and the server broke
-- the circle with "deadlock detected". The caller's trips are now locked up front in the same id
-- order the recompute uses, so every voter waits in one line.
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

  perform 1
  from public.trips t
  where t.id in (select o.id from public.trips o where o.owner_id = uid
                 union
                 select m.trip_id from public.trip_members m where m.user_id = uid)
  order by t.id
  for update of t;

  select t.status, t.status_changed_at into current_status, changed_at
  from public.trips t where t.id = p_trip_id;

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
