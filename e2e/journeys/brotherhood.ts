/*
 * Takes one seeded member through the Brotherhood screen: the daily question, the circles, the
 * challenge, then a reload. The parts share one stored row and lean on each other's totals: it
 * starts at 90 points, stands at 110 after the answer and above that after the challenge, so the
 * order of the steps is fixed. Both sides are checked, the screen by its texts and test ids and
 * the stored row through brotherhoodOf.
 */
import {
  boxOf,
  byRole,
  byText,
  check,
  checkEqual,
  seeText,
  settle,
  waitUntil,
} from '../lib/checks';
import { brotherhoodOf, newPhone, seedOnboardedMember, setKorvalPoints } from '../lib/fixtures';
import type { Journey } from '../lib/harness';
import { signIn } from './chat';

export const brotherhood: Journey = {
  name: 'the Brotherhood screen: opened by its path, an answer moves the points and the rank, a circle and the challenge',
  slug: 'brotherhood',
  async run(ctx) {
    const { page, hebrew } = ctx;
    const phone = newPhone();
    const id = await seedOnboardedMember(phone, hebrew ? 'גיל' : 'Gil');
    // Ninety points from earlier days: one answer takes him past the first threshold.
    await setKorvalPoints(id, 90);
    // Sign-in comes after the points are stored, so the app cannot load his total before it is 90.
    await signIn(ctx, phone);

    ctx.step('the screen by its path');
    await ctx.open('/brotherhood');
    await seeText(page, 'Daily Practice', 20000);
    await seeText(page, "TODAY'S BROTHERHOOD QUESTION");
    const badge = page.locator('[data-testid="gradient-rank-badge"]').filter({ visible: true });
    const seeker = hebrew ? 'המחפש' : 'SEEKER';
    const brother = hebrew ? 'האח' : 'BROTHER';
    await waitUntil(
      () => badge.innerText(),
      (t) => t.trim() === seeker,
      'the badge at 90 points',
    );
    // The way to the next rank: at 90 points 10 are left to Brother, which puts that rank at 100.
    await seeText(page, '10');
    await seeText(page, 'to');
    await seeText(page, hebrew ? 'האח' : 'Brother');
    // English and left to right under either interface: the title stands left of the badge.
    const title = await boxOf(byText(page, 'Daily Practice'));
    check(title.right < (await boxOf(badge)).left, 'the header is not left to right');
    await settle(badge);
    await ctx.shot('question');

    ctx.step('posting an answer');
    const answer = hebrew ? 'שמרתי על המילה שלי' : 'I showed up for a friend';
    const post = byRole(page, 'button', 'POST ANSWER · +20 pts');
    await page.getByPlaceholder('Share your honest answer...').fill(answer);
    await post.click();
    await seeText(page, 'YOUR ANSWER');
    await seeText(page, '+20 pts earned');
    // The pill is short-lived, so it is awaited before the slower checks; further down the journey
    // waits for it to leave the page again.
    await page.locator('[data-testid="points-pill"]').waitFor({ timeout: 5000 });
    // The reload after the post brings his answer into the list as "You".
    await seeText(page, 'You');
    await ctx.shot('answered');
    await waitUntil(
      () => badge.innerText(),
      (t) => t.trim() === brother,
      'the badge after the answer',
    );
    // 90 points and the 20 for the answer, seen on the screen first and then in the stored row.
    await seeText(page, '110');
    checkEqual((await brotherhoodOf(id)).points, 110, 'points after the answer');
    checkEqual((await brotherhoodOf(id)).streak, 1, 'streak after the answer');
    await page.locator('[data-testid="points-pill"]').waitFor({ state: 'detached', timeout: 5000 });

    ctx.step('the circles');
    await page.locator('[data-testid="brotherhood-tab-circles"]').click();
    await seeText(page, 'BROTHERHOOD CIRCLES');
    await seeText(page, 'NEW');
    const join = byRole(page, 'button', /^JOIN /).first();
    // The circle's name is the label without its "JOIN " prefix, read before the click. Afterwards
    // the same locator would find the next circle still open to join, as "JOINED ..." does not
    // match the pattern with its space.
    const circleName = (await join.getAttribute('aria-label'))?.replace(/^JOIN /, '') ?? '';
    await join.click();
    await byRole(page, 'button', `JOINED ${circleName}`).waitFor({ timeout: 10000 });
    checkEqual((await brotherhoodOf(id)).circles, 1, 'circles after joining');
    await ctx.shot('circles');

    ctx.step('the challenge');
    await page.locator('[data-testid="brotherhood-tab-challenge"]').click();
    await seeText(page, 'DAILY BROTHERHOOD CHALLENGE');
    await seeText(page, 'MORE WAYS TO EARN');
    await byRole(page, 'button', 'MARK AS COMPLETE').click();
    await seeText(page, 'COMPLETED TODAY');
    // The reward has no fixed size here: a total above 110 is enough, and the row that ended the
    // wait supplies the number then looked for on the screen.
    const after = await waitUntil(
      () => brotherhoodOf(id),
      (row) => row.points > 110,
      'the challenge paid nothing',
    );
    await seeText(page, String(after.points));
    await ctx.shot('challenge');

    ctx.step('after a reload');
    await page.reload({ waitUntil: 'load' });
    await seeText(page, 'Daily Practice', 20000);
    await seeText(page, answer);
    await seeText(page, 'YOUR ANSWER');
    // Nothing was paid on this visit, so nothing reads as earned.
    checkEqual(await byText(page, '+20 pts earned').count(), 0, 'earned texts after a reload');
    // The circle he joined has a member active today: the backend's day streak of 1.
    await page.locator('[data-testid="brotherhood-tab-circles"]').click();
    await seeText(page, '1d streak');
    await ctx.shot('circle-streak');
  },
};
