// The Brotherhood screen's state and its road to the backend: today's question and its answers,
// today's challenge, the circles, the points and the streak, and the three actions that write.
import type { SupabaseClient } from '@supabase/supabase-js';

import { Store } from '../lib/store';

export type DailyQuestion = { id: string; question_text: string; category: string | null };
export type QuestionAnswer = {
  id: string;
  user_id: string;
  answer_text: string;
  created_at: string;
  profiles?: { display_name?: string | null; brotherhood_rank?: string | null } | null;
};
export type DailyChallenge = {
  id: string;
  challenge_text: string;
  description: string | null;
  korval_points_reward: number | null;
  category: string | null;
  active_date?: string;
};
export type BrotherhoodCircle = {
  id: string;
  name: string;
  description: string | null;
  focus_area: string | null;
  max_members: number | null;
  is_active: boolean;
  member_count: number;
  is_member: boolean;
  /** Days in a row on which one of its members answered or completed, as the backend keeps it. */
  group_streak: number;
};

/**
 * Fallback for a day without a challenge row; load puts the first entry on the screen. The "demo-"
 * prefix of the ids is a rule, not decoration: completeChallenge tests it to finish locally, so an
 * entry without it would be sent to the backend as a real challenge id.
 */
export const DEMO_CHALLENGES: readonly DailyChallenge[] = Object.freeze([
  {
    id: 'demo-c1',
    challenge_text: 'Start a conversation with someone new',
    description:
      'Reach out to a brother you have not spoken with yet. Introduce yourself with intention.',
    korval_points_reward: 25,
    category: 'connection',
  },
  {
    id: 'demo-c2',
    challenge_text: 'Answer the Brotherhood Question',
    description: "Share your honest answer to today's question and read what others said.",
    korval_points_reward: 20,
    category: 'reflection',
  },
  {
    id: 'demo-c3',
    challenge_text: 'Invite someone to a circle',
    description: 'Grow your brotherhood by inviting a brother you korval to join your circle.',
    korval_points_reward: 30,
    category: 'growth',
  },
]);

/**
 * One snapshot, changed piece by piece through partial set calls. load fills in what the backend
 * holds, while submitAnswer and completeChallenge own the busy flags and the two earned amounts,
 * which a reload leaves alone.
 */
export type BrotherhoodState = {
  question: DailyQuestion | null;
  answers: readonly QuestionAnswer[];
  ownAnswer: string;
  /** Points the backend paid for his answer on this screen; "earned" shows only when above 0. */
  answerEarned: number;
  circles: readonly BrotherhoodCircle[];
  /**
   * Derived from circles: load counts the loaded circles he belongs to, and joinCircle adds one.
   * Keep the two in step when changing either.
   */
  circlesJoined: number;
  points: number;
  streak: number;
  challenge: DailyChallenge | null;
  challengeDone: boolean;
  challengeEarned: number;
  completing: boolean;
  submitting: boolean;
  loading: boolean;
  loadFailed: boolean;
  /** A pull to refresh is running. */
  refreshing: boolean;
};

export type BrotherhoodDeps = {
  client: SupabaseClient;
  memberId: string | null;
  haptic(kind: 'light' | 'success' | 'error'): void;
  /** The "KORVAL EARNED!" pill, shown only for points the backend paid. */
  burst(): void;
  /** Today's UTC date, year-month-day. */
  todayUtc?: () => string;
};

/**
 * toISOString is in UTC whatever the device's zone, and its first ten characters are the date:
 * 2026-03-01T22:15:00.000Z gives 2026-03-01.
 */
const utcToday = () => new Date().toISOString().slice(0, 10);

/** A stored streak holds only while its last active day is today or yesterday (UTC). */
export function currentStreak(
  stored: number | null | undefined,
  lastActiveDay: string | null | undefined,
  today: string,
): number {
  // A missing or zero streak, or no last active day, gives 0 before any date arithmetic.
  if (!stored || !lastActiveDay) return 0;
  // Taking 86,400,000 ms from UTC midnight lands exactly on the previous midnight, since UTC has
  // no clock changes. For 2026-03-01 this gives 2026-02-28.
  const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - 86400000)
    .toISOString()
    .slice(0, 10);
  // Zero-padded year-month-day strings sort in date order, so a plain string comparison is enough,
  // and the slice lets a full timestamp through too. With yesterday at 2026-02-28, a stored 5 last
  // active on 2026-02-28 stays 5; last active on 2026-02-27 it becomes 0.
  return lastActiveDay.slice(0, 10) >= yesterday ? stored : 0;
}

/**
 * loading starts true so that the empty values here are not taken for a finished load that found
 * nothing.
 */
const INITIAL: BrotherhoodState = {
  question: null,
  answers: [],
  ownAnswer: '',
  answerEarned: 0,
  circles: [],
  circlesJoined: 0,
  points: 0,
  streak: 0,
  challenge: null,
  challengeDone: false,
  challengeEarned: 0,
  completing: false,
  submitting: false,
  loading: true,
  loadFailed: false,
  refreshing: false,
};

