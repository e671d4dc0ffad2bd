-- Local only: the tables, buckets and policies the stand-in's own integration tests use. They are made
-- at start rather than by the tests, because DDL during a run makes PostgREST reload its schema cache
-- under every other suite running at the same time.
create table if not exists public.zz_local_oauth_notes (
  id bigserial primary key, owner uuid not null default auth.uid(), body text not null);
alter table public.zz_local_oauth_notes enable row level security;
create policy own_notes on public.zz_local_oauth_notes for all to authenticated
  using (owner = auth.uid()) with check (owner = auth.uid());

create table if not exists public.zz_local_feed (id bigserial primary key, owner uuid not null, title text not null);
alter table public.zz_local_feed enable row level security;
create policy zz_local_feed_own on public.zz_local_feed for select to authenticated using (owner = auth.uid());
alter publication supabase_realtime add table public.zz_local_feed;

insert into storage.buckets (id, name, public) values
  ('zz-local-private', 'zz-local-private', false),
  ('zz-local-public', 'zz-local-public', true),
  ('zz-local-gateway', 'zz-local-gateway', false)
on conflict (id) do nothing;
insert into storage.buckets (id, name, public, file_size_limit) values ('zz-local-small', 'zz-local-small', false, 1024)
on conflict (id) do nothing;
create policy zz_local_own_files on storage.objects for all to authenticated
  using (bucket_id in ('zz-local-private', 'zz-local-public', 'zz-local-small') and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id in ('zz-local-private', 'zz-local-public', 'zz-local-small') and (storage.foldername(name))[1] = auth.uid()::text);

-- Trip creation's third write fails for a trip of this title, so a test can see the procedure leave
-- nothing half-made. The title is the only trigger; no app trip carries it.
create or replace function public.zz_local_fail_approvals() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
begin
  if exists (select 1 from public.trips t where t.id = new.trip_id and t.title = 'zz-local-fail-approvals') then
    raise exception 'approvals refused for the test' using errcode = 'XX000';
  end if;
  return new;
end $$;
revoke all on function public.zz_local_fail_approvals() from public, anon, authenticated;
create trigger zz_local_fail_approvals before insert on public.trip_approvals
for each row execute function public.zz_local_fail_approvals();
