-- Only a participant of the trip (its owner, or anyone with a membership row, surprised or not) can
-- be assigned a checklist item: an existing account alone is not enough, or a stranger's id could be
-- put on the group's list. Both ways in are held to it: the row rule of a client's own insert, and
-- the reassignment procedure, which says so before it touches the old rows.

create or replace function private.is_trip_participant(p_trip_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.trips t where t.id = p_trip_id and t.owner_id = p_user_id)
      or exists (select 1 from public.trip_members m where m.trip_id = p_trip_id and m.user_id = p_user_id)
$$;
revoke all on function private.is_trip_participant(uuid, uuid) from public, anon;
grant execute on function private.is_trip_participant(uuid, uuid) to authenticated, service_role;

-- The row's trip_id is the item's by now: before-insert triggers run ahead of the row rules.
alter policy trip_checklist_item_assignees_insert on public.trip_checklist_item_assignees
  with check (trip_id in (select private.checklist_trip_ids(true))
              and private.is_trip_participant(trip_id, user_id));

create or replace function public.set_checklist_item_assignees(p_item_id uuid, p_user_ids uuid[])
returns setof public.trip_checklist_item_assignees
language plpgsql security invoker set search_path = '' as $$
declare
  v_trip uuid;
  v_ids uuid[];
begin
  select i.trip_id into v_trip from public.trip_checklist_items i where i.id = p_item_id;
  if v_trip is null then
    raise exception 'checklist item not found' using errcode = 'P0002';
  end if;
  -- Checked here, not left to the row rules: those would hide the rows from the delete and let
  -- a refused call answer as if it had worked.
  if (select private.is_blocked_caller())
     or not exists (select 1 from private.checklist_trip_ids(true) t where t = v_trip) then
    raise exception 'not allowed to change the assignees of this item' using errcode = '42501';
  end if;

  select coalesce(array_agg(s.id order by s.pos), '{}') into v_ids
  from (select x.id, min(x.pos) as pos
        from unnest(coalesce(p_user_ids, '{}')) with ordinality as x(id, pos)
        where x.id is not null
        group by x.id) s;

  if exists (select 1 from unnest(v_ids) as x(id) where not private.is_trip_participant(v_trip, x.id)) then
    raise exception 'an assignee is not a participant of this trip' using errcode = '23503';
  end if;

  delete from public.trip_checklist_item_assignees a
  where a.item_id = p_item_id and a.user_id <> all (v_ids);

  insert into public.trip_checklist_item_assignees (item_id, user_id)
  select p_item_id, x.id from unnest(v_ids) as x(id)
  on conflict on constraint trip_checklist_item_assignees_pkey do nothing;

  return query
    select a.* from unnest(v_ids) with ordinality as x(id, pos)
    join public.trip_checklist_item_assignees a on a.item_id = p_item_id and a.user_id = x.id
    order by x.pos;
end $$;
revoke all on function public.set_checklist_item_assignees(uuid, uuid[]) from public, anon;
grant execute on function public.set_checklist_item_assignees(uuid, uuid[]) to authenticated, service_role;
