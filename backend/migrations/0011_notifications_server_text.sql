-- Notifications carry only server-made text. A client writes a row only of a kind the app itself
-- writes, only about a trip that the writer and the recipient are both on, and the server sets the
-- title, the message, the trip's title and the rest from the kind and the trip; anything else is
-- refused. The server's own writers (service role, procedures) are not touched.

-- The kinds a client may write, with their titles; "near_route_point" only to the writer themself.
create or replace function private.client_notification_title(p_type text) returns text
language sql immutable set search_path = pg_catalog as $$
  select case p_type
    when 'trip_added' then 'Поездка добавлена'
    when 'trip_removed' then 'Поездка удалена'
    when 'trip_cancelled' then 'Поездка отменена'
    when 'trip_restored' then 'Поездка восстановлена'
    when 'chat_message' then 'Новое сообщение'
    when 'trip_updated' then 'Обновление поездки'
    when 'trip_member_added' then 'Новый участник'
    when 'trip_member_removed' then 'Участник удален'
    when 'near_route_point' then 'Вы рядом с точкой'
  end
$$;

-- The trip's title as the recipient may know it: masked when the trip is a surprise for them.
create or replace function private.trip_title_for(p_trip_id uuid, p_user_id uuid) returns text
language sql stable security definer set search_path = public, pg_catalog as $$
  select case
    when exists (select 1 from public.trip_members m
                 where m.trip_id = p_trip_id and m.user_id = p_user_id and m.surprise)
      then '🎁 Секретная поездка'
    else (select t.title from public.trips t where t.id = p_trip_id)
  end
$$;

-- Whether the user is on the trip: its owner or any member.
create or replace function private.is_on_trip(p_trip_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.trips t where t.id = p_trip_id and t.owner_id = p_user_id)
      or exists (select 1 from public.trip_members m where m.trip_id = p_trip_id and m.user_id = p_user_id)
$$;

-- The proximity alert names a place of the trip's itinerary, and nothing else.
create or replace function private.is_plan_point_message(p_trip_id uuid, p_message text) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.trip_plan_items p
                 where p.trip_id = p_trip_id and 'Вы рядом с точкой маршрута: ' || p.title = p_message)
$$;

do $$
declare
  f text;
begin
  foreach f in array array['client_notification_title(text)', 'trip_title_for(uuid, uuid)',
                           'is_on_trip(uuid, uuid)', 'is_plan_point_message(uuid, text)'] loop
    execute format('revoke all on function private.%s from public, anon', f);
    execute format('grant execute on function private.%s to authenticated, service_role', f);
  end loop;
end $$;

create or replace function private.notifications_from_client() returns trigger
language plpgsql set search_path = public, pg_catalog as $$
declare
  trip_title text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if private.client_notification_title(new.type) is null or new.trip_id is null then
    raise exception 'this notification cannot be sent' using errcode = '42501';
  end if;
  trip_title := coalesce(private.trip_title_for(new.trip_id, new.user_id), '');
  if new.type = 'near_route_point' then
    -- Only someone who sees the itinerary: a surprised member must not test guesses against it.
    if new.user_id is distinct from auth.uid() or not public.can_view_trip(new.trip_id)
       or not private.is_plan_point_message(new.trip_id, new.message) then
      raise exception 'this notification cannot be sent' using errcode = '42501';
    end if;
  else
    new.message := case new.type
      when 'trip_added' then format('Вас добавили в поездку «%s»', trip_title)
      when 'trip_removed' then format('Поездка «%s» удалена', trip_title)
      when 'trip_cancelled' then format('Поездка «%s» отменена', trip_title)
      when 'trip_restored' then format('Поездка «%s» восстановлена', trip_title)
      when 'chat_message' then format('Новое сообщение в поездке «%s»', trip_title)
      when 'trip_updated' then format('Поездка «%s» обновлена', trip_title)
      when 'trip_member_added' then format('В поездке «%s» новый участник', trip_title)
      when 'trip_member_removed' then format('Из поездки «%s» удалён участник', trip_title)
    end;
  end if;
  new.title := private.client_notification_title(new.type);
  new.trip_title := trip_title;
  new.metadata := '{}'::jsonb;
  new.read := false;
  new.created_at := now();
  return new;
end $$;
create trigger notifications_from_client before insert on public.notifications
for each row execute function private.notifications_from_client();

-- The writer and the recipient are both on the trip; the proximity alert goes to the writer only.
create or replace function public.may_notify(p_user_id uuid, p_trip_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select auth.uid() is not null and p_trip_id is not null
     and private.is_on_trip(p_trip_id, auth.uid())
     and private.is_on_trip(p_trip_id, p_user_id)
$$;
