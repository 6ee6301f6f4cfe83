// npm run bench:chat: in Chromium, two members in two browser contexts; the time from the send
// tap in one to the text drawn in the other, beside the same run's bare delivery through the
// gateway (an insert to a subscriber, as bench:realtime measures it); then the time to draw a
// conversation of 2 000 messages and to page back to its first one.
import { Client } from 'pg';
import type { Page } from 'playwright-core';
import { performance } from 'node:perf_hooks';

import { openChat, signIn } from './journeys/chat';
import {
  benchContext,
  floorListener,
  printAgainstFloor,
  runBench,
  startBench,
} from './lib/benchKit';
import { connectionOf, newPhone, seedConversation, seedOnboardedMember } from './lib/fixtures';
import { TABLES } from './lib/texts';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 60;
const WARMUP = 5;
const BULK = 2000;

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

async function main(): Promise<void> {
  const { stack, browser } = await startBench();
  const [aPhone, bPhone, cPhone] = [newPhone(), newPhone(), newPhone()];
  const [aId, bId, cId] = await Promise.all([
    seedOnboardedMember(aPhone, 'Avi'),
    seedOnboardedMember(bPhone, 'Ben'),
    seedOnboardedMember(cPhone, 'Cal'),
  ]);
  const [a, b] = await Promise.all([
    benchContext(browser, stack.appUrl),
    benchContext(browser, stack.appUrl),
  ]);
  await Promise.all([signIn(a, aPhone), signIn(b, bPhone)]);
  await openChat(a, bId, 'Ben');
  await openChat(b, aId, 'Avi');

  // Tap to drawn, in the browser.
  const input = (p: Page) => p.locator('[data-testid="chat-input"]').filter({ visible: true });
  const send = (p: Page) =>
    p.getByRole('button', { name: TABLES.en.chat.sendA11y }).filter({ visible: true });
  const drawn: number[] = [];
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    const text = `message number ${i}`;
    await input(a.page).fill(text);
    await a.page.evaluate(ARM_SEND);
    const arrival = b.page.evaluate(waitForText(text)) as Promise<number>;
    await send(a.page).click();
    const arrivedAt = await arrival;
    const sentAt = (await a.page.evaluate('window.__sentAt')) as number;
    if (i >= WARMUP) drawn.push(arrivedAt - sentAt);
  }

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

  // A long conversation: drawn, then paged back to its first message.
  await seedConversation(aId, cId, BULK);
  const openedAt = Date.now();
  await a.open(`/sanctuary-chat/${cId}?displayName=Cal`);
  await a.page.getByText(`bulk ${BULK}`, { exact: true }).first().waitFor({ timeout: 60000 });
  const drawMs = Date.now() - openedAt;
  const pagingFrom = Date.now();
  const list = a.page.locator('[data-testid="chat-list"]').first();
  for (;;) {
    if ((await a.page.getByText('bulk 1', { exact: true }).count()) > 0) break;
    if (Date.now() - pagingFrom > 60000)
      throw new Error('paging back did not reach the first message');
    // Toward the past: the list is drawn upside down, so the wheel turns up.
    await list.hover();
    await a.page.mouse.wheel(0, -4000);
    await a.page.waitForTimeout(50);
  }
  const pagingMs = Date.now() - pagingFrom;

  console.log('');
  console.log(
    `Chromium ${browser.version()}, ${drawn.length} messages measured (after ${WARMUP} to warm up)`,
  );
  printAgainstFloor(['send tap to drawn (chat)', drawn], ['insert to subscriber (floor)', floor]);
  console.log('');
  console.log(
    `conversation of ${BULK}: newest page drawn in ${drawMs} ms; paged back to the first in ${pagingMs} ms`,
  );
}

runBench(main);
