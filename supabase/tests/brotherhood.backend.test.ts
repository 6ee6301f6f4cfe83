/*
 * These tests drive the daily question, daily challenge, points, streak, rank and circle rules
 * against a real local database. The calls under test go through each member's own client, while
 * adminQuery runs plain SQL to set up states a client call would not produce, such as past days,
 * and to read back what was stored. Members are made fresh per test, but the questions and
 * challenges are rows shared by all tests, found by UTC date. Today's and tomorrow's challenges
 * must already exist, because no test creates them.
 */
import { adminQuery } from '../../local-backend/testing';
import { leave, type Member, member } from './members';

/**
 * Filled by newMember and handed to leave once after all tests. A member made by calling member
 * directly would be left out of that cleanup.
 */
const everyone: Member[] = [];
async function newMember(name: string) {
  const m = await member(name);
  everyone.push(m);
  return m;
}
afterAll(() => leave(...everyone));

/**
 * Returns the id of the question. An RPC error is thrown here, so a test stops with the database's
 * message instead of going on with a null id.
 */
async function todaysQuestion(m: Member): Promise<string> {
  const { data, error } = await m.client.rpc('get_or_create_todays_question');
  if (error) throw new Error(error.message);
  return data as string;
}

/**
 * Hands back the raw result so a test can check its error. The conflict target is the pair of user
 * and question, so a second answer on the same day replaces the text of the first instead of
 * failing or adding a row.
 */
const answer = (m: Member, questionId: string, text: string) =>
  m.client
    .from('daily_question_answers')
    .upsert(
      { user_id: m.userId, question_id: questionId, answer_text: text },
      { onConflict: 'user_id,question_id' },
    );

/**
 * Returns the points actually paid, with 0 meaning nothing was due. Target and amount are passed
 * on unchanged so that tests can send false ones.
 */
const award = async (m: Member, target: string, points: number, reason: string) => {
  const { data, error } = await m.client.rpc('award_korval_points', {
    target_user_id: target,
    points,
    award_reason: reason,
  });
  if (error) throw new Error(error.message);
  return data as number;
};

/**
 * Reads the stored columns with SQL, so a test sees what was written and not what a call reported.
 * The inner join needs both an avatar and a profile row, otherwise the result is undefined. `only`
 * keeps rows of tables inheriting from profiles out of the match.
 */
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
  // Both members ask at the same time, so when no question exists yet the two calls compete to
  // create it and must still end with one id.
  const [qa, qb] = await Promise.all([todaysQuestion(a), todaysQuestion(b)]);
  expect(qa).toBe(qb);
  const [q] = await adminQuery<{ day: string }>(
    `select day::text as day from public.daily_brotherhood_questions where id = $1`,
    [qa],
  );
  // The date comes from the database in UTC, as text, so neither the time zone of the test machine
  // nor a Date conversion can shift it.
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
  // No answer is stored yet, so the reason alone earns nothing.
  expect(await award(a, a.userId, 20, 'daily_question_answer')).toBe(0);
  expect((await answer(a, q, 'My honest answer')).error).toBeNull();
  // A forged target and a forged amount: he is paid 20, the other nothing.
  expect(await award(a, b.userId, 1000, 'daily_question_answer')).toBe(20);
  expect((await standing(a)).korval_points).toBe(20);
  expect((await standing(b)).korval_points).toBe(0);
  // Reposting the answer pays nothing more.
  expect((await answer(a, q, 'A second try')).error).toBeNull();
  expect(await award(a, a.userId, 20, 'daily_question_answer')).toBe(0);
  // An unknown reason gives 0 and no error, since award would have thrown on one.
  expect(await award(a, a.userId, 20, 'made_up_reason')).toBe(0);
  expect((await standing(a)).korval_points).toBe(20);
  // One row after two answers shows that the repost replaced the first.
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
  // A function, because each call has to build and send its own insert. Being a plain insert and
  // not an upsert, the second one must fail as a duplicate.
  const done = () =>
    m.client.from('challenge_completions').insert({ challenge_id: today.id, user_id: m.userId });
  expect((await done()).error).toBeNull();
  expect((await done()).error).not.toBeNull();
  // The direct insert stores the completion without paying, so the reward is still due here. The
  // amount comes from the challenge row, not from the 999 sent.
  expect(await award(m, m.userId, 999, 'daily_challenge_completed')).toBe(today.reward);
  expect(await award(m, m.userId, 999, 'daily_challenge_completed')).toBe(0);
  expect((await standing(m)).korval_points).toBe(today.reward);
});

