/*
 * Checks the onboarding questionnaire and the first profile writes against the test backend,
 * acting through each member's own client and reading the outcome back with admin SQL. The served
 * questions are loaded once before the tests, and the small helpers pick option ids from that
 * list, so they give nothing useful until the hook has run. Tests that store answers create their
 * own members, so one test's answers never show up in another's. The last group changes the
 * catalogue itself and removes its extra question after each test, because the other tests count
 * on the catalogue as it was loaded.
 */
import { updateOwnProfile } from '../../src/onboarding/profileWrites';
import { chosenFor, type Selection } from '../../src/onboarding/questionnaireRules';
import { loadQuestionnaire, submitOrRecover } from '../../src/onboarding/questionnaireService';
import { adminQuery, signInMember } from '../../local-backend/testing';
import { member, type Member } from './members';

/**
 * A null `max_selections` means no stored limit, and a null `min_selections` is counted as one by
 * `validSelection`.
 */
type Question = {
  id: string;
  question_number: number;
  min_selections: number | null;
  max_selections: number | null;
  questionnaire_options: { id: string; option_order: number }[];
};

// Jest lifts this call above the imports, so the onboarding modules load with a fixed English
// locale instead of asking a device for one.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

/**
 * Still empty while Jest collects the tests; only hooks and test bodies may read it, not the
 * tables given to `test.each`.
 */
let questions: Question[] = [];
let avi: Member;

beforeAll(async () => {
  avi = await member('Avi');
  const { data, error } = await avi.client
    .from('questionnaire_questions')
    .select(
      'id, question_number, min_selections, max_selections, questionnaire_options(id, option_order)',
    )
    .order('question_number');
  if (error) throw error;
  // The query orders the questions but not the options nested in them, so these are sorted here.
  // `optionsOf` relies on that order to pick the same options each time.
  questions = (data as Question[]).map((q) => ({
    ...q,
    questionnaire_options: [...q.questionnaire_options].sort(
      (a, b) => a.option_order - b.option_order,
    ),
  }));
});

/**
 * Finds the first question with exactly these limits, where null matches only null. It throws when
 * there is none, so a changed catalogue fails with a clear message instead of an undefined
 * question.
 */
const byLimits = (min: number | null, max: number | null) => {
  const q = questions.find((x) => x.min_selections === min && x.max_selections === max);
  if (!q) throw new Error(`no question with limits ${min}/${max}`);
  return q;
};
/**
 * Takes the first `n` options. A question with fewer gives a shorter list without complaint, so
 * callers must ask for no more than it has.
 */
const optionsOf = (q: Question, n: number) => q.questionnaire_options.slice(0, n).map((o) => o.id);

/** A full, valid selection: each question's minimum, from its first options. */
const validSelection = () => questions.flatMap((q) => optionsOf(q, q.min_selections ?? 1));

/**
 * Reads as admin, past the member's own access rules. The rows come ordered by id, which is why
 * the tests sort the ids they expect.
 */
async function storedAnswers(m: Member): Promise<string[]> {
  const rows = await adminQuery<{ option_id: string }>(
    'select option_id from public.user_questionnaire_answers where user_id = $1 order by option_id',
    [m.userId],
  );
  return rows.map((r) => r.option_id);
}

/**
 * `only` keeps the query to `profiles` itself, without tables that inherit from it. A member
 * without a profile row makes this throw, so call it only for members made by `member`.
 */
const completed = async (m: Member) =>
  (
    await adminQuery<{ questionnaire_completed: boolean }>(
      'select questionnaire_completed from only public.profiles where id = $1',
      [m.userId],
    )
  )[0].questionnaire_completed;

