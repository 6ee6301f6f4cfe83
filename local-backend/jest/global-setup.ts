import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLocalBackend, SUITE_AUTH_RATE_LIMIT, type LocalBackend } from '../index';
import type { TestBackend } from '../testing';

declare global {
  var __LOCAL_BACKEND__: LocalBackend | undefined;
}

/** One backend per run, on free ports with a fresh database; workers find it in the environment. */
export default async function globalSetup() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-backend-test-'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    reset: true,
    quiet: true,
    authRateLimit: SUITE_AUTH_RATE_LIMIT,
  });
  const { stop: _stop, ...info } = backend;
  process.env.LOCAL_BACKEND_INFO = JSON.stringify(info satisfies TestBackend);
  globalThis.__LOCAL_BACKEND__ = backend;
}
