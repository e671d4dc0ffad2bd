-- The trip checklist: items, and per item the participants who tick it off each for themselves.
--   read    the owner and every member of the trip, a surprised one included (the tab stays theirs);
--   write   the owner and members with role 'member'; a viewer and a stranger write nothing;
--   tick    each assignee changes only the own row's is_done.
-- An item is done when it has assignees and all of them ticked it; a trigger keeps
-- trip_checklist_items.is_done in step, so readers such as the trip report can count it directly.

-- The trips of the caller (or only those the caller may edit), found through the owner index and
-- the member index. Policies use it in a sub-select, which runs once per statement, not per row.
create or replace function private.checklist_trip_ids(p_editing boolean) returns setof uuid
language sql stable security definer rows 20 set search_path = '' as $$
  select t.id from public.trips t where t.owner_id = (select auth.uid())
  union
  select m.trip_id from public.trip_members m
  where m.user_id = (select auth.uid()) and (not p_editing or m.role = 'member')
$$;
revoke all on function private.checklist_trip_ids(boolean) from public, anon;
grant execute on function private.checklist_trip_ids(boolean) to authenticated, service_role;

create table public.trip_checklist_items (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  user_id uuid references auth.users (id) on delete set null,
  title text not null check (btrim(title) <> '' and char_length(title) <= 200),
  category text not null default 'Общее' check (char_length(category) <= 40),
  is_done boolean not null default false,
  created_at timestamptz not null default clock_timestamp()
);
create index trip_checklist_items_trip_idx on public.trip_checklist_items (trip_id, created_at);
create index trip_checklist_items_user_idx on public.trip_checklist_items (user_id);

create table public.trip_checklist_item_assignees (
  item_id uuid not null references public.trip_checklist_items (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  is_done boolean not null default false,
  trip_id uuid not null references public.trips (id) on delete cascade,
  created_at timestamptz not null default clock_timestamp(),
  primary key (item_id, user_id)
);
create index trip_checklist_item_assignees_trip_idx on public.trip_checklist_item_assignees (trip_id);
create index trip_checklist_item_assignees_user_idx on public.trip_checklist_item_assignees (user_id);

-- A client's insert names its caller as the creator and the server's clock as the time; rows made
-- in one request get increasing times, so "created_at order" is the order they were sent in.
-- The done flag starts false: nobody is assigned yet.
create or replace function private.checklist_items_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if (select auth.uid()) is not null then
    new.user_id := (select auth.uid());
    new.created_at := clock_timestamp();
  end if;
  new.is_done := false;
  return new;
end $$;
create trigger checklist_items_before_insert before insert on public.trip_checklist_items
for each row execute function private.checklist_items_before_insert();

-- The assignee row belongs to the item's trip whatever the client sent; a client's new row starts
-- undone (ticking is the assignee's own act, through an update of the own row).
create or replace function private.checklist_assignees_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  select i.trip_id into new.trip_id from public.trip_checklist_items i where i.id = new.item_id;
  if new.trip_id is null then
    raise exception 'checklist item % does not exist', new.item_id using errcode = '23503';
  end if;
  if (select auth.uid()) is not null then
    new.is_done := false;
    new.created_at := clock_timestamp();
  end if;
  new.is_done := coalesce(new.is_done, false);
  return new;
end $$;
create trigger checklist_assignees_before_insert before insert on public.trip_checklist_item_assignees
for each row execute function private.checklist_assignees_before_insert();

-- Once per statement: every item whose assignee rows changed takes is_done = "has assignees and
-- all of them ticked it". Only real changes are written, so the item feed hears no echo.
create or replace function private.checklist_sync_item_done() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.trip_checklist_items i
     set is_done = s.done
    from (
      select t.item_id,
             coalesce((select bool_and(a.is_done) from public.trip_checklist_item_assignees a
                       where a.item_id = t.item_id), false) as done
      from (select distinct c.item_id from changed_rows c) t
    ) s
   where i.id = s.item_id and i.is_done is distinct from s.done;
  return null;
end $$;
create trigger checklist_assignees_sync_insert after insert on public.trip_checklist_item_assignees
referencing new table as changed_rows
for each statement execute function private.checklist_sync_item_done();
create trigger checklist_assignees_sync_update after update on public.trip_checklist_item_assignees
referencing new table as changed_rows
for each statement execute function private.checklist_sync_item_done();
create trigger checklist_assignees_sync_delete after delete on public.trip_checklist_item_assignees
referencing old table as changed_rows
for each statement execute function private.checklist_sync_item_done();

revoke all on function private.checklist_items_before_insert() from public, anon;
revoke all on function private.checklist_assignees_before_insert() from public, anon;
revoke all on function private.checklist_sync_item_done() from public, anon;

alter table public.trip_checklist_items enable row level security;
alter table public.trip_checklist_item_assignees enable row level security;
revoke all on public.trip_checklist_items, public.trip_checklist_item_assignees from anon;
-- The done flag of an item is the server's; only the title and the category are edited. An assignee
-- row changes only its own tick; who is assigned changes by insert and delete.
revoke update on public.trip_checklist_items, public.trip_checklist_item_assignees from authenticated;
grant update (title, category) on public.trip_checklist_items to authenticated;
grant update (is_done) on public.trip_checklist_item_assignees to authenticated;

create policy trip_checklist_items_select on public.trip_checklist_items for select to authenticated
  using (trip_id in (select private.checklist_trip_ids(false)));
create policy trip_checklist_items_insert on public.trip_checklist_items for insert to authenticated
  with check (trip_id in (select private.checklist_trip_ids(true)));
create policy trip_checklist_items_update on public.trip_checklist_items for update to authenticated
  using (trip_id in (select private.checklist_trip_ids(true)))
  with check (trip_id in (select private.checklist_trip_ids(true)));
create policy trip_checklist_items_delete on public.trip_checklist_items for delete to authenticated
  using (trip_id in (select private.checklist_trip_ids(true)));

create policy trip_checklist_item_assignees_select on public.trip_checklist_item_assignees
  for select to authenticated
  using (trip_id in (select private.checklist_trip_ids(false)));
create policy trip_checklist_item_assignees_insert on public.trip_checklist_item_assignees
  for insert to authenticated
  with check (trip_id in (select private.checklist_trip_ids(true)));
create policy trip_checklist_item_assignees_update_own on public.trip_checklist_item_assignees
  for update to authenticated
  using (user_id = (select auth.uid()) and trip_id in (select private.checklist_trip_ids(true)))
  with check (user_id = (select auth.uid()) and trip_id in (select private.checklist_trip_ids(true)));
create policy trip_checklist_item_assignees_delete on public.trip_checklist_item_assignees
  for delete to authenticated
  using (trip_id in (select private.checklist_trip_ids(true)));

select private.guard_blocked_writes('public.trip_checklist_items');
select private.guard_blocked_writes('public.trip_checklist_item_assignees');

-- Replaces the assignees of an item in one transaction: those who stay keep their tick, new ones
-- start undone, the rest are removed. A failure (say, an unknown user) leaves the old rows as they
-- were. It runs as the caller, so the access rules above decide; answers the item's rows in the
-- order of the given ids (repeats and nulls dropped).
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

-- Updates carry the whole old row. A delete carries only the primary key: item_id and user_id of an
-- assignee, never trip_id, so the feeds hear deletes unfiltered.
alter table public.trip_checklist_items replica identity full;
alter table public.trip_checklist_item_assignees replica identity full;
alter publication supabase_realtime add table public.trip_checklist_items, public.trip_checklist_item_assignees;
