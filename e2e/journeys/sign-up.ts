/*
 * A new visitor is taken from the gate to the end of onboarding, with layout checks in both
 * writing directions on the way. The order matters: the gate is ticked before the terms are read,
 * so that coming back can show the ticks were kept, and the introduction leads to the phone and
 * code entry. The first stored row is examined as soon as the code is accepted, before the
 * onboarding steps fill it in.
 */
import {
  boxOf,
  byRole,
  byText,
  check,
  checkEqual,
  expectAlign,
  expectPath,
  expectRowOrder,
  expectStartAligned,
  isChecked,
  isDisabled,
  seeText,
  settle,
} from '../lib/checks';
import { codeSentTo, newPhone, profilesOf, userIdOf } from '../lib/fixtures';
import type { Journey, JourneyContext } from '../lib/harness';
import { changeMark, walkOnboarding } from './onboarding';
import { withoutMarks } from '../lib/texts';
import {
  checkGateLayout,
  enterPhone,
  gateRows,
  onCodePage,
  openAppToGate,
  sendCode,
  typeCode,
} from './steps';

/** The terms page: English and left to right in every language, back arrow on the left. */
async function readTerms(ctx: JourneyContext): Promise<void> {
  const { page, T } = ctx;
  ctx.step('terms page');
  await byRole(page, 'link', T.genderGate.termsLink).click();
  await expectPath(page, '/legal/terms');
  const back = byRole(page, 'button', 'Back');
  await back.waitFor();
  // The title is found by its place beside the arrow, not by its words, so that a wrong title
  // fails the comparison below with a clear message.
  const title = back.locator('xpath=following-sibling::*[1]');
  checkEqual(
    withoutMarks((await title.textContent()) ?? ''),
    'Terms of Service',
    'the legal page title',
  );
  await expectAlign(title, 'center', 'the legal page title');
  await expectRowOrder(back, false, 'the legal header');
  // The date is matched by its shape alone, so a new effective date does not break the journey.
  const effective = page.getByText(/^Effective \d{4}-\d{2}-\d{2}$/).filter({ visible: true });
  await settle(effective);
  await expectAlign(effective, 'left', 'the effective line');
  await ctx.shot('terms', { hebrewText: false });

  ctx.step('back from the terms');
  await back.click();
  await expectPath(page, '/onboarding/gender-gate');
}

/**
 * Walks both introduction pages, checking that texts, cards and rows follow the reading direction
 * while centred lines stay centred. It starts right after the gate's CONTINUE and ends by pressing
 * the second page's button, which leads to the phone entry.
 */
async function introPages(ctx: JourneyContext): Promise<void> {
  const { page, T, hebrew } = ctx;
  ctx.step('first introduction page');
  await expectPath(page, '/onboarding/screen1');
  const header = await seeText(page, T.screen1.header);
  // Positions are measured next, so the page has to come to rest first; a box read while it is
  // still moving would give a false edge.
  await settle(header);
  // The badge sits at the start side: left in English, right in Hebrew; so do the texts.
  const badge = await boxOf(byText(page, '01 / 02').locator('xpath=..'));
  const head = await boxOf(header);
  if (hebrew)
    check(
      Math.abs(badge.right - head.right) <= 2,
      `badge not at the right (${JSON.stringify({ badge, head })})`,
    );
  else
    check(
      Math.abs(badge.left - head.left) <= 2,
      `badge not at the left (${JSON.stringify({ badge, head })})`,
    );
  for (const text of [
    T.screen1.header,
    T.screen1.intro,
    T.screen1.card1Label,
    T.screen1.card1Body,
    T.screen1.cornerstone,
  ]) {
    await expectStartAligned(byText(page, text), hebrew, `"${text.slice(0, 24)}"`);
  }
  await expectAlign(byText(page, T.screen1.taveloLine), 'center', 'the Tavelo line');
  await expectRowOrder(byText(page, T.screen1.card1Body), hebrew, 'the first card');
  await expectRowOrder(byText(page, T.screen1.card2Body), hebrew, 'the second card');
  await ctx.shot('screen1');
  await byRole(page, 'button', T.screen1.stepIn).click();

  ctx.step('second introduction page');
  await expectPath(page, '/onboarding/screen2');
  await settle(await seeText(page, T.screen2.header));
  const steps = [T.screen2.step1, T.screen2.step2, T.screen2.step3, T.screen2.step4];
  // The index starts at 0, so the first row is expected to show 01 and the fourth 04.
  for (const [i, text] of steps.entries()) {
    await expectRowOrder(byText(page, text), hebrew, `step row ${i + 1}`);
    await seeText(page, `0${i + 1}`);
    if (hebrew) await expectAlign(byText(page, text), 'right', `step ${i + 1}`);
  }
  await expectRowOrder(byText(page, T.screen2.pledgeBody), hebrew, 'the pledge card');
  await expectRowOrder(byText(page, T.screen2.neutralBody), hebrew, 'the quiet card');
  await expectAlign(byText(page, T.screen2.closing), 'center', 'the closing line');
  if (hebrew) await expectAlign(byText(page, T.screen2.body), 'right', 'the body');
  await ctx.shot('screen2');
  await byRole(page, 'button', T.screen2.enter).click();
}

