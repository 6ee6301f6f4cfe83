// The profile road of a new member: from profile set-up through every step to the tabs, and
// the identity-marks screen afterwards.
import {
  byRole,
  byText,
  check,
  checkEqual,
  expectAlign,
  expectPath,
  expectRowOrder,
  seeText,
  settle,
  waitUntil,
} from '../lib/checks';
import { onboardingOf, type Phone } from '../lib/fixtures';
import type { JourneyContext } from '../lib/harness';

/**
 * Visible elements only, so a hidden one with the same id neither matches nor counts, which
 * matters where a count of zero is expected.
 */
const testId = (ctx: JourneyContext, id: string) =>
  ctx.page.locator(`[data-testid="${id}"]`).filter({ visible: true });

async function profileSetup(ctx: JourneyContext, name: string): Promise<void> {
  const { page, T, hebrew } = ctx;
  ctx.step('profile set-up');
  await settle(await seeText(page, T.profileSetup.title));
  const cont = byRole(page, 'button', T.common.continue);
  // Pressed with nothing filled in, to bring up the name error; the same button is pressed again
  // at the end, with the name and the date in place.
  await cont.click();
  await seeText(page, T.profileSetup.errName);
  // The empty field runs in the reading direction: a Hebrew placeholder ends with its "?" on the left.
  checkEqual(
    await testId(ctx, 'name-input').evaluate((el) => getComputedStyle(el).direction),
    hebrew ? 'rtl' : 'ltr',
    'the direction of the empty name field',
  );
  await testId(ctx, 'name-input').fill(name);
  const dob = testId(ctx, 'dob-input');
  // Digits only, key by key, so that the field puts in the slashes itself: 01021990 becomes
  // 01/02/1990, day first.
  await dob.pressSequentially('01021990');
  checkEqual(await dob.inputValue(), '01/02/1990', 'the birth date as typed');
  // Born 1 February 1990: the range follows the date.
  const range = testId(ctx, 'age-31-37');
  // The age depends on the day of the run, so this range is right only as long as the birth date
  // gives an age from 31 to 37. The stored row is later compared with the same range.
  await waitUntil(
    () => range.getAttribute('aria-selected'),
    (v) => v === 'true',
    'the range of the birth date is not selected',
  );
  if (hebrew) await expectAlign(byText(page, T.profileSetup.nameLabel), 'right', 'the name label');
  await ctx.shot('profile-setup');
  await cont.click();
}

async function archetypeStep(ctx: JourneyContext): Promise<void> {
  const { page, T, hebrew } = ctx;
  ctx.step('archetype');
  await expectPath(page, '/onboarding/avatar-selection', 20000);
  await settle(await seeText(page, T.avatarSelection.footerHint));
  const claim = byRole(page, 'button', T.avatarSelection.claimBtn);
  // Compared with the string "true", so a button without the attribute fails as well. The claim
  // opens up only through the choice of a card below.
  check(
    (await claim.getAttribute('aria-disabled')) === 'true',
    'CLAIM is enabled with no archetype',
  );
  const card = testId(ctx, 'archetype-builder');
  await card.click();
  await testId(ctx, 'archetype-detail').waitFor();
  await expectRowOrder(card.locator('xpath=.'), hebrew, 'the builder card');
  await ctx.shot('archetype');
  await claim.click();
}

async function markStep(ctx: JourneyContext, markId: string): Promise<void> {
  const { page, T, hebrew } = ctx;
  ctx.step('identity mark');
  await expectPath(page, '/onboarding/mark-selection', 20000);
  await settle(await seeText(page, T.markSelection.footerHint));
  check((await testId(ctx, 'mark-preview').count()) === 0, 'a mark is preselected');
  // A family's tiles fill its row, whatever the window's width.
  const row = testId(ctx, `identity-mark-tile-${markId}`).locator('xpath=../..');
  // Measured in the browser. Only the first line counts: tiles whose top is within 1 px of the
  // first tile's. The width used runs from the leftmost edge to the rightmost, so it holds in both
  // reading directions. In a 360 px row, tiles reaching from 20 to 370 use 350 and leave 10,
  // within the 12 allowed.
  const spare = await row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const first = Array.from(el.children).map((c) => c.getBoundingClientRect());
    const line = first.filter((r) => Math.abs(r.top - first[0].top) < 1);
    const used = Math.max(...line.map((r) => r.right)) - Math.min(...line.map((r) => r.left));
    return Math.round(box.width - used);
  });
  check(spare <= 12, `the mark tiles leave ${spare} px of their row empty`);
  await testId(ctx, `identity-mark-tile-${markId}`).click();
  await testId(ctx, 'mark-preview').waitFor();
  const claim = byRole(page, 'button', T.markSelection.claimBtn);
  // Its check leads the label in the reading direction.
  await expectRowOrder(claim.locator('xpath=./*[1]'), hebrew, 'the claim button');
  await ctx.shot('mark');
  await claim.click();
}

/**
 * Answers all the questions and returns how many options were chosen, which the caller compares
 * with the stored row. With one question taking two, that is 15 + 2 = 17.
 */
