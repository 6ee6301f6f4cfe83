// Everything a run starts registers its own stop here, so that a failure, Ctrl-C or a CI
// time-out leaves no server, database or browser behind.
import fs from 'node:fs';

type Stop = { label: string; run: () => Promise<void> | void };

const stops: Stop[] = [];
let running: Promise<void> | undefined;

/** Registers a stop; the returned function unregisters it (after a normal, earlier stop). */
export function onCleanup(label: string, run: () => Promise<void> | void): () => void {
  const stop = { label, run };
  stops.push(stop);
  return () => {
    const at = stops.indexOf(stop);
    if (at >= 0) stops.splice(at, 1);
  };
}

const folders = new Set<string>();

/** A temporary folder, removed at cleanup and, failing that, when the process exits. */
export function removeAtCleanup(dir: string): void {
  folders.add(dir);
  onCleanup(`remove ${dir}`, () => {
    fs.rmSync(dir, { recursive: true, force: true });
    folders.delete(dir);
  });
}

process.on('exit', () => {
  for (const dir of folders) {
    try {
      fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // best effort on the way out
    }
  }
});

/** Runs every registered stop, newest first; a stop that fails or hangs does not hold the others. */
export function cleanupAll(): Promise<void> {
  running ??= (async () => {
    while (stops.length > 0) {
      const stop = stops.pop()!;
      try {
        await Promise.race([
          Promise.resolve().then(stop.run),
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error('timed out')), 20000).unref(),
          ),
        ]);
      } catch (error) {
        console.error(`cleanup: ${stop.label}: ${(error as Error).message}`);
      }
    }
  })();
  return running;
}

/** On SIGINT/SIGTERM/SIGHUP: stop everything, then exit with the signal's conventional code. */
export function cleanupOnSignals(): void {
  let stopping = false;
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const) {
    // on(), not once(): tsx exits at once on a signal that finds no listener left.
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      console.error(`\n${signal}: stopping servers and browser…`);
      // The signal may have reached the database too (a terminal's Ctrl-C goes to the whole
      // process group); connections it drops must not end the process before the cleanup has.
      process.on('uncaughtException', (error) => {
        console.error(`while stopping: ${error.message}`);
      });
      void cleanupAll().finally(() => process.exit(code));
    });
  }
}
