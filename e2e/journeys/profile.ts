/*
 * Three browser journeys start from the You tab. Each seeds an onboarded member under a new
 * number, signs him in through the app, then compares what the page shows with what the fixtures
 * read back. Steps build on one another: the id kept from seeding serves the later lookups, and
 * edits made early are looked for again at the end. Where a reload follows a change, the stored
 * row is polled first, so that the reload cannot overtake the save. Locators are looked up again
 * on every read, which lets one constant serve across tab changes and reloads.
 */
import type { Locator } from 'playwright-core';

import { byRole, check, checkEqual, expectPath, seeText, settle, waitUntil } from '../lib/checks';
import {
  codeSentTo,
  newPhone,
  profilesOf,
  seedConversation,
  seedOnboardedMember,
  settingsOf,
  userIdOf,
} from '../lib/fixtures';
import type { Journey } from '../lib/harness';
import { textPattern } from '../lib/texts';
import { signIn } from './chat';
import { enterPhone, onCodePage, openAppToGate, sendCode, typeCode } from './steps';

export const tavelo: Journey = {
  name: 'the You tab: a member edits his names, bio and a switch, and finds them after a reload',
  slug: 'tavelo',
  async run(ctx) {
    const { page, T, hebrew } = ctx;
    const phone = newPhone();
    const id = await seedOnboardedMember(phone, hebrew ? 'אבי' : 'Avi');
    await signIn(ctx, phone);

    ctx.step('the You tab');
    await byRole(page, 'tab', T.tabs.you).click();
    await expectPath(page, '/profile');
    // Playwright refuses to read from a locator that matches several elements, so a copy that is
    // in the DOM but hidden has to be filtered out.
    const name = page.locator('[data-testid="profile-name"]').filter({ visible: true });
    await waitUntil(
      () => name.innerText(),
      (t) => t === (hebrew ? 'אבי' : 'Avi'),
      'his name',
    );
    // Only the country code and the last four digits of his number show.
    await seeText(page, `+972 ••• ••• ${phone.e164.slice(-4)}`);
    await ctx.shot('you');

    ctx.step('his first conversation shows in his figures the next time the tab is shown');
    const figures = page.locator('[data-testid="profile-figures"]').filter({ visible: true });
    // The pattern accepts any score, so the same locator still finds the dial once its number has
    // changed; the exact value is checked further down.
    const dial = page
      .getByTestId('profile-screen')
      .getByRole('img', { name: /^TRUST \d+$/ })
      .filter({ visible: true });
    // The figures read as one block of text whose first line is the brothers count, compared as a
    // string. This zero is the baseline that gives the later 1 its meaning.
    checkEqual((await figures.innerText()).split('\n')[0], '0', 'brothers before any conversation');
    // Both ways today: the backend credits each of the two with engagement trust.
    const partner = await seedOnboardedMember(newPhone(), hebrew ? 'בן' : 'Ben');
    // The conversation is seeded behind the open page, after it has already shown 0, so the new
    // count can only appear if the app loads its figures again.
    await seedConversation(id, partner, 2);
    // Leaving for the Beacon tab and coming back is what shows the tab anew. A reload here would
    // fetch everything afresh and prove nothing about returning to the tab.
    await byRole(page, 'tab', T.tabs.beacon).click();
    await expectPath(page, '/');
    await byRole(page, 'tab', T.tabs.you).click();
    await expectPath(page, '/profile');
    await waitUntil(
      () => figures.innerText(),
      (text) => text.split('\n')[0] === '1',
      'the brothers count after his first conversation',
      5000,
    );
    // The dial gets its own poll, because the count having changed does not prove that the score
    // has.
    await waitUntil(
      () => dial.getAttribute('aria-label'),
      (label) => label === 'TRUST 1',
      'the trust dial after his first conversation',
      5000,
    );
    await seeText(page, T.profile.trustGrew);
    await settle(figures);
    await ctx.shot('you-after-first-conversation');

    ctx.step('editing his names and bio');
    await byRole(page, 'button', T.profile.identitySection).click();
    const newName = hebrew ? 'אבי כהן' : 'Avi Cohen';
    const bio = hebrew ? 'בונה סירות בחיפה' : 'Building boats in Haifa';
    await page.locator('[data-testid="input-display-name"]').fill(newName);
    // This runs before the save button is pressed, so it shows only that the card mirrors the
    // field. Storage is proved later, by the reload and the stored row.
    await waitUntil(
      () => name.innerText(),
      (t) => t === newName,
      'the card follows the typed name',
    );
    await page.locator('[data-testid="input-bio"]').fill(bio);
    await byRole(page, 'button', T.profile.saveNamesBtn).click();
    // The field leaving the DOM shows that the editor has closed, so the bio looked for next is
    // the one the tab displays.
    await page.locator('[data-testid="input-display-name"]').waitFor({ state: 'detached' });
    await seeText(page, bio);

    ctx.step('a switch');
    await byRole(page, 'button', T.profile.convoPrompts).click();
    // A missing row gives undefined, which is not false, so the poll goes on instead of passing.
    // It must finish before the reload below, which could otherwise cut off a save still under
    // way.
    await waitUntil(
      () => settingsOf(id),
      (row) => row?.convo_prompts_enabled === false,
      'the switch was not saved',
    );
    await settle(name);
    await ctx.shot('edited');

    ctx.step('after a reload');
    await page.reload({ waitUntil: 'load' });
    await byRole(page, 'tab', T.tabs.you).click();
    await waitUntil(
      () => name.innerText(),
      (t) => t === newName,
      'the saved name after a reload',
    );
    await seeText(page, bio);
    const toggle = byRole(page, 'button', T.profile.convoPrompts);
    await waitUntil(
      () => toggle.innerText(),
      (t) => t.includes('OFF'),
      'the switch after a reload',
    );
    // The page could show the right values from a local copy, so the row itself is read as the
    // last word.
    const [stored] = await profilesOf(phone);
    checkEqual([stored.display_name, stored.bio], [newName, bio], 'the stored profile');
  },
};