async function questionnaireStep(ctx: JourneyContext): Promise<number> {
  const { page, T } = ctx;
  ctx.step('questionnaire');
  await expectPath(page, '/onboarding/questionnaire', 20000);
  await seeText(page, T.questionnaire.title, 20000);
  // The "-done" elements share the prefix of the questions; left in, they would push the count
  // past sixteen.
  const blocks = page.locator('[data-testid^="question-"]:not([data-testid$="-done"])');
  await waitUntil(
    () => blocks.count(),
    (n) => n === 16,
    'the sixteen questions are not shown',
  );
  const step = byRole(page, 'button', T.questionnaire.stepInBtn);
  check(
    (await step.getAttribute('aria-disabled')) === 'true',
    'STEP IN is enabled with nothing answered',
  );
  let chosen = 0;
  for (let i = 0; i < 16; i++) {
    const block = blocks.nth(i);
    const options = block.locator('[data-testid^="option-"]');
    // The one question that takes exactly two; every other takes one at least.
    const exact = (await block.textContent())?.includes(
      T.questionnaire.selectExact.replace('{{n}}', '2'),
    );
    const n = exact ? 2 : 1;
    for (let k = 0; k < n; k++) await options.nth(k).click();
    chosen += n;
    // Needs the second question to be a one-answer one. Its first option is already chosen, so
    // this click must change nothing, and it is not added to the total. If a question taking two
    // stood here, the click would hit an option already chosen.
    if (i === 1) {
      // A full question refuses a further option.
      await options.nth(1).click();
      checkEqual(
        await options.nth(1).getAttribute('aria-checked'),
        'false',
        'a second answer of a one-answer question',
      );
    }
  }
  // This counts questions, not options, so it reads 16 of 16 even though 17 options are chosen.
  await seeText(
    page,
    T.questionnaire.answeredCount.replace('{{answered}}', '16').replace('{{total}}', '16'),
  );
  await ctx.shot('questionnaire');
  await step.click();
  return chosen;
}

/** From profile set-up to the tabs; answers the mark he chose. */
export async function walkOnboarding(
  ctx: JourneyContext,
  phone: Phone,
  name: string,
): Promise<void> {
  const { page } = ctx;
  // The caller must already have brought the app to profile set-up: this step waits for its title
  // but opens no path. Each later step waits for its own path, reached by the button that ended
  // the one before.
  await profileSetup(ctx, name);
  await archetypeStep(ctx);
  await markStep(ctx, 'warrior_v');
  const answers = await questionnaireStep(ctx);

  ctx.step('welcome, then the tabs');
  // The welcome step completes onboarding and the guard moves on by itself.
  await expectPath(page, '/', 20000);
  await byRole(page, 'tab', ctx.T.tabs.beacon).waitFor();
  await ctx.shot('tabs-after-onboarding');

  // Read only after the tabs have appeared, because onboarding is completed by the welcome step
  // just before them.
  const row = await onboardingOf(phone);
  // The whole row is compared at once, so a change to a choice in the steps above has to be made
  // here too. The date typed as 01/02/1990 is stored year first, as 1990-02-01.
  checkEqual(
    row,
    {
      display_name: name,
      date_of_birth: '1990-02-01',
      age_range: '31-37',
      archetype: 'builder',
      identity_mark_id: 'warrior_v',
      questionnaire_completed: true,
      onboarding_completed: true,
      answers,
    },
    'the onboarded row',
  );
}

/** The identity-marks screen: his mark preselected; a new one claimed shows when he comes back. */
export async function changeMark(ctx: JourneyContext, phone: Phone): Promise<void> {
  // Relies on walkOnboarding having stored warrior_v for this member, and leaves mentor_cross in
  // its place.
  const { page, T } = ctx;
  ctx.step('identity marks');
  await ctx.open('/identity-marks');
  await settle(await seeText(page, T.identityMarks.title));
  // A function and not a fixed locator, because the old mark and the new one are both looked up.
  const tile = (id: string) => testId(ctx, `identity-mark-tile-${id}`);
  // The pressable around the tile's face carries its state.
  const selectedOf = (id: string) => tile(id).locator('xpath=..').getAttribute('aria-selected');
  await waitUntil(
    () => selectedOf('warrior_v'),
    (v) => v === 'true',
    'the stored mark is not preselected',
  );
  await tile('mentor_cross').click();
  await ctx.shot('identity-marks');
  await byRole(page, 'button', T.identityMarks.claimBtn).click();
  await expectPath(page, '/profile', 20000);
  checkEqual((await onboardingOf(phone))?.identity_mark_id, 'mentor_cross', 'the claimed mark');

  ctx.step('identity marks again');
  await ctx.open('/identity-marks');
  // The screen is opened anew, so the selection has to come from the stored mark and not from the
  // tap made earlier. Polled, since it may be drawn before the mark is loaded.
  await waitUntil(
    () => selectedOf('mentor_cross'),
    (v) => v === 'true',
    'the claimed mark is not drawn as his',
  );
}
