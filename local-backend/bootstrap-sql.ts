// What a hosted project already has before our first migration, made for a bare cluster by its
// superuser (supabase_admin, as hosted). Only the parts the migrations and the stand-in services
// rely on, in the hosted shape: the project's own "postgres" is no superuser, the platform's
// schemas belong to the platform's roles, and what "postgres" may do beyond its own objects it
// gets the way hosted gives it (hosted_rules.c: privileged extensions and policy grants).

/** The extensions the platform lets "postgres" create (hosted's supautils list, where offered). */
export const PRIVILEGED_EXTENSIONS = [
  'address_standardizer',
  'address_standardizer_data_us',
  'autoinc',
  'bloom',
  'btree_gin',
  'btree_gist',
  'citext',
  'cube',
  'dblink',
  'dict_int',
  'dict_xsyn',
  'earthdistance',
  'fuzzystrmatch',
  'hstore',
  'http',
  'hypopg',
  'index_advisor',
  'insert_username',
  'intarray',
  'isn',
  'ltree',
  'moddatetime',
  'pg_cron',
  'pg_graphql',
  'pg_hashids',
  'pg_jsonschema',
  'pg_net',
  'pg_repack',
  'pg_stat_monitor',
  'pg_stat_statements',
  'pg_trgm',
  'pg_walinspect',
  'pgaudit',
  'pgcrypto',
  'pgjwt',
  'pg_prewarm',
  'pgmq',
  'pgroonga',
  'pgrouting',
  'pgrowlocks',
  'pgstattuple',
  'pgsodium',
  'pgtap',
  'plpgsql',
  'plpgsql_check',
  'plv8',
  'postgis',
  'postgis_raster',
  'postgis_sfcgal',
  'postgis_tiger_geocoder',
  'postgis_topology',
  'postgres_fdw',
  'refint',
  'rum',
  'seg',
  'sslinfo',
  'supabase_vault',
  'tablefunc',
  'tcn',
  'tsm_system_rows',
  'tsm_system_time',
  'unaccent',
  'uuid-ossp',
  'vector',
  'wrappers',
];

/** Platform tables on which "postgres" may manage policies without owning them. */
export const POLICY_TABLES = ['realtime.messages'];

/** The roles hosted runs with safeupdate: the API's login and the roles it switches to. */
export const SAFEUPDATE_ROLES = ['authenticator', 'anon', 'authenticated', 'service_role'];

/** Server settings of the rules above (hosted_rules.c reads them at start). */
export function hostedRulesSettings(): string[] {
  // Each entry is one name=value pair. The lists are joined with commas and no spaces, so the four
  // safeupdate roles become authenticator,anon,authenticated,service_role, while the schema entry
  // pairs an extension with its schema by a colon. The after-create function named here is the one
  // BOOTSTRAP_SQL creates in _platform, so a rename has to change both places. POLICY_TABLES
  // likewise names a table that BOOTSTRAP_SQL creates.
  return [
    `hosted_rules.privileged_role=postgres`,
    `hosted_rules.privileged_extensions=${PRIVILEGED_EXTENSIONS.join(',')}`,
    // pg_cron names no schema of its own; hosted puts it in pg_catalog.
    `hosted_rules.extension_schemas=pg_cron:pg_catalog`,
    `hosted_rules.after_create_function=_platform.after_create_extension`,
    `hosted_rules.policy_tables=${POLICY_TABLES.join(',')}`,
    `hosted_rules.safeupdate_roles=${SAFEUPDATE_ROLES.join(',')}`,
  ];
}

/**
 * The order of statements matters. Roles come before the grants and ownership that name them, and
 * default privileges reach only objects created after them. "set local role" lasts until its
 * transaction ends, so the whole text must run in one transaction for the auth objects to belong
 * to supabase_auth_admin. The grants on all auth tables and sequences cover only what exists by
 * then, so a new auth table goes above them. In the request helpers, nullif turns an empty setting
 * into null, so coalesce moves on and no empty string is cast to jsonb or uuid.
 */
