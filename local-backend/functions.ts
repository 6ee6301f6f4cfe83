// The edge functions of supabase/functions, run under Deno as the hosted platform runs them:
// one process per function, behind the gateway's /functions/v1/<name>.
import path from 'node:path';

import { startChild } from './child';
import { httpStatus } from './lib';
import { SUPABASE_DIR } from './settings';

export type EdgeFunction = { name: string; url: string; stop(): Promise<void> };

/** Deno from its npm package (the platform's own binary), else DENO_BIN, else `deno` on PATH. */
export function denoBinary(env: NodeJS.ProcessEnv = process.env): string {
  if (env.DENO_BIN) return env.DENO_BIN;
  const platform = process.platform === 'linux' ? 'linux' : process.platform;
  const pkg = `@deno/${platform}-${process.arch}${platform === 'linux' ? '-glibc' : ''}`;
  try {
    const dir = path.dirname(require.resolve(`${pkg}/package.json`));
    return path.join(dir, process.platform === 'win32' ? 'deno.exe' : 'deno');
  } catch {
    return 'deno';
  }
}

/**
 * Starts `supabase/functions/<name>/index.ts` on `port`, reaching only loopback and reading
 * only the settings it is given.
 */
export async function startEdgeFunction(opts: {
  name: string;
  port: number;
  env: Record<string, string>;
  dataDir: string;
}): Promise<EdgeFunction> {
  const entry = path.join(SUPABASE_DIR, 'functions', opts.name, 'index.ts');
  const logFile = path.join(opts.dataDir, `function-${opts.name}.log`);
  // Only these settings reach it, as on the platform.
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? opts.dataDir,
    DENO_DIR: path.join(opts.dataDir, 'deno'),
    DENO_NO_UPDATE_CHECK: '1',
    NO_COLOR: '1',
    DENO_SERVE_ADDRESS: `tcp:127.0.0.1:${opts.port}`,
    ...opts.env,
  };
  const url = `http://127.0.0.1:${opts.port}`;
  const child = await startChild({
    what: `The ${opts.name} function under Deno`,
    command: denoBinary(),
    args: [
      'run',
      '--allow-net=127.0.0.1',
      `--allow-env=${Object.keys(opts.env).join(',')}`,
      '--no-prompt',
      entry,
    ],
    env: env as NodeJS.ProcessEnv,
    logFile,
    ready: async () => (await httpStatus(url)) !== 0,
  });

  return {
    name: opts.name,
    url,
    stop: () => child.stop(),
  };
}
