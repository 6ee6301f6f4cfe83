import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { AuthError, type AuthService } from './auth';

export type RealtimeHandler = {
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
};

export type GatewayOptions = {
  port: number;
  postgrestUrl: string;
  /** Where /functions/v1/<name> goes: the function's own server, by name. */
  functions?: Record<string, string>;
  auth: AuthService;
  realtime?: RealtimeHandler;
  /** The keys the gateway takes in `apikey`, as the hosted API gateway does. */
  apiKeys: string[];
  log: (line: string) => void;
  maxBodyBytes?: number;
  /** Requests in flight to each upstream at once; the rest wait here, in order. */
  maxUpstreamSockets?: number;
};

export type Gateway = { url: string; port: number; close(): Promise<void> };

const MAX_BODY_BYTES = 1024 * 1024;

const EXPOSED_HEADERS = [
  'Content-Encoding',
  'Content-Location',
  'Content-Range',
  'Content-Type',
  'Date',
  'Location',
  'Preference-Applied',
  'Range-Unit',
  'X-Supabase-Api-Version',
].join(', ');

class TooLarge extends Error {}

function cors(req: http.IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    ...(req.method === 'OPTIONS'
      ? {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'Access-Control-Allow-Headers':
            String(req.headers['access-control-request-headers'] ?? '') ||
            'authorization, apikey, content-type, prefer, range, x-client-info, x-supabase-api-version, accept-profile, content-profile',
          'Access-Control-Max-Age': '3600',
        }
      : {}),
  };
}

function sendJson(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  body: unknown,
) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...cors(req),
    ...(text ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * The body, up to `limit` bytes. A larger one is still read (and dropped) up to a bound, so
 * the client gets its 413 instead of a reset connection.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  const drainLimit = limit * 8;
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > drainLimit) {
      reject(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > drainLimit) {
        req.removeAllListeners('data');
        req.pause();
        reject(new TooLarge());
      }
    });
    req.on('end', () => (size > limit ? reject(new TooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function keyMatches(given: string, keys: string[]): boolean {
  const a = Buffer.from(given);
  return keys.some((k) => {
    const b = Buffer.from(k);
    return a.length === b.length && timingSafeEqual(a, b);
  });
}

/** The API key of a request: the `apikey` header, else the `apikey` query parameter. */
function apiKeyOf(req: http.IncomingMessage, url: URL): string | undefined {
  const header = req.headers.apikey;
  if (typeof header === 'string' && header !== '') return header;
  return url.searchParams.get('apikey') ?? undefined;
}

function parseUrl(raw: string | undefined): URL | undefined {
  try {
    return new URL(raw ?? '/', 'http://127.0.0.1');
  } catch {
    return undefined;
  }
}

// Hop-by-hop headers stay with their own connection.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
]);

export async function startGateway(opts: GatewayOptions): Promise<Gateway> {
  const limit = opts.maxBodyBytes ?? MAX_BODY_BYTES;
  const upstream = new URL(opts.postgrestUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.maxUpstreamSockets ?? 64 });

  async function handleAuth(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    body: Buffer,
  ) {
    let parsed: unknown;
    if (body.length > 0) {
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
      }
    }
    const result = await opts.auth.handle({
      method: req.method ?? 'GET',
      path: url.pathname.slice('/auth/v1'.length) || '/',
      query: url.searchParams,
      authorization: req.headers.authorization,
      body: parsed,
      clientAddress: req.socket.remoteAddress,
    });
    sendJson(req, res, result.status, result.body);
  }

  function proxy(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    target: URL,
    path: string,
    body: Buffer,
    what: string,
  ) {
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_HEADERS.has(name) && value !== undefined) headers[name] = value;
    }
    headers['content-length'] = body.length;
    const forward = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path,
        headers,
        agent,
      },
      (answer) => {
        const out: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (!HOP_HEADERS.has(name) && !name.startsWith('access-control-') && value !== undefined)
            out[name] = value;
        }
        res.writeHead(answer.statusCode ?? 502, { ...out, ...cors(req) });
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    forward.on('error', (error) => {
      opts.log(`${what}: upstream failed: ${error.message}`);
      sendJson(req, res, 502, {
        message: 'An invalid response was received from the upstream server',
      });
    });
    forward.end(body);
  }

  /** The function a /functions/v1/<name>[/...] path names, with the path it is given. */
  function functionTarget(url: URL): { target: URL; path: string } | null {
    const m = /^\/functions\/v1\/([A-Za-z0-9_-]+)(\/.*)?$/.exec(url.pathname);
    const address =
      m && opts.functions && Object.hasOwn(opts.functions, m[1]) ? opts.functions[m[1]] : undefined;
    if (!m || !address) return null;
    return { target: new URL(address), path: `/${m[1]}${m[2] ?? ''}${url.search}` };
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = parseUrl(req.url);
    if (!url) return sendJson(req, res, 400, { message: 'Bad request' });
    const isAuth = url.pathname === '/auth/v1' || url.pathname.startsWith('/auth/v1/');
    const isRest = url.pathname === '/rest/v1' || url.pathname.startsWith('/rest/v1/');
    const fn = functionTarget(url);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors(req));
      res.end();
      return;
    }
    if (!isAuth && !isRest && !fn)
      return sendJson(req, res, 404, { message: 'no Route matched with those values' });
    const key = apiKeyOf(req, url);
    if (!key) return sendJson(req, res, 401, { message: 'No API key found in request' });
    if (!keyMatches(key, opts.apiKeys))
      return sendJson(req, res, 401, { message: 'Invalid API key' });

    let body: Buffer;
    try {
      body = await readBody(req, limit);
    } catch (error) {
      if (error instanceof TooLarge) {
        const tooLarge = isAuth
          ? new AuthError(413, 'request_too_large', 'Request body too large').body
          : { message: 'Request size limit exceeded' };
        res.shouldKeepAlive = false;
        sendJson(req, res, 413, tooLarge);
        if (!req.complete) res.on('finish', () => req.destroy());
        return;
      }
      throw error;
    }

    if (isRest)
      return proxy(
        req,
        res,
        upstream,
        (url.pathname.slice('/rest/v1'.length) || '/') + url.search,
        body,
        'rest',
      );
    if (fn) return proxy(req, res, fn.target, fn.path, body, 'functions');
    try {
      await handleAuth(req, res, url, body);
    } catch (error) {
      if (error instanceof AuthError) return sendJson(req, res, error.status, error.body);
      throw error;
    }
  }

  const server = http.createServer((req, res) => {
    req.on('error', () => res.destroy());
    handle(req, res).catch((error: Error) => {
      opts.log(`gateway: ${req.method} ${req.url}: ${error.stack ?? error.message}`);
      sendJson(req, res, 500, {
        code: 500,
        error_code: 'unexpected_failure',
        msg: 'Unexpected failure',
      });
    });
  });

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const url = parseUrl(req.url);
    if (!url || !/^\/realtime\/v1\/websocket\/?$/.test(url.pathname))
      return refuse('404 Not Found');
    const key = apiKeyOf(req, url);
    if (!key || !keyMatches(key, opts.apiKeys)) return refuse('401 Unauthorized');
    if (!opts.realtime) return refuse('503 Service Unavailable');
    try {
      opts.realtime.handleUpgrade(req, socket, head);
    } catch (error) {
      opts.log(`gateway: realtime upgrade failed: ${(error as Error).message}`);
      refuse('500 Internal Server Error');
    }
  });

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (!socket.writable) return socket.destroy();
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      agent.destroy();
    },
  };
}