/**
 * Offset counts days from today in UTC: -1 is yesterday, 1 is tomorrow.
 */
const utcDay = async (offset: number) =>
  (
    await adminQuery<{ d: string }>(
      `select ((now() at time zone 'UTC')::date + $1::int)::text as d`,
      [offset],
    )
  )[0].d;

async function todaysChallenge() {
  const [c] = await adminQuery<{ id: string; reward: number }>(
    `select id, korval_points_reward as reward from public.daily_challenges
     where active_date = (now() at time zone 'UTC')::date`,
  );
  return c;
}

/**
 * Returns the raw result, where data is the points paid by this call and 0 on a repeat. The id is
 * not checked here, so a test can also pass another day's challenge.
 */
const completeToday = async (m: Member, challengeId: string) =>
  m.client.rpc('complete_daily_challenge', { p_challenge_id: challengeId });

describe('completing the challenge pays in the same call', () => {
  test('a completion stored without its award is paid on a repeat, and never twice', async () => {
    const m = await newMember('Unpaid');
    const today = await todaysChallenge();
    // The completion got in, the award call did not.
    await adminQuery(
      'insert into public.challenge_completions (challenge_id, user_id) values ($1, $2)',
      [today.id, m.userId],
    );
    const first = await completeToday(m, today.id);
    expect(first.error).toBeNull();
    expect(first.data).toBe(today.reward);
    // Two repeats at once, after the reward was paid: both must succeed and report 0, so a client
    // may retry freely.
    const again = await Promise.all([completeToday(m, today.id), completeToday(m, today.id)]);
    expect(again.map((r) => [r.error, r.data])).toEqual([
      [null, 0],
      [null, 0],
    ]);
    expect((await standing(m)).korval_points).toBe(today.reward);
  });

  // A trigger on the awards table raises for this member, and the completion written in the same
  // call must be rolled back with it. The dashes are stripped from the user id because an unquoted
  // SQL name cannot hold them, and the id in the name keeps the trigger and function apart from
  // those of other members.
  test('a call that fails before paying stores nothing; the repeat stores and pays once', async () => {
    const m = await newMember('Retry');
    const today = await todaysChallenge();
    // The payment fails for this member only, as a lost connection mid-call would.
    await adminQuery(
      `create function private.fail_award_${m.userId.replace(/-/g, '')}() returns trigger
       language plpgsql as $$ begin
         if new.user_id = '${m.userId}' then raise exception 'payment failed'; end if;
         return new;
       end $$;
       create trigger fail_award_${m.userId.replace(/-/g, '')} before insert on private.korval_awards
       for each row execute function private.fail_award_${m.userId.replace(/-/g, '')}();`,
    );
    const failed = await completeToday(m, today.id);
    // Dropped before the first expect, so that a failed assertion cannot leave the trigger on the
    // table. The trigger goes first because it depends on the function.
    await adminQuery(
      `drop trigger fail_award_${m.userId.replace(/-/g, '')} on private.korval_awards;
       drop function private.fail_award_${m.userId.replace(/-/g, '')}();`,
    );
    expect(failed.error).not.toBeNull();
    expect(
      await adminQuery('select 1 from public.challenge_completions where user_id = $1', [m.userId]),
    ).toHaveLength(0);
    expect((await completeToday(m, today.id)).data).toBe(today.reward);
    expect((await completeToday(m, today.id)).data).toBe(0);
    // A streak of 1 shows that the failed call left no trace in the streak either.
    expect(await standing(m)).toMatchObject({ korval_points: today.reward, korval_streak: 1 });
  });

  test("only today's challenge, and not from platform stealth", async () => {
    const m = await newMember('Elsewhen');
    const [tomorrow] = await adminQuery<{ id: string }>(
      `select id from public.daily_challenges where active_date = (now() at time zone 'UTC')::date + 1`,
    );
    expect((await completeToday(m, tomorrow.id)).error).not.toBeNull();
    await adminQuery(
      `update only public.profiles set stealth_until = now() + interval '1 day' where id = $1`,
      [m.userId],
    );
    // Today's challenge would be accepted otherwise, so the refusal comes from the stealth set
    // just above.
    expect((await completeToday(m, (await todaysChallenge()).id)).error).not.toBeNull();
    expect((await standing(m)).korval_points).toBe(0);
  });
});

