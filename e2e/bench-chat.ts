// npm run bench:chat: in Chromium, two members in two browser contexts; the time from the send
// tap in one to the text drawn in the other, beside the same run's bare delivery through the
// gateway (an insert to a subscriber, as bench:realtime measures it); then, for conversations of
// 2 000 and 20 000 messages (BENCH_BULK="2000,20000"), the time to draw the newest page and each
// older page: from the wheel turn that reaches the oldest end to that page's oldest row drawn.
// BENCH_PROFILE=<prefix> writes CPU profiles of the sends (<prefix>-send-sender.cpuprofile,
// <prefix>-send-partner.cpuprofile) and of each paging back (<prefix>-paging-<n>.cpuprofile), to be
// opened in the browser's performance panel.
import fs from 'node:fs';
import { Client } from 'pg';
import type { CDPSession, Page } from 'playwright-core';
import { performance } from 'node:perf_hooks';

import { openChat, signIn } from './journeys/chat';
import {
  benchContext,
  floorListener,
  fmt,
  printAgainstFloor,
  runBench,
  startBench,
} from './lib/benchKit';
import { connectionOf, newPhone, seedConversation, seedOnboardedMember } from './lib/fixtures';
import type { JourneyContext } from './lib/harness';
import { TABLES } from './lib/texts';
import { percentile } from '../local-backend/bench-kit';
import { PAGE_SIZE } from '../src/chat/messageQueries';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 60;
const WARMUP = 5;
const BULKS = (process.env.BENCH_BULK ?? '2000,20000').split(',').map(Number).filter(Boolean);
const PROFILE = process.env.BENCH_PROFILE;
const FRAME_MS = 1000 / 60;
// BENCH_TRACE=1 prints each older page's time and the steps of a send: tap to the insert's
// request, its answer, the partner's frame, and that frame to the text drawn.
const TRACE = !!process.env.BENCH_TRACE;
// Each conversation is opened this many times before it is paged back.
const OPENINGS = Number(process.env.BENCH_OPENINGS) || 7;