/**
 * Deletion is proved twice: the user and his rows are gone, and the same number then yields a
 * different id. The id from seeding is kept for that last comparison.
 */
export const deleteAccount: Journey = {
  name: 'the You tab: a member deletes his account, is signed out, and his number starts afresh',
  slug: 'delete-account',
  async run(ctx) {
    const { page, T } = ctx;
    const phone = newPhone();
    const id = await seedOnboardedMember(phone, ctx.hebrew ? 'דן' : 'Dan');
    await signIn(ctx, phone);
    await byRole(page, 'tab', T.tabs.you).click();
    await expectPath(page, '/profile');

    ctx.step('deleting the account');
    await byRole(page, 'button', T.profile.deleteAccount).click();
    // The first button only asks for confirmation; the account must still exist until the second
    // one is pressed.
    await seeText(page, T.profile.deleteAccountConfirm);
    await ctx.shot('delete-confirm');
    await byRole(page, 'button', T.profile.deleteMyAccount).click();
    // Arrival at the gate is the signal that the deletion has gone through. The two lookups after
    // it read once without polling, so they must not move ahead of this wait.
    await expectPath(page, '/onboarding/gender-gate', 20000);
    check((await userIdOf(phone)) === undefined, 'the auth user is still there');
    checkEqual((await profilesOf(phone)).length, 0, 'profile rows left');

    ctx.step('the same number again');
    await openAppToGate(ctx, false);
    // He comes in by the returning member's link although his account is gone, so the code page is
    // expected in login mode and must still create a new account.
    await byRole(page, 'link', T.genderGate.alreadyBrother).click();
    await enterPhone(ctx, phone);
    await sendCode(ctx);
    await onCodePage(ctx, phone, 'login');
    await typeCode(ctx, await codeSentTo(phone));
    const fresh = await waitUntil(
      () => userIdOf(phone),
      (v) => v !== undefined,
      'no new account',
    );
    // Having an id again is not enough: the same id would mean that the old account had survived.
    check(fresh !== id, 'the old account came back');
    // The code page's own path also starts with /onboarding/, so it is excluded by name. For
    // example, /onboarding/profile-setup passes, while /onboarding/phone-verification keeps the
    // poll waiting.
    await waitUntil(
      async () => new URL(page.url()).pathname,
      (p) => p.startsWith('/onboarding/') && p !== '/onboarding/phone-verification',
      'the new member is not sent into onboarding',
      20000,
    );
  },
};

