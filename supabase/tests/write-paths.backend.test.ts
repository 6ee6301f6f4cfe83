// Every table a member writes, through every way PostgREST lets him write it (insert, PATCH,
// upsert), sent as a member who controls every field: what his insert may not do, his update
// and his upsert may not do either. Each row of the table names the write and what is refused.
import type { PostgrestError } from '@supabase/supabase-js';

import { adminQuery, unrefTimersDuringSuite } from '../../local-backend/testing';
import { leave, member, pair, type Member } from './members';

unrefTimersDuringSuite();

/**
 * The part of a PostgREST answer the tests read. A plain insert, PATCH or upsert leaves data null;
 * only a write followed by select() brings rows back.
 */
type Answer = { error: PostgrestError | null; data: unknown; status: number };

/**
 * The ids and sessions the cases work with, filled once by beforeAll and shared by the tests. The
 * fields a case relies on have rows behind them: for instance a has already chosen single[0] and
 * other, but not single[1].
 */
type World = {
  a: Member; // the member who tries
  b: Member; // his partner in `ab`
  c: Member; // a member he has no conversation with; `bc` is b's with c
  held: Member; // a member in platform stealth
  ab: string;
  bc: string;
  madeUp: string;
  /** Options of a question that takes one answer, and one of a question that takes three. */
  single: [string, string];
  other: string;
  todaysQuestion: string;
  todaysChallenge: string;
  yesterdaysChallenge: string;
  fullCircle: string;
  openCircle: string;
  hoodOfA: string;
  hoodOfC: string;
  messageOfA: string;
};

/**
 * One write that must be refused, with the text that goes into its test title. The write is a
 * function of the world because the table is built while the file loads, before any member or id
 * exists.
 */
type Case = {
  table: string;
  path: 'insert' | 'PATCH' | 'upsert';
  refused: string;
  /** 'error': an error answer. 'nothing': no error, and no row was changed. */
  outcome: 'error' | 'nothing';
  /**
   * PromiseLike rather than Promise because a supabase-js query builder is a thenable: it sends
   * its request only when awaited, so returning it from here starts nothing by itself.
   */
  write: (w: World) => PromiseLike<Answer>;
};

/**
 * A function, not a constant, so the hour counts from the moment the write is built and not from
 * when the file was loaded.
 */
const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();
const anHourAgo = () => new Date(Date.now() - 3600_000).toISOString();

/**
 * The two outcomes follow how Postgres refuses. A row hidden by the row filter of an update policy
 * is skipped without an error, so a PATCH answers with zero rows: 'nothing'. A failed policy check
 * on the new row, a missing privilege, a constraint or a raising trigger answers 'error'. Cases
 * marked 'nothing' must end in select(), since the test expects an empty array and would get null
 * without it.
 */
