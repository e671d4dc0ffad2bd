-- Family groups: one group per owner, with the people the owner often takes along.

create table public.family_groups (
  id uuid primary key default gen_random_uuid(),
  -- one group per owner: the app reads "the" group of its user and treats several as an error
  owner_id uuid not null unique default auth.uid() references auth.users (id) on delete cascade,
  name text not null default 'Моя семья',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger family_groups_updated_at before update on public.family_groups
for each row execute function public.set_updated_at();

create table public.family_members (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.family_groups (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (group_id, user_id)
);
create index family_members_user_idx on public.family_members (user_id);

-- Helpers run as definer so that the policies of the two tables do not recurse into each other.
create or replace function public.is_family_group_owner(p_group_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.family_groups g where g.id = p_group_id and g.owner_id = auth.uid())
$$;

create or replace function public.is_family_group_member(p_group_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.family_members m where m.group_id = p_group_id and m.user_id = auth.uid())
$$;

revoke all on function public.is_family_group_owner(uuid) from public, anon;
revoke all on function public.is_family_group_member(uuid) from public, anon;
grant execute on function public.is_family_group_owner(uuid) to authenticated, service_role;
grant execute on function public.is_family_group_member(uuid) to authenticated, service_role;

-- The owner never appears as a member of the own group.
create or replace function public.family_members_check() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
begin
  if exists (select 1 from public.family_groups g where g.id = new.group_id and g.owner_id = new.user_id) then
    raise exception 'the group owner cannot be a member of the group' using errcode = '23514';
  end if;
  return new;
end $$;
create trigger family_members_check before insert or update on public.family_members
for each row execute function public.family_members_check();

alter table public.family_groups enable row level security;
alter table public.family_members enable row level security;
revoke all on public.family_groups, public.family_members from anon;
revoke update on public.family_members from authenticated;
revoke update on public.family_groups from authenticated;
grant update (name) on public.family_groups to authenticated;

create policy family_groups_select on public.family_groups for select to authenticated
  using (owner_id = auth.uid() or public.is_family_group_member(id));
create policy family_groups_insert on public.family_groups for insert to authenticated
  with check (owner_id = auth.uid());
create policy family_groups_update on public.family_groups for update to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy family_groups_delete on public.family_groups for delete to authenticated
  using (owner_id = auth.uid());

-- Members see their fellow members; the owner adds and removes them; a member may leave.
create policy family_members_select on public.family_members for select to authenticated
  using (public.is_family_group_owner(group_id) or public.is_family_group_member(group_id));
create policy family_members_insert on public.family_members for insert to authenticated
  with check (public.is_family_group_owner(group_id));
create policy family_members_delete on public.family_members for delete to authenticated
  using (public.is_family_group_owner(group_id) or user_id = auth.uid());
