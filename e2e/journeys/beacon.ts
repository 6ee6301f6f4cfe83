/*
 * Drives two signed-in members through the life of one signal: one page lights it and stops it,
 * while a second browser context watches the marker come and go. A third member exists only as
 * seeded data, giving both radars a marker that does not depend on the app's own broadcast. The
 * steps share these members and pages and run in order, so a later step relies on the state an
 * earlier one left. Motion is judged by reading computed transforms twice, and layout by comparing
 * boxes once an element has settled.
 */
import type { Locator, Page } from 'playwright-core';

import { byRole, check, checkEqual, expectPath, seeText, settle, waitUntil } from '../lib/checks';
import {
  lightSignal,
  newPhone,
  seedOnboardedMember,
  seedSharedAnswers,
  signalOf,
} from '../lib/fixtures';
import type { Journey } from '../lib/harness';
import { signIn } from './chat';

/**
 * The browser resolves the style to a matrix text, so two readings of a moving element differ and
 * those of a resting one are equal as plain strings.
 */
const transformOf = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).evaluate((el) => getComputedStyle(el).transform);

// The horizontal offset of a translated element, from its computed matrix.
const offsetOf = async (page: Page, testId: string) => {
  // A 2D matrix lists six numbers, the fifth being the horizontal shift: "matrix(1, 0, 0, 1,
  // -42.5, 0)" gives -42.5. With no transform the style reads "none", nothing matches, and the
  // offset is 0.
  const m = /matrix\(([^)]+)\)/.exec(await transformOf(page, testId));
  return m ? Number(m[1].split(',')[4]) : 0;
};

/**
 * The property is set on the document itself and hides the built-in getter; it must be
 * configurable or the second call, back to visible, would throw. The event goes out after the
 * change so that listeners read the new state. Only visibilityState is replaced, not
 * document.hidden, and a reload discards the override with the old document.
 */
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
  // The box is null while the element is not visible, which the check reports before the width is
  // read. Rounding lets a fractional layout width be compared with a whole number.
  const box = await page.locator('[data-testid="beacon-radar"]').boundingBox();
  check(box, 'the radar is not drawn');
  return Math.round(box.width);
}

/**
 * These labels are written out here, so they must equal the accessible names of the buttons in
 * each language.
 */
const INTENT = { en: 'Small Talk Mode', he: 'מצב שיחת חולין' };
const TEN_MINUTES = { en: '10 minutes', he: '10 דקות' };

/**
 * Drags the open callout by its header with the mouse as far down as it goes, over the status
 * line and the lion.
 */
async function dragCalloutDown(page: Page, closeName: string) {
  // The card moves inside its placed box: follow its close control.
  const close = byRole(page, 'button', closeName);
  // Past its entrance, which grows it from a point.
  await settle(close);
  const box = await close.boundingBox();
  check(box, 'the callout is not drawn');
  // The press lands 100 px left of the close control and 20 px below its top: outside the button,
  // so that it starts a drag and not a close.
  const [x, y] = [box.x - 100, box.y + 20];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve small moves rather than one jump, so the page receives a continuous gesture; the last
  // is 24 px across and 600 px down from the press.
  for (let k = 1; k <= 12; k++) await page.mouse.move(x + k * 2, y + k * 50);
  await page.mouse.up();
  await settle(close);
  const moved = await close.boundingBox();
  // The card may stop well short of the mouse's 600 px, so more than 60 px of travel is enough to
  // show that it followed.
  check(moved && moved.y > box.y + 60, 'the callout does not follow the drag');
  const status = await page.locator('[data-testid="beacon-status"]').boundingBox();
  // Measured from the close control, with 200 px allowed for the card below it: if the status line
  // starts at 600, the control must end lower than 400.
  check(status && moved.y + 200 > status.y, 'the callout was not dragged over the status line');
}

