-- What nobody but the account itself reads of a profile: the push token (it lets anyone send pushes
-- to the device) and the block. They move to a side table readable by its own user only, and
-- "profiles" serves them back as computed fields, so the own profile still reads them by name:
--   profiles?select=id,name,expo_push_token,is_blocked,...
-- For anyone else's row those fields come back empty.

-- Re-creating its policies is routine, not news.
alter function private.guard_blocked_writes(regclass) set client_min_messages = warning;

create table public.profile_private (
  -- keyed by the account, so a block outlives a re-created profile row
  id uuid primary key references auth.users (id) on delete cascade,
  expo_push_token text,
  is_blocked boolean not null default false,
  is_partially_blocked boolean not null default false,
  block_reason text,
  updated_at timestamptz not null default now()
);
create trigger profile_private_updated_at before update on public.profile_private
for each row execute function public.set_updated_at();

insert into public.profile_private (id, expo_push_token, is_blocked, is_partially_blocked, block_reason)
select p.id, p.expo_push_token, p.is_blocked, p.is_partially_blocked, p.block_reason
from public.profiles p
on conflict (id) do nothing;

alter table public.profile_private enable row level security;
alter table public.profile_private replica identity full;
alter publication supabase_realtime add table public.profile_private;
revoke all on public.profile_private from anon, authenticated;
grant select on public.profile_private to authenticated;
-- The app reports the device's token; the block is the server's.
grant update (expo_push_token) on public.profile_private to authenticated;
create policy profile_private_own on public.profile_private for select to authenticated
  using (id = (select auth.uid()));
create policy profile_private_update_own on public.profile_private for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
select private.guard_blocked_writes('public.profile_private');

-- Every profile has its private row.
create or replace function private.profile_private_row() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
begin
  insert into public.profile_private (id) values (new.id) on conflict (id) do nothing;
  return null;
end $$;
create trigger profiles_private_row after insert on public.profiles
for each row execute function private.profile_private_row();

-- The block is read from its new place from now on.
create or replace function private.is_blocked_caller() returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select coalesce((select pp.is_blocked from public.profile_private pp where pp.id = auth.uid()), false)
$$;

-- The auth account's address of the caller: a profile's e-mail follows the account, not the client.
create or replace function private.caller_email() returns text
language sql stable security definer set search_path = auth, pg_catalog as $$
  select coalesce((select u.email from auth.users u where u.id = auth.uid()), '')
$$;
revoke all on function private.caller_email() from public, anon;
grant execute on function private.caller_email() to authenticated, service_role;

-- A name as the sign-up form allows it (2 to 50 characters), or null when it is too short to use;
-- a longer one is cut.
create or replace function private.fit_profile_name(p_name text) returns text
language sql immutable set search_path = pg_catalog as $$
  select case when p_name is null or char_length(p_name) < 2 then null else left(p_name, 50) end
$$;
grant execute on function private.fit_profile_name(text) to authenticated, service_role;

-- Clients create their own row (the app upserts it when missing) and edit their name and picture;
-- the id, the code, the e-mail and the times stay the server's. Runs as the caller: the API roles are
-- the clients, every other role is the server itself.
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
      new.email := private.caller_email();
      new.name := coalesce(private.fit_profile_name(new.name), 'Пользователь');
      new.created_at := now();
      new.email_changed_at := null;
    end if;
  elsif not privileged then
    if new.id is distinct from old.id or new.invite_code is distinct from old.invite_code then
      raise exception 'profile field is read-only' using errcode = '42501';
    end if;
    if new.name is distinct from old.name then
      if char_length(coalesce(new.name, '')) < 2 then
        raise exception 'Имя должно быть не менее 2 символов' using errcode = '23514';
      elsif char_length(new.name) > 50 then
        raise exception 'Имя слишком длинное' using errcode = '23514';
      end if;
    end if;
    new.email := old.email;
    new.created_at := old.created_at;
    new.email_changed_at := old.email_changed_at;
  end if;
  new.updated_at := now();
  return new;
end $$;

