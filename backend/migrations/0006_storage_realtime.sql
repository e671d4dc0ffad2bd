-- Storage buckets and their policies, and the tables that have change feeds.

insert into storage.buckets (id, name, public)
values ('interface-themes', 'interface-themes', true),
       ('trip-documents', 'trip-documents', false)
on conflict (id) do nothing;

-- Theme pictures are public; only the server uploads them.
create policy "interface-themes read" on storage.objects for select to anon, authenticated
  using (bucket_id = 'interface-themes');

-- Trip files live under "<trip id>/...": read like the trip's documents, written by its editors.
create policy "trip-documents read" on storage.objects for select to authenticated
  using (bucket_id = 'trip-documents'
         and public.can_view_trip(public.trip_id_from_folder((storage.foldername(name))[1])));
create policy "trip-documents insert" on storage.objects for insert to authenticated
  with check (bucket_id = 'trip-documents'
              and public.can_edit_trip(public.trip_id_from_folder((storage.foldername(name))[1])));
create policy "trip-documents update" on storage.objects for update to authenticated
  using (bucket_id = 'trip-documents'
         and public.can_edit_trip(public.trip_id_from_folder((storage.foldername(name))[1])))
  with check (bucket_id = 'trip-documents'
              and public.can_edit_trip(public.trip_id_from_folder((storage.foldername(name))[1])));
create policy "trip-documents delete" on storage.objects for delete to authenticated
  using (bucket_id = 'trip-documents'
         and public.can_edit_trip(public.trip_id_from_folder((storage.foldername(name))[1])));

-- Replica identity full gives updates their whole old row. A delete of a row-secured table still
-- carries only the primary key, so a feed filtered on another column never hears it.
do $$
declare
  t text;
begin
  foreach t in array array['profiles', 'trips', 'trip_members', 'trip_approvals', 'trip_status_history',
                           'trip_notes', 'trip_plan_items', 'trip_budget_items', 'trip_documents',
                           'notifications', 'family_groups', 'family_members', 'user_settings'] loop
    execute format('alter table public.%I replica identity full', t);
    execute format('alter publication supabase_realtime add table public.%I', t);
  end loop;
end $$;
