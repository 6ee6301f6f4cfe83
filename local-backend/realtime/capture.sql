create schema if not exists {{SCHEMA}};
revoke all on schema {{SCHEMA}} from public;

-- One notification per changed row: its table, its key and, when it fits the 8000-byte NOTIFY
-- limit, the row as written (otherwise the row is read back when it is delivered).
create or replace function {{SCHEMA}}.capture() returns trigger
language plpgsql set search_path = pg_catalog as $fn$
declare
  v_row jsonb;
  v_old jsonb;
  v_pk jsonb := '{}';
  v_old_pk jsonb := '{}';
  v_col text;
  v_msg text;
begin
  if tg_op = 'DELETE' then v_row := to_jsonb(old); else v_row := to_jsonb(new); end if;
  if tg_op = 'UPDATE' then v_old := to_jsonb(old); else v_old := v_row; end if;
  for v_col in select jsonb_array_elements_text(tg_argv[0]::jsonb) loop
    v_pk := v_pk || jsonb_build_object(v_col, v_row -> v_col);
    v_old_pk := v_old_pk || jsonb_build_object(v_col, v_old -> v_col);
  end loop;
  v_msg := jsonb_build_object('rel', tg_relid, 'schema', tg_table_schema, 'table', tg_table_name,
    'op', tg_op, 'pk', v_pk, 'old', v_old_pk)::text;
  if tg_op <> 'DELETE' and octet_length(v_msg) + octet_length(v_row::text) <= 7800 then
    v_msg := (v_msg::jsonb || jsonb_build_object('row', v_row))::text;
  end if;
  -- An oversized key must never fail the writer's transaction: skip the event instead.
  if octet_length(v_msg) <= 7900 then
    perform pg_notify('{{CHANGES_CHANNEL}}', v_msg);
  else
    raise warning 'realtime: change on %.% not sent, its key is too large', tg_table_schema, tg_table_name;
  end if;
  return null;
end $fn$;

-- Puts the capture trigger on every table of the supabase_realtime publication that has a primary
-- key (rows are read back by key), refreshes it when the key changes, removes it from tables that
-- left the publication.
create or replace function {{SCHEMA}}.sync() returns void
language plpgsql set search_path = pg_catalog as $fn$
declare
  r record;
begin
  for r in
    select c.oid, n.nspname, c.relname, t.oid as tgoid, t.tgargs,
      (select jsonb_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))::text
         from pg_index i
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey::int2[])
        where i.indrelid = c.oid and i.indisprimary) as pk
    from pg_publication_tables pt
    join pg_namespace n on n.nspname = pt.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename and c.relkind = 'r'
    left join pg_trigger t on t.tgrelid = c.oid and t.tgname = '{{TRIGGER}}'
    where pt.pubname = 'supabase_realtime'
  loop
    if r.pk is null then
      if r.tgoid is not null then
        execute format('drop trigger %I on %I.%I', '{{TRIGGER}}', r.nspname, r.relname);
      end if;
      raise warning 'realtime: %.% has no primary key, its changes are not sent', r.nspname, r.relname;
    elsif r.tgoid is null or r.tgargs <> convert_to(r.pk, 'UTF8') || '\x00'::bytea then
      if r.tgoid is not null then
        execute format('drop trigger %I on %I.%I', '{{TRIGGER}}', r.nspname, r.relname);
      end if;
      execute format(
        'create trigger %I after insert or update or delete on %I.%I for each row execute function {{SCHEMA}}.capture(%L)',
        '{{TRIGGER}}', r.nspname, r.relname, r.pk);
    end if;
  end loop;
  for r in
    select t.tgrelid::regclass as rel
    from pg_trigger t
    where t.tgname = '{{TRIGGER}}'
      and not exists (
        select 1 from pg_publication_tables pt
        join pg_namespace n on n.nspname = pt.schemaname
        join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
        where pt.pubname = 'supabase_realtime' and c.oid = t.tgrelid)
  loop
    execute format('drop trigger %I on %s', '{{TRIGGER}}', r.rel);
  end loop;
end $fn$;

-- Tables added to (or dropped from) the publication later are picked up in the same transaction.
create or replace function {{SCHEMA}}.on_ddl() returns event_trigger
language plpgsql set search_path = pg_catalog as $fn$
begin
  perform {{SCHEMA}}.sync();
exception when others then
  raise warning 'realtime: change capture not updated: %', sqlerrm;
end $fn$;

-- Read rights and columns may have changed: the service forgets what it learnt of them. Sent on
-- the changes' own channel, so it arrives before any change committed after it.
create or replace function {{SCHEMA}}.on_grants() returns event_trigger
language plpgsql set search_path = pg_catalog as $fn$
begin
  perform pg_notify('{{CHANGES_CHANNEL}}', '{"op": "GRANTS"}');
