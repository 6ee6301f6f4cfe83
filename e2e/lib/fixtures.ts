// Arranging and reading backend state for the journeys: superuser SQL and the SMS outbox
// (one JSON line per code sent: {"phone","code","at"}).
import { randomInt, randomUUID } from 'node:crypto';
import fs from 'node:fs';

import { Pool } from 'pg';

import type { LocalBackend } from '../../local-backend';
import { waitUntil } from './checks';
import { onCleanup } from './cleanup';

let backend: Pick<LocalBackend, 'databaseUrl' | 'smsOutboxPath'> | undefined;
let pool: Pool | undefined;

/** Points the fixtures at this run's backend. */
export function pointFixturesAt(target: LocalBackend): void {
  backend = target;
  pool = new Pool({ connectionString: target.databaseUrl, max: 4 });
  // The database may stop before an idle connection notices.
  pool.on('error', () => {});
  const ending = pool;
  onCleanup('fixture database connections', () => ending.end());
}

function current() {
  if (!backend || !pool) throw new Error('pointFixturesAt() was not called');
  return { backend, pool };
}

async function adminQuery<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  const result = await current().pool.query(sql, params);
  return result.rows as T[];
}

type OutboxLine = { phone: string; code: string; at: string };

async function outboxFor(phone: Phone): Promise<OutboxLine[]> {
  const text = await fs.promises.readFile(current().backend.smsOutboxPath, 'utf8').catch(() => '');
  const wanted = phone.e164.replace(/^\+/, '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxLine)
    .filter((line) => line.phone.replace(/^\+/, '') === wanted);
}

export type Phone = {
  /** The nine national digits a man types, e.g. "5xxxxxxxx". */
  national: string;
  /** "+972" and the nine digits. */
  e164: string;
};

const used = new Set<string>();

/** A mobile number no other journey of this run uses (the backend allows one code per 45 s). */
export function newPhone(): Phone {
  for (;;) {
    const national = `5${String(randomInt(0, 1e8)).padStart(8, '0')}`;
    if (!used.has(national)) {
      used.add(national);
      return { national, e164: `+972${national}` };
    }
  }
}

/** The last code the SMS outbox holds for the number, waiting briefly for it to be written. */
export function codeSentTo(phone: Phone): Promise<string> {
  return waitUntil(
    async () => (await outboxFor(phone)).at(-1)?.code ?? '',
    (code) => /^\d{6}$/.test(code),
    `no code for ${phone.e164} in the SMS outbox`,
    5000,
  );
}

/** How many codes the outbox holds for the number. */
export async function codesSentTo(phone: Phone): Promise<number> {
  return (await outboxFor(phone)).length;
}

/** A six-digit code that is certainly not `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1e6).padStart(6, '0');
}

export type ProfileRow = {
  id: string;
  phone_number: string | null;
  display_name: string;
  bio: string;
  date_of_birth: string | null;
  age_range: string;
  accepted_code_of_honor: boolean;
  accepted_code_at: Date | null;
  onboarding_completed: boolean;
};

export function profilesOf(phone: Phone): Promise<ProfileRow[]> {
  return adminQuery<ProfileRow>(
    `select id, phone_number, display_name, bio, to_char(date_of_birth, 'YYYY-MM-DD') as date_of_birth,
            age_range, accepted_code_of_honor, accepted_code_at, onboarding_completed
       from only public.profiles where phone_number = $1`,
    [phone.e164],
  );
}

export async function userIdOf(phone: Phone): Promise<string | undefined> {
  const rows = await adminQuery<{ id: string }>('select id from auth.users where phone = $1', [
    phone.e164.replace(/^\+/, ''),
  ]);
  return rows[0]?.id;
}

/** A member who finished onboarding earlier: his account and his complete profile row. */
export async function seedOnboardedMember(phone: Phone, displayName: string): Promise<string> {
  const id = randomUUID();
  await adminQuery(
    `insert into auth.users (instance_id, id, aud, role, phone, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, now(),
             '{"provider": "phone", "providers": ["phone"]}', '{}')`,
    [id, phone.e164.replace(/^\+/, '')],
  );
  await adminQuery(
    `insert into public.profiles (id, phone_number, display_name, bio, date_of_birth, age_range, archetype,
       identity_mark_id, accepted_code_of_honor, accepted_code_at, questionnaire_completed, onboarding_completed,
       founder_celebration_shown)
     values ($1, $2, $3, '', '1991-03-14', '31-37', 'builder', 'builder_square_base', true, now(), true, true, true)`,
    [id, phone.e164, displayName],
  );
  return id;
}

export type OnboardedRow = {
  display_name: string;
  date_of_birth: string;
  age_range: string;
  archetype: string;
  identity_mark_id: string;
  questionnaire_completed: boolean;
  onboarding_completed: boolean;
  answers: number;
};

/** How far a member's onboarding has come, and how many answers he has stored. */
export async function onboardingOf(phone: Phone): Promise<OnboardedRow | undefined> {
  const rows = await adminQuery<OnboardedRow>(
    `select p.display_name, to_char(p.date_of_birth, 'YYYY-MM-DD') as date_of_birth, p.age_range,
            p.archetype, p.identity_mark_id, p.questionnaire_completed, p.onboarding_completed,
            (select count(*)::int from public.user_questionnaire_answers a where a.user_id = p.id) as answers
       from only public.profiles p where p.phone_number = $1`,
    [phone.e164],
  );
  return rows[0];
}

/** The two members' conversation, as the open-chat procedure made it. */
export async function connectionOf(a: string, b: string): Promise<string> {
  const rows = await adminQuery<{ id: string }>(
    `select id from public.connections
      where least(user_id_1, user_id_2) = least($1::uuid, $2::uuid)
        and greatest(user_id_1, user_id_2) = greatest($1::uuid, $2::uuid)`,
    [a, b],
  );
  if (!rows[0]) throw new Error('the two members have no conversation');
  return rows[0].id;
}

/** n messages each way, as if the two had talked earlier. */
export async function seedExchange(connectionId: string, a: string, b: string, n: number) {
  await adminQuery(
    `insert into public.messages (connection_id, sender_id, text)
     select $1, s, 'earlier ' || g from unnest(array[$2::uuid, $3::uuid]) s, generate_series(1, $4::int) g`,
    [connectionId, a, b, n],
  );
}

/** Whether the stored message with this text is hidden from its recipient. */
export async function hiddenFromRecipient(text: string): Promise<boolean | undefined> {
  const rows = await adminQuery<{ hidden: boolean }>(
    `select exists (select 1 from private.hidden_messages h where h.message_id = m.id) as hidden
       from public.messages m where m.text = $1`,
    [text],
  );
  return rows[0]?.hidden;
}

/** A conversation of n messages, alternating senders, one second apart, oldest first. */
export async function seedConversation(a: string, b: string, n: number): Promise<string> {
  const [conn] = await adminQuery<{ id: string }>(
    `insert into public.connections (user_id_1, user_id_2, status, initiated_by, accepted_at)
     values ($1, $2, 'connected', $1, now()) returning id`,
    [a, b],
  );
  await adminQuery(
    `insert into public.messages (connection_id, sender_id, text)
     select $1, case when g % 2 = 0 then $2::uuid else $3::uuid end, 'bulk ' || g
     from generate_series(1, $4::int) g`,
    [conn.id, a, b, n],
  );
  // The backend stamps each row with the time of its insert: spread them out, oldest first.
  await adminQuery(
    `update public.messages set created_at = now() - make_interval(secs => $2::int - substr(text, 6)::int)
     where connection_id = $1`,
    [conn.id, n],
  );
  return conn.id;
}

/** A message stored as if its sender had sent it. */
export async function messageFrom(connectionId: string, senderId: string, text: string) {
  await adminQuery(
    'insert into public.messages (connection_id, sender_id, text) values ($1, $2, $3)',
    [connectionId, senderId, text],
  );
}

/** How many messages sent to the member are not read in the table. */
export async function unreadFor(memberId: string): Promise<number> {
  const [row] = await adminQuery<{ n: number }>(
    `select count(*)::int as n from public.messages m
       join public.connections c on c.id = m.connection_id
      where $1::uuid in (c.user_id_1, c.user_id_2) and m.sender_id <> $1::uuid and not m.read`,
    [memberId],
  );
  return row.n;
}

export type Place = { latitude: number; longitude: number };
export const TEL_AVIV: Place = { latitude: 32.0853, longitude: 34.7818 };
export const HAIFA: Place = { latitude: 32.794, longitude: 34.9896 };

/** A live signal of a member, as his app would write it. */
export async function lightSignal(
  memberId: string,
  intent: string,
  at: Place | null = TEL_AVIV,
  minutes = 60,
): Promise<void> {
  await adminQuery(
    `insert into public.user_signals (user_id, intent, expires_at, latitude, longitude)
     values ($1, $2, now() + make_interval(mins => $3), $4, $5)
     on conflict (user_id) do update set intent = excluded.intent, expires_at = excluded.expires_at,
       latitude = excluded.latitude, longitude = excluded.longitude`,
    [memberId, intent, minutes, at?.latitude ?? null, at?.longitude ?? null],
  );
}

/** The member's stored signal, if any. */
export async function signalOf(
  memberId: string,
): Promise<{ intent: string; seconds_left: number } | undefined> {
  const rows = await adminQuery<{ intent: string; seconds_left: number }>(
    `select intent, extract(epoch from expires_at - now())::int as seconds_left
     from public.user_signals where user_id = $1`,
    [memberId],
  );
  return rows[0];
}

/**
 * The same questionnaire options chosen by each member, by (question number, option order);
 * answers the texts of the first question both chose, in English and Hebrew.
 */
export async function seedSharedAnswers(
  members: string[],
  picks: [number, number][],
): Promise<{ question: string; questionHe: string; option: string; optionHe: string }> {
  for (const id of members) {
    await adminQuery(
      `insert into public.user_questionnaire_answers (user_id, option_id)
       select $1, o.id from public.questionnaire_options o
       join public.questionnaire_questions q on q.id = o.question_id
       where (q.question_number, o.option_order) in (select * from unnest($2::int[], $3::int[]))
       on conflict do nothing`,
      [id, picks.map((p) => p[0]), picks.map((p) => p[1])],
    );
  }
  const [first] = await adminQuery<{ q: string; qhe: string; o: string; ohe: string }>(
    `select q.question_text as q, coalesce(q.question_text_he, q.question_text) as qhe,
            o.option_text as o, coalesce(o.option_text_he, o.option_text) as ohe
     from public.questionnaire_questions q join public.questionnaire_options o on o.question_id = q.id
     where q.question_number = $1 and o.option_order = $2`,
    picks[0],
  );
  return { question: first.q, questionHe: first.qhe, option: first.o, optionHe: first.ohe };
}

/** Personal stealth placed by `blocker` on `blocked`, as the stealth procedure stores it. */
export async function placePersonalStealth(blocker: string, blocked: string): Promise<void> {
  await adminQuery('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
    blocker,
    blocked,
  ]);
}

