-- Development data: a demo user, his family member Anna, a stranger Boris, and trips in several
-- statuses relative to today, so the data stays meaningful whatever the date.
-- Profiles come from the auth.users trigger; passwords are bcrypt hashes made here.

insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at, updated_at)
values
  ('00000000-0000-4000-a000-000000000001', 'authenticated', 'authenticated', 'demo@kelmora.local',
   crypt('Kelmora-demo-2026', gen_salt('bf')), now(), '{"name": "Алексей Демин"}', now() - interval '90 days', now()),
  ('00000000-0000-4000-a000-000000000002', 'authenticated', 'authenticated', 'anna@kelmora.local',
   crypt('Kelmora-anna-2026', gen_salt('bf')), now(), '{"name": "Анна Демина"}', now() - interval '80 days', now()),
  ('00000000-0000-4000-a000-000000000003', 'authenticated', 'authenticated', 'boris@kelmora.local',
   crypt('Kelmora-boris-2026', gen_salt('bf')), now(), '{"name": "Борис Чужой"}', now() - interval '70 days', now());

insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
       'email', u.created_at, now()
from auth.users u
where u.id in ('00000000-0000-4000-a000-000000000001', '00000000-0000-4000-a000-000000000002',
               '00000000-0000-4000-a000-000000000003');

update public.profiles set terms_accepted_at = created_at
where id in ('00000000-0000-4000-a000-000000000001', '00000000-0000-4000-a000-000000000002',
             '00000000-0000-4000-a000-000000000003');

insert into public.family_groups (id, owner_id, name)
values ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000001', 'Семья Деминых');
insert into public.family_members (group_id, user_id)
values ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000002');

-- Each status is the one the automatic rule gives for these numbers, so the first recompute
-- of the app leaves them alone.
insert into public.trips (id, owner_id, title, description, country, city, start_date, end_date,
                          budget, saved_amount, status, status_changed_at, latitude, longitude, created_at, updated_at)
values
  ('00000000-0000-4000-c000-000000000001', '00000000-0000-4000-a000-000000000001',
   'Майские в Санкт-Петербурге', 'Эрмитаж, белые ночи и прогулки по каналам.', 'Россия', 'Санкт-Петербург',
   current_date + 30, current_date + 37, 150000, 0, 'confirmed', now() - interval '5 days',
   59.9386, 30.3141, now() - interval '20 days', now() - interval '5 days'),
  ('00000000-0000-4000-c000-000000000002', '00000000-0000-4000-a000-000000000001',
   'Горный Алтай', 'Чуйский тракт и Телецкое озеро.', 'Россия', 'Горно-Алтайск',
   current_date - 2, current_date + 5, 80000, 80000, 'active', now() - interval '2 days',
   51.9581, 85.9603, now() - interval '40 days', now() - interval '2 days'),
  ('00000000-0000-4000-c000-000000000003', '00000000-0000-4000-a000-000000000001',
   'Осенний Калининград', 'Куршская коса и янтарный музей.', 'Россия', 'Калининград',
   current_date - 70, current_date - 63, 60000, 60000, 'completed', now() - interval '61 days',
   54.7104, 20.4522, now() - interval '100 days', now() - interval '61 days'),
  ('00000000-0000-4000-c000-000000000004', '00000000-0000-4000-a000-000000000001',
   'Байкал зимой', 'Лёд, Ольхон и нерпы.', 'Россия', 'Иркутск',
   current_date + 60, current_date + 67, 200000, 0, 'approval', now() - interval '1 day',
   52.2870, 104.3050, now() - interval '1 day', now() - interval '1 day'),
  ('00000000-0000-4000-c000-000000000005', '00000000-0000-4000-a000-000000000001',
   'Когда-нибудь на Камчатку', 'Вулканы и долина гейзеров — без дат, копим понемногу.', 'Россия', 'Петропавловск-Камчатский',
   null, null, 300000, 45000, 'saving', now() - interval '10 days',
   null, null, now() - interval '30 days', now() - interval '10 days'),
  ('00000000-0000-4000-c000-000000000006', '00000000-0000-4000-a000-000000000001',
   'День рождения Анны в Казани', 'Сюрприз: Кремль, ужин с видом на Волгу.', 'Россия', 'Казань',
   current_date + 14, current_date + 17, 90000, 0, 'confirmed', now() - interval '3 days',
   55.7961, 49.1064, now() - interval '3 days', now() - interval '3 days');

insert into public.trip_members (trip_id, user_id, role, surprise, approval_required)
values
  ('00000000-0000-4000-c000-000000000001', '00000000-0000-4000-a000-000000000002', 'member', false, true),
  ('00000000-0000-4000-c000-000000000002', '00000000-0000-4000-a000-000000000002', 'viewer', false, false),
  ('00000000-0000-4000-c000-000000000004', '00000000-0000-4000-a000-000000000002', 'member', false, true),
  ('00000000-0000-4000-c000-000000000006', '00000000-0000-4000-a000-000000000002', 'member', true, false);

