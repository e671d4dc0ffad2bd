-- Trips and their companion records, with the access model:
--   owner    reads and writes everything of the trip; only the owner manages members and deletes it;
--   member   (trip_members.role 'member') reads the trip and edits it and its records;
--   viewer   (role 'viewer') reads and writes nothing but the own vote and the own membership;
--   surprise a member with surprise = true never receives the trip row unmasked (only through
--            get_user_trips, masked) nor the records that would give the surprise away;
--   stranger sees and changes nothing.

create table public.trips (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null default '',
  description text,
  -- nullable: an edit may clear the place
  country text default '',
  city text default '',
  start_date date,
  end_date date,
  budget numeric not null default 0,
  saved_amount numeric not null default 0,
  cover_url text,
  status text not null default 'approval' check (status in (
    'approval', 'confirmed', 'saving', 'budget_saved', 'preparing', 'active', 'arrived', 'vacation',
    'packing', 'returning', 'report', 'completed', 'cancelled', 'rejected')),
  status_changed_at timestamptz default now(),
  latitude double precision,
  longitude double precision,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index trips_owner_idx on public.trips (owner_id);
create index trips_created_idx on public.trips (created_at desc);

create table public.trip_members (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('member', 'viewer')),
  surprise boolean not null default false,
  approval_required boolean not null default false,
  created_at timestamptz not null default now(),
  unique (trip_id, user_id)
);
create index trip_members_trip_idx on public.trip_members (trip_id);
create index trip_members_user_idx on public.trip_members (user_id);
create index trip_members_user_surprise_idx on public.trip_members (user_id) where surprise;

-- Access helpers. They run as definer, so policies on trips and trip_members can consult each
-- other without recursing, and they answer only for auth.uid().
create or replace function public.trip_role(p_trip_id uuid) returns text
language sql stable security definer set search_path = public, pg_catalog as $$
  select coalesce(
    (select 'owner' from public.trips t where t.id = p_trip_id and t.owner_id = auth.uid()),
    (select m.role from public.trip_members m where m.trip_id = p_trip_id and m.user_id = auth.uid()))
$$;

create or replace function public.is_trip_owner(p_trip_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.trips t where t.id = p_trip_id and t.owner_id = auth.uid())
$$;

-- Owner or any member, surprised or not.
create or replace function public.is_trip_member(p_trip_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.trips t where t.id = p_trip_id and t.owner_id = auth.uid())
      or exists (select 1 from public.trip_members m where m.trip_id = p_trip_id and m.user_id = auth.uid())
$$;

-- Owner or a member for whom the trip is no surprise.
create or replace function public.can_view_trip(p_trip_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.trips t where t.id = p_trip_id and t.owner_id = auth.uid())
      or exists (select 1 from public.trip_members m
                 where m.trip_id = p_trip_id and m.user_id = auth.uid() and not m.surprise)
$$;

-- Owner or an editing member for whom the trip is no surprise.
create or replace function public.can_edit_trip(p_trip_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.trips t where t.id = p_trip_id and t.owner_id = auth.uid())
      or exists (select 1 from public.trip_members m
                 where m.trip_id = p_trip_id and m.user_id = auth.uid() and not m.surprise
                   and m.role = 'member')
$$;

-- Storage keys trip files by a folder named after the trip; a folder that is no uuid is no trip.
create or replace function public.trip_id_from_folder(p_folder text) returns uuid
language plpgsql immutable set search_path = pg_catalog as $$
begin
  if p_folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return p_folder::uuid;
  end if;
  return null;
end $$;

do $$
declare
  f text;
