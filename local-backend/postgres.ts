import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { Client } from 'pg';

import { BOOTSTRAP_SQL, hostedRulesSettings } from './bootstrap-sql';
import { inTransaction, sleep } from './lib';

export class MissingPostgresError extends Error {
  constructor(looked: string[]) {
    super(
      [
        'PostgreSQL server binaries (initdb, postgres) were not found.',
        `Looked in: ${looked.join(', ')}.`,
        'Install them with:  apt-get install -y postgresql-15   (as root, or through sudo)',
        'or point PG_BIN_DIR at a folder that holds initdb and postgres.',
      ].join('\n'),
    );
    this.name = 'MissingPostgresError';
  }
}

const hasServer = (dir: string) =>
  fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'));

/** The folder of the server binaries: PG_BIN_DIR, else Debian's newest 15+, else pg_config's. */
export function findPgBin(env: NodeJS.ProcessEnv = process.env): string {
  const looked: string[] = [];
  if (env.PG_BIN_DIR) {
    if (hasServer(env.PG_BIN_DIR)) return env.PG_BIN_DIR;
    throw new MissingPostgresError([`PG_BIN_DIR (${env.PG_BIN_DIR})`]);
  }
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+$/.test(v) && Number(v) >= 15)
        .sort((a, b) => (a === '15' ? -1 : b === '15' ? 1 : Number(b) - Number(a)))
    : [];
  for (const v of versions) {
    const dir = path.join(debian, v, 'bin');
    if (hasServer(dir)) return dir;
  }
  looked.push(`${debian}/*/bin`);
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (pgConfig.status === 0 && hasServer(pgConfig.stdout.trim())) return pgConfig.stdout.trim();
  looked.push('pg_config --bindir');
  throw new MissingPostgresError(looked);
}

/** initdb and postgres refuse to run as root: run them as the "postgres" account then. */
function serverAccount(): { uid: number; gid: number } | undefined {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line)
    throw new Error(
      'Running as root needs the "postgres" system account (apt-get install -y postgresql-15).',
    );
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** Another server already listens on the database port: nothing of ours was started or changed. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    setting: string,
  ) {
    super(
      `The database port ${port} is already in use (another local backend or PostgreSQL ` +
        `listens there). Stop it, or set ${setting} to a free port.`,
    );
    this.name = 'PortInUseError';
  }
}

function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** The platform's superuser, as on a hosted project; the project's "postgres" is none. */
export const SUPERUSER = 'supabase_admin';

/** A server library the hosted shape needs is missing: says how to get it. */
export class MissingServerLibraryError extends Error {
  constructor(file: string, install: string) {
    super(`The PostgreSQL server library ${file} is missing. ${install}`);
    this.name = 'MissingServerLibraryError';
  }
}

/** pg_cron and hosted_rules are loaded at start; without them the server would not come up. */
function checkServerLibraries(bin: string) {
  const libDir = path.join(bin, '..', 'lib');
  const major = path.basename(path.dirname(bin));
  const needed: [string, string][] = [
    ['pg_cron.so', `Install it with:  apt-get install -y postgresql-${major}-cron`],
    ['hosted_rules.so', 'Build it with:  bash local-backend/hosted-rules/build.sh'],
  ];
  for (const [file, install] of needed)
    if (!fs.existsSync(path.join(libDir, file)))
      throw new MissingServerLibraryError(path.join(libDir, file), install);
}

/** A cluster made before the platform's superuser existed: only a reset brings it to shape. */
export class OldClusterError extends Error {
  constructor(dataDir: string) {
    super(
      `The database in ${dataDir} was made by an earlier local backend (its "postgres" is a ` +
        'superuser). Start once with --reset to make it again.',
    );
    this.name = 'OldClusterError';
  }
}

export type Postgres = {
  port: number;
  /** Connection string of the platform's superuser (the stand-in services, test set-up). */
  databaseUrl: string;
  /** Connection string of the project's "postgres" (migrations, seed, scheduled jobs). */
  postgresUrl: string;
  /** True when the cluster was made by this start (then the seed runs). */
  fresh: boolean;
  stop(): Promise<void>;
};