export const settingsSwitch: Journey = {
  name: 'the settings screens: a switch changed is kept after a reload; privacy leads to the stealth list',
  slug: 'settings',
  async run(ctx) {
    const { page, T } = ctx;
    const phone = newPhone();
    const id = await seedOnboardedMember(phone, ctx.hebrew ? 'רון' : 'Ron');
    await signIn(ctx, phone);
    await byRole(page, 'tab', T.tabs.you).click();

    ctx.step('the notification settings');
    await byRole(page, 'button', T.profile.notifications).click();
    await expectPath(page, '/settings/notifications');
    const circle = byRole(page, 'switch', T.settingsNotifications.circleActivity);
    // Off is the precondition for the click: were the switch already on, the click would turn it
    // off. The label comes first in the text, so only the ending is compared, and "OFF" does not
    // end with "ON".
    await waitUntil(
      () => circle.innerText(),
      (t) => t.endsWith('OFF'),
      'circle activity is not off',
    );
    await circle.click();
    await waitUntil(
      () => circle.innerText(),
      (t) => t.endsWith('ON'),
      'the switch did not turn on',
    );
    // Two columns are read together: the one behind this switch must have turned true, and the
    // messages one must still be true, which catches a save that overwrites its neighbours.
    await waitUntil(
      () => settingsOf(id),
      (row) => row?.notif_brotherhood === true && row?.notif_messages === true,
      'the switch was not stored, or another setting moved',
    );
    await settle(circle);
    await ctx.shot('notifications');

    ctx.step('after a reload');
    await page.reload({ waitUntil: 'load' });
    await waitUntil(
      () => byRole(page, 'switch', T.settingsNotifications.circleActivity).innerText(),
      (t) => t.endsWith('ON'),
      'the switch did not keep its place',
      20000,
    );

    ctx.step('privacy and its way to the stealth list');
    await ctx.open('/settings/privacy');
    await byRole(page, 'button', T.settingsPrivacy.whoCanMessage).waitFor({ timeout: 20000 });
    await ctx.shot('privacy');

    ctx.step('a picker sheet: its title stands over its options');
    await byRole(page, 'button', T.settingsPrivacy.whoCanMessage).click();
    const sheet = page.locator('[data-testid="select-modal"]');
    await settle(sheet);
    // Where the letters themselves stand, not their boxes.
    const ink = (text: Locator) =>
      text.evaluate((el) => {
        // A block's own box can fill the whole row wherever its text is aligned, so two boxes may
        // agree while the words do not. A range over the contents measures the text.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
    const title = await ink(sheet.getByText(textPattern(T.settingsPrivacy.whoCanMessage)));
    // The selector asks only that aria-selected be present, with either value, so the first option
    // is found whether or not it is the chosen one.
    const option = await ink(sheet.locator('[aria-selected] div[dir="auto"]').first());
    // Text starts at the right edge in Hebrew and at the left in English, so only that edge is
    // compared. Starts at 24 and 27 pass with a difference of 3 pixels; 24 and 28 fail.
    const [a, b] = ctx.hebrew ? [title.right, option.right] : [title.left, option.left];
    check(Math.abs(a - b) < 4, `the sheet's title starts at ${a}, its options at ${b}`);
    await ctx.shot('privacy-picker');
    await byRole(page, 'button', T.common.close).click();
    // The sheet has to be gone before the next click, or it could still lie over the stealth row.
    await sheet.waitFor({ state: 'detached' });
    await byRole(page, 'button', T.profile.stealthRow).click();
    await expectPath(page, '/settings/stealth-list');
    await seeText(page, T.settingsStealth.emptyTitle);
  },
};
