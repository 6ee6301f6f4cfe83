/*
 * Runs BrotherhoodStore against a local backend with real member accounts, checking points,
 * streaks, joins and repeated calls. The tests create their members, record them for removal at
 * the end, and drive the store through the methods the screen uses. Results are read from the
 * snapshot, or from the database with an admin query where the stored rows matter. A second store
 * for the same member stands for opening the screen again, with nothing remembered on the device
 * side.
 */
import { adminQuery, unrefTimersDuringSuite } from '../../local-backend/testing';
import { leave, member, type Member } from '../../supabase/tests/members';
import { getRank } from '../identity/ranks';
import { BrotherhoodStore } from './brotherhoodStore';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// Throws if called, so a store that reached for the shared client instead of the one passed in
// would fail the test.
jest.mock('../services/backend/supabase', () => ({
  getSupabase: () => {
    throw new Error('the store is given its client');
  },
}));

unrefTimersDuringSuite();

/**
 * Members are added straight after they are created, before the assertions, so a failing test
 * still has them removed.
 */
const people: Member[] = [];
// The arrow function matters: the list is spread when the hook runs, not at registration, when it
// is still empty.
afterAll(() => leave(...people));

/**
 * Builds a store for a member and records its side effects. The burst count sits in an object
 * because a plain number would be copied on return and stay at 0 for the caller.
 */
function storeOf(m: Member) {
  const haptics: string[] = [];
  const bursts = { n: 0 };
  const store = new BrotherhoodStore({
    client: m.client,
    memberId: m.userId,
    haptic: (k) => haptics.push(k),
    burst: () => bursts.n++,
  });
  return { store, haptics, bursts };
}

test('today: the question, the challenge and the circles; an answer earns 20 once, shown as earned', async () => {
  const m = await member('Daily');
  people.push(m);
  const { store, bursts } = storeOf(m);
  await store.load();
  const s = store.getSnapshot();
  expect(s.question?.question_text).toBeTruthy();
  // Also fails when there is no challenge, since undefined is not false.
  expect(s.challenge?.id.startsWith('demo-')).toBe(false);
  expect(s.circles.length).toBeGreaterThan(0);
  expect(s.circles.length).toBeLessThanOrEqual(10);
  // Each circle's streak is the backend's figure, the same on every load (none is made up here).
  expect(s.circles.every((c) => Number.isInteger(c.group_streak) && c.group_streak >= 0)).toBe(
    true,
  );
  // Keyed by circle id, so the comparison doesn't depend on the order of the circles in the two
  // loads.
  const streaks = Object.fromEntries(s.circles.map((c) => [c.id, c.group_streak]));
  await store.load();
  expect(
    Object.fromEntries(store.getSnapshot().circles.map((c) => [c.id, c.group_streak])),
  ).toEqual(streaks);
  expect(getRank(s.points)).toBe('seeker');

  // The spaces around the answer are there to show that the store trims it before keeping it.
  expect(await store.submitAnswer('  Keeping my word  ')).toBe('posted');
  expect(store.getSnapshot()).toMatchObject({
    ownAnswer: 'Keeping my word',
    answerEarned: 20,
    points: 20,
    streak: 1,
  });
  expect(bursts.n).toBe(1);

  await store.completeChallenge();
  // Read from the snapshot because the amount belongs to the day's challenge. With a reward of 15,
  // the total below would have to be 20 + 15 = 35.
  const reward = store.getSnapshot().challenge!.korval_points_reward!;
  expect(store.getSnapshot()).toMatchObject({
    challengeDone: true,
    challengeEarned: reward,
    points: 20 + reward,
  });
  expect(bursts.n).toBe(2);
});

test('a repost earns nothing, so nothing reads as earned', async () => {
  const m = await member('Repost');
  people.push(m);
  const first = storeOf(m);
  await first.store.load();
  await first.store.submitAnswer('First');
  // Another showing of the screen (as if his answer fell outside the newest 20).
  const second = storeOf(m);
  await second.store.load();
  // Still 'posted': the result tells that the answer was accepted, not that it earned points. The
  // total stays at the 20 from the first one.
  expect(await second.store.submitAnswer('Second')).toBe('posted');
  expect(second.store.getSnapshot()).toMatchObject({ answerEarned: 0, points: 20 });
  expect(second.bursts.n).toBe(0);
});