insert into public.trip_approvals (trip_id, user_id, decision, decided_at)
values
  ('00000000-0000-4000-c000-000000000001', '00000000-0000-4000-a000-000000000001', 'approve', now() - interval '6 days'),
  ('00000000-0000-4000-c000-000000000001', '00000000-0000-4000-a000-000000000002', 'approve', now() - interval '5 days'),
  ('00000000-0000-4000-c000-000000000004', '00000000-0000-4000-a000-000000000001', 'approve', now() - interval '1 day'),
  ('00000000-0000-4000-c000-000000000004', '00000000-0000-4000-a000-000000000002', null, null);

-- The trip in progress is "active" through its departure marker.
insert into public.trip_plan_items (trip_id, day_number, date, time, title, location, status, marker_type, marker_start_at)
values
  ('00000000-0000-4000-c000-000000000002', 1, current_date - 2, '08:00', 'Выезд из Новосибирска',
   'Новосибирск', 'done', 'departure', now() - interval '2 days'),
  ('00000000-0000-4000-c000-000000000002', 2, current_date - 1, '12:00', 'Перевал Чике-Таман',
   'Чуйский тракт', 'done', null, null),
  ('00000000-0000-4000-c000-000000000002', 4, current_date + 1, '10:00', 'Телецкое озеро',
   'Артыбаш', 'planned', null, null);

insert into public.trip_budget_items (trip_id, title, amount, category, paid_by, split_among, paid_at, paid_time)
values
  ('00000000-0000-4000-c000-000000000002', 'Аренда авто', 35000, 'car_rental',
   '00000000-0000-4000-a000-000000000001', array['00000000-0000-4000-a000-000000000001']::uuid[],
   current_date - 2, '09:00:00'),
  ('00000000-0000-4000-c000-000000000002', 'Гостевой дом', 18000, 'hotel',
   '00000000-0000-4000-a000-000000000001', array['00000000-0000-4000-a000-000000000001']::uuid[],
   current_date - 1, '20:00:00');

insert into public.trip_status_history (trip_id, from_status, to_status, changed_at, duration_ms, changed_by, reason)
values
  ('00000000-0000-4000-c000-000000000001', 'approval', 'confirmed', now() - interval '5 days',
   15 * 86400000::bigint, 'system', 'Итоги голосования участников'),
  ('00000000-0000-4000-c000-000000000002', 'budget_saved', 'active', now() - interval '2 days',
   20 * 86400000::bigint, 'system', 'Автоматическое обновление статуса'),
  ('00000000-0000-4000-c000-000000000003', 'report', 'completed', now() - interval '61 days',
   86400000::bigint, 'system', 'Автоматическое обновление статуса');

insert into public.trip_notes (trip_id, user_id, type, content, author_name)
values
  ('00000000-0000-4000-c000-000000000002', '00000000-0000-4000-a000-000000000001', 'manual',
   'Заправиться в Бийске — дальше заправки редкие.', 'demo');

insert into public.notifications (user_id, type, title, message, trip_id, trip_title)
values
  ('00000000-0000-4000-a000-000000000002', 'trip_added', 'Поездка добавлена',
   'Вас добавили в поездку «Байкал зимой»', '00000000-0000-4000-c000-000000000004', 'Байкал зимой');

insert into public.app_config (key, value, download_url, is_critical)
values ('android_version', '1.0.0', null, false)
on conflict (key) do nothing;

-- ── Checklist (trip checklist items and their assignees) ──
-- St Petersburg: Alexey and Anna share the list, some items ticked by one of them only; the Kazan
-- surprise gives Anna her own items without giving the place away.
insert into public.trip_checklist_items (id, trip_id, user_id, title, category, created_at)
values
  ('00000000-0000-4000-d000-000000000001', '00000000-0000-4000-c000-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Паспорт', 'Документы', now() - interval '4 days'),
  ('00000000-0000-4000-d000-000000000002', '00000000-0000-4000-c000-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Билеты на «Сапсан»', 'Билеты', now() - interval '4 days' + interval '1 second'),
  ('00000000-0000-4000-d000-000000000003', '00000000-0000-4000-c000-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Зарядка и пауэрбанк', 'Электроника', now() - interval '3 days'),
  ('00000000-0000-4000-d000-000000000004', '00000000-0000-4000-c000-000000000001',
   '00000000-0000-4000-a000-000000000002', 'Зонт', 'Общее', now() - interval '2 days'),
  ('00000000-0000-4000-d000-000000000005', '00000000-0000-4000-c000-000000000001',
   '00000000-0000-4000-a000-000000000002', 'Удобная обувь для прогулок', 'Обувь', now() - interval '2 days' + interval '1 second'),
  ('00000000-0000-4000-d000-000000000006', '00000000-0000-4000-c000-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Забронировать экскурсию в Эрмитаж', 'Развлечения', now() - interval '1 day'),
  ('00000000-0000-4000-d000-000000000007', '00000000-0000-4000-c000-000000000006',
   '00000000-0000-4000-a000-000000000001', 'Тёплая куртка', 'Одежда', now() - interval '2 days'),
  ('00000000-0000-4000-d000-000000000008', '00000000-0000-4000-c000-000000000006',
   '00000000-0000-4000-a000-000000000001', 'Свободные выходные', 'Общее', now() - interval '1 day');

