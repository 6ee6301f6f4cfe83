/*
 * Tries two refusals of the phone verification: a wrong code, and a second request that comes too
 * soon. One code is sent in the whole run, and both the wrong code and the cooldown derive from
 * it, so the later steps must follow while that wait still runs. The cooldown is met twice, first
 * on the kept phone entry and then at the backend.
 */
import { byRole, check, checkEqual, expectPath, isDisabled, seeText, settle } from '../lib/checks';
import { codeSentTo, codesSentTo, newPhone, otherCode, profilesOf } from '../lib/fixtures';
import type { Journey } from '../lib/harness';
import { templatePattern } from '../lib/texts';
import { enterPhone, onCodePage, sendCode, typeCode } from './steps';

export const codeErrors: Journey = {
  name: 'wrong code, then a second code request inside the cooldown',
  slug: 'code-errors',
  async run(ctx) {
    const { page, T } = ctx;
    const phone = newPhone();

    ctx.step('phone entry, opened directly');
    await ctx.open('/onboarding/verify-choice');
    await enterPhone(ctx, phone);
    await sendCode(ctx);
    await onCodePage(ctx, phone, null);

    ctx.step('a wrong code');
    // Made from the code really sent, since a fixed one could happen to be right.
    const wrong = otherCode(await codeSentTo(phone));
    await typeCode(ctx, wrong);
    await settle(await seeText(page, T.phoneVerification.errWrongCode));
    await expectPath(page, '/onboarding/phone-verification', 1000);
    checkEqual(
      await byRole(page, 'textbox', T.phoneVerification.codeLabel).inputValue(),
      wrong,
      'the code field after the error',
    );
    checkEqual((await profilesOf(phone)).length, 0, 'profiles rows after a wrong code');
    await ctx.shot('wrong-code');

    // Back on the phone entry, the 45 s wait still runs: the button shows the seconds left.
    ctx.step('the phone entry during the cooldown');
    await byRole(page, 'button', T.phoneVerification.differentNumberLink).click();
    await expectPath(page, '/onboarding/verify-choice');
    const field = byRole(page, 'textbox', T.verifyChoice.phoneLabel);
    checkEqual(await field.inputValue(), phone.national, 'the number kept on the phone entry');
    // The seconds in the label keep changing, so the button is matched by the pattern of its text
    // and not by one fixed label.
    const cooling = page
      .getByRole('button', { name: templatePattern(T.verifyChoice.sendCodeCooldown) })
      .filter({ visible: true });
    await cooling.waitFor();
    check(await isDisabled(cooling), 'the send button is enabled during the cooldown');
    await ctx.shot('cooldown');

    // A fresh phone entry knows no cooldown; the backend still refuses a second code so soon.
    ctx.step('a second request inside the backend cooldown');
    await ctx.open('/onboarding/verify-choice');
    await enterPhone(ctx, phone);
    await sendCode(ctx);
    await settle(await seeText(page, T.verifyChoice.errTooManyOtp));
    await expectPath(page, '/onboarding/verify-choice', 1000);
    // Two requests, one code: the refused one sent nothing.
    checkEqual(await codesSentTo(phone), 1, 'codes sent to the number');
    await ctx.shot('too-many-requests');
  },
};
