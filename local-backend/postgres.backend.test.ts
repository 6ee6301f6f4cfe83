import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PortInUseError, startPostgres } from './postgres';

test('a database port taken by another server stops the start with its name, touching nothing', async () => {
  const other = net.createServer();
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const { port } = other.address() as net.AddressInfo;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-port-taken-'));
  // A cluster of ours that a reset would otherwise delete.
  fs.mkdirSync(path.join(dataDir, 'pg'));
  fs.writeFileSync(path.join(dataDir, 'pg', 'PG_VERSION'), '15\n');
  try {
    const start = startPostgres({ dataDir, port, password: 'postgres', reset: true });
    await expect(start).rejects.toBeInstanceOf(PortInUseError);
    await expect(start).rejects.toThrow(`port ${port} is already in use`);
    await expect(start).rejects.toThrow('set LOCAL_DB_PORT to a free port');
    expect(fs.readFileSync(path.join(dataDir, 'pg', 'PG_VERSION'), 'utf8')).toBe('15\n');
    expect(fs.readdirSync(dataDir)).toEqual(['pg']);
  } finally {
    other.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
