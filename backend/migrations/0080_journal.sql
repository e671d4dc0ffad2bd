-- The journal's rules on the server. A client writes only "manual" notes, and only in its own name:
-- a system note comes from the server alone, so nobody can forge one. A client deletes its own notes
-- and the notes whose author is gone (user_id null), as the journal offers, but never a system note,
-- whoever it names.

alter policy trip_notes_insert on public.trip_notes
  with check (
    type = 'manual'
    and user_id = (select auth.uid())
    and trip_id in (select private.caller_editable_trip_ids())
  );

alter policy trip_notes_update_own on public.trip_notes
  using (
    type = 'manual'
    and user_id = (select auth.uid())
    and trip_id in (select private.caller_editable_trip_ids())
  )
  with check (type = 'manual' and user_id = (select auth.uid()));

drop policy trip_notes_delete_own on public.trip_notes;
create policy trip_notes_delete on public.trip_notes for delete to authenticated
  using (
    type = 'manual'
    and (user_id = (select auth.uid()) or user_id is null)
    and trip_id in (select private.caller_visible_trip_ids())
  );

-- The progress card follows these five tables in one feed, each filtered on trip_id. A delete
-- carries only the primary key, whatever the replica identity, so deletes are heard unfiltered and
-- matched on that key.
do $$
declare
  t text;
begin
  foreach t in array array['trip_plan_items', 'trip_savings_entries', 'trip_documents',
                           'trip_checklist_items', 'trip_checklist_item_assignees'] loop
    execute format('alter table public.%I replica identity full', t);
    if not exists (select 1 from pg_publication_tables p
                   where p.pubname = 'supabase_realtime' and p.schemaname = 'public' and p.tablename = t) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end $$;
