-- Profiles, per-user settings and presence. Each auth user gets a profile row from the server.

create or replace function public.set_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end $$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null default '',
  email text not null default '',
  invite_code text not null unique check (invite_code ~ '^[0-9]{4,6}$'),
  avatar_url text,
  expo_push_token text,
  is_blocked boolean not null default false,
  is_partially_blocked boolean not null default false,
  block_reason text,
  terms_accepted_at timestamptz,
  email_changed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- A free code of 4 to 6 digits; short codes first while they are easy to find.
create or replace function public.generate_invite_code() returns text
language plpgsql volatile security definer set search_path = public, extensions, pg_catalog as $$
declare
  candidate text;
  digits int;
  attempt int;
begin
  for digits in 4..6 loop
    for attempt in 1..20 loop
      candidate := lpad((floor(random() * power(10, digits)))::bigint::text, digits, '0');
      if not exists (select 1 from public.profiles where invite_code = candidate) then
        return candidate;
      end if;
    end loop;
  end loop;
  raise exception 'no free invite code' using errcode = 'P0001';
end $$;
revoke all on function public.generate_invite_code() from public, anon;
grant execute on function public.generate_invite_code() to authenticated, service_role;

-- Clients may create their own row (the app upserts it when missing) and edit their own fields,
-- but the code, the block flags and the id stay the server's.
-- Runs as the caller: the API roles are the clients, every other role is the server itself.
create or replace function public.profiles_guard() returns trigger
language plpgsql set search_path = public, pg_catalog as $$
declare
  privileged boolean := current_user not in ('anon', 'authenticated');
begin
  if tg_op = 'INSERT' then
    if not privileged or new.invite_code is null then
      new.invite_code := public.generate_invite_code();
    end if;
    if not privileged then
      new.is_blocked := false;
      new.is_partially_blocked := false;
      new.block_reason := null;
    end if;
  elsif not privileged then
    if new.id is distinct from old.id
      or new.invite_code is distinct from old.invite_code
      or new.is_blocked is distinct from old.is_blocked
      or new.is_partially_blocked is distinct from old.is_partially_blocked
      or new.block_reason is distinct from old.block_reason then
      raise exception 'profile field is read-only' using errcode = '42501';
    end if;
  end if;
  new.updated_at := now();
  return new;
end $$;

create trigger profiles_guard before insert or update on public.profiles
for each row execute function public.profiles_guard();

-- The profile row of every new account: the metadata name, else the full name, else the e-mail's
-- local part, else "Пользователь".
create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  attempt int := 0;
begin
  loop
    begin
      insert into public.profiles (id, name, email, terms_accepted_at)
      values (
        new.id,
        coalesce(
          nullif(trim(new.raw_user_meta_data ->> 'name'), ''),
          nullif(trim(new.raw_user_meta_data ->> 'full_name'), ''),
          nullif(split_part(coalesce(new.email, ''), '@', 1), ''),
          'Пользователь'),
        coalesce(new.email, ''),
        case when (new.raw_user_meta_data ->> 'terms_accepted_at') ~ '^\d{4}-\d{2}-\d{2}'
          then (new.raw_user_meta_data ->> 'terms_accepted_at')::timestamptz end)
      on conflict (id) do nothing;
      return new;
    exception when unique_violation then
      -- Two sign-ups drew the same free code at once; draw again rather than fail the sign-up.
      attempt := attempt + 1;
      if attempt >= 5 then
        raise;
      end if;
    end;
  end loop;
end $$;

create trigger on_auth_user_created after insert on auth.users
for each row execute function public.handle_new_user();

-- Keep the profile's e-mail in step with a confirmed address change.
create or replace function public.handle_user_email_change() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
begin
  update public.profiles
  set email = coalesce(new.email, ''), email_changed_at = now()
  where id = new.id;
  return new;
end $$;

create trigger on_auth_user_email_changed after update of email on auth.users
for each row when (old.email is distinct from new.email)
execute function public.handle_user_email_change();

alter table public.profiles enable row level security;
alter table public.profiles replica identity full;
-- Without a session a read answers no rows rather than an error (the app's reachability probe).
revoke insert, update, delete, truncate on public.profiles from anon;

-- Signed-in users read profiles: co-members, family, people found by invite code and public
-- profiles all need it, and an exact-code lookup cannot be told apart from a listing by a policy.
create policy profiles_select on public.profiles for select to authenticated using (true);
create policy profiles_insert_own on public.profiles for insert to authenticated
  with check (id = auth.uid());
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

-- Key-value settings of a user (the theme among them).
create table public.user_settings (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  key text not null,
  value text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, key)
);

alter table public.user_settings enable row level security;
revoke all on public.user_settings from anon;
create policy user_settings_own on public.user_settings for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Presence lives beside the profile, so that the 30-second pings do not stir the profile feed.
create table public.user_presence (
  user_id uuid primary key references auth.users (id) on delete cascade,
  is_online boolean not null default false,
  last_seen_at timestamptz,
  last_auth_at timestamptz,
  last_auth_client text,
  updated_at timestamptz not null default now()
);

alter table public.user_presence enable row level security;
revoke all on public.user_presence from anon;
revoke insert, update, delete on public.user_presence from authenticated;
create policy user_presence_own on public.user_presence for select to authenticated
  using (user_id = auth.uid());

-- p_user_id is accepted for the app's call shape but never trusted: the caller is auth.uid().
create or replace function public.log_user_activity(p_user_id uuid default null) returns void
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    return;
  end if;
  insert into public.user_presence (user_id, is_online, last_seen_at, updated_at)
  values (uid, true, now(), now())
  on conflict (user_id) do update
    set is_online = true, last_seen_at = now(), updated_at = now();
end $$;

create or replace function public.mark_user_offline() returns void
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    return;
  end if;
  insert into public.user_presence (user_id, is_online, last_seen_at, updated_at)
  values (uid, false, now(), now())
  on conflict (user_id) do update
    set is_online = false, last_seen_at = now(), updated_at = now();
end $$;

-- Records when and through which client the caller's current session was last used to sign in.
create or replace function public.record_current_auth_activity() returns void
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
  client text := coalesce(
    nullif(auth.jwt() ->> 'client_platform', ''),
    nullif(auth.jwt() ->> 'client_id', ''),
    nullif(auth.jwt() -> 'app_metadata' ->> 'provider', ''));
begin
  if uid is null then
    return;
  end if;
  insert into public.user_presence (user_id, is_online, last_seen_at, last_auth_at, last_auth_client, updated_at)
  values (uid, true, now(), now(), client, now())
  on conflict (user_id) do update
    set is_online = true, last_seen_at = now(), last_auth_at = now(),
        last_auth_client = excluded.last_auth_client, updated_at = now();
end $$;

revoke all on function public.log_user_activity(uuid) from public, anon;
revoke all on function public.mark_user_offline() from public, anon;
revoke all on function public.record_current_auth_activity() from public, anon;
grant execute on function public.log_user_activity(uuid) to authenticated, service_role;
grant execute on function public.mark_user_offline() to authenticated, service_role;
grant execute on function public.record_current_auth_activity() to authenticated, service_role;
