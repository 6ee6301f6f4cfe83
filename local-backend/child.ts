// A child process of the local backend: its output to a log file, killed when we exit, started
// only once it answers, and stopped with a grace period.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

import { sleep } from './lib';

export type Child = { stop(): Promise<void> };

export async function startChild(opts: {
  /** Named in the error when it does not come up. */
  what: string;
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  logFile: string;
  /** Polled every 30 ms until true, for at most 30 s. */
  ready: () => Promise<boolean>;
}): Promise<Child> {
  const logFd = fs.openSync(opts.logFile, 'a');
  const child = spawn(opts.command, opts.args, { stdio: ['ignore', logFd, logFd], env: opts.env });
  fs.closeSync(logFd);
  const onExit = () => child.kill('SIGTERM');
  process.on('exit', onExit);
  let exited = false;
  const exitedPromise = new Promise<void>((resolve) => {
    const done = () => {
      exited = true;
      process.off('exit', onExit);
      resolve();
    };
    child.once('exit', done);
    child.once('error', done);
  });

  const deadline = Date.now() + 30000;
  while (!(await opts.ready())) {
    if (exited || Date.now() > deadline) {
      child.kill('SIGKILL');
      const tail = fs.readFileSync(opts.logFile, 'utf8').split('\n').slice(-15).join('\n');
      throw new Error(`${opts.what} did not come up. Its log:\n${tail}`);
    }
    await sleep(30);
  }

  return {
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exitedPromise;
      clearTimeout(timer);
    },
  };
}
