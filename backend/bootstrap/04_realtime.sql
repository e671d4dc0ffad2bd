-- Change feeds: migrations publish tables with "alter publication supabase_realtime add table ...";
-- an event trigger follows the publication and attaches a row trigger that queues each change
-- and wakes the realtime service with NOTIFY (delivered only at commit, so rollbacks never show).
create publication supabase_realtime;

create schema realtime_local;

create table realtime_local.changes (
  id bigserial primary key,
  payload jsonb not null,
  created_at timestamptz not null default now()
);

create function realtime_local.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  change_id bigint;
  pk text[];
begin
  select coalesce(array_agg(a.attname::text order by a.attnum), '{}') into pk
  from pg_index i
  join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
  where i.indrelid = tg_relid and i.indisprimary;

  insert into realtime_local.changes (payload)
  values (jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'columns', (
      select jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
      from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = tg_relid and a.attnum > 0 and not a.attisdropped
    ),
    'pk', to_jsonb(pk),
    'replica_full', (select c.relreplident = 'f' from pg_class c where c.oid = tg_relid),
    'rls', (select c.relrowsecurity from pg_class c where c.oid = tg_relid),
    'record', case when tg_op <> 'DELETE' then to_jsonb(new) end,
    'old_record', case when tg_op <> 'INSERT' then to_jsonb(old) end
  ))
  returning id into change_id;
  perform pg_notify('realtime_local', change_id::text);
  return null;
end $$;

create function realtime_local.sync() returns void
language plpgsql as $$
declare
  r record;
begin
  for r in
    select pt.schemaname, pt.tablename from pg_publication_tables pt
    where pt.pubname = 'supabase_realtime'
      and not exists (
        select 1 from pg_trigger tg
        where tg.tgrelid = format('%I.%I', pt.schemaname, pt.tablename)::regclass
          and tg.tgname = 'zz_realtime_local')
  loop
    execute format(
      'create trigger zz_realtime_local after insert or update or delete on %I.%I '
      'for each row execute function realtime_local.capture()', r.schemaname, r.tablename);
  end loop;

  for r in
    select n.nspname, c.relname from pg_trigger tg
    join pg_class c on c.oid = tg.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where tg.tgname = 'zz_realtime_local'
      and not exists (
        select 1 from pg_publication_tables pt
        where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname)
  loop
    execute format('drop trigger zz_realtime_local on %I.%I', r.nspname, r.relname);
  end loop;
end $$;

create function realtime_local.on_publication_change() returns event_trigger
language plpgsql as $$
begin
  perform realtime_local.sync();
end $$;

create event trigger realtime_local_publication on ddl_command_end
  when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION')
  execute function realtime_local.on_publication_change();
