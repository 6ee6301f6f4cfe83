import type { Page } from 'playwright-core';

import { check, expectPath, waitUntil } from '../lib/checks';
import { newPhone, seedOnboardedMember } from '../lib/fixtures';
import type { Journey } from '../lib/harness';
import { signIn } from './chat';

const transformOf = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).evaluate((el) => getComputedStyle(el).transform);

// The horizontal offset of a translated element, from its computed matrix.
const offsetOf = async (page: Page, testId: string) => {
  const m = /matrix\(([^)]+)\)/.exec(await transformOf(page, testId));
  return m ? Number(m[1].split(',')[4]) : 0;
};

async function setHidden(page: Page, hidden: boolean) {
  // A string, since tsx would wrap the getter in a helper the page does not have.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get() { return '${hidden ? 'hidden' : 'visible'}'; },
    });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function radarSide(page: Page) {
  const box = await page.locator('[data-testid="beacon-radar"]').boundingBox();
  check(box, 'the radar is not drawn');
  return Math.round(box.width);
}

export const beacon: Journey = {
  name: 'the Beacon tab: the radar turns, the ticker runs in the reading direction, both stop in the background',
  slug: 'beacon',
  async run(ctx) {
    const { page, hebrew } = ctx;
    const phone = newPhone();
    await seedOnboardedMember(phone, hebrew ? 'דן' : 'Dan');
    await signIn(ctx, phone);
    await expectPath(page, '/');
    await page.locator('[data-testid="beacon-radar"]').waitFor();

    ctx.step('the radar and its markers');
    const side = await radarSide(page);
    check(side === 340, `the radar is ${side} across on a tall window, not 340`);
    const markers = page.locator('[data-testid="radar-marker"]').filter({ visible: true });
    check((await markers.count()) === 5, 'the markers are not on the radar');

    ctx.step('the sweep turns and the ticker moves in the reading direction');
    const sweep0 = await transformOf(page, 'radar-sweep');
    const ticker0 = await offsetOf(page, 'beacon-chyron-row');
    await page.waitForTimeout(700);
    check((await transformOf(page, 'radar-sweep')) !== sweep0, 'the sweep does not turn');
    const ticker1 = await offsetOf(page, 'beacon-chyron-row');
    check(
      hebrew ? ticker1 > ticker0 : ticker1 < ticker0,
      `the ticker moved from ${ticker0} to ${ticker1}, not ${hebrew ? 'right' : 'left'}`,
    );
    const x = async (text: string) =>
      (await page.getByText(text, { exact: true }).first().boundingBox())?.x ?? Number.NaN;
    const welcome = await x(hebrew ? 'ברוכים הבאים ל־KRVL' : 'WELCOME TO KRVL');
    const online = await x(hebrew ? 'האחווה מחוברת' : 'BROTHERHOOD ONLINE');
    // Moving right, the row passes from its right end: Hebrew lays the welcome right of the rest.
    check(
      hebrew ? welcome > online : welcome < online,
      'the ticker does not pass its entries in their order',
    );
    await ctx.shot('beacon');

    ctx.step('in the background nothing moves; back in front it runs again');
    await setHidden(page, true);
    const still = await transformOf(page, 'radar-sweep');
    const stillTicker = await offsetOf(page, 'beacon-chyron-row');
    await page.waitForTimeout(500);
    check((await transformOf(page, 'radar-sweep')) === still, 'the sweep turns in the background');
    check(
      (await offsetOf(page, 'beacon-chyron-row')) === stillTicker,
      'the ticker runs in the background',
    );
    await setHidden(page, false);
    await waitUntil(
      () => transformOf(page, 'radar-sweep'),
      (t) => t !== still,
      'the sweep does not start again in front',
    );

    ctx.step('a short window');
    await page.setViewportSize({ width: 360, height: 640 });
    await page.reload({ waitUntil: 'load' });
    await page.locator('[data-testid="beacon-radar"]').waitFor({ timeout: 20000 });
    const short = await radarSide(page);
    check(short === 180, `the radar is ${short} across on a 360 × 640 window, not 180`);
    await ctx.shot('beacon-short');
  },
};
