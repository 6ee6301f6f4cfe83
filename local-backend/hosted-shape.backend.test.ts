// The local database refuses what a hosted project refuses, so a migration that passes here
// passes `supabase db push` too.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { member } from '../supabase/tests/members';
import { applyMigrations } from './postgres';
import { adminQuery, getTestBackend } from './testing';

let throwaway = 0;

/** Applies one migration of its own, as `supabase db push` would, as the project's postgres. */
async function pushMigration(sql: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-throwaway-'));
  try {
    fs.mkdirSync(path.join(dir, 'migrations'));
    const version = `2099010100${String(process.pid % 100).padStart(2, '0')}${String(++throwaway).padStart(2, '0')}`;
    fs.writeFileSync(path.join(dir, 'migrations', `${version}_throwaway.sql`), sql);
    await applyMigrations(getTestBackend().postgresUrl, dir, { seed: false });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('a migration refused as on a hosted project', () => {
  test.each([
    [
      'a table in auth',
      'create table auth.audit (id bigint primary key);',
      /permission denied for schema auth .*belongs to the platform/,
    ],
    [
      'a function in realtime',
      `create function realtime.now_topic() returns text language sql as 'select 1::text';`,
      /permission denied for schema realtime .*belongs to the platform/,
    ],
    [
      'an extension the platform does not offer',
      'create extension adminpack;',
      /permission denied to create extension "adminpack".*only the extensions the platform offers/,
    ],
    [
      'an UPDATE without WHERE as an API role',
      `create table public.throwaway_rows (n integer);
       grant select, update on public.throwaway_rows to authenticated;
       set local role authenticated;
       update public.throwaway_rows set n = 1;`,
      /UPDATE requires a WHERE clause/,
    ],
    [
      'a DELETE without WHERE in a CTE as an API role',
      `create table public.throwaway_rows (n integer);
       grant select, delete on public.throwaway_rows to service_role;
       set local role service_role;
       with gone as (delete from public.throwaway_rows returning n) select count(*) from gone;`,
      /DELETE requires a WHERE clause/,
    ],
  ])('%s', async (_what, sql, refusal) => {
    await expect(pushMigration(sql)).rejects.toThrow(refusal);
    expect(
      await adminQuery(
        `select 1 from pg_class where relname = 'throwaway_rows' or relname = 'audit' and relnamespace = 'auth'::regnamespace`,
      ),
    ).toEqual([]);
  });

  test('what hosted lets postgres do still passes: a privileged extension, realtime.messages policies, updates that say which rows', async () => {
    const db = new Client({ connectionString: getTestBackend().postgresUrl });
    await db.connect();
    try {
      await db.query('begin');
      expect(
        (
          await db.query(
            'select current_user as me, usesuper from pg_user where usename = current_user',
          )
        ).rows,
      ).toEqual([{ me: 'postgres', usesuper: false }]);
      // dblink is no trusted extension: only the platform's arrangement lets postgres make it.
      await db.query('create extension dblink with schema extensions');
      await db.query(
        `create policy throwaway_read on realtime.messages for select to authenticated using (realtime.topic() = 'throwaway')`,
      );
      await db.query(`alter policy throwaway_read on realtime.messages using (false)`);
      await db.query('drop policy throwaway_read on realtime.messages');
      await db.query('create table public.throwaway_ok (n integer)');
      await db.query('grant select, update, delete on public.throwaway_ok to authenticated');
      await db.query('set local role authenticated');
      await db.query('update public.throwaway_ok set n = 1 where true');
      await db.query('delete from public.throwaway_ok where n = 1');
    } finally {
      await db.query('rollback');
      await db.end();
    }
  });
});

test('an API request that updates or deletes without a filter is refused, one with a filter passes', async () => {
  const avi = await member('Avi');
  const unfiltered = await avi.client.from('conversation_flags').delete();
  expect(unfiltered.error).toMatchObject({
    code: '21000',
    message: 'DELETE requires a WHERE clause',
  });
  const filtered = await avi.client.from('conversation_flags').delete().eq('user_id', avi.userId);
  expect(filtered.error).toBeNull();
});

test('pg_cron holds the three jobs the migrations schedule', async () => {
  expect(
    await adminQuery(
      'select jobname, schedule, command, username, database, active from cron.job order by jobname',
    ),
  ).toEqual([
    {
      jobname: 'daily-challenges-ahead',
      schedule: '0 3 * * *',
      command: 'select private.add_daily_challenges(private.utc_today() + 400)',
      username: 'postgres',
      database: 'postgres',
      active: true,
    },
    {
      jobname: 'purge-expired-signals',
      schedule: '* * * * *',
      command: 'select private.purge_expired_signals()',
      username: 'postgres',
      database: 'postgres',
      active: true,
    },
    {
      jobname: 'push-message',
      schedule: '* * * * *',
      command: 'select private.push_tick()',
      username: 'postgres',
      database: 'postgres',
      active: true,
    },
  ]);
});

test('roles and realtime.messages have the hosted shape', async () => {
  expect(
    await adminQuery(
      `select rolname, rolsuper, rolinherit, rolcreatedb, rolcreaterole, rolreplication, rolbypassrls
         from pg_roles where rolname in ('postgres', 'anon', 'authenticated', 'service_role')
        order by rolname`,
    ),
  ).toEqual([
    {
      rolname: 'anon',
      rolsuper: false,
      rolinherit: true,
      rolcreatedb: false,
      rolcreaterole: false,
      rolreplication: false,
      rolbypassrls: false,
    },
    {
      rolname: 'authenticated',
      rolsuper: false,
      rolinherit: true,
      rolcreatedb: false,
      rolcreaterole: false,
      rolreplication: false,
      rolbypassrls: false,
    },
    {
      rolname: 'postgres',
      rolsuper: false,
      rolinherit: true,
      rolcreatedb: true,
      rolcreaterole: true,
      rolreplication: true,
      rolbypassrls: true,
    },
    {
      rolname: 'service_role',
      rolsuper: false,
      rolinherit: true,
      rolcreatedb: false,
      rolcreaterole: false,
      rolreplication: false,
      rolbypassrls: true,
    },
  ]);
  // postgres belongs to none of the platform's roles.
  expect(
    await adminQuery(
      `select r.rolname from pg_auth_members m join pg_roles r on r.oid = m.roleid
        where m.member = 'postgres'::regrole order by 1`,
    ),
  ).toEqual([{ rolname: 'anon' }, { rolname: 'authenticated' }, { rolname: 'service_role' }]);
  expect(
    await adminQuery(
      `select has_table_privilege('service_role', 'auth.users', 'select') as service_reads_users,
              c.relkind::text, c.relowner::regrole::text as owner,
              (select string_agg(a.attname, ',' order by a.attnum) from pg_partitioned_table p
                 join pg_attribute a on a.attrelid = p.partrelid and a.attnum = any (p.partattrs)
                where p.partrelid = c.oid) as partitioned_by
         from pg_class c where c.oid = 'realtime.messages'::regclass`,
    ),
  ).toEqual([
    {
      service_reads_users: false,
      relkind: 'p',
      owner: 'supabase_realtime_admin',
      partitioned_by: 'inserted_at',
    },
  ]);
  const grants = await adminQuery<{ role: string; privileges: string }>(
    `select r.role, string_agg(p.privilege, ',' order by p.privilege) as privileges
       from unnest(array['anon', 'authenticated', 'service_role']) r(role)
       cross join unnest(array['SELECT', 'INSERT', 'UPDATE', 'DELETE']) p(privilege)
      where has_table_privilege(r.role, 'realtime.messages', p.privilege)
      group by r.role order by r.role`,
  );
  expect(grants).toEqual([
    { role: 'anon', privileges: 'INSERT,SELECT,UPDATE' },
    { role: 'authenticated', privileges: 'INSERT,SELECT,UPDATE' },
    { role: 'service_role', privileges: 'INSERT,SELECT,UPDATE' },
  ]);
});