/** Platform stealth until a time, as the backend's operators set it. */
export async function setPlatformStealth(memberId: string, until: Date | null): Promise<void> {
  await adminQuery('update only public.profiles set stealth_until = $2 where id = $1', [
    memberId,
    until ? until.toISOString() : null,
  ]);
}

/** The member's settings row, if any. */
export async function settingsOf(memberId: string): Promise<Record<string, unknown> | undefined> {
  const rows = await adminQuery<Record<string, unknown>>(
    'select * from public.user_settings where user_id = $1',
    [memberId],
  );
  return rows[0];
}

/** Sets the member's point total, as awards over earlier days would have. */
export async function setKorvalPoints(memberId: string, points: number): Promise<void> {
  await adminQuery('update public.user_avatars set korval_points = $2 where user_id = $1', [
    memberId,
    points,
  ]);
}

/** The member's points, streak and the circles he is in. */
export async function brotherhoodOf(
  memberId: string,
): Promise<{ points: number; streak: number; circles: number }> {
  const [row] = await adminQuery<{ points: number; streak: number; circles: number }>(
    `select a.korval_points as points, a.korval_streak as streak,
            (select count(*)::int from public.circle_members m where m.user_id = a.user_id) as circles
       from public.user_avatars a where a.user_id = $1`,
    [memberId],
  );
  return row;
}
