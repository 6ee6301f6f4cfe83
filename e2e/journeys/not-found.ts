import { byText, expectAlign, expectPath, seeText, settle } from '../lib/checks';
import type { Journey } from '../lib/harness';

export const notFound: Journey = {
  name: 'unknown path: the not-found page, then the gate',
  slug: 'not-found',
  async run(ctx) {
    const { page, T } = ctx;

    ctx.step('not-found page');
    await ctx.open('/no/such/place');
    const title = await seeText(page, T.notFound.title);
    await seeText(page, '404');
    await seeText(page, T.notFound.returnHome);
    await expectAlign(title, 'center', 'the not-found title');
    await settle(byText(page, '404'));
    await ctx.shot('not-found');

    // Nobody is signed in, so once its hold is over the guard sends the visitor to the gate.
    ctx.step('the guard moves the visitor to the gate');
    await expectPath(page, '/onboarding/gender-gate');
    await settle(await seeText(page, T.genderGate.title));
    await ctx.shot('gender-gate');
  },
};
