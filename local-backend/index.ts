import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { Pool } from 'pg';

import { createAuthService } from './auth';
import { startGateway, type Gateway } from './gateway';
import { applyMigrations, prepareDatabase, startPostgres, type Postgres } from './postgres';
import { POSTGREST_POOL, startPostgrest, type Postgrest } from './postgrest';
import { readProjectConfig, type ProjectConfig } from './project-config';
import { startFcmStandIn, type FcmStandIn } from './fcm';
import { startEdgeFunction, type EdgeFunction } from './functions';
import { startCron, type Cron } from './cron';
import { startPushSchedule, type PushSchedule } from './push-schedule';
import { startRealtimeProcess, type RealtimeService } from './realtime-process';
import { apiKeys, readSettings, SUPABASE_DIR } from './settings';

export type LocalBackendOptions = {
  /** Port of the gateway; 0 takes free ports for everything (the database too). */
  port?: number;
  dataDir?: string;
  /** Start from an empty database. */
  reset?: boolean;
  quiet?: boolean;
  /** Replaces config.toml's auth rate limits (suites that sign in hundreds of members). */
  authRateLimit?: ProjectConfig['auth']['rateLimit'];
};

/** Limits for the test suites, which sign in far more members from one address than a person. */
export const SUITE_AUTH_RATE_LIMIT: ProjectConfig['auth']['rateLimit'] = {
  smsSentPerHour: 1000000,
  verificationsPer5Min: 1000000,
};