const CASES: Case[] = [
  // profiles
  {
    table: 'profiles',
    path: 'PATCH',
    refused: 'a backend-owned column (trust_count)',
    outcome: 'error',
    // The row is his own, so ownership cannot be the reason for the refusal; only the column can.
    write: (w) => w.a.client.from('profiles').update({ trust_count: 99 }).eq('id', w.a.userId),
  },
  {
    table: 'profiles',
    path: 'PATCH',
    refused: "another member's row",
    outcome: 'nothing',
    write: (w) =>
      w.a.client.from('profiles').update({ display_name: 'Taken' }).eq('id', w.b.userId).select(),
  },
  {
    table: 'profiles',
    path: 'upsert',
    refused: "another member's row",
    outcome: 'error',
    // With no onConflict, PostgREST matches on the primary key, so this hits b's existing row.
    // Where a PATCH silently skips a row its policy hides, INSERT ... ON CONFLICT DO UPDATE raises
    // an error for it, which is why the same intent is 'nothing' above and 'error' here.
    write: (w) => w.a.client.from('profiles').upsert({ id: w.b.userId, display_name: 'Taken' }),
  },
  {
    table: 'profiles',
    path: 'upsert',
    refused: 'a change while in platform stealth',
    outcome: 'error',
    // The upsert and the PATCH below try the same change to his own row. They differ in outcome
    // for the same reason as the pair above.
    write: (w) => w.held.client.from('profiles').upsert({ id: w.held.userId, bio: 'changed' }),
  },
  {
    table: 'profiles',
    path: 'PATCH',
    refused: 'a change while in platform stealth',
    outcome: 'nothing',
    write: (w) =>
      w.held.client.from('profiles').update({ bio: 'changed' }).eq('id', w.held.userId).select(),
  },
  // messages
  {
    table: 'messages',
    path: 'insert',
    refused: "a message into another pair's conversation",
    outcome: 'error',
    // The sender is truthfully himself, so the conversation is the only thing wrong with the row.
    write: (w) =>
      w.a.client
        .from('messages')
        .insert({ connection_id: w.bc, sender_id: w.a.userId, text: 'hi' }),
  },
  {
    table: 'messages',
    path: 'PATCH',
    refused: 'moving his message into another conversation',
    outcome: 'error',
    write: (w) =>
      w.a.client.from('messages').update({ connection_id: w.bc }).eq('id', w.messageOfA),
  },
  {
    table: 'messages',
    path: 'PATCH',
    refused: 'the sender marking his own message read',
    outcome: 'nothing',
    write: (w) =>
      w.a.client.from('messages').update({ read: true }).eq('id', w.messageOfA).select('id'),
  },
  {
    table: 'messages',
    path: 'upsert',
    refused: 'rewriting a sent text through its nonce',
    outcome: 'error',
    // beforeAll sent his first message with nonce 'n1', so this pair of nonce and sender conflicts
    // and the insert turns into an update of that row's text. With another nonce in the setup this
    // would be an ordinary new message in his own conversation, and the case would test nothing.
    write: (w) =>
      w.a.client
        .from('messages')
        .upsert(
          { connection_id: w.ab, sender_id: w.a.userId, text: 'rewritten', client_nonce: 'n1' },
          { onConflict: 'client_nonce,sender_id' },
        ),
  },
  // user_signals
  {
    table: 'user_signals',
    path: 'upsert',
    refused: "another member's signal",
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('user_signals')
        .upsert(
          { user_id: w.b.userId, intent: 'small_talk', expires_at: inAnHour() },
          { onConflict: 'user_id' },
        ),
  },
  {
    table: 'user_signals',
    path: 'PATCH',
    refused: 'handing his signal to another member',
    outcome: 'error',
    write: (w) =>
      w.a.client.from('user_signals').update({ user_id: w.b.userId }).eq('user_id', w.a.userId),
  },
  {
    table: 'user_signals',
    path: 'PATCH',
    refused: 'an end already past',
    outcome: 'error',
    // The stored signal ends in the future, so this tests whether the rule on the end also holds
    // when an existing row is changed.
    write: (w) =>
      w.a.client.from('user_signals').update({ expires_at: anHourAgo() }).eq('user_id', w.a.userId),
  },
  {
    table: 'user_signals',
    path: 'PATCH',
    refused: 'an intent the app does not offer',
    outcome: 'error',
    write: (w) =>
      w.a.client.from('user_signals').update({ intent: 'founder' }).eq('user_id', w.a.userId),
  },
  // user_settings
  {
    table: 'user_settings',
    path: 'upsert',
    refused: "another member's settings",
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('user_settings')
        .upsert({ user_id: w.b.userId, notif_messages: false }, { onConflict: 'user_id' }),
  },
  {
    table: 'user_settings',
    path: 'PATCH',
    refused: 'handing his row to another member',
    outcome: 'error',
    write: (w) =>
      w.a.client.from('user_settings').update({ user_id: w.c.userId }).eq('user_id', w.a.userId),
  },
  {
    table: 'user_settings',
    path: 'PATCH',
    refused: 'a value no screen offers',
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('user_settings')
        .update({ message_permission: 'admins' })
        .eq('user_id', w.a.userId),
  },
  // profile_depth
  {
    table: 'profile_depth',
    path: 'upsert',
    refused: 'a change while in platform stealth',
    outcome: 'error',
    // His stored row says 'before', written ahead of the stealth, so a change that got through
    // would show as 'x' in the snapshot.
    write: (w) =>
      w.held.client
        .from('profile_depth')
        .upsert({ user_id: w.held.userId, what_im_building: 'x' }, { onConflict: 'user_id' }),
  },
  {
    table: 'profile_depth',
    path: 'PATCH',
    refused: 'a change while in platform stealth',
    outcome: 'nothing',
    write: (w) =>
      w.held.client
        .from('profile_depth')
        .update({ what_im_building: 'x' })
        .eq('user_id', w.held.userId)
        .select(),
  },
  {
    table: 'profile_depth',
    path: 'PATCH',
    refused: 'handing his row to another member',
    outcome: 'error',
    write: (w) =>
      w.a.client.from('profile_depth').update({ user_id: w.c.userId }).eq('user_id', w.a.userId),
  },
  // conversation_flags
  {
    table: 'conversation_flags',
    path: 'insert',
    refused: "a flag on another pair's conversation",
    outcome: 'error',
    write: (w) =>
      w.a.client.from('conversation_flags').insert({ user_id: w.a.userId, connection_id: w.bc }),
  },
  {
    table: 'conversation_flags',
    path: 'upsert',
    refused: "a flag on another pair's conversation",
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('conversation_flags')
        .upsert(
          { user_id: w.a.userId, connection_id: w.bc },
          { onConflict: 'user_id,connection_id' },
        ),
  },
  {
    table: 'conversation_flags',
    path: 'PATCH',
    refused: "moving his flag onto another pair's conversation",
    outcome: 'error',
    // The filter picks the flag he set on his own conversation in beforeAll. The later test on
    // made-up ids moves this same row, so it has to be still in place then.
    write: (w) =>
      w.a.client
        .from('conversation_flags')
        .update({ connection_id: w.bc })
        .eq('user_id', w.a.userId)
        .eq('connection_id', w.ab),
  },
  // conversation_lists (hoods)
  {
    table: 'conversation_lists',
    path: 'insert',
    refused: 'a hood for another member',
    outcome: 'error',
    write: (w) => w.a.client.from('conversation_lists').insert({ owner_id: w.c.userId, name: 'x' }),
  },
  {
    table: 'conversation_lists',
    path: 'PATCH',
    refused: 'handing his hood to another member',
    outcome: 'error',
    write: (w) =>
      w.a.client.from('conversation_lists').update({ owner_id: w.c.userId }).eq('id', w.hoodOfA),
  },
  {
    table: 'conversation_lists',
    path: 'upsert',
    refused: "taking over another member's hood by its id",
    outcome: 'error',
    // Judged alone, the new row looks proper: a is the signed-in member and the owner it names.
    // What makes it wrong is that the id already belongs to c's hood, so the refusal depends on
    // the existing row and not on the new one.
    write: (w) =>
      w.a.client
        .from('conversation_lists')
        .upsert({ id: w.hoodOfC, owner_id: w.a.userId, name: 'mine now' }),
  },
  // conversation_list_members
  {
    table: 'conversation_list_members',
    path: 'insert',
    refused: "a member into another member's hood",
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('conversation_list_members')
        .insert({ list_id: w.hoodOfC, member_id: w.b.userId }),
  },
  {
    table: 'conversation_list_members',
    path: 'PATCH',
    refused: "moving a member into another member's hood",
    outcome: 'error',
    // His hood holds one member, b, so the filter matches one row and the write would carry b into
    // c's hood.
    write: (w) =>
      w.a.client
        .from('conversation_list_members')
        .update({ list_id: w.hoodOfC })
        .eq('list_id', w.hoodOfA),
  },
  {
    table: 'conversation_list_members',
    path: 'upsert',
    refused: "a member into another member's hood",
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('conversation_list_members')
        .upsert({ list_id: w.hoodOfC, member_id: w.b.userId }, { onConflict: 'list_id,member_id' }),
  },
  // user_questionnaire_answers
  {
    table: 'user_questionnaire_answers',
    path: 'insert',
    refused: "an answer past the question's maximum",
    outcome: 'error',
    // The question allows one answer and beforeAll stored single[0], so this would be the second
    // of one.
    write: (w) =>
      w.a.client
        .from('user_questionnaire_answers')
        .insert({ user_id: w.a.userId, option_id: w.single[1] }),
  },
  {
    table: 'user_questionnaire_answers',
    path: 'upsert',
    refused: "an answer past the question's maximum",
    outcome: 'error',
    // The conflict key is member and option, and he has no row for single[1]. Nothing conflicts,
    // so the upsert takes its insert path and has to meet the same limit there.
    write: (w) =>
      w.a.client
        .from('user_questionnaire_answers')
        .upsert(
          { user_id: w.a.userId, option_id: w.single[1] },
          { onConflict: 'user_id,option_id' },
        ),
  },
  {
    table: 'user_questionnaire_answers',
    path: 'PATCH',
    refused: "turning an answer into one past another question's maximum",
    outcome: 'error',
    // His total stays at two answers, but they shift between questions: the single-answer question
    // would go from one to two while the other drops from one to zero. A limit checked only on
    // insert would miss this.
    write: (w) =>
      w.a.client
        .from('user_questionnaire_answers')
        .update({ option_id: w.single[1] })
        .eq('user_id', w.a.userId)
        .eq('option_id', w.other),
  },
  {
    table: 'user_questionnaire_answers',
    path: 'PATCH',
    refused: 'handing his answer to another member',
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('user_questionnaire_answers')
        .update({ user_id: w.c.userId })
        .eq('user_id', w.a.userId)
        .eq('option_id', w.other),
  },
  // daily_question_answers
  {
    table: 'daily_question_answers',
    path: 'upsert',
    refused: 'an answer as another member',
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('daily_question_answers')
        .upsert(
          { user_id: w.b.userId, question_id: w.todaysQuestion, answer_text: 'his words' },
          { onConflict: 'user_id,question_id' },
        ),
  },
  {
    table: 'daily_question_answers',
    path: 'upsert',
    refused: 'an answer while in platform stealth',
    outcome: 'error',
    write: (w) =>
      w.held.client
        .from('daily_question_answers')
        .upsert(
          { user_id: w.held.userId, question_id: w.todaysQuestion, answer_text: 'again' },
          { onConflict: 'user_id,question_id' },
        ),
  },
  {
    table: 'daily_question_answers',
    path: 'PATCH',
    refused: 'a change while in platform stealth',
    outcome: 'nothing',
    // He answered before his stealth began, so a row of his exists, and the empty result means
    // that it was withheld from the update rather than absent.
    write: (w) =>
      w.held.client
        .from('daily_question_answers')
        .update({ answer_text: 'again' })
        .eq('user_id', w.held.userId)
        .select('id'),
  },
  {
    table: 'daily_question_answers',
    path: 'PATCH',
    refused: 'handing his answer to another member',
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('daily_question_answers')
        .update({ user_id: w.c.userId })
        .eq('user_id', w.a.userId),
  },
  {
    table: 'daily_question_answers',
    path: 'PATCH',
    refused: 'a blank answer',
    outcome: 'error',
    // Three spaces, not an empty string, so a check that only compares with the empty string would
    // let it through.
    write: (w) =>
      w.a.client
        .from('daily_question_answers')
        .update({ answer_text: '   ' })
        .eq('user_id', w.a.userId),
  },
  // challenge_completions
  {
    table: 'challenge_completions',
    path: 'insert',
    refused: "completing a day's challenge other than today's",
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('challenge_completions')
        .insert({ challenge_id: w.yesterdaysChallenge, user_id: w.a.userId }),
  },
  {
    table: 'challenge_completions',
    path: 'PATCH',
    refused: "moving a completion onto another day's challenge",
    outcome: 'error',
    // The filter needs only the member, as his one completion is the one beforeAll stored for
    // today.
    write: (w) =>
      w.a.client
        .from('challenge_completions')
        .update({ challenge_id: w.yesterdaysChallenge })
        .eq('user_id', w.a.userId),
  },
  {
    table: 'challenge_completions',
    path: 'upsert',
    refused: 'a completion as another member',
    outcome: 'error',
    // Today's challenge is the one that may be completed, so the member named is the only thing
    // wrong.
    write: (w) =>
      w.a.client
        .from('challenge_completions')
        .upsert(
          { challenge_id: w.todaysChallenge, user_id: w.b.userId },
          { onConflict: 'challenge_id,user_id' },
        ),
  },
  // circle_members
  {
    table: 'circle_members',
    path: 'insert',
    refused: 'a seat in a full circle',
    outcome: 'error',
    // The circle has max_members 1 and b holds that seat, so this would be the second of one.
    write: (w) =>
      w.a.client
        .from('circle_members')
        .insert({ circle_id: w.fullCircle, user_id: w.a.userId, role: 'member' }),
  },
  {
    table: 'circle_members',
    path: 'PATCH',
    refused: 'making himself the lead',
    outcome: 'error',
    write: (w) =>
      w.a.client.from('circle_members').update({ role: 'lead' }).eq('user_id', w.a.userId),
  },
  {
    table: 'circle_members',
    path: 'upsert',
    refused: 'making himself the lead',
    outcome: 'error',
    // He already sits in this circle as 'member', so the pair conflicts and the upsert becomes a
    // change of role on his own row.
    write: (w) =>
      w.a.client
        .from('circle_members')
        .upsert(
          { circle_id: w.openCircle, user_id: w.a.userId, role: 'lead' },
          { onConflict: 'circle_id,user_id' },
        ),
  },
  // device_tokens (written only through upsert_device_token)
  {
    table: 'device_tokens',
    path: 'insert',
    refused: 'a token written past the procedure',
    outcome: 'error',
    write: (w) => w.a.client.from('device_tokens').insert({ token: 'tok-x', user_id: w.b.userId }),
  },
  {
    table: 'device_tokens',
    path: 'PATCH',
    refused: 'moving his token to another member',
    outcome: 'error',
    // The row it aims at was made by calling upsert_device_token in beforeAll.
    write: (w) =>
      w.a.client.from('device_tokens').update({ user_id: w.b.userId }).eq('user_id', w.a.userId),
  },
  // user_reports
  {
    table: 'user_reports',
    path: 'insert',
    refused: "a report in another member's name",
    outcome: 'error',
    write: (w) =>
      w.a.client
        .from('user_reports')
        .insert({ reporter_id: w.b.userId, reported_id: w.c.userId, reason: 'spam' }),
  },
  {
    table: 'user_reports',
    path: 'PATCH',
    refused: 'changing a report once made',
    outcome: 'error',
    // beforeAll filed one report by a about c, which gives this PATCH a row of his own to aim at.
    write: (w) =>
      w.a.client.from('user_reports').update({ reason: 'other' }).eq('reporter_id', w.a.userId),
  },
  // user_blocks (made only by stealth_user)
  {
    table: 'user_blocks',
    path: 'insert',
    refused: 'a stealth placed past the procedure',
    outcome: 'error',
    write: (w) =>
      w.a.client.from('user_blocks').insert({ blocker_id: w.a.userId, blocked_id: w.b.userId }),
  },
  {
    table: 'user_blocks',
    path: 'upsert',
    refused: 'a stealth placed past the procedure',
    outcome: 'error',
    // The block type is spelled out here because it is part of the conflict key; the plain insert
    // above leaves it to the table.
    write: (w) =>
      w.a.client
        .from('user_blocks')
        .upsert(
          { blocker_id: w.a.userId, blocked_id: w.b.userId, block_type: 'stealth' },
          { onConflict: 'blocker_id,blocked_id,block_type' },
        ),
  },
];

