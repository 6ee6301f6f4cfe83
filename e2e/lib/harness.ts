import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { TextTable } from '../../src/locale/en';
import { PHONE_VIEWPORT } from './browser';
import { checkEqual, expectHebrewFaces, expectHebrewRunsRtl, expectNotMirrored } from './checks';
import { HAIFA, TEL_AVIV, type Place } from './fixtures';
import { BROWSER_LOCALE, TABLES, type Lang } from './texts';

export type ShotOptions = {
  /** The screen shows Hebrew text whose faces are checked (not so on the logo-only start screen). */
  hebrewText?: boolean;
};

export type JourneyContext = {
  page: Page;
  lang: Lang;
  hebrew: boolean;
  /** The text table of the journey's language. */
  T: TextTable;
  /**
   * Where the browser says it is. Each language's runs stand in their own city, about 80 km
   * apart, so members of journeys running side by side stay apart on each other's radars.
   */
  place: Place;
  /** Opens a path of the app, e.g. "/" or "/onboarding/verify-choice". */
  open(pathname: string): Promise<void>;
  /**
   * Saves a screenshot of the screen as it stands; in Hebrew it also checks that the layout is
   * not mirrored, that the Hebrew faces are in use and that Hebrew texts run right to left.
   */
  shot(screen: string, options?: ShotOptions): Promise<void>;
  /** Names what the journey is doing now, for the failure message. */
  step(label: string): void;
  /** A second member's phone: a page of its own browser context, in the same language. */
  another(name: string): Promise<JourneyContext>;
};

export type Journey = {
  name: string;
  slug: string;
  run(ctx: JourneyContext): Promise<void>;
};

export type JourneyResult = {
  journey: string;
  lang: Lang;
  ok: boolean;
  ms: number;
  step: string;
  error?: string;
  shots: string[];
  pageErrors: string[];
  consoleErrors: string[];
  /** Console errors and React warnings not expected by the suite. */
  consoleProblems: string[];
};

const JOURNEY_TIMEOUT_MS = 120000;

/**
 * What may reach the console without failing a journey: requests a journey makes fail on purpose,
 * and what the suite itself causes. Everything else the page logs as an error fails the journey.
 */
const EXPECTED_FAILURES: { journeys?: string[]; line: RegExp; why: string }[] = [
  {
    journeys: ['code-errors'],
    line: /\b403\b.*\/auth\/v1\/verify$/,
    why: 'a wrong code is refused',
  },
  {
    journeys: ['code-errors'],
    line: /\b429\b.*\/auth\/v1\/otp$/,
    why: 'codes asked for too often are refused',
  },
  {
    journeys: ['delete-account'],
    line: /\b403\b.*\/auth\/v1\/logout\?scope=global$/,
    why: 'the sign-out after the account is gone finds no user',
  },
  {
    line: /\b404\b.*\/favicon\.ico$/,
    why: 'the browser asks for an icon of its own accord; the app serves none',
  },
  {
    line: /^WebSocket connection to 'ws:\/\/[^']+\/(hot|message)' failed/,
    why: "the development build's reload socket, which the static server does not serve",
  },
  {
    line: /\b405\b.*\/symbolicate$/,
    why: "the development build's error overlay asks a dev server for stack frames; an error it shows fails the journey anyway",
  },
];

/** A console line that fails the journey: an error, or a warning React gives. */
function isProblem(slug: string, type: string, line: string): boolean {
  if (type !== 'error' && !(type === 'warning' && /\bReact\b/.test(line))) return false;
  return !EXPECTED_FAILURES.some(
    (e) => (!e.journeys || e.journeys.includes(slug)) && e.line.test(line),
  );
}

export async function runJourney(
  browser: Browser,
  journey: Journey,
  lang: Lang,
  appUrl: string,
  shotsDir: string,
): Promise<JourneyResult> {
  const started = Date.now();
  const result: JourneyResult = {
    journey: journey.name,
    lang,
    ok: false,
    ms: 0,
    step: 'start',
    shots: [],
    pageErrors: [],
    consoleErrors: [],
    consoleProblems: [],
  };
  const dir = path.join(shotsDir, journey.slug);
  fs.mkdirSync(dir, { recursive: true });

  const contexts: BrowserContext[] = [];
  const hebrew = lang === 'he';
  const place = hebrew ? HAIFA : TEL_AVIV;

  async function makeContext(prefix: string): Promise<JourneyContext> {
    const context = await browser.newContext({
      locale: BROWSER_LOCALE[lang],
      viewport: PHONE_VIEWPORT,
      colorScheme: 'dark',
      serviceWorkers: 'block',
      geolocation: place,
      permissions: ['geolocation'],
    });
    contexts.push(context);
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    page.on('pageerror', (error) => result.pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'error' && type !== 'warning') return;
      // A failed request's line names its address only in its location.
      const text = message.text().startsWith('Failed to load resource')
        ? `${message.text()} ${message.location().url}`
        : message.text();
      if (type === 'error') result.consoleErrors.push(text);
      if (isProblem(journey.slug, type, text)) result.consoleProblems.push(`${type}: ${text}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400)
        result.consoleErrors.push(`HTTP ${response.status()}: ${response.url()}`);
    });
    page.on('requestfailed', (request) =>
      result.consoleErrors.push(
        `request failed: ${request.url()} (${request.failure()?.errorText})`,
      ),
    );
    const ctx: JourneyContext = {
      page,
      lang,
      hebrew,
      T: TABLES[lang],
      place,
      open: async (pathname) => {
        await page.goto(appUrl + pathname, { waitUntil: 'load' });
      },
      shot: async (screen, options = {}) => {
        const file = path.join(
          dir,
          `${lang}-${String(result.shots.length + 1).padStart(2, '0')}-${prefix}${screen}.png`,
        );
        await page.screenshot({ path: file });
        result.shots.push(file);
        checkEqual(
          await page.evaluate('document.documentElement.lang'),
          lang,
          'the language of the document',
        );
        if (hebrew) {
          await expectNotMirrored(page);
          if (options.hebrewText !== false) {
            await expectHebrewFaces(page);
            await expectHebrewRunsRtl(page);
          }
        }
      },
      step: (label) => {
        result.step = prefix ? `${prefix}${label}` : label;
      },
      another: (name) => makeContext(`${name}-`),
    };
    return ctx;
  }

  try {
    const ctx = await makeContext('');

    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      journey.run(ctx),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`journey took over ${JOURNEY_TIMEOUT_MS / 1000} s`)),
          JOURNEY_TIMEOUT_MS,
        );
      }),
    ]).finally(() => clearTimeout(timer));

    if (result.pageErrors.length > 0) {
      throw new Error(`uncaught error in the page: ${result.pageErrors[0]}`);
    }
    if (result.consoleProblems.length > 0) {
      result.step = 'the console';
      throw new Error(
        `the page logged ${result.consoleProblems.length} unexpected error(s):\n` +
          [...new Set(result.consoleProblems)].slice(0, 5).join('\n'),
      );
    }
    result.ok = true;
  } catch (error) {
    result.error = error instanceof Error ? error.message : String(error);
    const page = contexts[0]?.pages()[0];
    if (page) {
      const file = path.join(dir, `${lang}-FAILED.png`);
      await page.screenshot({ path: file, timeout: 5000 }).then(
        () => result.shots.push(file),
        () => {},
      );
    }
  } finally {
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    result.ms = Date.now() - started;
  }
  return result;
}
