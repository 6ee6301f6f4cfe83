// Steps that several journeys share: coming in through the start screen, the gate, the phone
// entry and the code entry.
import {
  byRole,
  byText,
  check,
  checkEqual,
  expectAlign,
  expectPath,
  expectRowOrder,
  isDisabled,
  seeText,
  settle,
  waitUntil,
} from '../lib/checks';
import type { Phone } from '../lib/fixtures';
import type { JourneyContext } from '../lib/harness';
import { flat, templatePattern } from '../lib/texts';

/** A signed-out visitor opens the app: the start screen, then the guard's move to the gate. */
export async function openAppToGate(ctx: JourneyContext, shots = true): Promise<void> {
  const { page, T } = ctx;
  ctx.step('start screen');
  await ctx.open('/');
  await page.locator('[data-testid="start-screen"]').waitFor({ state: 'visible', timeout: 15000 });
  if (shots) await ctx.shot('start', { hebrewText: false });

  ctx.step('gender gate');
  await expectPath(page, '/onboarding/gender-gate');
  await settle(await seeText(page, T.genderGate.title));
  if (shots) await ctx.shot('gender-gate');
}

export function gateRows(ctx: JourneyContext) {
  const { page, T } = ctx;
  const g = T.genderGate;
  // The row's name also holds the check mark's icon glyph, so rows are found by their label.
  const row = (label: string) =>
    page.getByRole('checkbox').filter({ has: byText(page, label), visible: true });
  return {
    male: row(g.checkMale),
    adult: row(g.check18),
    terms: row(g.agreePrefix + g.termsLink + g.agreeAnd + g.privacyLink),
    founder: row(g.checkFounder),
  };
}

/** In Hebrew every row has its box on the right and its label aligned right; KRVL stays KRVL. */
export async function checkGateLayout(ctx: JourneyContext): Promise<void> {
  const { page, T, hebrew } = ctx;
  const g = T.genderGate;
  const labels = [
    g.checkMale,
    g.check18,
    g.agreePrefix + g.termsLink + g.agreeAnd + g.privacyLink,
    g.checkFounder,
  ];
  for (const label of labels) {
    const text = byText(page, label);
    await expectRowOrder(text, hebrew, `the row "${flat(label).slice(0, 30)}"`);
    if (hebrew) await expectAlign(text, 'right', `the label "${flat(label).slice(0, 30)}"`);
  }
  await seeText(page, 'KRVL');
  await expectAlign(byText(page, g.title), 'center', 'the gate title');
  if (hebrew) await expectAlign(byText(page, g.alreadyBrother), 'right', 'the sign-in link');
}

/** Types the number as a man does, with its leading zero, and checks what the field keeps. */
export async function enterPhone(ctx: JourneyContext, phone: Phone): Promise<void> {
  const { page, T, hebrew } = ctx;
  const v = T.verifyChoice;
  await settle(await seeText(page, v.title));
  const input = byRole(page, 'textbox', v.phoneLabel);
  const send = byRole(page, 'button', v.sendCodeBtn);

  // The prefix stands left of the field in both languages; the label moves right in Hebrew.
  await expectRowOrder(byText(page, '+972'), false, 'the number row');
  if (hebrew) await expectAlign(byText(page, v.phoneLabel), 'right', 'the number label');

  check(await isDisabled(send), 'SEND CODE is enabled with an empty field');
  await input.pressSequentially(phone.national.slice(0, 8));
  check(await isDisabled(send), 'SEND CODE is enabled with eight digits');
  await input.fill('');
  await input.pressSequentially('0' + phone.national);
  checkEqual(await input.inputValue(), phone.national, 'the number field after a leading 0');
  await waitUntil(
    () => isDisabled(send),
    (d) => !d,
    'SEND CODE stays disabled with nine digits',
  );
}

export async function sendCode(ctx: JourneyContext): Promise<void> {
  await byRole(ctx.page, 'button', ctx.T.verifyChoice.sendCodeBtn).click();
}

/** The code page opened for the number: its masked number and its running resend countdown. */
export async function onCodePage(
  ctx: JourneyContext,
  phone: Phone,
  mode: 'login' | null,
): Promise<void> {
  const { page, T } = ctx;
  const p = T.phoneVerification;
  const url = await expectPath(page, '/onboarding/phone-verification');
  checkEqual(url.searchParams.get('phone'), phone.e164, 'the code page parameter phone');
  checkEqual(url.searchParams.get('mode'), mode, 'the code page parameter mode');
  await settle(await seeText(page, p.title));
  const masked = await seeText(page, `${phone.e164.slice(0, 5)}***${phone.e164.slice(-2)}`);
  // Also inside Hebrew text the number reads left to right: "+" first, on the left.
  const order = await masked.evaluate((el) => {
    const node = Array.from(el.childNodes).find((n) => n.nodeType === Node.TEXT_NODE);
    const text = node?.textContent ?? '';
    const plus = text.indexOf('+');
    const last = text.search(/\d[^\d]*$/);
    if (!node || plus < 0 || last < 0) return null;
    const range = document.createRange();
    range.setStart(node, plus);
    range.setEnd(node, plus + 1);
    const plusLeft = range.getBoundingClientRect().left;
    range.setStart(node, last);
    range.setEnd(node, last + 1);
    return { plusLeft, lastLeft: range.getBoundingClientRect().left };
  });
  check(
    order && order.plusLeft < order.lastLeft,
    `the masked number reads right to left (${JSON.stringify(order)})`,
  );

  const countdown = page.getByText(templatePattern(p.resendCountdown)).filter({ visible: true });
  const text = (await countdown.first().textContent()) ?? '';
  const seconds = Number(templatePattern(p.resendCountdown).exec(text.trim())?.[1]);
  check(seconds > 0 && seconds <= 45, `resend countdown reads "${text}"`);
}

export async function typeCode(ctx: JourneyContext, code: string): Promise<void> {
  const { page, T } = ctx;
  const p = T.phoneVerification;
  const input = byRole(page, 'textbox', p.codeLabel);
  await input.fill('');
  await input.pressSequentially(code);
  checkEqual(await input.inputValue(), code, 'the code field');
  const verify = byRole(page, 'button', p.verifyBtn);
  await waitUntil(
    () => isDisabled(verify),
    (d) => !d,
    'VERIFY stays disabled with six digits',
  );
  await verify.click();
}