export type LocalBackend = {
  /** http://127.0.0.1:PORT */
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  /** Connection string of the platform's superuser (row rules do not apply). */
  databaseUrl: string;
  /** Connection string of the project's "postgres", no superuser, as migrations run on hosted. */
  postgresUrl: string;
  dataDir: string;
  smsOutboxPath: string;
  /** What the FCM stand-in received: one JSON line per request (see fcm.ts). */
  fcmRecordPath: string;
  /** The FCM stand-in, with its control path for tests. */
  fcmUrl: string;
  /**
   * The gateway and the realtime service go down (every socket drops), `whileDown` runs, and
   * they come back on their port.
   */
  restartGateway(whileDown?: () => Promise<void>): Promise<void>;
  /** PostgreSQL stops (every connection drops), `whileDown` runs, and it starts again. */
  restartDatabase(whileDown?: () => Promise<void>): Promise<void>;
  stop(): Promise<void>;
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The realtime service's directory, if it is built; it runs in a process of its own. */
function realtimeDir(): string | undefined {
  const dir = path.join(__dirname, 'realtime');
  return ['index.ts', 'index.js'].some((f) => fs.existsSync(path.join(dir, f))) ? dir : undefined;
}

export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const started = Date.now();
  const settings = readSettings();
  const config = readProjectConfig();
  const log = opts.quiet ? () => {} : (line: string) => console.log(`[local-backend] ${line}`);
  const dataDir = path.resolve(opts.dataDir ?? settings.dataDir);
  const anyPort = opts.port === 0;
  const apiPort = opts.port ?? settings.apiPort ?? config.api.port;
  const dbPort = anyPort ? await freePort() : (settings.dbPort ?? config.db.port);
  const { anonKey, serviceRoleKey } = apiKeys(settings.jwtSecret);
  const smsOutboxPath = path.join(dataDir, 'sms-outbox.jsonl');
  const fcmRecordPath = path.join(dataDir, 'fcm-record.jsonl');

  fs.mkdirSync(dataDir, { recursive: true });
  if (opts.reset) {
    fs.rmSync(smsOutboxPath, { force: true });
    fs.rmSync(fcmRecordPath, { force: true });
  }

  let pg: Postgres | undefined;
  let postgrest: Postgrest | undefined;
  let realtime: RealtimeService | undefined;
  let gateway: Gateway | undefined;
  let pool: Pool | undefined;
  let fcm: FcmStandIn | undefined;
  let pushFunction: EdgeFunction | undefined;
  let schedule: PushSchedule | undefined;
  let cron: Cron | undefined;
  type Restart = (whileDown?: () => Promise<void>) => Promise<void>;
  let restartGateway: Restart = async () => {};
  let restartDatabase: Restart = async () => {};

  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      // Realtime first: the gateway's close waits for the upgraded sockets that only it ends.
      await realtime?.close().catch(() => {});
      await schedule?.stop().catch(() => {});
      await cron?.stop().catch(() => {});
      await pushFunction?.stop().catch(() => {});
      await fcm?.close().catch(() => {});
      await gateway?.close().catch(() => {});
      await postgrest?.stop().catch(() => {});
      await pool?.end().catch(() => {});
      await pg?.stop().catch(() => {});
    })());

  try {
    pg = await startPostgres({
      dataDir,
      port: dbPort,
      password: settings.dbPassword,
      reset: opts.reset,
      log,
    });
    await prepareDatabase(pg.databaseUrl, settings.dbPassword);
    await applyMigrations(pg.postgresUrl, SUPABASE_DIR, { seed: pg.fresh, log });
    const { databaseUrl, postgresUrl } = pg;

    const realtimeCode = realtimeDir();
    const startRealtime = (dir: string) =>
      startRealtimeProcess(dir, {
        databaseUrl,
        jwtSecret: settings.jwtSecret,
        log: (l) => log(`realtime: ${l}`),
      });
    const [rest, rt] = await Promise.all([
      startPostgrest({
        dbUri: `postgres://authenticator:${encodeURIComponent(settings.dbPassword)}@127.0.0.1:${pg.port}/postgres`,
        jwtSecret: settings.jwtSecret,
        port: await freePort(),
        schemas: config.api.schemas,
        extraSearchPath: config.api.extraSearchPath,
        maxRows: config.api.maxRows,
        logFile: path.join(dataDir, 'postgrest.log'),
      }),
      realtimeCode ? startRealtime(realtimeCode) : undefined,
    ]);
    postgrest = rest;
    realtime = rt;
    if (!realtimeCode) log('realtime service not built yet: /realtime/v1 answers 503');

    pool = new Pool({ connectionString: databaseUrl, max: 10 });
    pool.on('error', (error) => log(`auth: database connection lost: ${error.message}`));
    let publicUrl = '';
    const auth = createAuthService({
      pool,
      jwtSecret: settings.jwtSecret,
      config: opts.authRateLimit ? { ...config.auth, rateLimit: opts.authRateLimit } : config.auth,
      publicUrl: () => publicUrl,
      smsOutboxPath,
      log: (l) => log(`auth: ${l}`),
    });
    fcm = await startFcmStandIn({ recordPath: fcmRecordPath });
    const functionPort = await freePort();
    const restUrl = postgrest.url;
    const front = (port: number) =>
      startGateway({
        port,
        postgrestUrl: restUrl,
        functions: { 'push-message': `http://127.0.0.1:${functionPort}` },
        auth,
        realtime,
        apiKeys: [anonKey, serviceRoleKey],
        log,
        maxUpstreamSockets: POSTGREST_POOL,
      });
    gateway = await front(apiPort);
    publicUrl = gateway.url;
    const gatewayPort = gateway.port;
    restartGateway = async (whileDown) => {
      await realtime?.close().catch(() => {});
      await gateway?.close().catch(() => {});
      await whileDown?.();
      realtime = realtimeCode ? await startRealtime(realtimeCode) : undefined;
      gateway = await front(gatewayPort);
    };
    restartDatabase = async (whileDown) => {
      await pg?.stop();
      await whileDown?.();
      pg = await startPostgres({
        dataDir,
        port: dbPort,
        password: settings.dbPassword,
        reset: false,
        log,
      });
    };
    // The function gets what the hosted platform gives it, with the FCM stand-in as Google.
    pushFunction = await startEdgeFunction({
      name: 'push-message',
      port: functionPort,
      dataDir,
      env: {
        SUPABASE_URL: gateway.url,
        SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
        FCM_SERVICE_ACCOUNT: fcm.serviceAccount,
        FCM_API_URL: fcm.url,
      },
    });
    schedule = startPushSchedule({
      databaseUrl: postgresUrl,
      functionUrl: `${gateway.url}/functions/v1/push-message`,
      serviceRoleKey,
      log: (l) => log(`push: ${l}`),
    });
    // pg_cron runs it every minute; here more often too, so an ended signal leaves radars sooner.
    cron = startCron({
      databaseUrl: postgresUrl,
      jobs: [{ name: 'purge-expired-signals', intervalMs: 10000 }],
      log: (l) => log(l),
    });
    log(`up in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    return {
      url: gateway.url,
      anonKey,
      serviceRoleKey,
      jwtSecret: settings.jwtSecret,
      databaseUrl,
      postgresUrl,
      dataDir,
      smsOutboxPath,
      fcmRecordPath,
      fcmUrl: fcm.url,
      restartGateway: (whileDown) => restartGateway(whileDown),
      restartDatabase: (whileDown) => restartDatabase(whileDown),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
