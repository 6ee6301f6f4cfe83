import fs from 'node:fs';

export default async function globalTeardown() {
  const backend = globalThis.__LOCAL_BACKEND__;
  if (!backend) return;
  globalThis.__LOCAL_BACKEND__ = undefined;
  await backend.stop();
  fs.rmSync(backend.dataDir, { recursive: true, force: true });
}