exception when others then
  raise warning 'realtime: read rights change not announced: %', sqlerrm;
end $fn$;

-- The name of a session-level prepared statement for a query (params: jsonb x3), preparing it
-- the first time: each subscriber's check then skips planning. How many it made is counted in
-- the session, so that `visible` can let them go before it starts using any.
create or replace function {{SCHEMA}}.prepared(p_sql text) returns text
language plpgsql as $fn$
declare
  v_name text := '_local_rt_' || md5(p_sql);
begin
  if not exists (select 1 from pg_catalog.pg_prepared_statements where name = v_name) then
    execute format('prepare %I(jsonb, jsonb, jsonb) as %s', v_name, p_sql);
    perform set_config('{{SCHEMA}}.prepared',
      (coalesce(nullif(current_setting('{{SCHEMA}}.prepared', true), ''), '0')::int + 1)::text, false);
  end if;
  return v_name;
end $fn$;

-- Keeps a connection's prepared checks bounded. Only this service's own statements are let go,
-- never those its client prepared on the connection.
create or replace function {{SCHEMA}}.trim_prepared() returns void
language plpgsql set search_path = pg_catalog as $fn$
declare
  v_old text;
begin
  for v_old in
    select name from pg_catalog.pg_prepared_statements where name like '\_local\_rt\_%'
  loop
    execute format('deallocate %I', v_old);
  end loop;
  perform set_config('{{SCHEMA}}.prepared', '0', false);
end $fn$;

-- Checks a change against every subscriber in one call: his role, his claims, his row rules and
-- column grants. As hosted, the row rules are tested on the live row found by its key, as the
-- subscriber; the record sent is the row as written (p_row), cut to the columns he may read, or
-- the live row read back when the change came without it. p_subs is a JSON array of
-- {role, claims, f: [{c, op, v}]}; a row comes back for each subscriber who may see the change,
-- with the outcome of each of his filter conditions. The record cut from p_row and the columns
-- depend on the role alone, so they come on the first row of each role only (null on the others).
-- The loops walk the JSON by position, and the catalog reads keep one plan: a query planned anew
-- on every call costs more than the read itself.
create or replace function {{SCHEMA}}.visible(p_rel oid, p_op text, p_pk jsonb, p_row jsonb, p_subs jsonb)
returns table(idx int, rec json, cols json, matches jsonb)
language plpgsql as $fn$
declare
  v_plan_mode text := pg_catalog.current_setting('plan_cache_mode');
  v_rel text;
  v_types jsonb;
  v_where text;
  v_roles jsonb := '{}';
  v_info jsonb;
  v_sub jsonb;
  v_subf jsonb;
  v_nf int;
  v_role text;
  v_i int;
  v_f jsonb;
  v_k int;
  v_col text;
  v_type text;
  v_src text;
  v_cmp text;
  v_conds text[];
  v_matches_sql text;
  v_rec json;
  v_text text;
  v_visible boolean;
  v_matches jsonb;
  -- One plan per role and filter shape (columns and operators; the values are parameters).
  v_plans jsonb := '{}';
  v_plan jsonb;
  v_key text;
  v_sent text[] := '{}';
  v_first boolean;
  -- The plan of the subscriber before, unpacked: most subscribers share one.
  v_last_key text;
  v_none boolean;
  v_nofilter boolean;
  v_stmt text;
  v_msql text;
  -- For a change sent with its row and no filters the command is the same for everyone.
  v_command text;
  -- The role taken on (null: none); it stays on between subscribers of the same role.
  v_as_role text;
  v_entry_role text;
