/*
 * Checks that the conversation list follows messages written while the app is open and
 * conversations read elsewhere. Only the first member signs in; the other two act through
 * fixtures. The state carries over from step to step: Cal starts on top, Ben overtakes him with a
 * new message, and Cal's conversation stays unread until the last step opens it from the Beacon.
 * Order and counts are both read from the rows' labels, which begin with the partner's name.
 */
import { byRole, check, checkEqual, expectPath, seeText, settle, waitUntil } from '../lib/checks';
import {
  connectionOf,
  lightSignal,
  messageFrom,
  newPhone,
  seedConversation,
  seedOnboardedMember,
  unreadFor,
} from '../lib/fixtures';
import type { Journey } from '../lib/harness';
import { signIn } from './chat';

export const brothers: Journey = {
  name: 'the Brothers tab: a new message moves its conversation up with its count; opening it clears the count',
  slug: 'brothers',
  async run(ctx) {
    const { page, T, hebrew } = ctx;
    const names = hebrew ? ['אבי', 'בן', 'כל'] : ['Avi', 'Ben', 'Cal'];
    const phone = newPhone();
    // The ids come back in the order of the calls, whichever finishes first, so they match the
    // names. Only the first phone is kept, as nobody else signs in.
    const [avi, ben, cal] = await Promise.all([
      seedOnboardedMember(phone, names[0]),
      seedOnboardedMember(newPhone(), names[1]),
      seedOnboardedMember(newPhone(), names[2]),
    ]);
    // Seeded one after another, so that Cal's extra message is the last one written and his
    // conversation starts on top.
    const withBen = await seedConversation(avi, ben, 2);
    await seedConversation(avi, cal, 2);
    const tomorrow = hebrew ? 'נתראה מחר' : 'see you tomorrow';
    await messageFrom(await connectionOf(avi, cal), cal, tomorrow);
    // Live on the Beacon a little way off, so that his chat can be opened from there too.
    await lightSignal(cal, 'philosophy', {
      latitude: ctx.place.latitude - 0.03,
      longitude: ctx.place.longitude,
    });
    await signIn(ctx, phone);

    ctx.step('the Brothers tab');
    await byRole(page, 'tab', T.tabs.brothers).click();
    await expectPath(page, '/brothers');
    const rows = page.locator('[data-testid^="conversation-"]').filter({ visible: true });
    await waitUntil(
      () => rows.count(),
      (n) => n === 2,
      'the two conversations are not listed',
    );
    // Reads the labels afresh on each call, in document order, so it can be polled while rows
    // move. A row without a label gives null, hence the empty fallbacks below.
    const order = async () =>
      Promise.all((await rows.all()).map((r) => r.getAttribute('aria-label')));
    await waitUntil(
      order,
      (labels) => (labels[0] ?? '').startsWith(names[2]),
      'the newest conversation is not first',
    );
    await settle(rows.first());
    await ctx.shot('brothers');

    ctx.step('a new message moves its conversation to the top with its count');
    const text = hebrew ? 'אתה בא הערב?' : 'coming tonight?';
    await messageFrom(withBen, ben, text);
    const unreadWord = hebrew ? 'לא נקראו' : 'unread';
    // One message was added since the seeding and the label must say 2, so the seeded conversation
    // has to hold one unread message already.
    await waitUntil(
      order,
      (labels) => (labels[0] ?? '').startsWith(`${names[1]}, 2 ${unreadWord}`),
      'the conversation did not move up with its count',
    );
    await seeText(page, text);
    await ctx.shot('brothers-new-message');

    ctx.step('opening it clears the count');
    await rows.first().click();
    await expectPath(page, `/sanctuary-chat/${ben}`, 15000);
    await seeText(page, text);
    await byRole(page, 'button', T.common.back).click();
    await expectPath(page, '/brothers');
    // Ben's row must keep its place and lose only the count. Asking for the name as well keeps an
    // empty list from passing.
    await waitUntil(
      order,
      (labels) => (labels[0] ?? '').startsWith(names[1]) && !(labels[0] ?? '').includes(unreadWord),
      'the count is still shown',
    );
    checkEqual((await order()).length, 2, 'conversations listed');

    ctx.step('a conversation read from the Beacon shows read in the list at once');
    // Found by name, since Cal is no longer on top; an absent row gives an empty string.
    const calRow = async () => (await order()).find((l) => (l ?? '').startsWith(names[2])) ?? '';
    // Without this the last wait would prove nothing: a row that was read from the start would
    // pass it.
    check((await calRow()).includes(unreadWord), 'the conversation to read is not unread');
    await byRole(page, 'tab', T.tabs.beacon).click();
    await expectPath(page, '/');
    await page.locator(`[data-testid="radar-marker-${cal}"]`).waitFor({ timeout: 15000 });
    await byRole(page, 'button', names[2]).click();
    await byRole(page, 'button', T.beaconCallout.conversationBtn).click();
    await expectPath(page, `/sanctuary-chat/${cal}`, 15000);
    await seeText(page, tomorrow);
    // Ben's messages are read by now, so zero means that Cal's are too. Waiting for it here means
    // that an unread mark seen later comes from the list and not from a late write.
    await waitUntil(
      () => unreadFor(avi),
      (n) => n === 0,
      'the conversation is not read in the table',
    );
    await byRole(page, 'button', T.common.back).click();
    await expectPath(page, '/');
    await byRole(page, 'tab', T.tabs.brothers).click();
    await expectPath(page, '/brothers');
    // The empty label is ruled out because a missing row also lacks the unread word.
    await waitUntil(
      calRow,
      (label) => label !== '' && !label.includes(unreadWord),
      'the conversation read from the Beacon still shows unread',
      5000,
    );
    await settle(rows.first());
    await ctx.shot('brothers-read-from-beacon');
  },
};
