-- Change feeds: migrations publish tables with "alter publication supabase_realtime add table ...";
-- an event trigger follows the publication and attaches a row trigger that queues each change
-- and wakes the realtime service with NOTIFY (delivered only at commit, so rollbacks never show).
create publication supabase_realtime;

create schema realtime_local;

create table realtime_local.changes (
  id bigserial primary key,
  payload jsonb not null,
  -- The writing transaction: a delete is judged with everything that transaction deleted put back.
  txid bigint not null default txid_current(),
  created_at timestamptz not null default now()
);
create index changes_txid_idx on realtime_local.changes (txid);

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
  -- The table rides along, so the listener can keep per-table order without reading the row first.
  perform pg_notify('realtime_local', json_build_array(change_id, tg_table_schema, tg_table_name)::text);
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

-- Puts back, for the rest of the calling (sub)transaction, every row that transaction p_txid deleted
-- from published tables; triggers and foreign keys stay quiet (replica mode).
create function realtime_local.restore_deleted(p_txid bigint) returns void
language plpgsql as $$
declare
  r record;
  target regclass;
  cols text;
begin
  perform set_config('session_replication_role', 'replica', true);
  for r in
    select c.payload from realtime_local.changes c
    where c.txid = p_txid and c.payload ->> 'type' = 'DELETE'
    order by c.id
  loop
    target := to_regclass(format('%I.%I', r.payload ->> 'schema', r.payload ->> 'table'));
    continue when target is null;
    select string_agg(quote_ident(a.attname), ', ' order by a.attnum) into cols
    from pg_attribute a
    where a.attrelid = target and a.attnum > 0 and not a.attisdropped and a.attgenerated = '';
    begin
      execute format(
        'insert into %s (%s) overriding system value select %s from jsonb_populate_record(null::%s, $1) on conflict do nothing',
        target, cols, cols, target)
      using r.payload -> 'old_record';
    exception when others then
      -- A row that cannot come back (the table changed since) is judged without it.
      null;
    end;
  end loop;
  perform set_config('session_replication_role', 'origin', true);
end $$;

-- Which of the given callers may read a changed row: one call decides for a whole set of subscribers.
-- p_check is a query that answers one boolean for the row given as $1; each caller runs it under its own
-- role and claims, so the table's row-level security decides. The query is prepared once (a generic plan,
-- since only the claims change between callers), and nothing of the call outlives it.
create function realtime_local.visible_to(
  p_check text, p_row jsonb, p_roles text[], p_claims text[], p_restore_txid bigint default null
) returns boolean[]
language plpgsql as $$
declare
  result boolean[] := '{}';
  ok boolean;
  current_role_name text := null;
  run text := format('execute realtime_local_check(%L)', p_row);
begin
  -- Prepared statements outlive a rollback: drop one an interrupted call left behind.
  if exists (select 1 from pg_prepared_statements where name = 'realtime_local_check') then
    deallocate realtime_local_check;
  end if;
  begin
    if p_restore_txid is not null then
      perform realtime_local.restore_deleted(p_restore_txid);
    end if;
    perform set_config('plan_cache_mode', 'force_generic_plan', true);
    execute format('prepare realtime_local_check(jsonb) as %s', p_check);
    for i in 1 .. coalesce(array_length(p_roles, 1), 0) loop
      if p_roles[i] is distinct from current_role_name then
        perform set_config('role', 'none', true);
        perform set_config('role', p_roles[i], true);
        current_role_name := p_roles[i];
      end if;
      perform set_config('request.jwt.claims', p_claims[i], true);
      begin
        execute run into ok;
      exception when others then
        -- Permission denied and the like: this caller may not read the table.
        ok := false;
      end;
      result := result || coalesce(ok, false);
    end loop;
    perform set_config('role', 'none', true);
    raise exception using errcode = 'KLRB0';
  exception when sqlstate 'KLRB0' then
    -- Rolled back: the restored rows and the settings go; the answers stay.
    null;
  end;
  deallocate realtime_local_check;
  return result;
end $$;
revoke all on function realtime_local.restore_deleted(bigint) from public;
revoke all on function realtime_local.visible_to(text, jsonb, text[], text[], bigint) from public;
