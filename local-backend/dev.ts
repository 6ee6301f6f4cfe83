// npm run dev [-- --reset] [-- expo options]: the local backend and the app's web dev server,
// the app pointed at this backend.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { reportStartFailure, stopOnSignal } from './cli';
import { startLocalBackend } from './index';
import { REPO_ROOT } from './settings';
import { statusLines } from './status';

async function main() {
  const args = process.argv.slice(2);
  const reset = args.includes('--reset');
  const expoArgs = args.filter((a) => a !== '--reset');
  const backend = await startLocalBackend({ reset });
  console.log(statusLines(backend).join('\n'));

  const expo = spawn(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', ...expoArgs],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      },
    },
  );
  // Ctrl+C reaches expo through the terminal; the backend goes down with it.
  stopOnSignal(backend, () => {});
  expo.on('exit', (code) => {
    backend.stop().finally(() => process.exit(code ?? 0));
  });
  expo.on('error', (error) => {
    console.error(`could not start expo: ${error.message}`);
    backend.stop().finally(() => process.exit(1));
  });
}

main().catch(reportStartFailure);
