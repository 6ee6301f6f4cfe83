/*
 * Two kinds of stealth are tried here. One is set on a member for the whole platform and shuts him
 * out of the tabs; the other is placed by one member on another and holds back messages between
 * them. Both are set up through fixtures before sign-in, so the app meets them on its first load.
 */
import { byRole, check, expectPath, seeText, settle, waitUntil } from '../lib/checks';
import {
  connectionOf,
  hiddenFromRecipient,
  messageFrom,
  newPhone,
  placePersonalStealth,
  seedConversation,
  seedOnboardedMember,
  setPlatformStealth,
} from '../lib/fixtures';
import type { Journey } from '../lib/harness';
import { openChat, signIn } from './chat';

export const stealthMode: Journey = {
  name: 'platform stealth: the member sees only the stealth page, with its lift date, and can sign out',
  slug: 'stealth-mode',
  async run(ctx) {
    const { page, T } = ctx;
    const phone = newPhone();
    const dan = await seedOnboardedMember(phone, ctx.hebrew ? 'דן' : 'Dan');
    // 36 hours is a day and a half, and the page is expected to say 2 days, so a part day counts
    // as a whole one. The half day to spare keeps the answer at 2 however slowly the journey runs.
    await setPlatformStealth(dan, new Date(Date.now() + 36 * 3600 * 1000));

    await signIn(ctx, phone, '/stealth-mode');

    ctx.step('the stealth page');
    await seeText(page, T.stealth.liftsOn);
    await seeText(page, T.stealth.daysRemaining.replace('{{days}}', '2'));
    await seeText(page, T.stealth.invisibleBeacon);
    await ctx.shot('stealth-mode');

    ctx.step('the tabs stay out of reach');
    // Going straight to the address tests the guard itself, not just the absence of tab buttons.
    await ctx.open('/brothers');
    await expectPath(page, '/stealth-mode', 20000);

    ctx.step('signing out');
    await byRole(page, 'button', T.common.signOut).click();
    await expectPath(page, '/onboarding/gender-gate', 20000);
  },
};

export const stealthList: Journey = {
  name: 'the stealth list: lifting a stealth brings the other member back, and his messages reach him again',
  slug: 'stealth-list',
  async run(ctx) {
    const { page, T, hebrew } = ctx;
    const phone = newPhone();
    const names = hebrew ? ['אבי', 'בן'] : ['Avi', 'Ben'];
    // The two members do not depend on each other, so they are seeded together; both ids are
    // needed before the conversation can be.
    const [avi, ben] = await Promise.all([
      seedOnboardedMember(phone, names[0]),
      seedOnboardedMember(newPhone(), names[1]),
    ]);
    await seedConversation(avi, ben, 12);
    const connection = await connectionOf(avi, ben);
    await placePersonalStealth(avi, ben);
    const hiddenText = hebrew ? 'אתה שם?' : 'are you there?';
    await messageFrom(connection, ben, hiddenText);
    // Without this check, a message arriving after the lift would prove nothing, since messages
    // might never have been held back.
    check(await hiddenFromRecipient(hiddenText), 'a message across the stealth was not held back');
    await signIn(ctx, phone);

    ctx.step('the stealth list');
    await ctx.open('/settings/stealth-list');
    const row = page.locator(`[data-testid="stealth-row-${ben}"]`);
    await row.waitFor({ timeout: 20000 });
    await seeText(page, T.settingsStealth.placed.replace('{{when}}', hebrew ? 'היום' : 'today'));
    await settle(row);
    await ctx.shot('stealth-list');

    ctx.step('lifting it');
    // The button's name includes the member's, which ties the click to his row.
    await byRole(page, 'button', `${T.settingsStealth.liftBtn} ${names[1]}`).click();
    await seeText(page, T.settingsStealth.emptyTitle);
    await ctx.shot('stealth-list-empty');

    ctx.step('his messages reach the member again');
    const after = hebrew ? 'חזרת!' : 'you are back!';
    await messageFrom(connection, ben, after);
    // Only a message sent after the lift is examined; the earlier one is not looked at again. The
    // strict comparison with false keeps an undefined answer from passing.
    await waitUntil(
      () => hiddenFromRecipient(after),
      (hidden) => hidden === false,
      'the message after the lift is still held back',
    );
    await openChat(ctx, ben, names[1]);
    await seeText(page, after);
  },
};
