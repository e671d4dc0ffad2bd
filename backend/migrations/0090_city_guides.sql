-- City guides: one generated guide per city and country, shared by every signed-in user. Only the
-- guide function writes them (with the service role); the app reads them as a cache.

create table public.city_guides (
  id uuid primary key default gen_random_uuid(),
  -- The keys are stored trimmed and lower-cased, so "Казань" and " казань " find one guide.
  city text not null check (city <> '' and city = lower(btrim(city)) and char_length(city) <= 100),
  country text not null default ''
    check (country = lower(btrim(country)) and char_length(country) <= 100),
  guide_data jsonb not null check (jsonb_typeof(guide_data) = 'object'),
  -- When the guide was last generated; the app treats a guide older than 30 days as stale.
  updated_at timestamptz not null default now(),
  constraint city_guides_city_country_key unique (city, country)
);

alter table public.city_guides enable row level security;

-- Reads only: a client never writes a guide, so there is nothing for the blocked-account guard.
revoke all on public.city_guides from anon;
revoke insert, update, delete, truncate on public.city_guides from authenticated;
grant select on public.city_guides to authenticated;
grant all on public.city_guides to service_role;

create policy city_guides_select on public.city_guides for select to authenticated using (true);