/** Two texts whose letters start at the same edge: the left one, or the right one in Hebrew. */
async function expectSameStart(a: Locator, b: Locator, hebrew: boolean, what: string) {
  const ink = (text: Locator) =>
    text.evaluate((el) => {
      // A range measures the text itself; the element's own box may be as wide as its parent and
      // would hide a misalignment.
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
  const [x, y] = await Promise.all([ink(a), ink(b)]);
  // Edges at 40 and 51 count as lined up, 40 and 52 do not.
  const [from, to] = hebrew ? [x.right, y.right] : [x.left, y.left];
  // A pill's text stands inside its padding and border.
  check(
    Math.abs(from - to) < 12,
    `${what} do not line up (${Math.round(from)}, ${Math.round(to)})`,
  );
}

const markerOf = (page: Page, memberId: string) =>
  page.locator(`[data-testid="radar-marker-${memberId}"]`);

export const beacon: Journey = {
  name: 'the Beacon: a member lights his signal, another sees him and loses him when he stops; the radar and ticker run only in front',
  slug: 'beacon',
  async run(ctx) {
    const { page, hebrew, T, lang, place } = ctx;
    // Only the two who sign in need their phone kept; the third is never signed in.
    const [danPhone, eliPhone] = [newPhone(), newPhone()];
    const [dan, eli, gil] = await Promise.all([
      seedOnboardedMember(danPhone, hebrew ? 'דן' : 'Dan'),
      seedOnboardedMember(eliPhone, hebrew ? 'אלי' : 'Eli'),
      // A Hebrew name in both languages: in the English card it still lines up with the rest.
      seedOnboardedMember(newPhone(), 'גיל'),
    ]);
    // About 25 km north: in the middle band, clear of the members who stand here.
    await lightSignal(gil, 'philosophy', {
      latitude: place.latitude + 0.22,
      longitude: place.longitude,
    });
    const shared = await seedSharedAnswers(
      [dan, eli],
      [
        [1, 2],
        [7, 1],
      ],
    );
    await signIn(ctx, danPhone);
    await expectPath(page, '/');
    await page.locator('[data-testid="beacon-radar"]').waitFor();

    ctx.step('the radar shows a member who is live nearby');
    const side = await radarSide(page);
    check(side === 340, `the radar is ${side} across on a tall window, not 340`);
    await markerOf(page, gil).waitFor({ timeout: 15000 });

    ctx.step('the sweep turns and the ticker moves in the reading direction');
    const sweep0 = await transformOf(page, 'radar-sweep');
    const ticker0 = await offsetOf(page, 'beacon-chyron-row');
    // Both readings of the sweep and of the ticker lie on either side of this pause, long enough
    // for a running animation to show a change.
    await page.waitForTimeout(700);
    check((await transformOf(page, 'radar-sweep')) !== sweep0, 'the sweep does not turn');
    const ticker1 = await offsetOf(page, 'beacon-chyron-row');
    check(
      hebrew ? ticker1 > ticker0 : ticker1 < ticker0,
      `the ticker moved from ${ticker0} to ${ticker1}, not ${hebrew ? 'right' : 'left'}`,
    );
    // A text that is not drawn gives NaN, and a comparison with NaN is false, so a missing entry
    // fails the order check below.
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

    ctx.step('lighting a signal: intent, then duration');
    await byRole(page, 'button', T.beacon.tapToSignal).click();
    await seeText(page, T.beacon.intentSheetTitle);
    await settle(page.locator('[data-testid="intent-sheet"]'));
    await ctx.shot('intent-sheet');
    await byRole(page, 'button', INTENT[lang]).click();
    await seeText(page, T.beacon.durationTitle);
    await settle(page.locator('[data-testid="duration-sheet"]'));
    await ctx.shot('duration-sheet');
    await byRole(page, 'button', TEN_MINUTES[lang]).click();
    // The words before the placeholder, without the changing time: "On air {{time}} left" would
    // give "On air".
    const broadcasting = T.beacon.broadcastingCountdown.split('{{time}}')[0].trim();
    // The countdown must be seen in its first ten seconds: 10:00 and 9:50 to 9:59 match, 9:49 does
    // not.
    await waitUntil(
      () => page.locator('[data-testid="beacon-status"]').innerText(),
      (text) => text.includes(broadcasting) && /(9:5\d|10:00)/.test(text),
      'the status line does not count the signal down',
    );
    // The row is polled, so a write that lands after the countdown appears still counts.
    const stored = await waitUntil(
      () => signalOf(dan),
      (row) => row !== undefined,
      'the signal was not written',
    );
    checkEqual(stored?.intent, 'small_talk', 'the stored intent');
    // Ten minutes are 600 seconds; up to ten may have passed by the time the row is read, and 590
    // itself already fails.
    check(
      stored!.seconds_left > 590 && stored!.seconds_left <= 600,
      'the stored end is not 10 minutes ahead',
    );
    await page.locator('[data-testid="duration-sheet"]').waitFor({ state: 'detached' });
    await ctx.shot('broadcasting');

    ctx.step('a second member nearby sees him appear');
    const other = await ctx.another('eli');
    await signIn(other, eliPhone);
    await other.page.locator('[data-testid="beacon-radar"]').waitFor();
    await markerOf(other.page, dan).waitFor({ timeout: 15000 });
    await markerOf(other.page, gil).waitFor();
    check((await markerOf(other.page, eli).count()) === 0, 'a member sees himself on his radar');
    const badge = markerOf(other.page, dan).locator('[data-testid="intent-badge"]');
    await settle(badge);
    // He stands where the viewer stands: his badge keeps off the centre's own label.
    const [b, own] = await Promise.all([
      badge.boundingBox(),
      other.page.getByText(T.beacon.tapToSignal, { exact: true }).boundingBox(),
    ]);
    check(b && own, 'the badge or the centre label is not drawn');
    // Two boxes are apart when one lies wholly beyond the other on at least one side. Touching
    // edges pass: a badge starting at 300 clears a label that starts at 270 and is 30 high.
    check(
      b.y >= own.y + own.height ||
        b.y + b.height <= own.y ||
        b.x >= own.x + own.width ||
        b.x + b.width <= own.x,
      "the marker's intent badge covers the centre's label",
    );
    await other.shot('sees-dan');

    ctx.step('the second member opens his callout with what they share');
    await byRole(other.page, 'button', hebrew ? 'דן' : 'Dan').click();
    const callout = other.page.locator('[data-testid="beacon-callout"]');
    await callout.waitFor();
    await seeText(other.page, hebrew ? shared.questionHe : shared.question);
    await seeText(other.page, hebrew ? shared.optionHe : shared.option);
    await seeText(other.page, T.beaconCallout.bothAnswered);
    // The entrance scales the card, so edges measured before it ends would be off.
    await settle(callout);
    const question = callout.getByText(hebrew ? shared.questionHe : shared.question, {
      exact: true,
    });
    await expectSameStart(
      question,
      callout.getByText(hebrew ? shared.optionHe : shared.option, { exact: true }),
      hebrew,
      'a shared question and its answer pill',
    );
    await other.shot('callout');
    // Over the lower block the card still takes its own taps.
    await dragCalloutDown(other.page, T.common.close);
    await other.shot('callout-dragged');
    // Playwright's click waits until the button itself would receive the pointer, so closing here
    // also proves that nothing beneath the dragged card lies over it.
    await byRole(other.page, 'button', T.common.close).click();
    await callout.waitFor({ state: 'detached' });

    ctx.step('he stops his signal and leaves the other radar');
    // The same centre button asks about stopping while a signal is running, instead of opening the
    // intent sheet.
    await byRole(page, 'button', T.beacon.tapToSignal).click();
    await seeText(page, T.beacon.stopBroadcastTitle);
    await byRole(page, 'button', T.beacon.stopBroadcastConfirm).click();
    // Storage is checked before the other radar, so a failure tells a signal that was never
    // removed from a removal that did not reach the other page.
    await waitUntil(
      () => signalOf(dan),
      (row) => row === undefined,
      'the signal was not removed',
    );
    await markerOf(other.page, dan).waitFor({ state: 'detached', timeout: 15000 });

    ctx.step("the other member's callout leads into the chat");
    await byRole(other.page, 'button', 'גיל').click();
    const gilCard = other.page.locator('[data-testid="beacon-callout"]');
    await gilCard.waitFor();
    await settle(gilCard);
    const name = gilCard.getByText('גיל', { exact: true });
    // The text under the name is found by position, as the next sibling element, so an element put
    // between the two would be measured instead.
    await expectSameStart(
      name,
      name.locator('xpath=following-sibling::*[1]'),
      hebrew,
      'the name and the archetype under it',
    );
    // Dragged first, so that the chat button is pressed while the card lies over the status line.
    await dragCalloutDown(other.page, T.common.close);
    await other.shot('callout-over-status');
    await byRole(other.page, 'button', T.beaconCallout.conversationBtn).click();
    await expectPath(other.page, `/sanctuary-chat/${gil}`);
    await other.page.locator('[data-testid="chat-input"]').waitFor({ timeout: 20000 });

    ctx.step('in the background nothing moves; back in front it runs again');
    await setHidden(page, true);
    // The resting values are read after the page is hidden; read before, the last movement would
    // look like motion in the background.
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
    // The page loads afresh at the new size, and the session has to survive the reload for the
    // radar to appear without another sign-in.
    await page.reload({ waitUntil: 'load' });
    await page.locator('[data-testid="beacon-radar"]').waitFor({ timeout: 20000 });
    const short = await radarSide(page);
    check(short === 180, `the radar is ${short} across on a 360 × 640 window, not 180`);
    // This signal was lit at the start and not stopped, so its marker must come back on the newly
    // loaded, smaller radar.
    await markerOf(page, gil).waitFor({ timeout: 15000 });
    await ctx.shot('beacon-short');
  },
};