/**
 * Each of the three writing actions marks itself busy before its first await and clears the mark
 * in a finally block, so a second tap is dropped while the first runs and no path leaves the
 * action locked.
 */
export class BrotherhoodStore extends Store<BrotherhoodState> {
  constructor(private readonly deps: BrotherhoodDeps) {
    super(INITIAL);
  }

  private today() {
    // Worked out at each call, so a load after UTC midnight uses the new day. The function is
    // called detached from deps, so a supplied todayUtc must not rely on "this".
    return (this.deps.todayUtc ?? utcToday)();
  }

  dispose() {
    this.close();
  }

  /** Step by step; each step keeps what it found. Nothing found keeps the old values. */
  async load(): Promise<void> {
    const { client, memberId } = this.deps;
    if (!memberId) return;
    this.set({ loadFailed: false });
    try {
      // maybeSingle gives null data when there is no row, so a member without an avatar row skips
      // the block below and keeps the points and streak already in the state.
      const avatar = await client
        .from('user_avatars')
        .select('korval_points, korval_streak, last_active_day')
        .eq('user_id', memberId)
        .maybeSingle();
      if (avatar.data) {
        const row = avatar.data as {
          korval_points?: number | null;
          korval_streak?: number | null;
          last_active_day?: string | null;
        };
        this.set({
          points: row.korval_points ?? 0,
          streak: currentStreak(row.korval_streak, row.last_active_day, this.today()),
        });
      }

      // The call yields the question's id, not the row, so the text needs a second query. Anything
      // but a non-empty string skips both the question and its answers.
      const todays = await client.rpc('get_or_create_todays_question');
      if (typeof todays.data === 'string' && todays.data) {
        const q = await client
          .from('daily_brotherhood_questions')
          .select('*')
          .eq('id', todays.data)
          .maybeSingle();
        if (q.data) {
          const question = q.data as DailyQuestion;
          this.set({ question });
          // The newest twenty answers, each with its author's name and rank embedded from
          // profiles.
          const answers = await client
            .from('daily_question_answers')
            .select(
              'id, user_id, answer_text, created_at, profiles(display_name, brotherhood_rank)',
            )
            .eq('question_id', question.id)
            .order('created_at', { ascending: false })
            .limit(20);
          if (Array.isArray(answers.data)) {
            const list = answers.data as unknown as QuestionAnswer[];
            // His own answer is looked for in this list. When it is not there the spread adds
            // nothing, so an ownAnswer set earlier survives.
            const own = list.find((a) => a.user_id === memberId);
            this.set({ answers: list, ...(own ? { ownAnswer: own.answer_text } : {}) });
          }
        }
      }

      const challenge = await client
        .from('daily_challenges')
        .select('*')
        .eq('active_date', this.today())
        .maybeSingle();
      if (challenge.data) {
        const row = challenge.data as DailyChallenge;
        this.set({ challenge: row });
        // The completion's mere existence marks the challenge as done; maybeSingle turns "no row"
        // into null and so into false.
        const done = await client
          .from('challenge_completions')
          .select('id')
          .eq('challenge_id', row.id)
          .eq('user_id', memberId)
          .maybeSingle();
        this.set({ challengeDone: Boolean(done.data) });
      } else {
        this.set({ challenge: DEMO_CHALLENGES[0] });
      }

      const circles = await client
        .from('brotherhood_circles')
        .select('*, group_streak')
        .eq('is_active', true)
        .limit(10);
      if (Array.isArray(circles.data)) {
        // The circles are looked up side by side, two queries each, and Promise.all keeps the
        // order of the rows. If one lookup throws, none of the new circles are stored and the
        // earlier list stays.
        const built = await Promise.all(
          (circles.data as BrotherhoodCircle[]).map(async (circle) => {
            // head with an exact count asks for the number of members without fetching their rows.
            const counted = await client
              .from('circle_members')
              .select('id', { count: 'exact', head: true })
              .eq('circle_id', circle.id);
            const mine = await client
              .from('circle_members')
              .select('id')
              .eq('circle_id', circle.id)
              .eq('user_id', memberId)
              .maybeSingle();
            // The row is spread first so that the computed member_count and is_member win over
            // anything of the same name in it.
            return {
              ...circle,
              member_count: counted.count ?? 0,
              is_member: Boolean(mine.data),
              group_streak: circle.group_streak ?? 0,
            };
          }),
        );
        this.set({ circles: built, circlesJoined: built.filter((c) => c.is_member).length });
      }
    } catch {
      // Reached by a throw in any step. What earlier steps have set stays, so the failure flag can
      // stand beside fresh points or a fresh question.
      this.set({ loadFailed: true });
    } finally {
      this.set({ loading: false });
    }
  }

