// plpgsql_check (hosted projects offer it) over every plpgsql function and trigger the
// migrations made: no error, and no warning but those listed here with their reason.
import { Client } from 'pg';

import { getTestBackend } from '../../local-backend/testing';

type Finding = {
  fn: string;
  rel: string | null;
  level: string;
  message: string;
  lineno: number | null;
};

/** Warnings that stay, each with why: "function: message". */
const KNOWN: Record<string, string> = {
  'award_korval_points(uuid,integer,text): unused parameter "target_user_id"':
    'the app names the member it means; the award is always the caller’s own',
  'award_korval_points(uuid,integer,text): unused parameter "points"':
    'the app names an amount; the amount is the server’s, from the reason',
  'update_streak_on_activity(uuid): unused parameter "target_user_id"':
    'the app names the member it means; the streak is always the caller’s own',
  'award_trust(uuid): never read variable "score"':
    'a harmless read-back of the new count, left until the function is next redefined',
};

test('the function checker finds nothing in our functions and triggers', async () => {
  const db = new Client({ connectionString: getTestBackend().databaseUrl });
  await db.connect();
  try {
    await db.query('begin');
    await db.query('create extension if not exists plpgsql_check with schema extensions');
    // What the push call reads on a hosted project (Vault's secrets, pg_net's call), so its
    // statements are checked against them.
    await db.query(`
      create schema vault;
      create view vault.decrypted_secrets (name, decrypted_secret) as values ('', '');
      create schema net;
      create function net.http_post(url text, body jsonb, headers jsonb, timeout_milliseconds integer)
        returns bigint language sql as 'select 1::bigint';
      grant usage on schema net, vault to postgres;
      grant select on vault.decrypted_secrets to postgres;`);
    // Ours are the functions the migrations made, as postgres; triggers are checked on each
    // table they are on.
    const { rows } = await db.query<Finding>(`
      with ours as (
        select p.oid, t.tgrelid
          from pg_proc p
          join pg_language l on l.oid = p.prolang and l.lanname = 'plpgsql'
          left join pg_trigger t on t.tgfoid = p.oid and not t.tgisinternal
         where p.proowner = 'postgres'::regrole
           and (p.prorettype <> 'trigger'::regtype or t.tgrelid is not null)
      )
      select o.oid::regprocedure::text as fn, o.tgrelid::regclass::text as rel,
             c.level, c.message, c.lineno
        from ours o
       cross join lateral extensions.plpgsql_check_function_tb(
         o.oid, coalesce(o.tgrelid, 0), extra_warnings => true, other_warnings => true,
         security_warnings => true) c
       order by 1, 2, c.lineno`);
    const counted = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_proc p join pg_language l on l.oid = p.prolang
        where l.lanname = 'plpgsql' and p.proowner = 'postgres'::regrole`,
    );
    // The check ran over the migrations' functions, not over nothing.
    expect(counted.rows[0].n).toBeGreaterThan(30);
    const unexplained = rows.filter(
      (f) => f.level === 'error' || !(`${f.fn}: ${f.message}` in KNOWN),
    );
    expect(unexplained).toEqual([]);
    // A warning mended leaves the list too.
    const found = new Set(rows.map((f) => `${f.fn}: ${f.message}`));
    expect(Object.keys(KNOWN).filter((k) => !found.has(k))).toEqual([]);
  } finally {
    await db.query('rollback');
    await db.end();
  }
});