begin
  foreach f in array array['trip_role(uuid)', 'is_trip_owner(uuid)', 'is_trip_member(uuid)',
                           'can_view_trip(uuid)', 'can_edit_trip(uuid)', 'trip_id_from_folder(text)'] loop
    execute format('revoke all on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
end $$;

-- The owner is fixed at creation; a status change stamps status_changed_at unless the writer set it.
create or replace function public.trips_before_write() returns trigger
language plpgsql set search_path = public, pg_catalog as $$
begin
  if tg_op = 'UPDATE' then
    if new.owner_id is distinct from old.owner_id and current_user in ('anon', 'authenticated') then
      raise exception 'the owner of a trip cannot be changed' using errcode = '42501';
    end if;
    if new.status is distinct from old.status
       and new.status_changed_at is not distinct from old.status_changed_at then
      new.status_changed_at := now();
    end if;
    new.updated_at := now();
  end if;
  return new;
end $$;
create trigger trips_before_write before insert or update on public.trips
for each row execute function public.trips_before_write();

-- The owner has no membership row of the own trip.
create or replace function public.trip_members_check() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
begin
  if exists (select 1 from public.trips t where t.id = new.trip_id and t.owner_id = new.user_id) then
    raise exception 'the trip owner cannot be a member of the own trip' using errcode = '23514';
  end if;
  return new;
end $$;
create trigger trip_members_check before insert or update on public.trip_members
for each row execute function public.trip_members_check();

alter table public.trips enable row level security;
alter table public.trip_members enable row level security;
revoke all on public.trips, public.trip_members from anon;

create policy trips_select on public.trips for select to authenticated
  using (owner_id = auth.uid() or public.can_view_trip(id));
create policy trips_insert on public.trips for insert to authenticated
  with check (owner_id = auth.uid());
create policy trips_update on public.trips for update to authenticated
  using (public.can_edit_trip(id)) with check (public.can_edit_trip(id));
create policy trips_delete on public.trips for delete to authenticated
  using (owner_id = auth.uid());

-- Roles and the approval flag are the owner's to change; surprise only through
-- set_trip_member_surprise.
revoke update on public.trip_members from authenticated;
grant update (role, approval_required) on public.trip_members to authenticated;

create policy trip_members_select on public.trip_members for select to authenticated
  using (user_id = auth.uid() or public.is_trip_member(trip_id));
create policy trip_members_insert on public.trip_members for insert to authenticated
  with check (public.is_trip_owner(trip_id) and not surprise);
create policy trip_members_update on public.trip_members for update to authenticated
  using (public.is_trip_owner(trip_id)) with check (public.is_trip_owner(trip_id));
create policy trip_members_delete on public.trip_members for delete to authenticated
  using (public.is_trip_owner(trip_id) or user_id = auth.uid());

-- One vote per participant and trip, opened by the owner when the trip is created.
create table public.trip_approvals (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  decision text check (decision in ('approve', 'reject')),
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  unique (trip_id, user_id)
);
create index trip_approvals_trip_idx on public.trip_approvals (trip_id);
create index trip_approvals_user_idx on public.trip_approvals (user_id);

alter table public.trip_approvals enable row level security;
revoke all on public.trip_approvals from anon;
revoke update on public.trip_approvals from authenticated;
grant update (decision, decided_at) on public.trip_approvals to authenticated;

create policy trip_approvals_select on public.trip_approvals for select to authenticated
  using (user_id = auth.uid() or public.is_trip_member(trip_id));
create policy trip_approvals_insert on public.trip_approvals for insert to authenticated
  with check (public.is_trip_owner(trip_id) and decision is null);
create policy trip_approvals_update_own on public.trip_approvals for update to authenticated
  using (user_id = auth.uid() and public.is_trip_member(trip_id))
  with check (user_id = auth.uid());
create policy trip_approvals_delete on public.trip_approvals for delete to authenticated
  using (public.is_trip_owner(trip_id));

-- changed_by is a user id as text, or "system" for the server's own changes.
create table public.trip_status_history (
  id bigint generated always as identity primary key,
  trip_id uuid not null references public.trips (id) on delete cascade,
  from_status text,
  to_status text not null,
  changed_at timestamptz not null default now(),
  duration_ms bigint check (duration_ms is null or duration_ms >= 0),
  changed_by text not null default 'system',
  reason text
);
create index trip_status_history_trip_idx on public.trip_status_history (trip_id, changed_at, id);

alter table public.trip_status_history enable row level security;
revoke all on public.trip_status_history from anon;
revoke update, delete on public.trip_status_history from authenticated;

-- Everyone on the trip sees the history (the surprised member's history card included); a
-- client writes entries only in its own name.
create policy trip_status_history_select on public.trip_status_history for select to authenticated
  using (public.is_trip_member(trip_id));
create policy trip_status_history_insert on public.trip_status_history for insert to authenticated
  with check (public.can_edit_trip(trip_id) and changed_by = auth.uid()::text);

create table public.trip_notes (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  user_id uuid default auth.uid() references auth.users (id) on delete set null,
  type text not null default 'manual' check (type in ('manual', 'system')),
  content text not null default '',
  author_name text,
  photo_url text,
  created_at timestamptz not null default now()
);
create index trip_notes_trip_idx on public.trip_notes (trip_id, created_at desc);
create index trip_notes_user_idx on public.trip_notes (user_id);

alter table public.trip_notes enable row level security;
revoke all on public.trip_notes from anon;
revoke update on public.trip_notes from authenticated;
grant update (content, photo_url) on public.trip_notes to authenticated;

create policy trip_notes_select on public.trip_notes for select to authenticated
  using (public.can_view_trip(trip_id));
create policy trip_notes_insert on public.trip_notes for insert to authenticated
  with check (public.can_edit_trip(trip_id) and user_id = auth.uid());
create policy trip_notes_update_own on public.trip_notes for update to authenticated
  using (user_id = auth.uid() and public.can_edit_trip(trip_id))
  with check (user_id = auth.uid());
create policy trip_notes_delete_own on public.trip_notes for delete to authenticated
  using (user_id = auth.uid() and public.can_view_trip(trip_id));

create table public.trip_plan_items (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  day_number integer not null default 1,
  date date,
  time text,
  title text not null default 'Новый пункт',
  description text,
  location text,
  status text not null default 'planned' check (status in ('planned', 'done', 'cancelled')),
  cost numeric,
  latitude double precision,
  longitude double precision,
  is_transport boolean not null default false,
  transport_type text check (transport_type in ('taxi', 'bus', 'metro', 'train', 'plane')),
  route_number text,
  route_suffix text,
  stop_from text,
  stop_to text,
  marker_type text check (marker_type in ('departure', 'arrival', 'vacation', 'return')),
  marker_start_at timestamptz,
  marker_end_at timestamptz,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index trip_plan_items_trip_idx on public.trip_plan_items (trip_id, day_number);
create index trip_plan_items_markers_idx on public.trip_plan_items (trip_id) where marker_type is not null;
create trigger trip_plan_items_updated_at before update on public.trip_plan_items
for each row execute function public.set_updated_at();

create table public.trip_budget_items (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  title text not null default '',
  amount numeric not null default 0,
  category text not null default 'other',
  paid_by uuid references auth.users (id) on delete set null,
  split_among uuid[] not null default '{}',
  split_type text not null default 'equal',
  paid_at date,
  paid_time time,
  is_pending_payment boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index trip_budget_items_trip_idx on public.trip_budget_items (trip_id, created_at desc);
create trigger trip_budget_items_updated_at before update on public.trip_budget_items
for each row execute function public.set_updated_at();

create table public.trip_documents (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  user_id uuid default auth.uid() references auth.users (id) on delete set null,
  name text not null default '',
  file_path text not null,
  file_type text,
  file_size bigint,
  created_at timestamptz not null default now()
);
create index trip_documents_trip_idx on public.trip_documents (trip_id, created_at desc);

-- Plan, budget and documents: read by everyone on the trip but a surprised member, written by
-- the owner and the editing members.
do $$
declare
  t text;
begin
  foreach t in array array['trip_plan_items', 'trip_budget_items', 'trip_documents'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from anon', t);
    execute format('create policy %I on public.%I for select to authenticated using (public.can_view_trip(trip_id))',
                   t || '_select', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (public.can_edit_trip(trip_id))',
                   t || '_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.can_edit_trip(trip_id)) with check (public.can_edit_trip(trip_id))',
                   t || '_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.can_edit_trip(trip_id))',
                   t || '_delete', t);
  end loop;
end $$;

-- A document row names its uploader.
alter policy trip_documents_insert on public.trip_documents
  with check (public.can_edit_trip(trip_id) and user_id = auth.uid());

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null,
  title text not null default '',
  message text not null default '',
  read boolean not null default false,
  trip_id uuid references public.trips (id) on delete set null,
  trip_title text,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index notifications_user_idx on public.notifications (user_id, created_at desc);
create index notifications_trip_idx on public.notifications (trip_id);

alter table public.notifications enable row level security;
revoke all on public.notifications from anon;
revoke update on public.notifications from authenticated;
grant update (read) on public.notifications to authenticated;

-- A user may notify the own self, or a fellow participant about a trip both belong to.
create or replace function public.may_notify(p_user_id uuid, p_trip_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select p_user_id = auth.uid()
      or (p_trip_id is not null and public.is_trip_member(p_trip_id)
          and (exists (select 1 from public.trips t where t.id = p_trip_id and t.owner_id = p_user_id)
               or exists (select 1 from public.trip_members m where m.trip_id = p_trip_id and m.user_id = p_user_id)))
$$;
revoke all on function public.may_notify(uuid, uuid) from public, anon;
grant execute on function public.may_notify(uuid, uuid) to authenticated, service_role;

create policy notifications_select_own on public.notifications for select to authenticated
  using (user_id = auth.uid());
create policy notifications_insert on public.notifications for insert to authenticated
  with check (public.may_notify(user_id, trip_id));
create policy notifications_update_own on public.notifications for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy notifications_delete_own on public.notifications for delete to authenticated
  using (user_id = auth.uid());