/**
 * Assigned at the very end of beforeAll, so it stays undefined if any setup step throws. Test
 * bodies may read it, but code that runs while the tests are being declared may not.
 */
let w: World;

/** Everything of the members' that a refused write could have changed, as the superuser sees it. */
async function snapshot(): Promise<string> {
  // Rows are picked by these four members, so writes by anyone else in the same database do not
  // disturb the comparison. Holding all four also catches a row handed from one of them to
  // another.
  const ids = [w.a.userId, w.b.userId, w.c.userId, w.held.userId];
  // Each table goes with the column naming the member a row belongs to. The word only in front of
  // profiles is part of the SQL: it keeps rows of tables inheriting from profiles out of the
  // result.
  const tables: [string, string][] = [
    ['only public.profiles', 'id'],
    ['public.messages', 'sender_id'],
    ['public.user_signals', 'user_id'],
    ['public.user_settings', 'user_id'],
    ['public.profile_depth', 'user_id'],
    ['public.conversation_flags', 'user_id'],
    ['public.conversation_lists', 'owner_id'],
    ['public.user_questionnaire_answers', 'user_id'],
    ['public.daily_question_answers', 'user_id'],
    ['public.challenge_completions', 'user_id'],
    ['public.circle_members', 'user_id'],
    ['public.device_tokens', 'user_id'],
    ['public.user_reports', 'reporter_id'],
    ['public.user_blocks', 'blocker_id'],
  ];
  // Promise.all returns results in the order of the list, whichever query ends first, so the same
  // rows give the same string each time.
  const parts = await Promise.all(
    tables.map(async ([table, column]) => {
      // Casting the whole row to text makes a change in any column visible, and the ordering
      // removes differences in scan order. Table and column are pasted in because SQL identifiers
      // cannot be bound as parameters; the ids are bound.
      const rows = await adminQuery<{ r: string }>(
        `select t::text as r from ${table} t where ${column} = any ($1::uuid[]) order by 1`,
        [ids],
      );
      return `${table}: ${rows.map((x) => x.r).join('; ')}`;
    }),
  );
  // Queried apart because this table is picked by hood and not by a member column. Both hoods are
  // needed: a moved member leaves one and appears in the other.
  const hoodMembers = await adminQuery<{ r: string }>(
    `select m::text as r from public.conversation_list_members m where list_id = any ($1::uuid[]) order by 1`,
    [[w.hoodOfA, w.hoodOfC]],
  );
  // One line per table, so when the comparison fails the diff points at the table that changed.
  return [...parts, `hood members: ${hoodMembers.map((x) => x.r).join('; ')}`].join('\n');
}