test('joining: a double tap joins once; a full circle plays the error and changes nothing', async () => {
  const [a, b] = await Promise.all([member('Joiner'), member('Late')]);
  people.push(a, b);
  // A circle with a single seat, so the first member to join fills it.
  const [circle] = await adminQuery<{ id: string }>(
    `insert into public.brotherhood_circles (name, focus_area, max_members) values ('Tiny', 'growth', 1) returning id`,
  );
  const one = storeOf(a);
  await one.store.load();
  // Both calls start before either is awaited, which is what a double tap does.
  await Promise.all([one.store.joinCircle(circle.id), one.store.joinCircle(circle.id)]);
  const [count] = await adminQuery<{ n: string }>(
    'select count(*) as n from public.circle_members where circle_id = $1',
    [circle.id],
  );
  // Postgres returns count(*) as a bigint, which arrives as a string, hence the conversion.
  expect(Number(count.n)).toBe(1);

  const two = storeOf(b);
  await two.store.load();
  // The only seat is taken, 1 of 1, so this join has to be refused.
  await two.store.joinCircle(circle.id);
  expect(two.haptics).toContain('error');
  expect(two.store.getSnapshot().circlesJoined).toBe(0);
});

test('nine days away: the stored streak of 6 reads as 0', async () => {
  const m = await member('Away');
  people.push(m);
  // Writes the past directly: a streak of 6 whose last active day is nine days before today,
  // counted in UTC.
  await adminQuery(
    `update public.user_avatars set korval_streak = 6,
       last_active_day = (now() at time zone 'UTC')::date - 9 where user_id = $1`,
    [m.userId],
  );
  const { store } = storeOf(m);
  await store.load();
  expect(store.getSnapshot().streak).toBe(0);
});

test('a completion whose call failed is offered again, and the repeat pays once', async () => {
  const m = await member('Flaky');
  people.push(m);
  // The connection drops on the first call that would pay the challenge.
  let dropped = false;
  // Bound to the real client, because the method is called below as a bare function and would lose
  // its receiver.
  const rpc = m.client.rpc.bind(m.client);
  // Inherits the rest from the real client and overrides rpc on the new object alone, so m.client
  // still works normally for the last store in this test.
  const flaky = Object.create(m.client) as typeof m.client;
  flaky.rpc = ((name: string, args?: object) => {
    // Either function name counts as the paying call. The flag lets the failure happen once; later
    // calls go through.
    if (!dropped && (name === 'award_korval_points' || name === 'complete_daily_challenge')) {
      dropped = true;
      // Resolves with an error field instead of rejecting, which is how the Supabase client
      // reports a failed call.
      return Promise.resolve({ data: null, error: { message: 'Network request failed' } });
    }
    return rpc(name, args);
  }) as typeof m.client.rpc;
  const store = new BrotherhoodStore({
    client: flaky,
    memberId: m.userId,
    haptic: () => undefined,
    burst: () => undefined,
  });
  await store.load();
  await store.completeChallenge();
  // The failed call must not leave the challenge marked as done, or the button to try again would
  // be gone.
  expect(store.getSnapshot().challengeDone).toBe(false);
  await store.completeChallenge();
  const reward = store.getSnapshot().challenge!.korval_points_reward!;
  // The points equal one reward, so the two attempts together paid once.
  expect(store.getSnapshot()).toMatchObject({ challengeDone: true, points: reward, streak: 1 });

  // Another showing of the screen, as after a crash: done, and nothing paid twice.
  const again = storeOf(m);
  await again.store.load();
  // Called on a challenge already completed through the other store; the total must not move.
  await again.store.completeChallenge();
  expect(again.store.getSnapshot()).toMatchObject({ challengeDone: true, points: reward });
});
