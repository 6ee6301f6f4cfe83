import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { onCleanup } from './cleanup';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export type BuildTarget = {
  supabaseUrl: string;
  anonKey: string;
  /** A development bundle: React's warnings and the style checks speak in the console. */
  dev?: boolean;
};

/**
 * Exports the web app into `outDir`, pointed at the given backend. EXPO_PUBLIC_* values are
 * inlined by the bundler, so the build belongs to that backend; --clear keeps a cached bundle
 * made for another address out of it.
 */
export async function exportWeb(outDir: string, target: BuildTarget): Promise<void> {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (target.dev) args.push('--dev', '--no-minify');
  const log: string[] = [];
  const child = spawn(expo, args, {
    cwd: REPO_ROOT,
    // Its own process group, so that a stop also ends the bundler's workers.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SUPABASE_URL: target.supabaseUrl,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: target.anonKey,
      ...(target.dev ? { EXPO_SINGLE_WEB_BUNDLE: '1' } : {}),
    },
  });
  const keep = (chunk: Buffer) => {
    log.push(chunk.toString());
    if (log.length > 400) log.splice(0, log.length - 400);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const unregister = onCleanup('web build', () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  }).finally(unregister);
  if (code !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`expo export failed (exit ${code}):\n${log.join('').slice(-6000)}`);
  }
}

export type JsSize = { files: number; bytes: number; gzipBytes: number };

function addFile(total: JsSize, file: string): void {
  const data = fs.readFileSync(file);
  total.files += 1;
  total.bytes += data.length;
  total.gzipBytes += zlib.gzipSync(data, { level: 9 }).length;
}

/** The scripts the page itself names, which load before anything is drawn; the rest load on demand. */
export function firstLoadSize(buildDir: string): JsSize {
  const total: JsSize = { files: 0, bytes: 0, gzipBytes: 0 };
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)) {
    addFile(total, path.join(buildDir, src));
  }
  return total;
}

/** The size of every JavaScript file of a build, raw and gzipped one by one as a server sends them. */
export function javascriptSize(buildDir: string): JsSize {
  const total: JsSize = { files: 0, bytes: 0, gzipBytes: 0 };
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.m?js$/.test(entry.name)) addFile(total, full);
    }
  };
  walk(buildDir);
  return total;
}
