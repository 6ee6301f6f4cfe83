/*
 * Checks how trust points are earned from conversation, how an award from a hidden member is
 * answered, and who may ask what a pair has in common. Each test makes its own members, so scores
 * start at zero and no test depends on another. The stored count is read with `score`, past the
 * row rules, and set against what the procedures tell each caller, since the two may differ on
 * purpose.
 */
import { adminQuery } from '../../local-backend/testing';
import { exchange, member, pair, send, type Member } from './members';

const rpc = async (m: Member, name: string, args: Record<string, unknown>) => {
  const { data, error } = await m.client.rpc(name, args);
  if (error) throw new Error(error.message);
  return data;
};
/**
 * Reads the stored count, the same whoever is looking. `only` keeps the query to the profiles
 * table itself, without rows of tables that inherit from it.
 */
const score = async (m: Member) =>
  (
    await adminQuery<{ trust_count: number }>(
      'select trust_count from only public.profiles where id = $1',
      [m.userId],
    )
  )[0].trust_count;

describe('engagement trust', () => {
  test('a day on which both wrote to each other earns each of them one point, once a day', async () => {
    const [a, b, id] = await pair('Ari', 'Bar');
    // Two messages from one side leave both at 0, and the first reply brings both to 1. The three
    // further exchanges add nothing, as the day is already credited.
    await send(a, id, 'one way');
    await send(a, id, 'still one way');
    expect([await score(a), await score(b)]).toEqual([0, 0]);
    await send(b, id, 'the other way');
    expect([await score(a), await score(b)]).toEqual([1, 1]);
    await exchange(a, b, id, 3);
    expect([await score(a), await score(b)]).toEqual([1, 1]);
    const log = await adminQuery<{ source: string; points: number }>(
      'select source, points from public.trust_point_log where user_id = $1',
      [a.userId],
    );
    // The whole log is compared, so a second entry for the same day would fail even if the count
    // still read 1.
    expect(log).toEqual([{ source: 'engagement', points: 1 }]);
  });

  test('is capped at 30 points a member from one conversation', async () => {
    const [a, b, id] = await pair('Cap', 'Dov');
    // 30 earlier days of talk, as the credit records them.
    await adminQuery(
      `insert into private.engagement_days (user_low, user_high, day)
       select least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid), current_date - g from generate_series(1, 30) g`,
      [a.userId, b.userId],
    );
    await exchange(a, b, id, 1);
    // The seeded rows do not touch trust_count, so both still stand at 0; a point past the cap
    // would show as 1.
    expect([await score(a), await score(b)]).toEqual([0, 0]);
  });

  test('messages across a personal stealth earn nothing', async () => {
    const [a, b, id] = await pair('Eli', 'Gad');
    await exchange(a, b, id, 5);
    // Today's credit taken back, so that only what follows the stealth could earn it again.
    await adminQuery(
      `delete from private.engagement_days
       where user_low = least($1::uuid, $2::uuid) and user_high = greatest($1::uuid, $2::uuid)`,
      [a.userId, b.userId],
    );
    // With the credit gone and both counts back at 0, a point earned across the stealth would show
    // as 1.
    await adminQuery('update only public.profiles set trust_count = 0 where id in ($1, $2)', [
      a.userId,
      b.userId,
    ]);
    await rpc(a, 'stealth_user', { target_id: b.userId });
    // One message each way would normally earn the day's point, so both directions are sent after
    // the stealth is placed.
    await send(b, id, 'you will not read this');
    await send(a, id, 'but you read mine');
    expect([await score(a), await score(b)]).toEqual([0, 0]);
  });
});

describe('trust from a member the receiver has hidden', () => {
  test('is answered as given and shown to the giver alone, counting nowhere else', async () => {
    const [b, x, id] = await pair('Hider', 'Hidden');
    await exchange(b, x, id, 5);
    // Taken after the exchange, which can earn a point itself; what follows is measured from this
    // number and not from zero.
    const before = await score(b);
    await rpc(b, 'stealth_user', { target_id: x.userId });

    // The call succeeds like any other and names a raised score, so the answer does not tell the
    // giver that he is hidden. The stored score stays at `before`.
    const given = (await rpc(x, 'award_trust', { p_receiver_id: b.userId })) as {
      success: boolean;
      new_score: number;
    };
    expect(given).toMatchObject({ success: true, new_score: before + 1 });
    // The giver's view counts it, with its cooldown, as for any award.
    expect(await rpc(x, 'get_trust_breakdown', { p_user_id: b.userId })).toMatchObject({
      total: before + 1,
    });
    expect(await rpc(x, 'can_award_trust', { p_receiver_id: b.userId })).toMatchObject({
      allowed: false,
      reason: 'cooldown_active',
    });
    // Everywhere else it is not there.
    expect(await score(b)).toBe(before);
    expect(await rpc(b, 'get_trust_breakdown', { p_user_id: b.userId })).toMatchObject({
      total: before,
    });
    const today = await adminQuery(
      `select 1 from public.trust_point_log where user_id = $1 and source = 'explicit'`,
      [b.userId],
    );
    expect(today).toEqual([]);
  });
});

describe('get_match_shared_details', () => {
  test('answers the options both chose, grouped, and only to one of the two', async () => {
    const [a, b] = await Promise.all([member('Sha'), member('Red')]);
    const outsider = await member('Out');
    const options = await adminQuery<{ id: string; category: string; option_text: string }>(
      `select o.id, q.category, o.option_text from public.questionnaire_options o
       join public.questionnaire_questions q on q.id = o.question_id
       where (q.question_number, o.option_order) in ((1, 1), (1, 2), (7, 1), (11, 2))
       order by q.question_number, o.option_order`,
    );
    // The names rest on the query's order by: question 1 options 1 and 2, then question 7, then
    // question 11. Changing the order or the list of pairs would shift them silently.
    const [loyalty, honesty, faceToFace, health] = options;
    const choose = (m: Member, ids: string[]) =>
      adminQuery(
        'insert into public.user_questionnaire_answers (user_id, option_id) select $1, unnest($2::uuid[])',
        [m.userId, ids],
      );
    // The first member picks all four and the second leaves out loyalty, so loyalty must be
    // missing from the answer.
    await choose(a, [loyalty.id, honesty.id, faceToFace.id, health.id]);
    await choose(b, [honesty.id, faceToFace.id, health.id]);

    // toMatchObject ignores extra keys but compares arrays whole, so an option chosen by one
    // member alone would fail here.
    expect(
      await rpc(a, 'get_match_shared_details', { user_a: a.userId, user_b: b.userId }),
    ).toMatchObject({
      value_names: [honesty.option_text],
      intent_names: [faceToFace.option_text],
      experience_names: [health.option_text],
    });
    // Called on the client directly, because `rpc` above would throw and the refusal itself is
    // what is checked.
    const refused = await outsider.client.rpc('get_match_shared_details', {
      user_a: a.userId,
      user_b: b.userId,
    });
    expect(refused.error?.message).toBe('only one of the two members may ask');
  });
});