export const BOOTSTRAP_SQL = String.raw`
-- The project's administrator, demoted as on a hosted project; it owns the database, and so
-- public. Its password is set by the caller.
create role postgres login nosuperuser createdb createrole replication bypassrls;
alter database postgres owner to postgres;
grant all on database postgres to postgres;

-- The platform's own roles: they own the auth and realtime schemas.
create role supabase_auth_admin nologin noinherit createrole;
create role supabase_realtime_admin nologin noinherit;

-- API roles, as on a hosted project. authenticator is PostgREST's login; it switches to the
-- role named in each request's token.
create role anon nologin inherit;
create role authenticated nologin inherit;
create role service_role nologin inherit bypassrls;
create role authenticator noinherit;
grant anon, authenticated, service_role to authenticator;
grant anon, authenticated, service_role to postgres;
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';

create schema extensions authorization postgres;
create extension pgcrypto with schema extensions;
create extension "uuid-ossp" with schema extensions;
grant usage on schema extensions to anon, authenticated, service_role;
alter database postgres set search_path to "$user", public, extensions;

create schema graphql_public;
grant usage on schema graphql_public to postgres, anon, authenticated, service_role;

-- The hosted project's defaults: every API role may use what is made in public, and each
-- migration narrows that with grants and row rules.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on functions to anon, authenticated, service_role;
alter default privileges for role supabase_admin in schema public grant all on tables to postgres, anon, authenticated, service_role;
alter default privileges for role supabase_admin in schema public grant all on sequences to postgres, anon, authenticated, service_role;
alter default privileges for role supabase_admin in schema public grant all on functions to postgres, anon, authenticated, service_role;

-- The auth service's schema, its service's own: its users and the request helpers the row
-- rules call. "postgres" may use its tables but make nothing there.
create schema auth authorization supabase_auth_admin;
grant usage on schema auth to postgres, anon, authenticated, service_role;
set local role supabase_auth_admin;

create table auth.users (
  instance_id uuid,
  id uuid primary key,
  aud varchar(255),
  role varchar(255),
  email varchar(255) unique,
  email_confirmed_at timestamptz,
  phone text unique default null,
  phone_confirmed_at timestamptz,
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  is_super_admin boolean,
  is_sso_user boolean not null default false,
  is_anonymous boolean not null default false,
  banned_until timestamptz,
  deleted_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create function auth.jwt() returns jsonb language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim', true), ''), nullif(current_setting('request.jwt.claims', true), ''))::jsonb
$$;
create function auth.uid() returns uuid language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.sub', true), ''), auth.jwt() ->> 'sub')::uuid
$$;
create function auth.role() returns text language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.role', true), ''), auth.jwt() ->> 'role')::text
$$;
create function auth.email() returns text language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.email', true), ''), auth.jwt() ->> 'email')::text
$$;
grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to postgres, anon, authenticated, service_role;

-- State of the local auth service itself (the hosted one keeps its own, out of our reach).
create table auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index on auth.sessions (user_id);
-- Refresh tokens are kept as SHA-256 hashes: the table never holds a usable token.
create table auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_hash text,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on auth.refresh_tokens (session_id);
-- The one pending code of each number, hashed.
create table auth.sms_codes (
  phone text primary key,
  code_hash text not null,
  user_data jsonb not null default '{}',
  sent_at timestamptz not null,
  expires_at timestamptz not null,
  failed_attempts integer not null default 0
);
-- Hosted gives "postgres" every right on the auth tables (service_role gets none).
grant all on all tables in schema auth to postgres;
grant all on all sequences in schema auth to postgres;
reset role;

-- Realtime: the publication that names the tables whose changes are broadcast ("postgres"
-- owns it, so migrations add their tables), and the messages table whose row rules authorize
-- private channels, partitioned by day on hosted (one default partition here).
create publication supabase_realtime;
alter publication supabase_realtime owner to postgres;
create schema realtime;
grant usage on schema realtime to postgres, anon, authenticated, service_role;
create table realtime.messages (
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp without time zone not null default now(),
  inserted_at timestamp without time zone not null default now(),
  id uuid not null default gen_random_uuid(),
  primary key (id, inserted_at)
) partition by range (inserted_at);
create table realtime.messages_default partition of realtime.messages default;
alter table realtime.messages enable row level security;
alter table realtime.messages owner to supabase_realtime_admin;
alter table realtime.messages_default owner to supabase_realtime_admin;
grant all on realtime.messages to postgres;
grant select, insert, update on realtime.messages to anon, authenticated, service_role;
create function realtime.topic() returns text language sql stable as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;
alter function realtime.topic() owner to supabase_realtime_admin;
grant execute on function realtime.topic() to postgres, anon, authenticated, service_role;

-- What the platform does after it creates a privileged extension for "postgres" (hosted's
-- after-create scripts), called by hosted_rules as the superuser.
create schema _platform;
revoke all on schema _platform from public;
create function _platform.after_create_extension(p_name text) returns void
language plpgsql set search_path = '' as $$
begin
  if p_name = 'pg_cron' then
    grant usage on schema cron to postgres with grant option;
    grant all on all functions in schema cron to postgres with grant option;
    alter default privileges for user supabase_admin in schema cron grant all on sequences to postgres with grant option;
    alter default privileges for user supabase_admin in schema cron grant all on tables to postgres with grant option;
    alter default privileges for user supabase_admin in schema cron grant all on functions to postgres with grant option;
    grant all privileges on all tables in schema cron to postgres with grant option;
    revoke all on table cron.job from postgres;
    grant select on table cron.job to postgres with grant option;
  end if;
end
$$;
revoke all on function _platform.after_create_extension(text) from public;

-- The CLI's record of applied migrations ("postgres" keeps it); made last, it marks this
-- preparation as done.
create schema supabase_migrations authorization postgres;
create table supabase_migrations.schema_migrations (version text primary key, statements text[], name text);
alter table supabase_migrations.schema_migrations owner to postgres;
`;
