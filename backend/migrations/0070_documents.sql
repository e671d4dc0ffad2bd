-- Trip documents: a row names a file of its own trip's folder, and the folder takes files of at
-- most 20 MB, which also bounds what the app holds in memory for one upload or download.

-- "<trip id>/<epoch ms>.pdf" and nothing else, so no row can hand out another trip's file or a
-- key outside the folder.
alter table public.trip_documents
  add constraint trip_documents_file_path_own_trip
  check (file_path ~ ('^' || trip_id::text || '/[0-9]{1,16}\.pdf$'));

update storage.buckets set file_size_limit = 20 * 1024 * 1024 where id = 'trip-documents';
