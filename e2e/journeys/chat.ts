/*
 * Lets two signed-in members chat on separate pages, acting on one and looking for the effect on
 * the other. The conversation grows as it goes: two messages sent by hand, then seeded ones to
 * fill the newest page, then more until the stealth is on offer, so the later steps need the
 * earlier ones. The stealth comes near the end because it closes the chat and hides what the
 * partner writes next. The sign-in here also serves other journeys.
 */
import { byRole, byText, check, checkEqual, expectPath, seeText, waitUntil } from '../lib/checks';
import {
  codeSentTo,
  connectionOf,
  hiddenFromRecipient,
  newPhone,
  seedExchange,
  seedOnboardedMember,
  type Phone,
} from '../lib/fixtures';
import type { Journey, JourneyContext } from '../lib/harness';
import { enterPhone, onCodePage, openAppToGate, sendCode, typeCode } from './steps';

/** Signs in with an existing member's number; answers once the app has reached `landing`. */
export async function signIn(ctx: JourneyContext, phone: Phone, landing = '/'): Promise<void> {
  const { page, T } = ctx;
  ctx.step('signing in');
  await openAppToGate(ctx, false);
  await byRole(page, 'link', T.genderGate.alreadyBrother).click();
  await enterPhone(ctx, phone);
  await sendCode(ctx);
  await onCodePage(ctx, phone, 'login');
  // The code is looked up only once the code page is up, when the request has been made.
  await typeCode(ctx, await codeSentTo(phone));
  await expectPath(page, landing, 20000);
}

/**
 * Opens a chat by its path and answers once it can be used. The input may be there while the
 * conversation is still connecting, so both are awaited, the input first: before the page is
 * drawn, the connecting text would be absent too. The name is encoded because it may be Hebrew.
 */
export async function openChat(
  ctx: JourneyContext,
  partnerId: string,
  name: string,
): Promise<void> {
  ctx.step(`the chat with ${name}`);
  await ctx.open(`/sanctuary-chat/${partnerId}?displayName=${encodeURIComponent(name)}`);
  await ctx.page.locator('[data-testid="chat-input"]').waitFor({ timeout: 20000 });
  await waitUntil(
    () => byText(ctx.page, ctx.T.chat.connecting).count(),
    (n) => n === 0,
    'the conversation does not open',
    20000,
  );
}

const input = (ctx: JourneyContext) =>
  ctx.page.locator('[data-testid="chat-input"]').filter({ visible: true });

/**
 * Clears the field, types three characters with real key events, then puts the whole text in.
 * Filling replaces what is there, so "All good. Talk tonight" does not end up with "All" twice.
 */
async function say(ctx: JourneyContext, text: string) {
  await input(ctx).fill('');
  await input(ctx).pressSequentially(text.slice(0, 3));
  await input(ctx).fill(text);
  await byRole(ctx.page, 'button', ctx.T.chat.sendA11y).click();
}

