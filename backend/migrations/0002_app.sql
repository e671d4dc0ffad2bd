-- App-wide tables: remote configuration, theme decorations, the error journal, push campaign
-- logs and the e-mail block list.

create table public.app_config (
  key text primary key,
  value text,
  download_url text,
  is_critical boolean not null default false,
  updated_at timestamptz not null default now()
);
alter table public.app_config enable row level security;
revoke insert, update, delete, truncate on public.app_config from anon, authenticated;
create policy app_config_read on public.app_config for select to anon, authenticated using (true);
create trigger app_config_updated_at before update on public.app_config
for each row execute function public.set_updated_at();

create table public.interface_theme_elements (
  id uuid primary key default gen_random_uuid(),
  title text not null default '',
  caption text not null default '',
  placement text not null default 'top_right',
  animation text not null default 'none',
  asset_path text not null,
  alt_text text not null default '',
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);
create index interface_theme_elements_active_order_idx
  on public.interface_theme_elements (sort_order) where is_active;
alter table public.interface_theme_elements enable row level security;
revoke insert, update, delete, truncate on public.interface_theme_elements from anon, authenticated;
create policy interface_theme_elements_read on public.interface_theme_elements
  for select to anon, authenticated using (true);

-- The journal is write-only for signed-in clients. An entry may carry the id of an earlier user
-- of the same device, so user_id is what the app reported and reported_by is who uploaded it.
create table public.app_error_logs (
  id bigint generated always as identity primary key,
  user_id uuid,
  reported_by uuid default auth.uid(),
  error_message text not null default '',
  error_stack text,
  error_type text not null default 'unknown',
  source text not null default 'mobile',
  severity text not null default 'warning',
  route text,
  device_info jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index app_error_logs_created_idx on public.app_error_logs (created_at desc);

create or replace function public.app_error_logs_stamp() returns trigger
language plpgsql set search_path = public, pg_catalog as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.reported_by := auth.uid();
    new.created_at := now();
  end if;
  return new;
end $$;
create trigger app_error_logs_stamp before insert on public.app_error_logs
for each row execute function public.app_error_logs_stamp();

alter table public.app_error_logs enable row level security;
revoke all on public.app_error_logs from anon;
revoke select, update, delete, truncate on public.app_error_logs from authenticated;
create policy app_error_logs_insert on public.app_error_logs for insert to authenticated
  with check (auth.uid() is not null);

-- Push campaigns are the server's; the log has one row per recipient.
create table public.push_campaigns (
  id uuid primary key default gen_random_uuid(),
  title text not null default '',
  body text not null default '',
  sent_count integer not null default 0,
  opened_count integer not null default 0,
  created_at timestamptz not null default now()
);
alter table public.push_campaigns enable row level security;
revoke all on public.push_campaigns from anon, authenticated;

create table public.push_notifications_user_log (
  id uuid primary key default gen_random_uuid(),
  campaign_id uuid not null references public.push_campaigns (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  sent_at timestamptz not null default now(),
  opened boolean not null default false,
  opened_at timestamptz,
  -- set once, when this recipient's open was counted for the campaign
  counted_at timestamptz,
  unique (campaign_id, user_id)
);
create index push_notifications_user_log_user_idx on public.push_notifications_user_log (user_id);

alter table public.push_notifications_user_log enable row level security;
revoke all on public.push_notifications_user_log from anon;
revoke insert, update, delete, truncate on public.push_notifications_user_log from authenticated;
grant update (opened, opened_at) on public.push_notifications_user_log to authenticated;
create policy push_log_select_own on public.push_notifications_user_log for select to authenticated
  using (user_id = auth.uid());
create policy push_log_update_own on public.push_notifications_user_log for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Counts a recipient's open once per campaign, however often the notification is tapped.
-- True when this call counted it.
create or replace function public.increment_campaign_opened_count(p_campaign_id uuid) returns boolean
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  uid uuid := auth.uid();
  counted int;
begin
  if uid is null or p_campaign_id is null then
    return false;
  end if;
  update public.push_notifications_user_log
  set counted_at = now(), opened = true, opened_at = coalesce(opened_at, now())
  where campaign_id = p_campaign_id and user_id = uid and counted_at is null;
  get diagnostics counted = row_count;
  if counted = 0 then
    return false;
  end if;
  update public.push_campaigns set opened_count = opened_count + 1 where id = p_campaign_id;
  return true;
end $$;
revoke all on function public.increment_campaign_opened_count(uuid) from public, anon;
grant execute on function public.increment_campaign_opened_count(uuid) to authenticated, service_role;

-- The sign-in screens look an address up before they sign in, without a session; only the
-- address itself is readable, never the reason or who listed it.
create table public.email_blacklist (
  email text primary key check (email = lower(trim(email))),
  reason text,
  created_at timestamptz not null default now()
);
alter table public.email_blacklist enable row level security;
revoke all on public.email_blacklist from anon, authenticated;
grant select (email) on public.email_blacklist to anon, authenticated;
create policy email_blacklist_lookup on public.email_blacklist for select to anon, authenticated
  using (true);
