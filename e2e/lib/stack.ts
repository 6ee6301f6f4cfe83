import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLocalBackend, SUITE_AUTH_RATE_LIMIT, type LocalBackend } from '../../local-backend';
import { exportWeb, type BuildTarget } from './build';
import { onCleanup, removeAtCleanup } from './cleanup';
import { serveStatic } from './static-server';

export type Stack = {
  backend: LocalBackend;
  /** Where the web build is served, e.g. http://127.0.0.1:PORT */
  appUrl: string;
  buildDir: string;
};

const STAMP = 'e2e-target.json';

function elapsed(since: number): number {
  return Math.round((Date.now() - since) / 100) / 10;
}

/**
 * A fresh local backend on free ports, the web app built against it and served. Every part is
 * registered with the cleanup, and temporary folders are removed there too.
 *
 * For quick local iterations, E2E_BACKEND_PORT fixes the backend's port and E2E_BUILD_DIR keeps
 * the build in a folder, rebuilt only when it was made for another backend address.
 */
export async function startStack(
  log: (line: string) => void,
  options: { dev?: boolean } = {},
): Promise<Stack> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-e2e-'));
  removeAtCleanup(tmp);

  let started = Date.now();
  const fixedPort = process.env.E2E_BACKEND_PORT ? Number(process.env.E2E_BACKEND_PORT) : 0;
  // A folder of its own: the database runs as another user, who must be able to enter it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-e2e-backend-'));
  removeAtCleanup(dataDir);
  const backend = await startLocalBackend({
    port: fixedPort,
    dataDir,
    reset: true,
    quiet: true,
    authRateLimit: SUITE_AUTH_RATE_LIMIT,
  });
  onCleanup('local backend', () => backend.stop());
  log(`backend up at ${backend.url} (${elapsed(started)} s)`);

  const target: BuildTarget = {
    supabaseUrl: backend.url,
    anonKey: backend.anonKey,
    dev: options.dev,
  };
  const keptDir = process.env.E2E_BUILD_DIR ? path.resolve(process.env.E2E_BUILD_DIR) : undefined;
  const buildDir = keptDir ?? path.join(tmp, 'web');
  started = Date.now();
  const stampFile = path.join(buildDir, STAMP);
  const stamp = JSON.stringify(target);
  if (keptDir && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    log(`reusing the web build in ${buildDir}`);
  } else {
    log('building the web app…');
    await exportWeb(buildDir, target);
    if (keptDir) fs.writeFileSync(stampFile, stamp);
  }
  log(`web build ready (${elapsed(started)} s)`);

  const server = await serveStatic(buildDir);
  onCleanup('static server', () => server.close());
  log(`app served at ${server.url}`);

  return {
    backend,
    appUrl: server.url,
    buildDir,
  };
}