export const signUp: Journey = {
  name: 'new visitor: gate, terms, introduction, phone, code, every onboarding step, identity marks',
  slug: 'sign-up',
  async run(ctx) {
    const { page, T } = ctx;
    const phone = newPhone();

    await openAppToGate(ctx);
    await checkGateLayout(ctx);

    ctx.step('ticking the four boxes');
    // These locators are looked up on each use, so the same four serve again after the trip to the
    // terms page and back.
    const rows = gateRows(ctx);
    const cont = byRole(page, 'button', T.genderGate.continue);
    check(await isDisabled(cont), 'CONTINUE is enabled with no box ticked');
    const order = [rows.male, rows.adult, rows.terms, rows.founder];
    for (const [i, row] of order.entries()) {
      // The box itself: a tap on the label's link words would open a page instead.
      await row.locator(':scope > div').first().click();
      check(await isChecked(row), `box ${i + 1} did not tick`);
      // The button must stay disabled after the first, second and third tick. The fourth, at index
      // 3, is left out here, and the check after the loop expects the button to be enabled.
      if (i < 3) check(await isDisabled(cont), `CONTINUE is enabled with ${i + 1} boxes ticked`);
    }
    check(!(await isDisabled(cont)), 'CONTINUE stays disabled with four boxes ticked');
    await ctx.shot('gate-ticked');

    await readTerms(ctx);
    ctx.step('the gate after the terms');
    await settle(await seeText(page, T.genderGate.title));
    // Leaving for the terms and returning must not cost him his ticks, and the button has to agree
    // with the boxes.
    for (const [i, row] of order.entries())
      check(await isChecked(row), `box ${i + 1} lost its tick`);
    check(!(await isDisabled(cont)), 'CONTINUE is disabled after coming back');
    await ctx.shot('gate-after-terms');
    await cont.click();

    await introPages(ctx);

    ctx.step('phone entry');
    const entry = await expectPath(page, '/onboarding/verify-choice');
    // A newcomer carries no flow in the address, where a returning member has login. The code
    // page's mode is expected to be null for the same reason.
    checkEqual(entry.searchParams.get('flow'), null, 'the phone entry parameter flow');
    await enterPhone(ctx, phone);
    await ctx.shot('phone-entry');
    await sendCode(ctx);

    ctx.step('code entry');
    await onCodePage(ctx, phone, null);
    await ctx.shot('code-entry');
    await typeCode(ctx, await codeSentTo(phone));

    ctx.step('profile set-up');
    await expectPath(page, '/onboarding/profile-setup', 20000);

    ctx.step('the first profiles row');
    // The row is read before any profile step is filled in, so it shows what sign-up alone stores.
    const rowsStored = await profilesOf(phone);
    checkEqual(rowsStored.length, 1, 'profiles rows for the new number');
    const [row] = rowsStored;
    checkEqual(row.id, await userIdOf(phone), 'the row id (the signed-in member)');
    // Only these columns are compared. The name and bio start empty, the birth date and age range
    // hold starting values he has not entered, and the accepted code reflects the gate he has just
    // passed.
    checkEqual(
      {
        display_name: row.display_name,
        bio: row.bio,
        date_of_birth: row.date_of_birth,
        age_range: row.age_range,
        accepted_code_of_honor: row.accepted_code_of_honor,
        onboarding_completed: row.onboarding_completed,
      },
      {
        display_name: '',
        bio: '',
        date_of_birth: '2000-01-01',
        age_range: '21-25',
        accepted_code_of_honor: true,
        onboarding_completed: false,
      },
      'the first row',
    );
    // A missing time counts as 0, which makes the age decades long and fails the check. Up to 5
    // seconds below zero is allowed, because the clock that stamped the row may run ahead of this
    // one: 3 seconds ahead gives -3000 and passes. The upper limit is two minutes.
    const acceptedAgo = Date.now() - (row.accepted_code_at?.getTime() ?? 0);
    check(
      acceptedAgo >= -5000 && acceptedAgo < 120000,
      `accepted_code_at is ${row.accepted_code_at}`,
    );

    // This takes over on the profile set-up page reached above, with the name he will carry; the
    // change of mark comes after it, on the same member.
    await walkOnboarding(ctx, phone, ctx.hebrew ? 'אבי כהן' : 'Avi Cohen');
    await changeMark(ctx, phone);
  },
};
