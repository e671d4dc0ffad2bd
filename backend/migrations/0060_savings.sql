-- The savings pot: one row per deposit, the trip's saved_amount kept as their sum, and the least of
-- the trip chat that the pot's notices need.

-- The caller's trips, read once per statement: owner probe union member probe, both on indexes.
-- Policies use them as "trip_id in (select ...)", so the set is built once, not per row.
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

revoke all on function private.caller_trip_ids(), private.caller_visible_trip_ids(),
  private.caller_editable_trip_ids() from public, anon;
grant execute on function private.caller_trip_ids(), private.caller_visible_trip_ids(),
  private.caller_editable_trip_ids() to authenticated, service_role;

create table public.trip_savings_entries (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  amount numeric not null check (amount > 0),
  note text,
  -- A deposit stays in the pot when its author's account goes.
  user_id uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create index trip_savings_entries_trip_idx on public.trip_savings_entries (trip_id, created_at desc);
create index trip_savings_entries_user_idx on public.trip_savings_entries (user_id, trip_id, created_at desc);

-- Author and time are the server's, whatever a client sends. The server role may backdate (seeds).
create or replace function public.trip_savings_entries_stamp() returns trigger
language plpgsql set search_path = public, pg_catalog as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.user_id := auth.uid();
    new.created_at := now();
  end if;
  return new;
end $$;
create trigger trip_savings_entries_stamp before insert on public.trip_savings_entries
for each row execute function public.trip_savings_entries_stamp();

-- trips.saved_amount is the sum of the trip's deposits, which the status rule reads. Statement
-- triggers: a reset deletes every deposit of a trip and sums once, not once per row.
create or replace function public.trip_savings_resum() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
begin
  update public.trips t
  set saved_amount = coalesce((select sum(e.amount) from public.trip_savings_entries e where e.trip_id = t.id), 0)
  where t.id in (select c.trip_id from changed_rows c);
  return null;
end $$;
create trigger trip_savings_resum_insert after insert on public.trip_savings_entries
referencing new table as changed_rows
for each statement execute function public.trip_savings_resum();
create trigger trip_savings_resum_delete after delete on public.trip_savings_entries
referencing old table as changed_rows
for each statement execute function public.trip_savings_resum();
-- Clients never update deposits; the server role might, so an update sums too (old and new trip).
create or replace function public.trip_savings_resum_update() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
begin
  update public.trips t
  set saved_amount = coalesce((select sum(e.amount) from public.trip_savings_entries e where e.trip_id = t.id), 0)
  where t.id in (select o.trip_id from old_rows o union select n.trip_id from new_rows n);
  return null;
end $$;
create trigger trip_savings_resum_update after update on public.trip_savings_entries
referencing old table as old_rows new table as new_rows
for each statement execute function public.trip_savings_resum_update();

-- A client cannot set saved_amount itself: a new trip starts at 0, an edit keeps the stored sum.
create or replace function public.trips_saved_amount_guard() returns trigger
language plpgsql set search_path = public, pg_catalog as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.saved_amount := 0;
    else
      new.saved_amount := old.saved_amount;
    end if;
  end if;
  return new;
end $$;
create trigger trips_saved_amount_guard before insert or update of saved_amount on public.trips
for each row execute function public.trips_saved_amount_guard();

alter table public.trip_savings_entries enable row level security;
revoke all on public.trip_savings_entries from anon;
revoke update on public.trip_savings_entries from authenticated;

create policy trip_savings_entries_select on public.trip_savings_entries for select to authenticated
  using (trip_id in (select private.caller_visible_trip_ids()));
create policy trip_savings_entries_insert on public.trip_savings_entries for insert to authenticated
  with check (trip_id in (select private.caller_editable_trip_ids()));
create policy trip_savings_entries_delete on public.trip_savings_entries for delete to authenticated
  using (trip_id in (select private.caller_editable_trip_ids()));
select private.guard_blocked_writes('public.trip_savings_entries');

-- The trip chat, as far as the savings notice needs it; the chat section extends it.
create table public.trip_messages (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  user_id uuid default auth.uid() references auth.users (id) on delete set null,
  text text not null default '',
  type text not null default 'text',
  metadata jsonb,
  created_at timestamptz not null default now()
);
create index trip_messages_trip_idx on public.trip_messages (trip_id, created_at);
create index trip_messages_user_idx on public.trip_messages (user_id);

-- A message is the caller's, sent now. A text in the app's notice form ("SN_SAVINGS::…") is the
-- app's voice in the chat, so it is taken only as the notice of a deposit the caller has just made
-- on that trip, for that sum: nobody can post a notice in another's name or for money never paid.
create or replace function public.trip_messages_before_insert() returns trigger
language plpgsql set search_path = public, pg_catalog as $$
declare
  parts text[];
  sum_text numeric;
begin
  if current_user in ('anon', 'authenticated') then
    new.user_id := auth.uid();
    new.created_at := now();
  end if;
  if new.text like 'SN\_SAVINGS::%' then
    parts := regexp_match(new.text,
      '^SN_SAVINGS::(.{1,200}) внёс \+([0-9]{1,3}(?:[ \u00A0][0-9]{3})*(?:,[0-9]{1,3})?) ₽ в копилку$');
    if parts is null then
      raise exception 'a savings notice must have the form of the app''s notice' using errcode = '42501';
    end if;
    sum_text := replace(regexp_replace(parts[2], '[ \u00A0]', '', 'g'), ',', '.')::numeric;
    if new.user_id is null or not exists (
      select 1 from public.trip_savings_entries e
      where e.user_id = new.user_id and e.trip_id = new.trip_id
        and e.created_at > now() - interval '5 minutes'
        and round(e.amount, 3) = sum_text) then
      raise exception 'a savings notice needs a deposit of its author on this trip' using errcode = '42501';
    end if;
  end if;
  return new;
end $$;
create trigger trip_messages_before_insert before insert on public.trip_messages
for each row execute function public.trip_messages_before_insert();

alter table public.trip_messages enable row level security;
revoke all on public.trip_messages from anon;
revoke update on public.trip_messages from authenticated;

-- Every participant reads the chat and writes as themself. A surprised member's chat shows no
-- savings notices: the pot's figures are masked for them like the budget.
create policy trip_messages_select on public.trip_messages for select to authenticated
  using (trip_id in (select private.caller_visible_trip_ids())
         or (trip_id in (select private.caller_trip_ids()) and text not like 'SN\_SAVINGS::%'));
create policy trip_messages_insert on public.trip_messages for insert to authenticated
  with check (trip_id in (select private.caller_trip_ids()) and user_id = (select auth.uid()));
select private.guard_blocked_writes('public.trip_messages');

do $$
declare
  t text;
begin
  foreach t in array array['trip_savings_entries', 'trip_messages'] loop
    execute format('alter table public.%I replica identity full', t);
    execute format('alter publication supabase_realtime add table public.%I', t);
  end loop;
end $$;