describe('the questionnaire served', () => {
  test('sixteen questions in order, each with options in both languages', async () => {
    expect(questions.map((q) => q.question_number)).toEqual(
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    // Counts the questions that lack a Hebrew text or category, have fewer than three options, or
    // have an option without Hebrew text. One faulty question is enough to make the count differ
    // from zero.
    const rows = await adminQuery<{ missing: number }>(`
      select count(*)::int as missing from public.questionnaire_questions q
      where q.question_text_he is null or q.category_he is null
         or (select count(*) from public.questionnaire_options o where o.question_id = q.id) < 3
         or exists (select 1 from public.questionnaire_options o where o.question_id = q.id and o.option_text_he is null)`);
    expect(rows[0].missing).toBe(0);
  });
});

describe('limits of a question, held by the backend', () => {
  // The upsert conflicts on the pair of member and option, so tapping a stored option again
  // touches the same row instead of adding one.
  const tap = (m: Member, optionId: string) =>
    m.client
      .from('user_questionnaire_answers')
      .upsert({ user_id: m.userId, option_id: optionId }, { onConflict: 'user_id,option_id' });

  test.each([
    ['one answer at most', null as number | null, 1],
    ['three answers at most (no stored limit)', null as number | null, null as number | null],
  ])('a tap beyond %s is refused; the same option again is not', async (_name, min, max) => {
    const m = await member('Tapper');
    const q = max === 1 ? byLimits(1, 1) : byLimits(min, max);
    // With a maximum of 1, two ids are taken: the first is stored and the second refused. With no
    // stored maximum, four are taken: three are stored and the fourth refused.
    const most = max ?? 3;
    const ids = optionsOf(q, most + 1);
    for (const id of ids.slice(0, most)) expect((await tap(m, id)).error).toBeNull();
    expect((await tap(m, ids[most])).error?.message).toMatch(/takes at most/);
    // The member is at his limit here, so this fails if the backend counts the repeated option as
    // one more.
    expect((await tap(m, ids[0])).error).toBeNull();
    expect(await storedAnswers(m)).toEqual([...ids.slice(0, most)].sort());
  });

  test('a member reads and writes only his own answers', async () => {
    const [m, other] = await Promise.all([member('Own'), member('Other')]);
    const q = questions[0];
    // Gives the other member a row, so that the empty read below shows it was hidden and not
    // merely absent.
    await tap(other, q.questionnaire_options[0].id);
    expect((await m.client.from('user_questionnaire_answers').select('option_id')).data).toEqual(
      [],
    );
    // Uses the second option, since the first is already stored for the other member and a
    // duplicate pair would be refused for that reason alone.
    const forged = await m.client
      .from('user_questionnaire_answers')
      .insert({ user_id: other.userId, option_id: q.questionnaire_options[1].id });
    expect(forged.error).not.toBeNull();
  });
});

describe('submit_questionnaire', () => {
  const submit = (m: Member, ids: string[]) =>
    m.client.rpc('submit_questionnaire', { p_option_ids: ids });

  test('stores exactly the given answers and marks the questionnaire complete', async () => {
    const m = await member('Sub');
    const first = validSelection();
    expect((await submit(m, first)).error).toBeNull();
    expect(await storedAnswers(m)).toEqual([...first].sort());
    expect(await completed(m)).toBe(true);

    // A second submit replaces the answers whole.
    const open = byLimits(null, null);
    // If the open question has options A, B and C, the first submit held A and this one holds B
    // and C. A backend that merged the two would leave A behind, and one that ignored the second
    // would lack B and C.
    const second = [
      ...validSelection().filter((id) => !optionsOf(open, 1).includes(id)),
      ...optionsOf(open, 3).slice(1),
    ];
    expect((await submit(m, second)).error).toBeNull();
    expect(await storedAnswers(m)).toEqual([...second].sort());
  });

  // The lists are functions because this table is built before the questions are loaded. Dropping
  // the first id leaves its question one short. The second row sends the one-answer question's
  // first option twice and its second once, which makes two different answers where one is
  // allowed.
  test.each([
    ['a question left below its minimum', () => validSelection().slice(1)],
    ['a question above its maximum', () => [...validSelection(), ...optionsOf(byLimits(1, 1), 2)]],
    [
      'an id that is no option',
      () => [...validSelection(), '00000000-0000-4000-8000-000000000000'],
    ],
  ])('%s is refused, and the stored answers stay as they were', async (_name, ids) => {
    const m = await member('Refused');
    const before = validSelection();
    await submit(m, before);
    // The valid submit above set the flag, so it is cleared here; otherwise a refused submit that
    // still marked the questionnaire complete would go unnoticed.
    await adminQuery(
      'update only public.profiles set questionnaire_completed = false where id = $1',
      [m.userId],
    );
    const { error } = await submit(m, ids());
    expect(error).not.toBeNull();
    expect(await storedAnswers(m)).toEqual([...before].sort());
    expect(await completed(m)).toBe(false);
  });

  test('a failure after the answers are replaced undoes the replacement', async () => {
    const m = await member('Midway');
    const before = validSelection();
    // Must run before the trigger exists, since the trigger would make this submit fail too.
    await submit(m, before);
    await adminQuery(
      'update only public.profiles set questionnaire_completed = false where id = $1',
      [m.userId],
    );
    // The last step, marking the questionnaire complete, fails for this member.
    await adminQuery(`
      create function public.fail_midway() returns trigger language plpgsql as $$
      begin
        if new.id = '${m.userId}' and new.questionnaire_completed then raise exception 'disk gone'; end if;
        return new;
      end $$;
      create trigger fail_midway before update on public.profiles
        for each row execute function public.fail_midway();`);
    // The trigger sits on a table all tests share. Its condition on this member's id spares the
    // others, and the `finally` removes it even when an expectation fails.
    try {
      const open = byLimits(null, null);
      const changed = [
        ...before.filter((id) => !optionsOf(open, 1).includes(id)),
        ...optionsOf(open, 3).slice(1),
      ];
      const { error } = await submit(m, changed);
      // The exact message shows that the submit got as far as marking completion and was not
      // turned down earlier for its answers. The old answers below are then there because the
      // replacement was undone.
      expect(error?.message).toBe('disk gone');
      expect(await storedAnswers(m)).toEqual([...before].sort());
      expect(await completed(m)).toBe(false);
    } finally {
      // The trigger goes first, because Postgres will not drop a function that a trigger still
      // uses.
      await adminQuery(
        'drop trigger fail_midway on public.profiles; drop function public.fail_midway();',
      );
    }
  });
});

describe('the onboarding writes', () => {
  test('the first row takes the phone number the sign-in verified, not the one sent', async () => {
    // `signInMember` is used and not `member`, which would already have written the row. With
    // `ignoreDuplicates`, the upsert below would then do nothing and the sent number would never
    // be tried.
    const signed = await signInMember();
    const { error } = await signed.client
      .from('profiles')
      .upsert(
        { id: signed.userId, phone_number: '+972509999999', display_name: '' },
        { onConflict: 'id', ignoreDuplicates: true },
      );
    expect(error).toBeNull();
    const [row] = await adminQuery<{ phone_number: string }>(
      'select phone_number from only public.profiles where id = $1',
      [signed.userId],
    );
    expect(row.phone_number).toBe(signed.phone);
  });

  test('a step written for a member without a row fails as "no row", not as a success', async () => {
    const rowless = await signInMember();
    expect(
      await updateOwnProfile(rowless.client, rowless.userId, { archetype: 'builder' }),
    ).toEqual({
      ok: false,
      reason: 'no_row',
      error: expect.any(Error),
    });
    // The same write for a member with a row succeeds, so the failure above comes from the missing
    // row and not from the value.
    expect(await updateOwnProfile(avi.client, avi.userId, { archetype: 'builder' })).toEqual({
      ok: true,
    });
  });

  test('a birth date under 18 is refused with an error', async () => {
    // Today's date seventeen years back, in UTC. On 29 February it rolls over to 1 March, which is
    // still under 18.
    const young = new Date();
    young.setUTCFullYear(young.getUTCFullYear() - 17);
    const written = await updateOwnProfile(avi.client, avi.userId, {
      date_of_birth: young.toISOString().slice(0, 10),
    });
    expect(written).toMatchObject({ ok: false, reason: 'error' });
  });
});

// The questions change while a member has the screen open. The backend keeps its limits; the
// screen's submit loads the questions again, keeps his still-served choices and names the
// question to look at, so he can always get through. These run one after another in this file,
// whose other submits see the extra question only while one of them runs.
describe('a catalogue that changes under the open screen', () => {
  // Far above the sixteen served numbers, so the cleanup can delete by number without touching the
  // real questions.
  const EXTRA = 900;
  afterEach(() =>
    adminQuery('delete from public.questionnaire_questions where question_number >= $1', [EXTRA]),
  );
  // Adds a question that needs at least one answer and has three options; a null `max` stores no
  // limit. The number is the same each time, so a test adds only one. The tests need three
  // distinct ids, not a particular order among them.
  async function addQuestion(max: number | null) {
    const [q] = await adminQuery<{ id: string }>(
      `insert into public.questionnaire_questions
         (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
       values ($1, 'Test', 'בדיקה', 'Added?', 'נוספה?', 1, $2) returning id`,
      [EXTRA, max],
    );
    const options = await adminQuery<{ id: string }>(
      `insert into public.questionnaire_options (question_id, option_text, option_text_he, option_order)
       select $1, 'Option ' || n, 'אפשרות ' || n, n from generate_series(1, 3) n returning id`,
      [q.id],
    );
    return { id: q.id, options: options.map((o) => o.id) };
  }
  async function openScreen(m: Member) {
    const loaded = await loadQuestionnaire(m.client, m.userId);
    if (!loaded.ok) throw loaded.error;
    return loaded;
  }
  // Returns a new object and leaves the given selection as it was, so the tests can still compare
  // against what the member had chosen.
  const withChoices = (selection: Selection, questionId: string, ids: string[]) => ({
    ...selection,
    [questionId]: ids,
  });
  // Every served question at its minimum, from its first options.
  const fullSelection = (
    list: { id: string; min_selections: number | null; options: { id: string }[] }[],
  ) =>
    Object.fromEntries(
      list.map((q) => [q.id, q.options.slice(0, q.min_selections ?? 1).map((o) => o.id)]),
    );

  test.each([
    ['an option withdrawn', 'withdrawn'],
    ['a question added after the screen loaded', 'added'],
    ['a maximum lowered below his answers', 'lowered'],
  ] as const)(
    '%s: refused, then recovered and stored on the next submit',
    async (_what, change) => {
      const m = await member(`Changed ${change}`);
      // For an added question nothing may exist yet, as the screen has to load without it. The
      // other two changes need the question on the screen first, with room for three answers.
      let extra = change === 'added' ? null : await addQuestion(3);
      const screen = await openScreen(m);
      let selection: Selection = fullSelection(screen.questions);
      // Chooses exactly the option that is about to be deleted. For the lowered maximum, all three
      // options are chosen, so a limit of 1 leaves him two over.
      if (extra && change === 'withdrawn')
        selection = withChoices(selection, extra.id, [extra.options[0]]);
      if (extra && change === 'lowered')
        selection = withChoices(selection, extra.id, extra.options);

      if (change === 'withdrawn') {
        await adminQuery('delete from public.questionnaire_options where id = $1', [
          extra!.options[0],
        ]);
      } else if (change === 'added') {
        extra = await addQuestion(null);
      } else {
        await adminQuery(
          'update public.questionnaire_questions set max_selections = 1 where id = $1',
          [extra!.id],
        );
      }

      // Submits with the questions as the screen loaded them, now out of date, which is what a
      // member with the screen open would send.
      const refused = await submitOrRecover(m.client, screen.questions, selection);
      if (refused.kind !== 'changed') throw new Error(`not refused: ${refused.kind}`);
      expect(refused.attention).toEqual([extra!.id]);
      expect(refused.questions.map((q) => q.id)).toContain(extra!.id);
      // His choices on the untouched questions are all kept.
      for (const q of screen.questions.filter((x) => x.id !== extra!.id)) {
        expect(chosenFor(refused.selection, q.id)).toEqual(chosenFor(selection, q.id));
      }
      // After a lowered maximum his three choices stay, for him to cut down himself. A withdrawn
      // option is gone from the selection, and an added question starts with no choice.
      expect(chosenFor(refused.selection, extra!.id)).toEqual(
        change === 'lowered' ? extra!.options : [],
      );
      expect(await completed(m)).toBe(false);

      // He answers the question he was shown, and steps in.
      const fixed = withChoices(refused.selection, extra!.id, [extra!.options[1]]);
      // The second option fits all three cases: it was not withdrawn, and a single choice
      // satisfies a maximum of 1. The submit uses the reloaded questions, not the ones the screen
      // began with.
      expect((await submitOrRecover(m.client, refused.questions, fixed)).kind).toBe('stored');
      expect(await completed(m)).toBe(true);
    },
  );
});