export type PostgresOptions = {
  dataDir: string;
  port: number;
  password: string;
  reset?: boolean;
  log?: (line: string) => void;
  /** The setting a user changes to move the port, named when it is taken. */
  portSetting?: string;
};

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // A dying parent must not leave a server holding the port and the data folder.
  process.on('exit', () => {
    for (const child of running) child.kill('SIGINT');
  });
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function stopStaleServer(pgData: string, log: (line: string) => void) {
  const pidFile = path.join(pgData, 'postmaster.pid');
  if (!fs.existsSync(pidFile)) return;
  const pid = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
  if (!Number.isInteger(pid) || pid <= 0 || !processAlive(pid)) return;
  // Left running by an earlier start of this same data folder.
  log(`stopping the database server left running from an earlier start (pid ${pid})`);
  process.kill(pid, 'SIGINT');
  for (let i = 0; i < 200 && processAlive(pid); i++) await sleep(50);
  if (processAlive(pid))
    throw new Error(`The old database server (pid ${pid}) did not stop; stop it and try again.`);
}

export async function startPostgres(opts: PostgresOptions): Promise<Postgres> {
  const log = opts.log ?? (() => {});
  const bin = findPgBin();
  checkServerLibraries(bin);
  const account = serverAccount();
  const pgData = path.join(opts.dataDir, 'pg');
  fs.mkdirSync(opts.dataDir, { recursive: true });
  // The server account must be able to reach its folder inside ours.
  if (account) fs.chmodSync(opts.dataDir, 0o755);
  await stopStaleServer(pgData, log);
  const portSetting = opts.portSetting ?? 'LOCAL_DB_PORT';
  // Checked before anything is made or reset: a server that is not ours must not get our
  // migrations and seed.
  if (await portTaken(opts.port)) throw new PortInUseError(opts.port, portSetting);
  if (opts.reset) fs.rmSync(pgData, { recursive: true, force: true });

  const fresh = !fs.existsSync(path.join(pgData, 'PG_VERSION'));
  if (fresh) {
    fs.rmSync(pgData, { recursive: true, force: true });
    fs.mkdirSync(pgData, { mode: 0o700 });
    const pwFile = path.join(opts.dataDir, '.pwfile');
    fs.writeFileSync(pwFile, `${opts.password}\n`, { mode: 0o600 });
    if (account) {
      fs.chownSync(pgData, account.uid, account.gid);
      fs.chownSync(pwFile, account.uid, account.gid);
    }
    try {
      const init = spawnSync(
        path.join(bin, 'initdb'),
        [
          '-D',
          pgData,
          '-U',
          SUPERUSER,
          '--auth=scram-sha-256',
          `--pwfile=${pwFile}`,
          '-E',
          'UTF8',
          '--locale=C.UTF-8',
          '--no-sync',
        ],
        { encoding: 'utf8', ...account },
      );
      if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr || init.stdout}`);
    } finally {
      fs.rmSync(pwFile, { force: true });
    }
  }

  const logFile = path.join(opts.dataDir, 'postgres.log');
  const logFd = fs.openSync(logFile, 'a');
  if (account) fs.fchownSync(logFd, account.uid, account.gid);
  const child = spawn(
    path.join(bin, 'postgres'),
    [
      '-D',
      pgData,
      '-p',
      String(opts.port),
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'unix_socket_directories=',
      '-c',
      'TimeZone=UTC',
      // A throwaway database: durability is not worth the start-up and test time.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=200',
      // The scheduler as hosted runs it, on the database the migrations use; its jobs run in
      // background workers, so they need no login of their own.
      '-c',
      'shared_preload_libraries=pg_cron,hosted_rules',
      '-c',
      'cron.database_name=postgres',
      '-c',
      'cron.use_background_workers=on',
      '-c',
      'max_worker_processes=32',
      ...hostedRulesSettings().flatMap((setting) => ['-c', setting]),
    ],
    // In our process group: a Ctrl+C or a killed test run takes the server down too.
    { stdio: ['ignore', logFd, logFd], ...account },
  );
  fs.closeSync(logFd);
  running.add(child);
  installExitHook();
  let exited: number | null | undefined;
  const exitedPromise = new Promise<void>((resolve) =>
    child.once('exit', (code) => {
      exited = code;
      running.delete(child);
      resolve();
    }),
  );

  const urlOf = (role: string) =>
    `postgres://${role}:${encodeURIComponent(opts.password)}@127.0.0.1:${opts.port}/postgres`;
  const databaseUrl = urlOf(SUPERUSER);
  const deadline = Date.now() + 30000;
  for (;;) {
    if (exited !== undefined) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
      throw new Error(
        `The database server stopped at start (port ${opts.port} taken?). Its log:\n${tail}`,
      );
    }
    const client = new Client({ connectionString: databaseUrl });
    try {
      await client.connect();
      // Another server may have taken the port in the meantime: answer only for our own.
      const { rows } = await client.query<{ dir: string }>(
        `select current_setting('data_directory') as dir`,
      );
      await client.end();
      if (path.resolve(rows[0].dir) !== path.resolve(pgData)) {
        child.kill('SIGINT');
        throw new PortInUseError(opts.port, portSetting);
      }
      break;
    } catch (error) {
      await client.end().catch(() => {});
      if (error instanceof PortInUseError || Date.now() > deadline) throw error;
      if ((error as { code?: string }).code === '28P01' && !fresh) {
        child.kill('SIGINT');
        throw new OldClusterError(opts.dataDir);
      }
      await sleep(40);
    }
  }

  return {
    port: opts.port,
    databaseUrl,
    postgresUrl: urlOf('postgres'),
    fresh,
    async stop() {
      if (exited !== undefined) return;
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGQUIT'), 10000);
      await exitedPromise;
      clearTimeout(timer);
    },
  };
}