// The order matters: members first, then the conversation and the looked-up ids, then the rows the
// cases aim at, and the stealth last, since held must still be able to write his own rows before
// it.
beforeAll(async () => {
  const [[a, b, ab], c, held] = await Promise.all([
    pair('Avi', 'Ben'),
    member('Chen'),
    member('Dov'),
  ]);
  // Opened from b's session, which leaves a outside this conversation. If the call fails and data
  // is null, the destructuring throws and the setup stops here.
  const { connection_id: bc } = (
    await b.client.rpc('krvl_open_chat_with_messages', { p_user_a: b.userId, p_user_b: c.userId })
  ).data as { connection_id: string };

  // Takes the lowest-numbered question with a maximum of one and its options in order. The
  // question needs at least two options: the first is stored as his answer, the second is the one
  // the cases try to add.
  const [single] = await adminQuery<{ ids: string[] }>(
    `select array_agg(o.id order by o.option_order) as ids from public.questionnaire_options o
     join public.questionnaire_questions q on q.id = o.question_id where q.max_selections = 1
     group by q.id order by min(q.question_number) limit 1`,
  );
  // A question with no maximum set counts as allowing three. Since the other query asks for a
  // maximum of one, the two can never pick the same question.
  const [other] = await adminQuery<{ id: string }>(
    `select o.id from public.questionnaire_options o
     join public.questionnaire_questions q on q.id = o.question_id
     where coalesce(q.max_selections, 3) = 3 order by q.question_number, o.option_order limit 1`,
  );
  // The day is taken in UTC whatever the time zone of the database session, so 01:00 on the 2nd at
  // UTC+2 still gives the 1st as today.
  const [challenges] = await adminQuery<{ today: string; yesterday: string }>(
    `select (select id from public.daily_challenges where active_date = (now() at time zone 'UTC')::date) as today,
            (select id from public.daily_challenges where active_date = (now() at time zone 'UTC')::date - 1) as yesterday`,
  );
  // Both inserts run in one statement, and each returning clause hands its new id to the final
  // select, so a single row carries the two ids.
  const [circles] = await adminQuery<{ full_id: string; open_id: string }>(
    `with f as (insert into public.brotherhood_circles (name, max_members) values ('Full', 1) returning id),
          o as (insert into public.brotherhood_circles (name, max_members) values ('Open', 8) returning id)
     select (select id from f) as full_id, (select id from o) as open_id`,
  );
  // Fills the circle of one seat. It is written as superuser, like c's hood below, so these rows
  // do not depend on what a member's own session may write.
  await adminQuery(`insert into public.circle_members (circle_id, user_id) values ($1, $2)`, [
    circles.full_id,
    b.userId,
  ]);
  const [hoodOfC] = await adminQuery<{ id: string }>(
    `insert into public.conversation_lists (owner_id, name) values ($1, 'his') returning id`,
    [c.userId],
  );

  // The trying member's own rows, written as the app writes them.
  const todaysQuestion = (await a.client.rpc('get_or_create_todays_question')).data as string;
  // These rows are what gives the PATCH cases their meaning: a PATCH that matches no row answers
  // without an error, so an 'error' case would fail and a 'nothing' case would pass without
  // testing the rule. The writes do not depend on each other and can run together.
  const mine = await Promise.all([
    a.client.from('conversation_flags').upsert({ user_id: a.userId, connection_id: ab }),
    a.client
      .from('user_signals')
      .upsert(
        { user_id: a.userId, intent: 'small_talk', expires_at: inAnHour() },
        { onConflict: 'user_id' },
      ),
    a.client
      .from('user_settings')
      .upsert({ user_id: a.userId, notif_nearby: false }, { onConflict: 'user_id' }),
    a.client
      .from('profile_depth')
      .upsert({ user_id: a.userId, what_im_building: 'a boat' }, { onConflict: 'user_id' }),
    a.client.from('user_questionnaire_answers').insert([
      { user_id: a.userId, option_id: single.ids[0] },
      { user_id: a.userId, option_id: other.id },
    ]),
    a.client
      .from('daily_question_answers')
      .upsert(
        { user_id: a.userId, question_id: todaysQuestion, answer_text: 'mine' },
        { onConflict: 'user_id,question_id' },
      ),
    held.client
      .from('daily_question_answers')
      .upsert(
        { user_id: held.userId, question_id: todaysQuestion, answer_text: 'before' },
        { onConflict: 'user_id,question_id' },
      ),
    held.client
      .from('profile_depth')
      .upsert({ user_id: held.userId, what_im_building: 'before' }, { onConflict: 'user_id' }),
    a.client
      .from('challenge_completions')
      .insert({ challenge_id: challenges.today, user_id: a.userId }),
    a.client
      .from('circle_members')
      .insert({ circle_id: circles.open_id, user_id: a.userId, role: 'member' }),
    a.client.rpc('upsert_device_token', { p_token: `tok-${a.userId}` }),
    a.client
      .from('user_reports')
      .insert({ reporter_id: a.userId, reported_id: c.userId, reason: 'spam', details: null }),
  ]);
  // A supabase-js call resolves with an error field instead of rejecting, so Promise.all would not
  // notice a failed write. Stopping here keeps the cases from running against missing rows.
  for (const answer of mine) if (answer.error) throw new Error(answer.error.message);
  // Made outside the batch because its new id is needed for the member row that follows.
  const hood = await a.client
    .from('conversation_lists')
    .insert({ owner_id: a.userId, name: 'mine' })
    .select('id')
    .single();
  if (hood.error) throw new Error(hood.error.message);
  const filled = await a.client
    .from('conversation_list_members')
    .insert({ list_id: (hood.data as { id: string }).id, member_id: b.userId });
  if (filled.error) throw new Error(filled.error.message);
  // The nonce must stay equal to the one in the messages upsert case, which relies on colliding
  // with this row.
  const sent = await a.client
    .from('messages')
    .insert({ connection_id: ab, sender_id: a.userId, text: 'first', client_nonce: 'n1' })
    .select('id')
    .single();
  if (sent.error) throw new Error(sent.error.message);

  // Comes after held's answer and depth rows are stored. One day is far longer than the run, so
  // the stealth cannot end between two cases.
  await adminQuery(
    `update only public.profiles set stealth_until = now() + interval '1 day' where id = $1`,
    [held.userId],
  );

  // Set in one go after all steps have succeeded, so tests never see a half-filled world.
  w = {
    a,
    b,
    c,
    held,
    ab,
    bc,
    madeUp: '00000000-0000-4000-8000-000000000000',
    single: [single.ids[0], single.ids[1]],
    other: other.id,
    todaysQuestion,
    todaysChallenge: challenges.today,
    yesterdaysChallenge: challenges.yesterday,
    fullCircle: circles.full_id,
    openCircle: circles.open_id,
    hoodOfA: (hood.data as { id: string }).id,
    hoodOfC: hoodOfC.id,
    messageOfA: (sent.data as { id: string }).id,
  };
});