describe('the streak', () => {
  const streakCall = async (m: Member) => {
    const { data, error } = await m.client.rpc('update_streak_on_activity', {
      target_user_id: m.userId,
    });
    if (error) throw new Error(error.message);
    return data as number;
  };
  // Writes a streak and its last day straight into the avatar row, so a test need not live through
  // the days. Offset is relative to today in UTC.
  const lastActive = (m: Member, streak: number, offset: number) =>
    adminQuery(
      `update public.user_avatars set korval_streak = $2,
         last_active_day = (now() at time zone 'UTC')::date + $3::int where user_id = $1`,
      [m.userId, streak, offset],
    );

  test('a call with no activity credits nothing', async () => {
    const m = await newMember('Idle');
    expect(await streakCall(m)).toBe(0);
    expect((await standing(m)).korval_streak).toBe(0);
    // Active yesterday but not yet today: the streak of 3 neither grows nor falls, as the day can
    // still be earned.
    await lastActive(m, 3, -1);
    expect(await streakCall(m)).toBe(3);
    expect((await standing(m)).korval_streak).toBe(3);
  });

  // A streak of 3, last active on the given UTC day (relative to today), then an answer today.
  test.each([
    ['never active', null, 0, 1],
    ['active yesterday', -1, 3, 4],
    ['a day missed', -2, 0, 1],
    ['nine days away', -9, 0, 1],
  ])(
    '%s: read as expected, then an answer today makes it right',
    async (_what, lastDay, before, after) => {
      const m = await newMember('Streak');
      // For the null case the new member's row stays untouched, which stands for never having been
      // active.
      if (lastDay !== null) await lastActive(m, 3, lastDay);
      // A streak last fed yesterday still reads 3. With day -2 a whole day was missed, so the same
      // stored 3 reads 0.
      expect(await streakCall(m)).toBe(before);
      expect((await answer(m, await todaysQuestion(m), 'Today I showed up')).error).toBeNull();
      // The answer adds one to what was read before: 3 becomes 4, and a lost streak starts again
      // at 1.
      expect(await streakCall(m)).toBe(after);
      // Twice in one day counts once, the completion too.
      expect((await answer(m, await todaysQuestion(m), 'Again')).error).toBeNull();
      expect((await completeToday(m, (await todaysChallenge()).id)).error).toBeNull();
      expect(await streakCall(m)).toBe(after);
      expect((await standing(m)).korval_streak).toBe(after);
    },
  );

  test('a completion of the challenge credits the day too', async () => {
    const m = await newMember('Completer');
    await lastActive(m, 5, -1);
    expect((await completeToday(m, (await todaysChallenge()).id)).error).toBeNull();
    // No streak call is made here, so the completion itself must have stored 5 + 1 = 6.
    expect((await standing(m)).korval_streak).toBe(6);
  });
});