/**
 * Prepares the database like a hosted project before the first migration: "postgres" and the
 * API roles, the auth schema, extensions, the realtime publication and messages. Runs once per
 * cluster (its last step makes the migrations table, which marks it done).
 */
export async function prepareDatabase(databaseUrl: string, password: string): Promise<void> {
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const done = await client.query(
      `select to_regclass('supabase_migrations.schema_migrations') is not null as done`,
    );
    if (done.rows[0].done) return;
    await inTransaction(client, async () => {
      await client.query(BOOTSTRAP_SQL);
      await client.query(`alter role postgres with password ${literal(password)}`);
      await client.query(`alter role authenticator with login password ${literal(password)}`);
    });
  } finally {
    await client.end();
  }
}

function literal(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

const MIGRATION_FILE = /^(\d{14})_([A-Za-z0-9_-]+)\.sql$/;

/**
 * Applies supabase/migrations in order, each once, each in one transaction, as the CLI does:
 * connected as the project's "postgres" (postgresUrl), like `supabase db push`.
 */
export async function applyMigrations(
  databaseUrl: string,
  supabaseDir: string,
  opts: { seed: boolean; log?: (line: string) => void },
): Promise<void> {
  const log = opts.log ?? (() => {});
  const dir = path.join(supabaseDir, 'migrations');
  const files = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const applied = new Set(
      (await client.query('select version from supabase_migrations.schema_migrations')).rows.map(
        (r) => r.version as string,
      ),
    );
    for (const file of files) {
      const m = MIGRATION_FILE.exec(file);
      if (!m) throw new Error(`Migration file name must be YYYYMMDDHHMMSS_name.sql: ${file}`);
      const [, version, name] = m;
      if (applied.has(version)) continue;
      const sql = fs.readFileSync(path.join(dir, file), 'utf8');
      await runInTransaction(client, sql, `migration ${file}`, async () => {
        await client.query(
          'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
          [version, name, [sql]],
        );
      });
      log(`applied migration ${file}`);
    }
    const seedFile = path.join(supabaseDir, 'seed.sql');
    if (opts.seed && fs.existsSync(seedFile)) {
      await runInTransaction(client, fs.readFileSync(seedFile, 'utf8'), 'seed.sql');
      log('applied seed.sql');
    }
  } finally {
    await client.end();
  }
}

async function runInTransaction(
  client: Client,
  sql: string,
  what: string,
  after?: () => Promise<void>,
) {
  try {
    await inTransaction(client, async () => {
      await client.query(sql);
      if (after) await after();
    });
  } catch (error) {
    const e = error as Error & { position?: string };
    const hint = refusalHint(e.message);
    throw new Error(
      `${what} failed: ${e.message}${e.position ? ` (at character ${e.position})` : ''}${hint}`,
    );
  }
}

/** What a refusal means on a hosted project, for the errors this cluster shares with it. */
export function refusalHint(message: string): string {
  // Debian ships the extensions hosted projects offer as packages of their own.
  if (/extension "postgis" is not available/.test(message))
    return ' (install PostGIS for this server, e.g. apt-get install postgresql-15-postgis-3)';
  if (/permission denied to create extension/.test(message))
    return ' (a hosted project refuses it too: its "postgres" is no superuser and may create only the extensions the platform offers)';
  if (/permission denied for schema (auth|realtime|extensions|graphql_public|cron)\b/.test(message))
    return ' (a hosted project refuses it too: that schema belongs to the platform, and a migration may not make objects there)';
  if (/must be owner of (table|relation|function|schema) /.test(message))
    return ' (a hosted project refuses it too: the object belongs to the platform, not to "postgres")';
  if (/must be superuser/.test(message))
    return ' (a hosted project refuses it too: its "postgres" is no superuser)';
  return '';
}