export const chat: Journey = {
  name: 'two members chat live: typing, read marks, a kept draft, a stealth the partner is not told of',
  slug: 'chat',
  async run(avi) {
    const [aviPhone, benPhone] = [newPhone(), newPhone()];
    const [aviId, benId] = await Promise.all([
      seedOnboardedMember(aviPhone, avi.hebrew ? 'אבי' : 'Avi'),
      seedOnboardedMember(benPhone, avi.hebrew ? 'בן' : 'Ben'),
    ]);
    const ben = await avi.another('ben');
    await Promise.all([signIn(avi, aviPhone), signIn(ben, benPhone)]);
    await openChat(avi, benId, avi.hebrew ? 'בן' : 'Ben');
    await openChat(ben, aviId, avi.hebrew ? 'אבי' : 'Avi');
    await seeText(avi.page, avi.T.chat.emptyLabel);
    await avi.shot('chat-empty');

    avi.step('typing shows at the partner');
    const hello = avi.hebrew ? 'שלום בן, מה שלומך?' : 'Shalom Ben, how are you?';
    // Four characters and no send, so the bubble at the partner can come only from typing.
    await input(avi).pressSequentially(hello.slice(0, 4));
    await ben.page.locator('[data-testid="typing-bubble"]').waitFor({ timeout: 10000 });
    await ben.shot('typing');

    avi.step('the message reaches the partner, who reads it');
    await input(avi).fill(hello);
    await byRole(avi.page, 'button', avi.T.chat.sendA11y).click();
    await seeText(ben.page, hello);
    // The mark is awaited on the sender's page, after the partner's page has shown the text.
    await avi.page.locator('[data-testid="read-receipt"]').waitFor({ timeout: 10000 });
    const reply = avi.hebrew ? 'הכל טוב. נדבר בערב' : 'All good. Talk tonight';
    await say(ben, reply);
    await seeText(avi.page, reply);
    await avi.shot('chat');
    await ben.shot('chat');

    ben.step('a draft survives a reload');
    const draft = avi.hebrew ? 'טיוטה לאחר כך' : 'a draft for later';
    await input(ben).fill(draft);
    await ben.page.reload({ waitUntil: 'load' });
    await input(ben).waitFor({ timeout: 20000 });
    await waitUntil(
      () => input(ben).inputValue(),
      (v) => v === draft,
      'the draft is not back',
    );
    // Emptied again, so that the draft is not left in the field for the steps that follow.
    await input(ben).fill('');

    avi.step('a longer conversation opens on its whole newest page, the partner online');
    // More rows than the list draws in its first pass; the header's halo pulses meanwhile.
    await seedExchange(await connectionOf(aviId, benId), aviId, benId, 15);
    await openChat(avi, benId, avi.hebrew ? 'בן' : 'Ben');
    // Attached is enough: the halo only has to be in the page, whatever its pulse makes of its
    // visibility.
    await avi.page.locator('[data-testid="crest-halo"]').first().waitFor({ state: 'attached' });
    // Every row of it is in the list, those above the view too: the two first and the 30 seeded.
    await waitUntil(
      () => avi.page.locator('[data-testid="chat-list"] [data-testid^="message-"]').count(),
      (n) => n === 32,
      'the newest page is drawn only in part',
      5000,
    );

    avi.step('a personal stealth, after enough messages');
    // Five here adds ten rows, as fifteen gave thirty above.
    await seedExchange(await connectionOf(aviId, benId), aviId, benId, 5);
    // The header settles once the messages are counted (its trust button changes its width).
    await byRole(avi.page, 'button', avi.T.chat.iTrustYou).waitFor({ timeout: 15000 });
    await avi.page.waitForTimeout(300);
    await byRole(avi.page, 'button', avi.T.chat.menuA11y).click();
    await byRole(avi.page, 'button', avi.T.chat.placeInStealth).first().click();
    // The confirmation's button (in Hebrew it reads as the options sheet's, fading out behind it).
    await seeText(avi.page, avi.T.chat.stealthModalBody);
    // Capitals tell this button from the sheet's in English only; Hebrew has none, so both match
    // there and the last one in the document is taken.
    await byRole(avi.page, 'button', avi.T.chat.placeInStealth.toUpperCase()).last().click();
    await avi.page.locator('[data-testid="stealth-undo"]').waitFor();
    await waitUntil(
      () => byText(avi.page, avi.T.chat.stealthModalBody).count(),
      (n) => n === 0,
      'the confirmation stays over the undo',
    );
    await avi.shot('stealth-undo');
    // The chat closes by itself five seconds later.
    await expectPath(avi.page, '/brothers', 10000);

    ben.step('the partner writes on, and is told nothing');
    const unseen = avi.hebrew ? 'אתה שם?' : 'are you there?';
    await say(ben, unseen);
    await seeText(ben.page, unseen);
    // Ben sees his message as usual while its stored row is marked hidden. Polled, as the page may
    // show the text before the row is written.
    await waitUntil(
      () => hiddenFromRecipient(unseen),
      (h) => h === true,
      'the message is not hidden',
    );
    // A failure mark would give the stealth away just as a notice would.
    check(
      (await byText(ben.page, ben.T.chat.tapToRetry.toUpperCase()).count()) === 0,
      'his message shows as failed',
    );
    await ben.shot('after-stealth');

    avi.step('the hidden message never reaches him');
    await openChat(avi, benId, avi.hebrew ? 'בן' : 'Ben');
    // The reply is awaited first to show that the history has loaded; on a page still empty, the
    // count of zero below would mean nothing.
    await seeText(avi.page, reply);
    checkEqual(await byText(avi.page, unseen).count(), 0, 'the hidden message in his chat');
  },
};
