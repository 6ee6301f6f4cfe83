// npm run bench:beacon: in Chromium, the Beacon with twelve members on the radar and the sweep
// running for ten seconds: frame intervals (p50, p99, share over 20 ms) beside an idle page's in
// the same run; then the time from a signal lit in one browser context to its marker drawn in
// another, beside the bare delivery of the same change to a realtime subscriber.
import type { Page } from 'playwright-core';

import { signIn } from './journeys/chat';
import { PHONE_VIEWPORT } from './lib/browser';
import {
  benchContext,
  floorListener,
  fmt,
  printAgainstFloor,
  runBench,
  startBench,
} from './lib/benchKit';
import { lightSignal, newPhone, seedOnboardedMember, TEL_AVIV } from './lib/fixtures';
import { TABLES } from './lib/texts';
import { percentile } from '../local-backend/bench-kit';

const FRAMES_MS = 10000;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 10;

/** The Beacon asks for the position; both members stand in Tel Aviv. */
const GEOLOCATED = { geolocation: TEL_AVIV, permissions: ['geolocation'] };

// Page scripts as text: tsx rewrites named functions with a helper the page does not have.
const FRAME_INTERVALS = `new Promise((resolve) => {
  const out = [];
  let last = performance.now();
  const end = last + ${FRAMES_MS};
  const step = (now) => {
    out.push(now - last);
    last = now;
    if (now < end) requestAnimationFrame(step); else resolve(out);
  };
  requestAnimationFrame(step);
})`;
const waitForMarker = (id: string) => `new Promise((resolve) => {
  const selector = '[data-testid="radar-marker-${id}"]';
  if (document.querySelector(selector)) return resolve(Date.now());
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector)) { observer.disconnect(); resolve(Date.now()); }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

function stats(intervals: number[]) {
  return {
    p50: percentile(intervals, 50),
    p99: percentile(intervals, 99),
    over20: intervals.filter((i) => i > 20).length / intervals.length,
  };
}

/** Up to the duration sheet; answers the tap that lights the signal. */
async function openSheets(page: Page) {
  await page.getByRole('button', { name: TABLES.en.beacon.tapToSignal }).click();
  await page.getByRole('button', { name: 'Small Talk Mode' }).click();
  const row = page.getByRole('button', { name: '10 minutes' });
  await row.waitFor();
  return row;
}

async function stopThroughTheApp(page: Page) {
  await page.getByRole('button', { name: TABLES.en.beacon.tapToSignal }).click();
  await page.getByRole('button', { name: TABLES.en.beacon.stopBroadcastConfirm }).click();
}

async function main(): Promise<void> {
  const { stack, browser } = await startBench();

  // Twelve members around the viewer, from a few hundred metres to a few hundred kilometres.
  const others = await Promise.all(
    Array.from({ length: 12 }, (_, i) => seedOnboardedMember(newPhone(), `Member ${i + 1}`)),
  );
  await Promise.all(
    others.map((id, i) =>
      lightSignal(id, 'small_talk', {
        latitude: TEL_AVIV.latitude + 0.004 * 1.35 ** i,
        longitude: TEL_AVIV.longitude,
      }),
    ),
  );
  const [viewerPhone, senderPhone] = [newPhone(), newPhone()];
  const [, senderId] = await Promise.all([
    seedOnboardedMember(viewerPhone, 'Viewer'),
    seedOnboardedMember(senderPhone, 'Sender'),
  ]);
  const viewer = await benchContext(browser, stack.appUrl, GEOLOCATED);
  await signIn(viewer, viewerPhone);
  const markers = viewer.page.locator('[data-testid^="radar-marker-"]');
  for (const id of others)
    await viewer.page.locator(`[data-testid="radar-marker-${id}"]`).waitFor();
  const drawnMarkers = await markers.count();

  const beaconFrames = (await viewer.page.evaluate(FRAME_INTERVALS)) as number[];
  const idlePage = await (await browser.newContext({ viewport: PHONE_VIEWPORT })).newPage();
  await idlePage.setContent('<!doctype html><title>idle</title><body></body>');
  const idleFrames = (await idlePage.evaluate(FRAME_INTERVALS)) as number[];

  // Lit in one context, drawn in the other; the floor: the same change to a bare subscriber.
  const sender = await benchContext(browser, stack.appUrl, GEOLOCATED);
  await signIn(sender, senderPhone);
  await sender.page.locator('[data-testid="beacon-radar"]').waitFor();
  let heard: ((at: number) => void) | null = null;
  const listener = await floorListener(
    stack,
    'bench-beacon-floor',
    { table: 'user_signals' },
    (row) => {
      if (row.user_id === senderId) heard?.(Date.now());
    },
  );

  const drawn: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const appeared = viewer.page.evaluate(waitForMarker(senderId)) as Promise<number>;
    const delivered = new Promise<number>((resolve) => (heard = resolve));
    const row = await openSheets(sender.page);
    // The moment the finger lands, taken in the page (after the sheet has settled).
    await row.evaluate((el) =>
      el.addEventListener(
        'pointerdown',
        () => ((window as never as Record<string, number>).__tappedAt = Date.now()),
        {
          once: true,
          capture: true,
        },
      ),
    );
    await row.click();
    const tappedAt = (await sender.page.evaluate('window.__tappedAt')) as number;
    const [drawnAt, deliveredAt] = await Promise.all([appeared, delivered]);
    drawn.push(drawnAt - tappedAt);
    floor.push(deliveredAt - tappedAt);
    await stopThroughTheApp(sender.page);
    await viewer.page
      .locator(`[data-testid="radar-marker-${senderId}"]`)
      .waitFor({ state: 'detached' });
  }
  await listener.stop();

  const b = stats(beaconFrames);
  const idle = stats(idleFrames);
  console.log('');
  console.log(
    `Chromium ${browser.version()}; ${drawnMarkers} markers on the radar, ${FRAMES_MS / 1000} s of frames`,
  );
  console.log('                        p50 ms   p99 ms   over 20 ms');
  console.log(
    `Beacon, sweep running  ${fmt(b.p50)}  ${fmt(b.p99)}   ${(b.over20 * 100).toFixed(1)}%`,
  );
  console.log(
    `idle page (floor)      ${fmt(idle.p50)}  ${fmt(idle.p99)}   ${(idle.over20 * 100).toFixed(1)}%`,
  );
  console.log(`ratio                  ${fmt(b.p50 / idle.p50)}x ${fmt(b.p99 / idle.p99)}x`);
  console.log('');
  console.log(`${ROUNDS} signals lit through the app in one context`);
  printAgainstFloor(
    ['tap to marker drawn elsewhere', drawn],
    ['tap to change at a subscriber', floor],
  );
}

runBench(main);