// Page scripts as text: tsx rewrites named functions with a helper the page does not have.
const ARM_SEND = `(() => {
  const button = document.querySelector('[aria-label=${JSON.stringify(TABLES.en.chat.sendA11y)}]');
  button.addEventListener('pointerdown', () => { window.__sentAt = performance.timeOrigin + performance.now(); }, { once: true, capture: true });
})()`;
const waitForText = (text: string) => `new Promise((resolve) => {
  const found = () => Array.from(document.querySelectorAll('div[dir]')).some((el) => el.textContent === ${JSON.stringify(text)});
  if (found()) return resolve(performance.timeOrigin + performance.now());
  const observer = new MutationObserver(() => {
    if (found()) { observer.disconnect(); resolve(performance.timeOrigin + performance.now()); }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;
// The next wheel turn's time, taken before the list's own handler sees it.
const ARM_WHEEL = `(() => {
  window.__wheelAt = undefined;
  window.addEventListener('wheel', () => { if (window.__wheelAt === undefined) window.__wheelAt = performance.timeOrigin + performance.now(); }, { once: true, capture: true });
})()`;

// The opening of a chat, from its navigation (time 0): its first row and its whole first page in
// the list, found by a MutationObserver from before the app's first script.
const OPENING = `(() => {
  if (!location.pathname.startsWith('/sanctuary-chat/')) return;
  const opening = (window.__opening = {});
  const observer = new MutationObserver(() => {
    const list = document.querySelector('[data-testid="chat-list"]');
    if (list && opening.screen === undefined) opening.screen = performance.now();
    const rows = list ? list.querySelectorAll('[data-testid^="message-"]').length : 0;
    if (rows > 0 && opening.first === undefined) opening.first = performance.now();
    if (rows >= ${PAGE_SIZE}) { opening.whole = performance.now(); observer.disconnect(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;
// The opening's requests, from its navigation: what was asked, when it left and was answered.
const REQUESTS = `performance.getEntriesByType('resource').map((e) => [e.name, e.initiatorType, e.startTime, e.responseEnd])`;

// Every websocket frame's arrival, kept with its text, before the app's own handler runs.
const FRAME_TIMES = `(() => {
  window.__frames = [];
  const now = () => performance.timeOrigin + performance.now();
  window.addEventListener('click', () => { window.__clickAt = now(); }, { capture: true });
  const nativeFetch = window.fetch;
  window.fetch = (input, init) => {
    if (init && init.method === 'POST' && String(input).includes('/rest/v1/messages')) window.__fetchAt = now();
    return nativeFetch(input, init);
  };

  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('INSERT')) window.__frames.push([performance.timeOrigin + performance.now(), e.data]);
      });
    }
  };
})()`;

async function stepsOf(a: Page, b: Page, text: string, sentAt: number, drawnAt: number) {
  const insert = (await a.evaluate(`(() => {
    const r = performance.getEntriesByType('resource').filter((e) => e.name.includes('/rest/v1/messages') && e.initiatorType === 'fetch').pop();
    return [performance.timeOrigin + r.startTime, performance.timeOrigin + r.requestStart, performance.timeOrigin + r.responseEnd];
  })()`)) as [number, number, number];
  const frame = (await b.evaluate(
    `(window.__frames.find(([, d]) => d.includes(${JSON.stringify(JSON.stringify(text))})) || [NaN])[0]`,
  )) as number;
  const [clickAt, fetchAt] = (await a.evaluate('[window.__clickAt, window.__fetchAt]')) as number[];
  return {
    'tap to click': clickAt - sentAt,
    'click to fetch called': fetchAt - clickAt,
    'tap to insert asked': insert[0] - sentAt,
    'asked to answered': insert[2] - insert[0],
    'tap to frame at partner': frame - sentAt,
    'frame to drawn': drawnAt - frame,
  };
}

function printSteps(steps: Record<string, number>[]) {
  for (const key of Object.keys(steps[0] ?? {})) {
    const values = steps.map((s) => s[key]).filter((v) => !Number.isNaN(v));
    console.log(
      `  ${key.padEnd(26)} p50 ${fmt(percentile(values, 50))}  p99 ${fmt(percentile(values, 99))}`,
    );
  }
}

async function startProfile(page: Page): Promise<CDPSession | null> {
  if (!PROFILE) return null;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return cdp;
}

async function stopProfile(cdp: CDPSession | null, name: string): Promise<void> {
  if (!cdp) return;
  const { profile } = await cdp.send('Profiler.stop');
  fs.writeFileSync(`${PROFILE}-${name}.cpuprofile`, JSON.stringify(profile));
  await cdp.detach();
}

type Opening = {
  screen: number;
  first: number;
  whole: number;
  asked: number;
  answered: number;
  requests: string[];
};

/** The opening's figures, from its navigation: first row, whole page, and its rows' read answered. */
async function openingOf(page: Page): Promise<Opening> {
  const { screen, first, whole } = (await page.evaluate('window.__opening')) as Opening;
  const entries = (await page.evaluate(REQUESTS)) as [string, string, number, number][];
  const rows = entries.filter(([name]) => name.includes('/rpc/krvl_open_chat_with_messages'));
  const [asked, answered] = rows.length ? [rows[0][2], rows[0][3]] : [NaN, NaN];
  const requests = entries.map(
    ([name, kind, start, end]) =>
      `${fmt(start)} → ${fmt(end)} ms  ${kind.padEnd(6)} ${name.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`,
  );
  return { screen, first, whole, asked, answered, requests };
}

/**
 * A conversation of `bulk` messages opened at the member's, then paged back to its first one:
 * the newest page's draw and every older page's, from the wheel turn to its oldest row drawn.
 */
async function pageBack(a: JourneyContext, aId: string, bulk: number) {
  const partner = await seedOnboardedMember(newPhone(), 'Cal');
  await seedConversation(aId, partner, bulk);
  const openings: Opening[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await a.open(`/sanctuary-chat/${partner}?displayName=Cal`);
    // The newest page drawn whole: its oldest row too.
    await a.page
      .getByText(`bulk ${bulk - PAGE_SIZE + 1}`, { exact: true })
      .first()
      .waitFor({ state: 'attached', timeout: 60000 });
    openings.push(await openingOf(a.page));
  }
  const list = a.page.locator('[data-testid="chat-list"]').first();
  await list.hover();
  const cdp = await startProfile(a.page);
  const pages: number[] = [];
  let stalled = '';
  const pagingFrom = Date.now();
  for (let held = PAGE_SIZE; held < bulk; held += PAGE_SIZE) {
    const oldest = Math.max(1, bulk - held - PAGE_SIZE + 1);
    await a.page.evaluate(ARM_WHEEL);
    const drawn = a.page.evaluate(waitForText(`bulk ${oldest}`)) as Promise<number>;
    let done = false;
    void drawn.then(
      () => (done = true),
      () => undefined,
    );
    // Toward the past: the list is drawn upside down, so the wheel turns up, to its far end.
    // A turn that came before the list could take it is turned again, from a little way off.
    for (let tries = 0; !done; tries++) {
      if (tries > 15) break;
      if (tries > 0) {
        const at = await a.page.evaluate(`(() => {
          const n = document.querySelector('[data-testid="chat-list"]');
          const r = n.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return [n.scrollTop, n.scrollHeight, n.clientHeight].map(Math.round).join(' / ') + ' over ' + (n.contains(hit) ? 'the list' : hit && hit.outerHTML.slice(0, 120));
        })()`);
        console.log(
          `bench: page ${pages.length + 1} asked again (scroll top / height / view ${at})`,
        );
        await a.page.mouse.wheel(0, 3000);
      }
      await a.page.mouse.wheel(0, -100000);
      await Promise.race([drawn, new Promise((r) => setTimeout(r, 2000))]);
    }
    if (!done) {
      stalled = `the wheel no longer reached the older pages after ${held} messages`;
      break;
    }
    const wheelAt = (await a.page.evaluate('window.__wheelAt')) as number;
    pages.push((await drawn) - wheelAt);
    if (TRACE) console.log(`page ${pages.length}: ${pages[pages.length - 1].toFixed(1)} ms`);
  }
  const pagingMs = Date.now() - pagingFrom;
  await stopProfile(cdp, `paging-${bulk}`);
  return { openings, pagingMs, pages, stalled };
}

async function main(): Promise<void> {
  const { stack, browser } = await startBench();
  const [aPhone, bPhone] = [newPhone(), newPhone()];
  const [aId, bId] = await Promise.all([
    seedOnboardedMember(aPhone, 'Avi'),
    seedOnboardedMember(bPhone, 'Ben'),
  ]);
  const [a, b] = await Promise.all([
    benchContext(browser, stack.appUrl),
    benchContext(browser, stack.appUrl),
  ]);
  if (TRACE)
    await Promise.all([a.page.addInitScript(FRAME_TIMES), b.page.addInitScript(FRAME_TIMES)]);
  await a.page.addInitScript(OPENING);
  await Promise.all([signIn(a, aPhone), signIn(b, bPhone)]);
  await openChat(a, bId, 'Ben');
  await openChat(b, aId, 'Avi');

  // Tap to drawn, in the browser.
  const input = (p: Page) => p.locator('[data-testid="chat-input"]').filter({ visible: true });
  const send = (p: Page) =>
    p.getByRole('button', { name: TABLES.en.chat.sendA11y }).filter({ visible: true });
  const drawn: number[] = [];
  const steps: Record<string, number>[] = [];
  const sendProfiles = [await startProfile(a.page), await startProfile(b.page)];
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    const text = `message number ${i}`;
    await input(a.page).fill(text);
    await a.page.evaluate(ARM_SEND);
    const arrival = b.page.evaluate(waitForText(text)) as Promise<number>;
    await send(a.page).click();
    const arrivedAt = await arrival;
    const sentAt = (await a.page.evaluate('window.__sentAt')) as number;
    if (i >= WARMUP) drawn.push(arrivedAt - sentAt);
    if (TRACE && i >= WARMUP) steps.push(await stepsOf(a.page, b.page, text, sentAt, arrivedAt));
  }
  if (TRACE) printSteps(steps);
  await stopProfile(sendProfiles[0], 'send-sender');
  await stopProfile(sendProfiles[1], 'send-partner');

  // The bare delivery through the gateway, the same run: an insert to a subscriber.
  const connection = await connectionOf(aId, bId);
  const { databaseUrl } = stack.backend;
  const arrivals = new Map<string, (at: number) => void>();
  const listener = await floorListener(
    stack,
    'bench-floor',
    { table: 'messages', filter: `connection_id=eq.${connection}` },
    (row) => arrivals.get(row.text as string)?.(performance.now()),
  );
  const db = new Client({ connectionString: databaseUrl });
  await db.connect();
  const floor: number[] = [];
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    const text = `floor ${i}`;
    const arrived = new Promise<number>((resolve) => arrivals.set(text, resolve));
    const start = performance.now();
    await db.query(
      'insert into public.messages (connection_id, sender_id, text) values ($1, $2, $3)',
      [connection, aId, text],
    );
    const at = await arrived;
    if (i >= WARMUP) floor.push(at - start);
  }
  await db.end();
  await listener.stop();

  const long = [];
  for (const bulk of BULKS) long.push({ bulk, ...(await pageBack(a, aId, bulk)) });

  console.log('');
  console.log(
    `Chromium ${browser.version()}, ${drawn.length} messages measured (after ${WARMUP} to warm up)`,
  );
  printAgainstFloor(['send tap to drawn (chat)', drawn], ['insert to subscriber (floor)', floor]);
  const goal = 2 * percentile(floor, 50) + FRAME_MS;
  console.log(`goal at p50: 2 x floor + one frame = ${goal.toFixed(1)} ms`);
  for (const { bulk, openings, pagingMs, pages, stalled } of long) {
    console.log('');
    console.log(
      `conversation of ${bulk}, opened ${openings.length} times (ms from the chat's navigation):`,
    );
    if (TRACE) for (const line of openings[openings.length - 1].requests) console.log(`  ${line}`);
    const of = (key: 'screen' | 'first' | 'whole' | 'asked' | 'answered') =>
      openings.map((o) => o[key]);
    const after = openings.map((o) => o.whole - o.answered);
    printAgainstFloor(
      ['whole newest page drawn', of('whole')],
      ['its read answered (floor)', of('answered')],
    );
    for (const [what, key] of [
      ['chat screen drawn', 'screen'],
      ['its messages asked', 'asked'],
      ['first row drawn', 'first'],
    ] as const)
      console.log(`  ${what.padEnd(26)} p50 ${fmt(percentile(of(key), 50))} ms`);
    console.log(
      `  whole page after its read: p50 ${fmt(percentile(after, 50))} ms  p99 ${fmt(percentile(after, 99))} ms (goal: one frame, ${FRAME_MS.toFixed(1)} ms)`,
    );
    console.log(`  ${pages.length} older pages in ${pagingMs} ms`);
    console.log(
      `  older page drawn, wheel turn to its oldest row: p50 ${fmt(percentile(pages, 50))} ms  p99 ${fmt(percentile(pages, 99))} ms`,
    );
    if (stalled) console.log(`  ${stalled}`);
  }
}

runBench(main);
