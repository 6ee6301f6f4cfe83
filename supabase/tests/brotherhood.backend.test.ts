import { adminQuery } from '../../local-backend/testing';
import { leave, type Member, member } from './members';

const everyone: Member[] = [];
async function newMember(name: string) {
  const m = await member(name);
  everyone.push(m);
  return m;
}
afterAll(() => leave(...everyone));

async function todaysQuestion(m: Member): Promise<string> {
  const { data, error } = await m.client.rpc('get_or_create_todays_question');
  if (error) throw new Error(error.message);
  return data as string;
}

const answer = (m: Member, questionId: string, text: string) =>
  m.client
    .from('daily_question_answers')
    .upsert(
      { user_id: m.userId, question_id: questionId, answer_text: text },
      { onConflict: 'user_id,question_id' },
    );

const award = async (m: Member, target: string, points: number, reason: string) => {
  const { data, error } = await m.client.rpc('award_korval_points', {
    target_user_id: target,
    points,
    award_reason: reason,
  });
  if (error) throw new Error(error.message);
  return data as number;
};

async function standing(m: Member) {
  const [row] = await adminQuery<{
    korval_points: number;
    korval_streak: number;
    brotherhood_rank: string;
  }>(
    `select a.korval_points, a.korval_streak, p.brotherhood_rank
     from public.user_avatars a join only public.profiles p on p.id = a.user_id where a.user_id = $1`,
    [m.userId],
  );
  return row;
}

test('everyone gets the same question today, and a member starts with 0 points and a streak of 0', async () => {
  const [a, b] = await Promise.all([newMember('Qa'), newMember('Qb')]);
  const [qa, qb] = await Promise.all([todaysQuestion(a), todaysQuestion(b)]);
  expect(qa).toBe(qb);
  const [q] = await adminQuery<{ day: string }>(
    `select day::text as day from public.daily_brotherhood_questions where id = $1`,
    [qa],
  );
  const [today] = await adminQuery<{ d: string }>(
    `select (now() at time zone 'UTC')::date::text as d`,
  );
  expect(q.day).toBe(today.d);
  expect(await standing(a)).toMatchObject({
    korval_points: 0,
    korval_streak: 0,
    brotherhood_rank: 'seeker',
  });
});

test('points go to the caller only, in the amount of the reason, once per answer', async () => {
  const [a, b] = await Promise.all([newMember('Payee'), newMember('Bystander')]);
  const q = await todaysQuestion(a);
  expect(await award(a, a.userId, 20, 'daily_question_answer')).toBe(0);
  expect((await answer(a, q, 'My honest answer')).error).toBeNull();
  // A forged target and a forged amount: he is paid 20, the other nothing.
  expect(await award(a, b.userId, 1000, 'daily_question_answer')).toBe(20);
  expect((await standing(a)).korval_points).toBe(20);
  expect((await standing(b)).korval_points).toBe(0);
  // Reposting the answer pays nothing more.
  expect((await answer(a, q, 'A second try')).error).toBeNull();
  expect(await award(a, a.userId, 20, 'daily_question_answer')).toBe(0);
  expect(await award(a, a.userId, 20, 'made_up_reason')).toBe(0);
  expect((await standing(a)).korval_points).toBe(20);
  const stored = await adminQuery(
    'select 1 from public.daily_question_answers where user_id = $1',
    [a.userId],
  );
  expect(stored).toHaveLength(1);
});

test("today's challenge pays its reward once; another day's challenge cannot be completed", async () => {
  const m = await newMember('Doer');
  const [today] = await adminQuery<{ id: string; reward: number }>(
    `select id, korval_points_reward as reward from public.daily_challenges
     where active_date = (now() at time zone 'UTC')::date`,
  );
  const [tomorrow] = await adminQuery<{ id: string }>(
    `select id from public.daily_challenges where active_date = (now() at time zone 'UTC')::date + 1`,
  );
  expect(
    (
      await m.client
        .from('challenge_completions')
        .insert({ challenge_id: tomorrow.id, user_id: m.userId })
    ).error,
  ).not.toBeNull();
  const done = () =>
    m.client.from('challenge_completions').insert({ challenge_id: today.id, user_id: m.userId });
  expect((await done()).error).toBeNull();
  expect((await done()).error).not.toBeNull();
  expect(await award(m, m.userId, 999, 'daily_challenge_completed')).toBe(today.reward);
  expect(await award(m, m.userId, 999, 'daily_challenge_completed')).toBe(0);
  expect((await standing(m)).korval_points).toBe(today.reward);
});

