// The browser suite: the web build in Chromium against a fresh local backend, each journey in
// English and in Hebrew. Usage: tsx e2e/run.ts [--only <part of a journey's slug>] [--lang en|he]
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from './lib/build';
import { launchChromium } from './lib/browser';
import { cleanupAll, cleanupOnSignals } from './lib/cleanup';
import { pointFixturesAt } from './lib/fixtures';
import { findBreachesUnder } from './lib/pointerRule';
import { runJourney, type Journey, type JourneyResult } from './lib/harness';
import { startStack } from './lib/stack';
import type { Lang } from './lib/texts';
import { codeErrors } from './journeys/code-errors';
import { notFound } from './journeys/not-found';
import { beacon } from './journeys/beacon';
import { brotherhood } from './journeys/brotherhood';
import { brothers } from './journeys/brothers';
import { chat } from './journeys/chat';
import { signIn } from './journeys/sign-in';
import { stealthList, stealthMode } from './journeys/stealth';
import { deleteAccount, settingsSwitch, tavelo } from './journeys/profile';
import { signUp } from './journeys/sign-up';

/**
 * A journey runs only when it is listed here. Runs are started in this order, English before
 * Hebrew for each journey. Slugs should stay distinct, because the slug names the screenshot
 * folder and is what --only is matched against.
 */
const JOURNEYS: Journey[] = [
  signUp,
  signIn,
  codeErrors,
  notFound,
  chat,
  brothers,
  beacon,
  stealthMode,
  stealthList,
  tavelo,
  deleteAccount,
  settingsSwitch,
  brotherhood,
];
const LANGS: Lang[] = ['en', 'he'];
/** Journeys run side by side, each in its own browser context. */
const CONCURRENCY =
  Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2)));

/**
 * Returns the word after the flag, so "--lang he" gives "he". A flag that is absent, or is the
 * last word, gives undefined, which main takes as no filter.
 */
function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * UTC time as a folder name: colons and dots become dashes, since some file systems refuse colons,
 * and the cut at 19 characters drops the milliseconds and zone. A time part of 14:05:09.123Z ends
 * as 14-05-09.
 */
function stamp(): string {
  return new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19);
}

const log = (line: string) => console.log(`e2e: ${line}`);

function report(result: JourneyResult): void {
  const seconds = (result.ms / 1000).toFixed(1);
  const head = `${result.ok ? 'PASS' : 'FAIL'} [${result.lang}] ${result.journey} (${seconds} s)`;
  console.log(head);
  if (result.ok) return;
  console.log(`     at step: ${result.step}`);
  console.log(`     ${result.error?.split('\n').join('\n     ')}`);
  for (const error of result.pageErrors.slice(0, 3))
    console.log(`     page error: ${error.split('\n')[0]}`);
  // Console errors are kept in the order they came, so the last eight distinct ones lie nearest
  // the failure. The Set keeps a repeated line at its first position, so an early error that
  // recurs may fall outside the eight.
  for (const error of [...new Set(result.consoleErrors)].slice(-8)) {
    console.log(`     console: ${error.slice(0, 300)}`);
  }
}

/**
 * Returns the exit code instead of exiting, so that the chain at the end of the file can still run
 * the cleanup.
 */
async function main(): Promise<number> {
  const only = argValue('--only');
  const lang = argValue('--lang');
  const journeys = JOURNEYS.filter((j) => !only || j.slug.includes(only));
  const langs = LANGS.filter((l) => !lang || l === lang);
  // One run for each pair of journey and language: 13 journeys in 2 languages make 26 runs, and
  // --lang he leaves 13.
  const runs = journeys.flatMap((journey) => langs.map((l) => ({ journey, lang: l })));
  // A mistyped slug or an unknown language ends here with code 1, rather than passing as a run
  // with no failures.
  if (runs.length === 0) {
    console.log('No journey matches.');
    return 1;
  }

  // Done before the backend and build are started, as it only reads the sources under e2e. A
  // single breach counts every planned run as failed.
  const breaches = findBreachesUnder(__dirname);
  if (breaches.length > 0) {
    for (const b of breaches)
      console.log(
        `FAIL ${path.relative(REPO_ROOT, b.file)}:${b.line}: ${b.what}; click with the real pointer`,
      );
    console.log(`0 passed, ${runs.length} failed`);
    return 1;
  }

  const started = Date.now();
  const shotsDir = path.join(REPO_ROOT, '.local', 'e2e', stamp());
  log(`screenshots go to ${shotsDir}`);

  let stack: Awaited<ReturnType<typeof startStack>>;
  let browser: Awaited<ReturnType<typeof launchChromium>>;
  // The order matters: the fixtures need the running backend. A failure in any of these steps
  // fails all the runs, and what had already been registered for cleanup is stopped after main
  // returns.
  try {
    // A development build, so that React's warnings reach the console the journeys watch.
    stack = await startStack(log, { dev: true });
    pointFixturesAt(stack.backend);
    browser = await launchChromium();
  } catch (error) {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    console.log(`e2e: could not set up the run`);
    console.log(`0 passed, ${runs.length} failed`);
    return 1;
  }
  log(`chromium ${browser.version()}; ${runs.length} journeys, ${CONCURRENCY} at a time`);

  const results: JourneyResult[] = [];
  const queue = [...runs];
  await Promise.all(
    Array.from({ length: Math.min(CONCURRENCY, queue.length) }, async () => {
      // The workers share one queue. shift() runs without yielding, so no two workers get the same
      // run, and a worker that finishes early takes the next one.
      for (let next = queue.shift(); next; next = queue.shift()) {
        const result = await runJourney(browser, next.journey, next.lang, stack.appUrl, shotsDir);
        results.push(result);
        report(result);
      }
    }),
  );

  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  log(`screenshots: ${shotsDir}`);
  log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

cleanupOnSignals();
main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    console.log('0 passed, 1 failed');
    return 1;
  })
  .then(async (code) => {
    // Reached after a crash as well, because the catch above turns it into code 1. The explicit
    // exit then ends the process even if something still holds it open.
    await cleanupAll();
    process.exit(code);
  });