begin
  -- Names are resolved under pg_catalog alone; the reads then run with the API's search path
  -- (and plan choice), so helper functions in row rules resolve as they do for PostgREST.
  perform pg_catalog.set_config('search_path', 'pg_catalog', true),
    pg_catalog.set_config('plan_cache_mode', 'force_generic_plan', true);
  -- Let go of old checks before this call holds any.
  if coalesce(nullif(current_setting('{{SCHEMA}}.prepared', true), ''), '0')::int >= 200 then
    perform {{SCHEMA}}.trim_prepared();
  end if;
  v_rel := p_rel::regclass::text;
  select jsonb_object_agg(a.attname::text, format_type(a.atttypid, null)) into v_types
    from pg_attribute a where a.attrelid = p_rel and a.attnum > 0 and not a.attisdropped;
  select string_agg(format('%I = ($1 ->> %L)::%s', k, k, v_types ->> k), ' and ') into v_where
    from jsonb_object_keys(p_pk) k;
  perform set_config('search_path', 'public, extensions', true),
    set_config('plan_cache_mode', v_plan_mode, true);
  for v_i in 0 .. jsonb_array_length(p_subs) - 1 loop
    v_sub := p_subs -> v_i;
    v_entry_role := v_as_role;
    -- One subscriber's failing row rule costs him this event, not the others theirs.
    begin
      v_role := v_sub ->> 'role';
      v_subf := coalesce(v_sub -> 'f', '[]');
      v_nf := jsonb_array_length(v_subf);
      v_key := v_role;
      for v_k in 0 .. v_nf - 1 loop
        v_key := v_key || ' ' || (v_subf -> v_k ->> 'c') || ' ' || (v_subf -> v_k ->> 'op');
      end loop;

      if v_last_key is distinct from v_key then
        v_plan := v_plans -> v_key;
        if v_plan is null then
          if v_as_role is not null then
            perform set_config('role', 'none', true);
            v_as_role := null;
          end if;
          v_info := v_roles -> v_role;
          if v_info is null then
            -- The columns he may read, read afresh on every call: a revoke holds from the next
            -- change on.
            perform set_config('plan_cache_mode', 'force_generic_plan', true);
            select jsonb_build_object('names', coalesce(jsonb_agg(s.n), '[]'),
                'list', string_agg(quote_ident(s.n), ', '),
                'cols', coalesce(jsonb_agg(jsonb_build_object('name', s.n, 'type', s.t)), '[]'))
              into v_info
              from (select a.attname::text as n,
                      (select t.typname::text from pg_catalog.pg_type t where t.oid = a.atttypid) as t
                    from pg_catalog.pg_attribute a
                    where a.attrelid = p_rel and a.attnum > 0 and not a.attisdropped
                      and pg_catalog.has_column_privilege(v_role, p_rel, a.attnum, 'SELECT')
                    order by a.attnum) s;
            perform set_config('plan_cache_mode', v_plan_mode, true);
            v_roles := v_roles || jsonb_build_object(v_role, v_info);
          end if;

          v_conds := '{}';
          for v_k in 0 .. v_nf - 1 loop
            v_f := v_subf -> v_k;
            v_col := v_f ->> 'c';
            v_type := v_types ->> v_col;
            v_cmp := case v_f ->> 'op' when 'eq' then '=' when 'neq' then '<>' when 'lt' then '<'
              when 'lte' then '<=' when 'gt' then '>' when 'gte' then '>=' when 'in' then 'in' end;
            if v_type is null or v_cmp is null then
              v_conds := v_conds || 'false'::text;
              continue;
            end if;
            -- As hosted: a condition on a column the subscriber cannot see, or (for a delete) on a
            -- column outside the key, does not hold the change back.
            if p_op = 'DELETE' then
              if not (p_pk ? v_col) then
                v_conds := v_conds || 'true'::text;
                continue;
              end if;
              v_src := format('($1 ->> %L)::%s', v_col, v_type);
            else
              if not ((v_info -> 'names') ? v_col) then
                v_conds := v_conds || 'true'::text;
                continue;
              end if;
              v_src := format('x.%I', v_col);
            end if;
            if v_cmp = 'in' then
              v_conds := v_conds || format(
                'coalesce(%s = any (array(select jsonb_array_elements_text($2 -> ''f'' -> %s -> ''v''))::%s[]), false)',
                v_src, v_k, v_type);
            else
              v_conds := v_conds || format('coalesce(%s %s ($2 -> ''f'' -> %s ->> ''v'')::%s, false)',
                v_src, v_cmp, v_k, v_type);
            end if;
          end loop;
          if cardinality(v_conds) = 0 then
            v_matches_sql := '''[]''::jsonb';
          else
            v_matches_sql := format('to_jsonb(array[%s]::boolean[])', array_to_string(v_conds, ', '));
          end if;

          v_plan := jsonb_build_object('none', v_info ->> 'list' is null,
            'nofilter', cardinality(v_conds) = 0, 'msql', v_matches_sql);
          if v_info ->> 'list' is not null and p_op <> 'DELETE' then
            if p_row is not null and cardinality(v_conds) = 0 then
              -- Without filters only the key travels: the row is neither parsed nor populated.
              v_plan := v_plan || jsonb_build_object('stmt', {{SCHEMA}}.prepared(format(
                'select exists (select 1 from %s where %s), ''[]''::jsonb', v_rel, v_where)));
            elsif p_row is not null then
              v_plan := v_plan || jsonb_build_object('stmt', {{SCHEMA}}.prepared(format(
                'select exists (select 1 from %s where %s), %s from jsonb_populate_record(null::%s, $3) x',
                v_rel, v_where, v_matches_sql, v_rel)));
            else
              v_plan := v_plan || jsonb_build_object('stmt', {{SCHEMA}}.prepared(format(
                'select to_json(x), %s from (select %s from %s where %s) x',
                v_matches_sql, v_info ->> 'list', v_rel, v_where)));
            end if;
          end if;
          v_plans := v_plans || jsonb_build_object(v_key, v_plan);
        end if;
        v_last_key := v_key;
        v_none := (v_plan ->> 'none')::boolean;
        v_nofilter := (v_plan ->> 'nofilter')::boolean;
        v_stmt := v_plan ->> 'stmt';
        v_msql := v_plan ->> 'msql';
        v_command := case when v_nofilter and p_row is not null and v_stmt is not null
          then format('execute %I(%L, null, null)', v_stmt, p_pk) end;
      end if;
      continue when v_none;

      v_visible := false;
      v_rec := null;
      if p_op = 'DELETE' then
        if v_nofilter then
          v_matches := '[]';
        else
          execute 'select ' || v_msql into v_matches using p_pk, v_sub;
        end if;
        v_visible := true;
      else
        if v_as_role is distinct from v_role then
          perform set_config('role', v_role, true);
          v_as_role := v_role;
        end if;
        perform set_config('request.jwt.claims', v_sub ->> 'claims', true);
        if v_command is not null then
          execute v_command into v_visible, v_matches;
        elsif p_row is not null then
          execute format('execute %I(%L, %L, %L)', v_stmt, p_pk, v_sub, p_row)
            into v_visible, v_matches;
        else
          -- Read back as him, so the record is his own read.
          execute format('execute %I(%L, %L, null)', v_stmt, p_pk, v_sub) into v_rec, v_matches;
          v_visible := v_rec is not null;
        end if;
      end if;

      if v_visible then
        v_first := not (v_role = any (v_sent));
        if v_first then
          v_sent := v_sent || v_role;
          if p_op <> 'DELETE' and p_row is not null then
            -- The row as written, in column order, with the columns he may read.
            v_text := null;
            for v_k in 0 .. jsonb_array_length(v_roles -> v_role -> 'names') - 1 loop
              v_col := v_roles -> v_role -> 'names' ->> v_k;
              v_text := coalesce(v_text || ',', '{') || to_json(v_col)::text || ':'
                || coalesce(p_row -> v_col, 'null')::text;
            end loop;
            v_rec := (v_text || '}')::json;
          end if;
        elsif p_row is not null then
          v_rec := null;
        end if;
        idx := v_i;
        rec := v_rec;
        cols := case when v_first then (v_roles -> v_role -> 'cols')::json end;
        matches := v_matches;
        return next;
      end if;
    exception when others then
      -- The block's own settings are undone with it: the role is again the one it began with.
      v_as_role := v_entry_role;
      raise warning 'realtime: change on % not checked for a subscriber: %', v_rel, sqlerrm;
    end;
  end loop;
  perform set_config('role', 'none', true);
end $fn$;

-- Checks a binding when it is subscribed: the table exists, filter columns exist, and each filter
-- value casts to its column's type. Returns what is wrong, or null.
create or replace function {{SCHEMA}}.check_binding(p_schema text, p_table text, p_filters jsonb)
returns text
language plpgsql set search_path = pg_catalog as $fn$
declare
  v_rel oid;
  v_f jsonb;
  v_type text;
  v_value text;
begin
  select c.oid into v_rel from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = p_schema and c.relname = p_table and c.relkind in ('r', 'p');
  if v_rel is null then
    return format('table %s.%s does not exist', p_schema, p_table);
  end if;
  for v_f in select value from jsonb_array_elements(p_filters) loop
    select format_type(a.atttypid, null) into v_type from pg_attribute a
      where a.attrelid = v_rel and a.attname = v_f ->> 'c' and a.attnum > 0 and not a.attisdropped;
    if v_type is null then
      return format('column %s does not exist', v_f ->> 'c');
    end if;
    for v_value in
      select case when jsonb_typeof(v_f -> 'v') = 'array' then e else v_f ->> 'v' end
      from (select jsonb_array_elements_text(
              case when jsonb_typeof(v_f -> 'v') = 'array' then v_f -> 'v' else '[null]' end) e) s
    loop
      begin
        execute format('select ($1)::%s', v_type) using v_value;
      exception when others then
        return format('invalid value for %s: %s', v_f ->> 'c', sqlerrm);
      end;
    end loop;
  end loop;
  return null;
end $fn$;

revoke all on all functions in schema {{SCHEMA}} from public;

do $do$
begin
  if not exists (select 1 from pg_event_trigger where evtname = '{{SCHEMA}}_ddl') then
    create event trigger {{SCHEMA}}_ddl on ddl_command_end
      when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION', 'CREATE TABLE', 'ALTER TABLE')
      execute function {{SCHEMA}}.on_ddl();
  end if;
  if not exists (select 1 from pg_event_trigger where evtname = '{{SCHEMA}}_grants') then
    create event trigger {{SCHEMA}}_grants on ddl_command_end
      when tag in ('GRANT', 'REVOKE', 'ALTER TABLE')
      execute function {{SCHEMA}}.on_grants();
  end if;
end $do$;

select {{SCHEMA}}.sync();