// A streak of 3, last active on the given UTC day (relative to today), after today's activity.
test.each([
  ['never active', null, 1],
  ['active today already', 0, 3],
  ['active yesterday', -1, 4],
  ['a day missed', -2, 1],
])('%s: the streak becomes the expected one', async (_what, lastDay, expected) => {
  const m = await newMember('Streak');
  if (lastDay !== null) {
    await adminQuery(
      `update public.user_avatars set korval_streak = 3,
         last_active_day = (now() at time zone 'UTC')::date + $2::int where user_id = $1`,
      [m.userId, lastDay],
    );
  }
  const { data } = await m.client.rpc('update_streak_on_activity', { target_user_id: m.userId });
  expect(data).toBe(expected);
  // Twice in one day counts once.
  const again = await m.client.rpc('update_streak_on_activity', { target_user_id: m.userId });
  expect(again.data).toBe(expected);
});

test.each([
  [79, 'seeker'],
  [80, 'brother'],
  [280, 'builder'],
  [680, 'guardian'],
  [1480, 'mentor'],
  [2980, 'sage'],
])('with %p points before a 20-point answer the rank is %p', async (before, rank) => {
  const m = await newMember('Ranked');
  await adminQuery('update public.user_avatars set korval_points = $2 where user_id = $1', [
    m.userId,
    before,
  ]);
  const q = await todaysQuestion(m);
  await answer(m, q, 'An answer');
  expect(await award(m, m.userId, 20, 'daily_question_answer')).toBe(20);
  expect(await standing(m)).toMatchObject({ korval_points: before + 20, brotherhood_rank: rank });
});

describe('circles', () => {
  async function circleOf(capacity: number) {
    const [c] = await adminQuery<{ id: string }>(
      `insert into public.brotherhood_circles (name, focus_area, max_members) values ('Test circle', 'growth', $1) returning id`,
      [capacity],
    );
    return c.id;
  }
  const join = (m: Member, circle: string) =>
    m.client
      .from('circle_members')
      .insert({ circle_id: circle, user_id: m.userId, role: 'member' });
  const count = async (m: Member, circle: string) =>
    (
      await m.client
        .from('circle_members')
        .select('id', { count: 'exact', head: true })
        .eq('circle_id', circle)
    ).count;

  test('a full circle refuses one more; members see the true head count', async () => {
    const circle = await circleOf(2);
    const [a, b, c] = await Promise.all([newMember('C1'), newMember('C2'), newMember('C3')]);
    expect((await join(a, circle)).error).toBeNull();
    expect((await join(b, circle)).error).toBeNull();
    expect((await join(c, circle)).error?.message).toMatch(/full/);
    expect(await count(c, circle)).toBe(2);
  });

  test('two joins at once count once, and two members racing for the last seat get one', async () => {
    const circle = await circleOf(1);
    const [a, b] = await Promise.all([newMember('Racer A'), newMember('Racer B')]);
    const twice = await Promise.all([join(a, circle), join(a, circle)]);
    expect(twice.filter((r) => r.error === null)).toHaveLength(1);
    expect(await count(a, circle)).toBe(1);

    const roomy = await circleOf(1);
    const race = await Promise.all([join(a, roomy), join(b, roomy)]);
    expect(race.filter((r) => r.error === null)).toHaveLength(1);
    expect(await count(b, roomy)).toBe(1);
  });

  test('a member joins only as himself, as a member', async () => {
    const circle = await circleOf(8);
    const [a, b] = await Promise.all([newMember('Self'), newMember('Other')]);
    expect(
      (await a.client.from('circle_members').insert({ circle_id: circle, user_id: b.userId }))
        .error,
    ).not.toBeNull();
    expect(
      (
        await a.client
          .from('circle_members')
          .insert({ circle_id: circle, user_id: a.userId, role: 'lead' })
      ).error,
    ).not.toBeNull();
  });
});