  /**
   * Has its own flag because load never turns loading back on: during a refresh the old values
   * stay in the state until each step replaces them.
   */
  async refresh(): Promise<void> {
    this.set({ refreshing: true });
    try {
      await this.load();
    } finally {
      this.set({ refreshing: false });
    }
  }

  /**
   * Returns what the backend reports as paid, not what was asked for, and 0 for a non-numeric
   * reply or a throw. It does not reject on a failed payment, so an answer already stored still
   * counts as posted.
   */
  private async award(points: number, reason: string): Promise<number> {
    const { client, memberId } = this.deps;
    try {
      const { data } = await client.rpc('award_korval_points', {
        target_user_id: memberId,
        points,
        award_reason: reason,
      });
      return typeof data === 'number' ? data : 0;
    } catch {
      return 0;
    } finally {
      // Runs whether or not the award succeeded, and is awaited so that the load after it reads
      // the updated streak. The client's request object is only a thenable; Promise.resolve makes
      // it a real promise with a catch, and a failed streak update is dropped.
      await Promise.resolve(
        client.rpc('update_streak_on_activity', { target_user_id: memberId }),
      ).catch(() => undefined);
    }
  }

  async submitAnswer(draft: string): Promise<'posted' | 'failed' | 'ignored'> {
    const { client, memberId } = this.deps;
    const text = draft.trim();
    const question = this.state.question;
    // "ignored" means nothing was sent and no flag changed: no member, no question loaded yet, a
    // blank draft, or a submission still running.
    if (!memberId || !question || text === '' || this.state.submitting) return 'ignored';
    this.deps.haptic('light');
    this.set({ submitting: true });
    try {
      // Keyed on member and question, so answering the same question again replaces the text
      // rather than adding a row.
      const { error } = await client
        .from('daily_question_answers')
        .upsert(
          { user_id: memberId, question_id: question.id, answer_text: text },
          { onConflict: 'user_id,question_id' },
        );
      if (error) return 'failed';
      // Paid only once the answer is stored. The amount is added to answerEarned: if one
      // submission pays 20 and a later one pays 0, it stays 20 and the second shows no burst.
      const earned = await this.award(20, 'daily_question_answer');
      this.set({ ownAnswer: text, answerEarned: this.state.answerEarned + earned });
      this.deps.haptic('success');
      if (earned > 0) this.deps.burst();
      // Brings in the new answer list, points and streak while submitting is still true. load
      // catches its own errors, so a failed reload does not turn a posted answer into "failed".
      await this.load();
      return 'posted';
    } catch {
      return 'failed';
    } finally {
      this.set({ submitting: false });
    }
  }

  async completeChallenge(): Promise<void> {
    const { client, memberId } = this.deps;
    const challenge = this.state.challenge;
    if (!memberId || !challenge || this.state.challengeDone || this.state.completing) return;
    this.deps.haptic('light');
    // The stand-in challenge is never written and earns nothing.
    if (challenge.id.startsWith('demo-')) {
      this.set({ challengeDone: true });
      return;
    }
    this.set({ completing: true });
    try {
      // Stores the completion and pays it in one call; a repeat pays what is still owed, once.
      const { data, error } = await client.rpc('complete_daily_challenge', {
        p_challenge_id: challenge.id,
      });
      // challengeDone stays false here, so the guard at the top lets him try again.
      if (error) return;
      const earned = typeof data === 'number' ? data : 0;
      this.set({ challengeDone: true, challengeEarned: earned });
      this.deps.haptic('success');
      if (earned > 0) this.deps.burst();
      await this.load();
    } catch {
      // Offered again.
    } finally {
      this.set({ completing: false });
    }
  }

  /**
   * Ids of the circles being joined. A set rather than one flag, so that two different circles can
   * be joined at the same time while a second tap on the same one is ignored.
   */
  private joining = new Set<string>();

  /** Joins once however often it is tapped; the backend keeps the circle's capacity. */
  async joinCircle(circleId: string): Promise<void> {
    const { client, memberId } = this.deps;
    if (!memberId || this.joining.has(circleId)) return;
    this.joining.add(circleId);
    this.deps.haptic('light');
    try {
      const { error } = await client
        .from('circle_members')
        .insert({ circle_id: circleId, user_id: memberId, role: 'member' });
      if (error) {
        this.deps.haptic('error');
        return;
      }
      this.deps.haptic('success');
      // Updated locally instead of reloading. The state is read after the insert has finished, so
      // changes made meanwhile are kept. With 5 members and 2 circles joined, the circle shows 6
      // and the total 3.
      this.set({
        circles: this.state.circles.map((c) =>
          c.id === circleId
            ? { ...c, is_member: true, member_count: (c.member_count ?? 0) + 1 }
            : c,
        ),
        circlesJoined: this.state.circlesJoined + 1,
      });
    } catch {
      this.deps.haptic('error');
    } finally {
      this.joining.delete(circleId);
    }
  }
}
