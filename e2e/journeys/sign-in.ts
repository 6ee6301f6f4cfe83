/*
 * A seeded, onboarded member signs in through the gate's link, his phone number and the code, and
 * lands on the tabs. The journey then reads his row back, to show that signing in neither added a
 * second one nor changed the first.
 */
import { byRole, check, checkEqual, expectPath } from '../lib/checks';
import { codeSentTo, newPhone, profilesOf, seedOnboardedMember } from '../lib/fixtures';
import type { Journey } from '../lib/harness';
import { enterPhone, onCodePage, openAppToGate, sendCode, typeCode } from './steps';

export const signIn: Journey = {
  name: 'returning member: sign-in link, phone, code, to the tabs',
  slug: 'sign-in',
  async run(ctx) {
    const { page, T } = ctx;
    const phone = newPhone();
    const memberId = await seedOnboardedMember(phone, 'Eitan');

    await openAppToGate(ctx, false);
    await ctx.shot('gender-gate');

    ctx.step('sign-in link, no box ticked');
    await byRole(page, 'link', T.genderGate.alreadyBrother).click();
    const entry = await expectPath(page, '/onboarding/verify-choice');
    // The login flow travels in the address; the code page is later expected to carry it on as its
    // mode.
    checkEqual(entry.searchParams.get('flow'), 'login', 'the phone entry parameter flow');
    await enterPhone(ctx, phone);
    await ctx.shot('phone-entry');
    await sendCode(ctx);

    ctx.step('code entry');
    await onCodePage(ctx, phone, 'login');
    await ctx.shot('code-entry');
    await typeCode(ctx, await codeSentTo(phone));

    // An onboarded member belongs on the tabs: the guard replaces the code page.
    ctx.step('the guard moves him to the tabs');
    // "/(tabs)" is the tab group's first tab, served at the root.
    await expectPath(page, '/', 20000);
    for (const label of [T.tabs.brothers, T.tabs.beacon, T.tabs.you]) {
      await byRole(page, 'tab', label).waitFor();
    }
    checkEqual(
      await byRole(page, 'tab', T.tabs.beacon).getAttribute('aria-selected'),
      'true',
      'the Beacon tab selected',
    );
    // This wait only steadies the picture, so a network that never falls idle is ignored instead
    // of failing the journey.
    await page.waitForLoadState('networkidle').catch(() => {});
    await ctx.shot('tabs');

    ctx.step('his row is untouched');
    const rows = await profilesOf(phone);
    checkEqual(rows.length, 1, 'profiles rows for the member');
    checkEqual(rows[0].id, memberId, 'the row id');
    // A new number's first row has an empty name and unfinished onboarding, so these two fields
    // would show it if sign-in had written that row over his.
    check(rows[0].display_name === 'Eitan' && rows[0].onboarding_completed, 'the row changed');
  },
};