insert into public.trip_checklist_item_assignees (item_id, user_id, is_done)
values
  ('00000000-0000-4000-d000-000000000001', '00000000-0000-4000-a000-000000000001', true),
  ('00000000-0000-4000-d000-000000000001', '00000000-0000-4000-a000-000000000002', false),
  ('00000000-0000-4000-d000-000000000002', '00000000-0000-4000-a000-000000000001', true),
  ('00000000-0000-4000-d000-000000000003', '00000000-0000-4000-a000-000000000001', false),
  ('00000000-0000-4000-d000-000000000004', '00000000-0000-4000-a000-000000000002', true),
  ('00000000-0000-4000-d000-000000000005', '00000000-0000-4000-a000-000000000001', false),
  ('00000000-0000-4000-d000-000000000005', '00000000-0000-4000-a000-000000000002', false),
  ('00000000-0000-4000-d000-000000000006', '00000000-0000-4000-a000-000000000001', false),
  ('00000000-0000-4000-d000-000000000007', '00000000-0000-4000-a000-000000000002', false),
  ('00000000-0000-4000-d000-000000000008', '00000000-0000-4000-a000-000000000002', true);

-- ── Savings pot (demo deposits). Their sums are the trips' saved_amount above, which the
-- deposits' trigger keeps from here on.
insert into public.trip_savings_entries (trip_id, amount, note, user_id, created_at)
values
  ('00000000-0000-4000-c000-000000000002', 50000, 'Быстрое пополнение +50000',
   '00000000-0000-4000-a000-000000000001', now() - interval '35 days'),
  ('00000000-0000-4000-c000-000000000002', 30000, 'Ручное пополнение',
   '00000000-0000-4000-a000-000000000001', now() - interval '20 days'),
  ('00000000-0000-4000-c000-000000000003', 60000, 'Ручное пополнение',
   '00000000-0000-4000-a000-000000000001', now() - interval '80 days'),
  ('00000000-0000-4000-c000-000000000005', 25000, 'Быстрое пополнение +25000',
   '00000000-0000-4000-a000-000000000001', now() - interval '28 days'),
  ('00000000-0000-4000-c000-000000000005', 12500, 'Ручное пополнение',
   '00000000-0000-4000-a000-000000000001', now() - interval '17 days'),
  ('00000000-0000-4000-c000-000000000005', 7500, 'Ручное пополнение',
   '00000000-0000-4000-a000-000000000001', now() - interval '10 days');

-- ── City guide (a cached guide for the St Petersburg trip's city, keys trimmed and lower-cased) ──
insert into public.city_guides (city, country, guide_data, updated_at)
values ('санкт-петербург', 'россия', $guide${
  "title": "Санкт-Петербург",
  "flag": "🇷🇺",
  "subtitle": "Северная столица",
  "region": "Северо-Западный федеральный округ",
  "description": "Город на Неве с дворцами, мостами и каналами. Лучшее время для поездки — с мая по июль, когда стоят белые ночи и разводят мосты.",
  "highlights": [
    {"icon": "👥", "label": "Население", "value": "5,6 млн"},
    {"icon": "🏛️", "label": "Основан", "value": "1703"},
    {"icon": "🌙", "label": "Белые ночи", "value": "июнь — июль"}
  ],
  "sections": [
    {"title": "Что посмотреть", "content": "Эрмитаж и Дворцовая площадь, Петропавловская крепость, Исаакиевский собор, Спас на Крови, Невский проспект."},
    {"title": "Как передвигаться", "content": "Метро работает примерно с 5:45 до 0:45. По центру удобно гулять пешком, летом — по рекам и каналам на теплоходе."},
    {"title": "Что попробовать", "content": "Корюшку весной, пышки на Большой Конюшенной и пироги в старых кондитерских."}
  ],
  "tags": ["музеи", "белые_ночи", "разводные_мосты"]
}$guide$::jsonb, now() - interval '1 day');
