// What the browser benchmarks share: the stack and Chromium started, a member's browser context,
// the figures' printing, and the clean-up however the run ends.
import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import WebSocket from 'ws';

import { launchChromium, PHONE_VIEWPORT } from './browser';
import { cleanupAll, cleanupOnSignals } from './cleanup';
import { pointFixturesAt, TEL_AVIV } from './fixtures';
import type { JourneyContext } from './harness';
import { startStack, type Stack } from './stack';
import { BROWSER_LOCALE, TABLES } from './texts';
import { percentile } from '../../local-backend/bench-kit';

export const fmt = (v: number) => v.toFixed(1).padStart(7);

/** The web build served beside the local backend, fixtures pointed at it, and Chromium. */
export async function startBench(): Promise<{ stack: Stack; browser: Browser }> {
  const stack = await startStack((line) => console.log(`bench: ${line}`));
  pointFixturesAt(stack.backend);
  const browser = await launchChromium();
  return { stack, browser };
}

/** A phone-sized English browser context, as a journey sees it; nothing is shot or stepped. */
export async function benchContext(
  browser: Browser,
  appUrl: string,
  options: BrowserContextOptions = {},
): Promise<JourneyContext> {
  const ctx = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: BROWSER_LOCALE.en,
    ...options,
  });
  const page = await ctx.newPage();
  page.setDefaultTimeout(20000);
  return {
    page,
    lang: 'en',
    hebrew: false,
    T: TABLES.en,
    place: TEL_AVIV,
    open: async (pathname) => {
      await page.goto(appUrl + pathname, { waitUntil: 'load' });
    },
    shot: async () => undefined,
    step: () => undefined,
    another: async () => {
      throw new Error('not in the bench');
    },
  };
}

/** Runs a benchmark, cleans up what it started however it ends, and exits with its outcome. */
export function runBench(main: () => Promise<void>): void {
  cleanupOnSignals();
  main()
    .then(
      () => 0,
      (error: unknown) => {
        console.error(error instanceof Error ? (error.stack ?? error.message) : error);
        return 1;
      },
    )
    .then(async (code) => {
      await cleanupAll();
      process.exit(code);
    });
}

/** p50 and p99 of a measured path beside the same run's floor, and their ratios. */
export function printAgainstFloor(measured: [string, number[]], floor: [string, number[]]): void {
  const width = Math.max(measured[0].length, floor[0].length) + 2;
  const [p50, p99] = [percentile(measured[1], 50), percentile(measured[1], 99)];
  const [f50, f99] = [percentile(floor[1], 50), percentile(floor[1], 99)];
  console.log(`${' '.repeat(width + 2)}p50 ms   p99 ms`);
  console.log(`${measured[0].padEnd(width)}${fmt(p50)}  ${fmt(p99)}`);
  console.log(`${floor[0].padEnd(width)}${fmt(f50)}  ${fmt(f99)}`);
  console.log(`${'ratio'.padEnd(width)}${fmt(p50 / f50)}x ${fmt(p99 / f99)}x`);
}

/**
 * The floor's listener: a service-role client past the row rules, whose channel has joined and
 * hands every inserted row of `table` (that `filter` keeps) to `onRow` until stopped.
 */
export async function floorListener(
  stack: Stack,
  name: string,
  change: { table: string; filter?: string },
  onRow: (row: Record<string, unknown>) => void,
): Promise<{ stop(): Promise<unknown> }> {
  const { url, serviceRoleKey } = stack.backend;
  const subscriber = createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  subscriber.realtime.setAuth(serviceRoleKey);
  await new Promise<void>((resolve, reject) => {
    subscriber
      .channel(name)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', ...change }, (p) =>
        onRow(p.new as Record<string, unknown>),
      )
      .subscribe((status) =>
        status === 'SUBSCRIBED'
          ? resolve()
          : status === 'CHANNEL_ERROR'
            ? reject(new Error(status))
            : undefined,
      );
  });
  return { stop: () => subscriber.removeAllChannels() };
}
