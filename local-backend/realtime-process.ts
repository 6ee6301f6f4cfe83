// The realtime service in a process of its own, as hosted runs it beside the API gateway: the
// gateway keeps the HTTP port and hands each upgraded socket over (the socket itself, passed to
// this process), so the REST traffic and the change fan-out do not share one event loop.
import { fork, type ChildProcess } from 'node:child_process';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

type StartOptions = { databaseUrl: string; jwtSecret: string };

export type RealtimeService = {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
};

type RealtimeModule = {
  startRealtime(opts: StartOptions & { log?: (line: string) => void }): Promise<RealtimeService>;
};

type ToChild =
  | ({ type: 'start' } & StartOptions)
  | { type: 'upgrade'; method: string; url: string; headers: IncomingHttpHeaders; head: string }
  | { type: 'close' };
type FromChild =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'log'; line: string }
  | { type: 'closed' };

/** Starts `moduleDir`'s realtime service in a child process; resolves once it listens for changes. */
export async function startRealtimeProcess(
  moduleDir: string,
  opts: StartOptions & { log: (line: string) => void },
): Promise<RealtimeService> {
  const child: ChildProcess = fork(__filename, [moduleDir], {
    execArgv: ['--require', require.resolve('tsx/cjs')],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);
  let closing = false;
  let closed: (() => void) | null = null;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      process.off('exit', killOnExit);
      if (!closing) opts.log(`the realtime process ended (${signal ?? code})`);
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    child.on('message', (m: FromChild) => {
      if (m.type === 'log') opts.log(m.line);
      else if (m.type === 'ready') resolve();
      else if (m.type === 'failed') reject(new Error(m.message));
      else if (m.type === 'closed') closed?.();
    });
    void exited.then(() => reject(new Error('the realtime process ended before it started')));
    child.send({
      type: 'start',
      databaseUrl: opts.databaseUrl,
      jwtSecret: opts.jwtSecret,
    } satisfies ToChild);
  }).catch(async (error: Error) => {
    child.kill('SIGKILL');
    await exited;
    throw error;
  });

  return {
    handleUpgrade(req, socket, head) {
      if (closing || !child.connected) {
        socket.destroy();
        return;
      }
      const message: ToChild = {
        type: 'upgrade',
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        head: head.toString('base64'),
      };
      // Handed over as a socket of no server, then closed here: a server's socket sent to a child
      // makes the server wait, on close, for children that may be gone, and it never closes.
      // Closed here, the socket lives on in the child and is counted off the server once.
      (socket as Socket & { server: unknown }).server = null;
      child.send(message, socket as Socket, { keepOpen: true }, () => socket.destroy());
    },
    async close() {
      if (closing) return exited;
      closing = true;
      if (child.connected) {
        const done = new Promise<void>((resolve) => (closed = resolve));
        child.send({ type: 'close' } satisfies ToChild);
        await Promise.race([done, exited]);
        child.disconnect();
      }
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** In the child: the service itself, started and stopped on the parent's word. */
function runChild(moduleDir: string): void {
  const send = (m: FromChild) => process.send?.(m);
  let service: Promise<RealtimeService> | null = null;
  // Settles once the service is closed, or was never started.
  const closeService = () =>
    (service?.then((s) => s.close()) ?? Promise.resolve()).catch(() => undefined);
  process.on('message', (m: ToChild, handle?: Socket) => {
    if (m.type === 'start') {
      // require, not import(): tsx loads this tree as CommonJS.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const realtime = require(path.join(moduleDir, 'index')) as RealtimeModule;
      service = realtime.startRealtime({
        databaseUrl: m.databaseUrl,
        jwtSecret: m.jwtSecret,
        log: (line) => send({ type: 'log', line }),
      });
      service.then(
        () => send({ type: 'ready' }),
        (error: Error) => send({ type: 'failed', message: error.message }),
      );
    } else if (m.type === 'upgrade') {
      if (!handle) return;
      if (!service) {
        handle.destroy();
        return;
      }
      // What the service reads of the request: its method, address and headers.
      const req = { method: m.method, url: m.url, headers: m.headers } as IncomingMessage;
      const head = Buffer.from(m.head, 'base64');
      service.then(
        (s) => s.handleUpgrade(req, handle, head),
        () => handle.destroy(),
      );
    } else if (m.type === 'close') {
      void closeService().then(() => send({ type: 'closed' }));
    }
  });
  // The backend went away: so does its realtime service.
  process.on('disconnect', () => void closeService().then(() => process.exit(0)));
}

if (require.main === module) runChild(process.argv[2]);
