// npm run backend [-- --reset]: the local stand-in for the hosted backend, until Ctrl+C.
import { startLocalBackend, type LocalBackend } from './index';
import { MissingPostgresError } from './postgres';
import { statusLines } from './status';

const USAGE = 'usage: npm run backend [-- --reset]';

export function parseArgs(argv: string[]): { reset: boolean } {
  let reset = false;
  for (const arg of argv) {
    // Repeating --reset is harmless; any other word throws, and since main parses before it starts
    // anything, no backend is left running.
    if (arg === '--reset') reset = true;
    else throw new Error(`unknown option ${arg}\n${USAGE}`);
  }
  return { reset };
}

/** Stops the backend once on SIGINT/SIGTERM, then runs `after`. */
export function stopOnSignal(backend: LocalBackend, after: () => void) {
  // Shared by both signals. With these handlers installed the process no longer ends on a signal
  // by itself, so a second Ctrl+C is swallowed while the stop is under way.
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    // finally runs the callback even when stopping fails, so main's process.exit is still reached.
    backend.stop().finally(after);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

export function reportStartFailure(error: unknown): never {
  if (error instanceof MissingPostgresError) console.error(`\n${error.message}\n`);
  else console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
}

async function main() {
  const { reset } = parseArgs(process.argv.slice(2));
  const backend = await startLocalBackend({ reset });
  console.log(statusLines(backend).join('\n'));
  console.log('  Press Ctrl+C to stop.\n');
  stopOnSignal(backend, () => process.exit(0));
}

// dev.ts imports helpers from this module; without this guard that import would start a second
// backend.
if (require.main === module) main().catch(reportStartFailure);
