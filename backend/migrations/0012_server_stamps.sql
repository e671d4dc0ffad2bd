-- Fields nobody may forge. For a client write the server sets the author columns to the caller and
-- the times that record when something happened to now(), and keeps both as they were on an update.
-- The server's own writers (service role, procedures) set them as they need.

-- Arguments: the time column (set on insert, kept on update); optionally an author column, kept on
-- update, and with 'insert' as third argument also set to the caller on insert (where no rule
-- refuses a forged author already). An "updated_at" column is now() on every client write.
create or replace function private.stamp_client_write() returns trigger
language plpgsql set search_path = pg_catalog as $$
declare
  time_column text := tg_argv[0];
  author_column text := case when tg_nargs > 1 then tg_argv[1] end;
  author_on_insert boolean := tg_nargs > 2 and tg_argv[2] = 'insert';
  fixed jsonb;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    fixed := jsonb_build_object(time_column, now());
    if author_on_insert then
      fixed := fixed || jsonb_build_object(author_column, auth.uid());
    end if;
  else
    fixed := jsonb_build_object(time_column, to_jsonb(old) -> time_column);
    if author_column is not null then
      fixed := fixed || jsonb_build_object(author_column, to_jsonb(old) -> author_column);
    end if;
  end if;
  if to_jsonb(new) ? 'updated_at' then
    fixed := fixed || jsonb_build_object('updated_at', now());
  end if;
  return jsonb_populate_record(new, fixed);
end $$;
grant execute on function private.stamp_client_write() to authenticated, service_role;

do $$
declare
  spec text[];
begin
  foreach spec slice 1 in array array[
    array['user_settings', 'created_at', null, null],
    array['family_groups', 'created_at', null, null],
    array['family_members', 'created_at', null, null],
    array['trips', 'created_at', null, null],
    array['trip_members', 'created_at', null, null],
    array['trip_approvals', 'created_at', null, null],
    array['trip_status_history', 'changed_at', null, null],
    array['trip_notes', 'created_at', 'user_id', null],
    array['trip_plan_items', 'created_at', 'created_by', 'insert'],
    array['trip_budget_items', 'created_at', null, null],
    array['trip_documents', 'created_at', 'user_id', null]] loop
    execute format(
      'create trigger stamp_client_write before insert or update on public.%I '
      'for each row execute function private.stamp_client_write(%s)',
      spec[1], (select string_agg(quote_literal(a), ', ') from unnest(spec[2:4]) a where a is not null));
  end loop;
end $$;

-- A trip's status time is when its status really changed, and only the server says when that was.
create or replace function public.trips_before_write() returns trigger
language plpgsql set search_path = public, pg_catalog as $$
declare
  client boolean := current_user in ('anon', 'authenticated');
begin
  if tg_op = 'INSERT' then
    if client then
      new.status_changed_at := now();
      new.updated_at := now();
    end if;
  else
    if new.owner_id is distinct from old.owner_id and client then
      raise exception 'the owner of a trip cannot be changed' using errcode = '42501';
    end if;
    if client then
      new.status_changed_at := case when new.status is distinct from old.status then now()
                                    else old.status_changed_at end;
    elsif new.status is distinct from old.status
       and new.status_changed_at is not distinct from old.status_changed_at then
      new.status_changed_at := now();
    end if;
    new.updated_at := now();
  end if;
  return new;
end $$;

-- A vote is dated when it is cast.
create or replace function private.stamp_vote() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.decided_at := case when new.decision is null then null else now() end;
  end if;
  return new;
end $$;
create trigger stamp_vote before insert or update on public.trip_approvals
for each row execute function private.stamp_vote();

-- A campaign is opened once, at the time the server hears of it.
create or replace function private.stamp_push_open() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.opened_at := case when new.opened and old.opened_at is null then now() else old.opened_at end;
  end if;
  return new;
end $$;
create trigger stamp_push_open before update on public.push_notifications_user_log
for each row execute function private.stamp_push_open();

-- A journal entry by a person is signed with that person's address, as the app signs it.
create or replace function private.stamp_note_author() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.author_name := case when new.type = 'manual'
        then coalesce(nullif(split_part(private.caller_email(), '@', 1), ''), 'Пользователь') end;
    else
      new.author_name := old.author_name;
    end if;
  end if;
  return new;
end $$;
create trigger stamp_note_author before insert or update on public.trip_notes
for each row execute function private.stamp_note_author();
