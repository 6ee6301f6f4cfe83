// npm run bench:web: the web build's JavaScript size, and how long a signed-out visitor waits
// for the gender gate over several cold loads (a new browser context, so an empty cache, each).
// BENCH_LANG=he runs the loads in Hebrew.
import fs from 'node:fs';
import path from 'node:path';

import { PHONE_VIEWPORT } from './lib/browser';
import { runBench, startBench } from './lib/benchKit';
import { firstLoadSize, javascriptSize } from './lib/build';
import { BROWSER_LOCALE, TABLES, type Lang } from './lib/texts';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const LANG: Lang = process.env.BENCH_LANG === 'he' ? 'he' : 'en';
/** The navigation guard's hold of the start screen (GUARD_HOLD_MS of the root navigator). */
const GUARD_HOLD_MS = 2400;

type Marks = { start?: number; gate?: number; scriptsBeforeStart?: string[] };

declare global {
  interface Window {
    __benchMarks: Marks;
  }
}

/**
 * Runs in the page before the app: on every frame, notes when the start screen and then the
 * gate's title are first laid out (milliseconds since navigation start). Plain text, because
 * tsx rewrites named functions with a helper that the page does not have.
 */
const watchFrames = (gateTitle: string) => `
(() => {
  const title = ${JSON.stringify(gateTitle)};
  const marks = {};
  window.__benchMarks = marks;
  const laidOut = (el) => !!el && el.getBoundingClientRect().width > 0;
  // Hebrew texts carry invisible direction marks; a reader never sees them.
  const directionMarks = '\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
  const byText = (text) => document.evaluate(
    '//*[translate(text(), ' + JSON.stringify(directionMarks) + ', "")=' + JSON.stringify(text) + ']',
    document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  const frame = () => {
    const now = performance.now();
    if (marks.start === undefined && laidOut(document.querySelector('[data-testid="start-screen"]'))) {
      marks.start = now;
      marks.scriptsBeforeStart = performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= now)
        .map((e) => new URL(e.name).pathname);
    }
    if (location.pathname === '/onboarding/gender-gate' && laidOut(byText(title))) {
      marks.gate = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const { stack, browser } = await startBench();
  const size = javascriptSize(stack.buildDir);
  const first = firstLoadSize(stack.buildDir);

  const starts: number[] = [];
  const gates: number[] = [];
  // Every script the page had fetched when the start screen was first drawn, over all runs.
  const fetchedBeforeStart = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      locale: BROWSER_LOCALE[LANG],
    });
    try {
      await context.addInitScript({ content: watchFrames(TABLES[LANG].genderGate.title) });
      const page = await context.newPage();
      await page.goto(stack.appUrl + '/');
      await page.waitForFunction(() => window.__benchMarks?.gate !== undefined, null, {
        timeout: 30000,
      });
      const marks = await page.evaluate(() => window.__benchMarks);
      if (marks.start !== undefined) starts.push(marks.start);
      for (const script of marks.scriptsBeforeStart ?? []) fetchedBeforeStart.add(script);
      gates.push(marks.gate!);
    } finally {
      await context.close();
    }
  }

  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log('');
  console.log(
    `web build JavaScript: ${size.files} files, ${size.bytes} bytes (${kib(size.bytes)}), ` +
      `gzipped ${size.gzipBytes} bytes (${kib(size.gzipBytes)})`,
  );
  console.log(
    `  loaded before the start screen (the page's own scripts): ${first.files} files, ` +
      `${first.bytes} bytes (${kib(first.bytes)}, ${((100 * first.bytes) / size.bytes).toFixed(0)} % of all), ` +
      `gzipped ${first.gzipBytes} bytes (${kib(first.gzipBytes)})`,
  );
  const fetchedBytes = [...fetchedBeforeStart].reduce(
    (sum, script) => sum + fs.statSync(path.join(stack.buildDir, script)).size,
    0,
  );
  console.log(
    `  fetched before the start screen was drawn (any run): ${fetchedBeforeStart.size} files, ` +
      `${fetchedBytes} bytes (${kib(fetchedBytes)}, ${((100 * fetchedBytes) / size.bytes).toFixed(1)} % of all)`,
  );
  console.log(`cold loads in Chromium ${browser.version()} (${BROWSER_LOCALE[LANG]}): ${RUNS}`);
  if (starts.length > 0) {
    console.log(
      `  start screen drawn: median ${ms(median(starts))} (min ${ms(Math.min(...starts))}, max ${ms(Math.max(...starts))})`,
    );
  }
  console.log(
    `  gender gate drawn:  median ${ms(median(gates))} (min ${ms(Math.min(...gates))}, max ${ms(Math.max(...gates))})`,
  );
  if (starts.length === gates.length) {
    // The guard holds the start screen for a fixed time; what is left is the gate's own draw.
    const after = gates.map((gate, i) => gate - starts[i] - GUARD_HOLD_MS);
    console.log(
      `  gate drawn after the start screen, less the guard's ${GUARD_HOLD_MS} ms hold: median ${ms(median(after))}`,
    );
  }
}

runBench(main);
