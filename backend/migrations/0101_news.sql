-- News: the service's announcements, written on the backend and read by everyone, signed in or not
-- (the app loads them once at start, before any session exists). Bodies are HTML; the app cleans
-- them before it shows them.

create table public.news (
  id text primary key default gen_random_uuid()::text,
  title text not null,
  body text,
  created_at timestamptz not null default now()
);

create index news_created_at_idx on public.news (created_at desc);

alter table public.news enable row level security;

-- Reads only: no client writes news, so there is nothing for the blocked-account guard.
revoke all on public.news from anon, authenticated;
grant select on public.news to anon, authenticated;
grant all on public.news to service_role;

create policy news_select on public.news for select to anon, authenticated using (true);