// If beforeAll threw, w is undefined and reading its members here would add a second error on top
// of the real one.
afterAll(async () => {
  if (w) await leave(w.a, w.b, w.c, w.held);
});

describe('what an insert may not do, no write path does', () => {
  // The first three entries fill the title and the fourth passes the case itself. The const
  // assertion keeps each row a tuple, so the callback's parameters get their own types.
  test.each(CASES.map((c) => [c.table, c.path, c.refused, c] as const))(
    '%s, %s: %s',
    async (_table, _path, _refused, c) => {
      // The cases share one world and nothing is reset between them. That works because a refused
      // write leaves the rows as they were; one that got through would change what the later cases
      // start from.
      const before = await snapshot();
      const answer = await c.write(w);
      if (c.outcome === 'error') {
        expect(answer.error).not.toBeNull();
      } else {
        // An empty array, not null, shows that the update ran, was asked for its rows and touched
        // none.
        expect(answer.error).toBeNull();
        expect(answer.data).toEqual([]);
      }
      // Checked for both outcomes, so an error answer alone is not enough: the stored rows must
      // also be exactly the same.
      expect(await snapshot()).toBe(before);
    },
  );
});

// If the two answers differed, a member could learn from a refusal whether a conversation id
// exists. Both moves start from the same flag and differ only in the target.
test("a refused flag move answers alike for another pair's conversation and a made-up id", async () => {
  const move = (to: string) =>
    w.a.client
      .from('conversation_flags')
      .update({ connection_id: to })
      .eq('user_id', w.a.userId)
      .eq('connection_id', w.ab);
  // The awaits inside the array run one after the other, so the two updates never compete for the
  // same row.
  const [existing, madeUp] = [await move(w.bc), await move(w.madeUp)];
  // Needed before the comparison: if both moves succeeded, both codes and messages would be
  // undefined and the objects could still be equal.
  expect(existing.error).not.toBeNull();
  expect({
    status: existing.status,
    code: existing.error?.code,
    message: existing.error?.message,
  }).toEqual({ status: madeUp.status, code: madeUp.error?.code, message: madeUp.error?.message });
});

// The counterpart to the refused move between questions. Here the question has one answer before
// and one after, so a limit that counted the old row along with the new one would wrongly refuse
// it.
test('an answer moved to another option of the same question keeps the count and is taken', async () => {
  const moved = await w.a.client
    .from('user_questionnaire_answers')
    .update({ option_id: w.single[1] })
    .eq('user_id', w.a.userId)
    .eq('option_id', w.single[0])
    .select('option_id');
  expect(moved.error).toBeNull();
  // Exactly one row comes back, which proves the move happened; a filtered update would also have
  // no error but would return an empty array.
  expect(moved.data).toEqual([{ option_id: w.single[1] }]);
  // Puts his answer back on single[0], the state the shared world promises.
  const back = await w.a.client
    .from('user_questionnaire_answers')
    .update({ option_id: w.single[0] })
    .eq('user_id', w.a.userId)
    .eq('option_id', w.single[1]);
  expect(back.error).toBeNull();
});