-- The profile of a new account: the metadata name, else the full name, else the e-mail's local part,
-- else "Пользователь", each only when it fits the sign-up form's length.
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
          private.fit_profile_name(nullif(trim(new.raw_user_meta_data ->> 'name'), '')),
          private.fit_profile_name(nullif(trim(new.raw_user_meta_data ->> 'full_name'), '')),
          private.fit_profile_name(nullif(split_part(coalesce(new.email, ''), '@', 1), '')),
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

alter table public.profiles
  drop column expo_push_token,
  drop column is_blocked,
  drop column is_partially_blocked,
  drop column block_reason;

-- The computed fields. They run as the caller, so the side table's own-row rule decides: the own
-- profile gets its values, every other one nothing.
create or replace function public.expo_push_token(public.profiles) returns text
language sql stable set search_path = public, pg_catalog as $$
  select pp.expo_push_token from public.profile_private pp where pp.id = $1.id
$$;
create or replace function public.is_blocked(public.profiles) returns boolean
language sql stable set search_path = public, pg_catalog as $$
  select pp.is_blocked from public.profile_private pp where pp.id = $1.id
$$;
create or replace function public.is_partially_blocked(public.profiles) returns boolean
language sql stable set search_path = public, pg_catalog as $$
  select pp.is_partially_blocked from public.profile_private pp where pp.id = $1.id
$$;
create or replace function public.block_reason(public.profiles) returns text
language sql stable set search_path = public, pg_catalog as $$
  select pp.block_reason from public.profile_private pp where pp.id = $1.id
$$;
do $$
declare
  f text;
begin
  foreach f in array array['expo_push_token', 'is_blocked', 'is_partially_blocked', 'block_reason'] loop
    execute format('revoke all on function public.%I(public.profiles) from public, anon', f);
    execute format('grant execute on function public.%I(public.profiles) to authenticated, service_role', f);
  end loop;
end $$;

-- The invite-code lookup answers a stranger without the e-mail, and stops a caller who keeps
-- missing: after 20 lookups that find nobody within 10 minutes, the rest of those 10 minutes is
-- refused (HTTP 429, "rate limit"), so the codes cannot be walked.
create table private.invite_code_misses (
  user_id uuid primary key references auth.users (id) on delete cascade,
  window_started_at timestamptz not null,
  misses integer not null
);

drop function if exists public.find_profile_by_invite_code(text);
create function public.find_profile_by_invite_code(p_code text)
returns table (id uuid, name text, email text, avatar_url text, invite_code text)
language plpgsql volatile security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
  code text := btrim(p_code, E' \t\r\n');
  window_start timestamptz;
  missed integer;
  hit public.profiles%rowtype;
begin
  if uid is null then
    return;
  end if;
  select m.window_started_at, m.misses into window_start, missed
  from private.invite_code_misses m where m.user_id = uid;
  if window_start > now() - interval '10 minutes' and missed >= 20 then
    raise sqlstate 'PGRST' using
      message = json_build_object(
        'code', 'rate_limit',
        'message', 'rate limit: too many invite code lookups, try again later')::text,
      detail = json_build_object(
        'status', 429,
        'headers', json_build_object(
          'Retry-After',
          greatest(1, ceil(extract(epoch from window_start + interval '10 minutes' - now())))::int::text))::text;
  end if;

  if code ~ '^[0-9]{4,6}$' then
    select p.* into hit from public.profiles p where p.invite_code = code limit 1;
  end if;
  if hit.id is null then
    insert into private.invite_code_misses as m (user_id, window_started_at, misses)
    values (uid, now(), 1)
    on conflict (user_id) do update set
      window_started_at = case when m.window_started_at <= now() - interval '10 minutes'
                               then now() else m.window_started_at end,
      misses = case when m.window_started_at <= now() - interval '10 minutes' then 1 else m.misses + 1 end;
    return;
  end if;

  return query select hit.id, hit.name,
    case when public.can_see_profile(hit.id) then hit.email end,
    hit.avatar_url, hit.invite_code;
end $$;
revoke all on function public.find_profile_by_invite_code(text) from public, anon;
grant execute on function public.find_profile_by_invite_code(text) to authenticated, service_role;