describe("a circle's streak", () => {
  // Memberships are inserted with SQL, one after another, so these tests do not depend on the
  // joining rules tested further down.
  async function circleWith(...members: Member[]) {
    const [c] = await adminQuery<{ id: string }>(
      `insert into public.brotherhood_circles (name, focus_area) values ('Streak circle', 'general') returning id`,
    );
    for (const m of members) {
      await adminQuery('insert into public.circle_members (circle_id, user_id) values ($1, $2)', [
        c.id,
        m.userId,
      ]);
    }
    return c.id;
  }
  // An answer to the question of a past day, written on that day.
  async function answeredOn(m: Member, offset: number) {
    const day = await utcDay(offset);
    // Several members may answer on the same day, so the question may exist already. The update
    // changes nothing, but it makes `returning` give the existing id, where `do nothing` would
    // return no row.
    const [q] = await adminQuery<{ id: string }>(
      `insert into public.daily_brotherhood_questions (question_text, day) values ('Of ' || $1::text, $1::date)
       on conflict (day) do update set day = excluded.day returning id`,
      [day],
    );
    // The answer's created_at is set to the question's own day, so the two agree on the date.
    await adminQuery(
      `insert into public.daily_question_answers (user_id, question_id, answer_text, created_at)
       values ($1, $2, 'An answer', $3::date + time '12:00' at time zone 'UTC')`,
      [m.userId, q.id, day],
    );
  }
  // The day is given through the challenge's active_date alone. Without a challenge on that day
  // the select is empty and nothing is inserted, with no error, so the count in the test would
  // come out too low.
  async function completedOn(m: Member, offset: number) {
    await adminQuery(
      `insert into public.challenge_completions (challenge_id, user_id)
       select id, $1 from public.daily_challenges where active_date = (now() at time zone 'UTC')::date + $2::int`,
      [m.userId, offset],
    );
  }
  // Reads through the viewer's client, so it also shows that this viewer can see the circle:
  // `single` reports an error when no row comes back.
  const streakOf = async (viewer: Member, circle: string) => {
    const { data, error } = await viewer.client
      .from('brotherhood_circles')
      .select('id, group_streak')
      .eq('id', circle)
      .single();
    if (error) throw new Error(error.message);
    return (data as { group_streak: number }).group_streak;
  };

  test('counts the days in a row on which any member was active, up to today or yesterday', async () => {
    const [a, b, outsider] = await Promise.all([
      newMember('Circle A'),
      newMember('Circle B'),
      newMember('Outsider'),
    ]);
    const circle = await circleWith(a, b);
    expect(await streakOf(outsider, circle)).toBe(0);
    // Days -4, -3 (b), -2 (a's completion), -1 (a), with -6 before a gap; nobody today yet.
    await answeredOn(a, -6);
    await answeredOn(b, -4);
    await answeredOn(b, -3);
    await completedOn(a, -2);
    await answeredOn(a, -1);
    // Someone outside the circle on day -5 does not close its gap.
    await answeredOn(outsider, -5);
    // Nobody was active today, so counting starts at yesterday: -1, -2, -3 and -4 make 4, and the
    // empty day -5 ends it before -6 is reached.
    expect(await streakOf(outsider, circle)).toBe(4);
    // Today's answer by a member adds today.
    expect((await answer(b, await todaysQuestion(b), 'Here today')).error).toBeNull();
    // b answered and a reads the result: 4 + 1 = 5, one streak shared by the circle.
    expect(await streakOf(a, circle)).toBe(5);
  });

  test('a circle whose members last met two days ago has no streak', async () => {
    const a = await newMember('Lapsed');
    const circle = await circleWith(a);
    await answeredOn(a, -3);
    await answeredOn(a, -2);
    // Days -3 and -2 are in a row, but yesterday and today are both empty, so the result is 0 and
    // not 2.
    expect(await streakOf(a, circle)).toBe(0);
  });
});

// The rank follows the total after payment: 79 + 20 = 99 is still seeker, 80 + 20 = 100 is
// brother. The other rows land exactly on the first total of their rank: 300, 700, 1500 and 3000.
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
  // The answer has to be stored before the award call, which would otherwise pay 0 and leave the
  // rank as it was.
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
  // Joins through the member's own client, so the database's rules for joining apply, and returns
  // the raw result for the test to judge.
  const join = (m: Member, circle: string) =>
    m.client
      .from('circle_members')
      .insert({ circle_id: circle, user_id: m.userId, role: 'member' });
  // With `head` the request brings back no rows, just the exact count as this member is allowed to
  // see it.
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
    // The count is read by the member who was refused, so the true number is visible from outside
    // the circle too.
    expect(await count(c, circle)).toBe(2);
  });

  test('two joins at once count once, and two members racing for the last seat get one', async () => {
    const circle = await circleOf(1);
    const [a, b] = await Promise.all([newMember('Racer A'), newMember('Racer B')]);
    // The same member sends both joins. One is refused, and the test accepts any error for it.
    const twice = await Promise.all([join(a, circle), join(a, circle)]);
    expect(twice.filter((r) => r.error === null)).toHaveLength(1);
    expect(await count(a, circle)).toBe(1);

    // A fresh circle, also with one seat, so the seat taken above plays no part. Either member may
    // win; what counts is that exactly one does.
    const roomy = await circleOf(1);
    const race = await Promise.all([join(a, roomy), join(b, roomy)]);
    expect(race.filter((r) => r.error === null)).toHaveLength(1);
    expect(await count(b, roomy)).toBe(1);
  });

  test('a member joins only as himself, as a member', async () => {
    // Eight seats, so neither refusal below can come from a full circle.
    const circle = await circleOf(8);
    const [a, b] = await Promise.all([newMember('Self'), newMember('Other')]);
    expect(
      (await a.client.from('circle_members').insert({ circle_id: circle, user_id: b.userId }))
        .error,
    ).not.toBeNull();
    // Here the user id is the caller's own, which leaves the role as the reason for the refusal.
    expect(
      (
        await a.client
          .from('circle_members')
          .insert({ circle_id: circle, user_id: a.userId, role: 'lead' })
      ).error,
    ).not.toBeNull();
  });
});
