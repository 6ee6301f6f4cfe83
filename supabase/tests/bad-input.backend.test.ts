// Bad input on every surface the app exposes, sent through the clients the app uses: each is
// refused with a clear error and leaves nothing half written, good input beside it is taken, and
// the backend stays up. A table of what was tried is printed at the end.
import type { SupabaseClient } from '@supabase/supabase-js';

import { isCompletePhone, normaliseCode, normalisePhoneDigits } from '../../src/onboarding/phone';
import { validateManifest } from '../../src/services/updates/updateManifest';
import { RawSocket, sleep } from '../../local-backend/realtime/testkit';
import {
  adminQuery,
  createTestClient,
  uniquePhone,
  unrefTimersDuringSuite,
} from '../../local-backend/testing';
import { leave, member, pair, type Member } from './members';

// Jest lifts these mock calls above the imports, so the phone and manifest modules already find
// the mocks when they load and no native Expo or React Native code has to run under Node.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// The manifest's rules only: none of the device around them.
jest.mock('react-native', () => ({ Linking: {}, Platform: { OS: 'android' } }));
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4',
  nativeBuildVersion: '14',
}));
jest.mock('../../src/services/platform/secureStore', () => ({
  getItem: jest.fn(),
  setItem: jest.fn(),
  removeItem: jest.fn(),
}));
jest.mock('../../src/services/platform/crashReporter', () => ({ reportError: jest.fn() }));
jest.mock('../../src/services/updates/manifestChecks', () => ({ MANIFEST_CHECKS_AVAILABLE: true }));
// The good manifest downloads from this host over https. The bad download cases change the scheme,
// the host or the end of the host name, so changing this value means changing them too.
jest.mock('../../src/config', () => ({ DOWNLOAD_SITE_URL: 'https://downloads.example.org' }));

unrefTimersDuringSuite();

type Outcome = 'accepted' | 'refused';
/**
 * One line of the printed table. Each call of note raises tried and exactly one of the other three
 * counters, so tried equals refused + accepted + crashes.
 */
type Row = { surface: string; tried: number; refused: number; accepted: number; crashes: number };
/**
 * Shared by the whole suite: attempt fills it through note and afterAll prints it. A Map keeps
 * insertion order, so surfaces are listed in the order they were first tried.
 */
const table = new Map<string, Row>();

function note(surface: string, outcome: Outcome | 'crash') {
  const row = table.get(surface) ?? { surface, tried: 0, refused: 0, accepted: 0, crashes: 0 };
  row.tried += 1;
  // An Outcome is also the name of a counter in Row, so it can index the row directly. Renaming
  // either one without the other breaks this line.
  if (outcome === 'crash') row.crashes += 1;
  else row[outcome] += 1;
  table.set(surface, row);
}

/** Runs one input; a throw that is no clean refusal counts as a crash and fails the case. */
async function attempt(surface: string, run: () => Promise<Outcome>): Promise<Outcome | 'crash'> {
  try {
    const outcome = await run();
    note(surface, outcome);
    return outcome;
  } catch (error) {
    // A failed expect inside run lands here too, for example an error with an empty message in
    // outcomeOf. The throw goes on after the count, so the case fails while the table still shows
    // it.
    note(surface, 'crash');
    throw error;
  }
}

/** A clean refusal: an error with a message, no data. */
function outcomeOf(answer: { data: unknown; error: { message?: string } | null }): Outcome {
  // The Supabase client reports a refusal in the answer's error field instead of throwing, so a
  // refusal can be told from a crash. Without an error the answer counts as accepted whatever its
  // data holds; callers that care check the data themselves.
  if (answer.error) {
    expect(typeof answer.error.message).toBe('string');
    expect(answer.error.message!.length).toBeGreaterThan(0);
    return 'refused';
  }
  return 'accepted';
}

let a: Member;
let b: Member;
let connectionId: string;
/**
 * Everyone to be removed at the end. A test that makes a further member must push it here, as the
 * outsider test does.
 */
const people: Member[] = [];

beforeAll(async () => {
  [a, b, connectionId] = await pair('Input A', 'Input B');
  people.push(a, b);
});

afterAll(async () => {
  await leave(...people);
  const rows = [...table.values()];
  // The first column is as wide as the longest surface name, and at least as wide as its own
  // heading. The number columns are padded to their headings' lengths: 5, 7, 8 and 7.
  const width = Math.max(...rows.map((r) => r.surface.length), 'surface'.length);
  const lines = [
    `${'surface'.padEnd(width)}  tried  refused  accepted  crashes`,
    ...rows.map(
      (r) =>
        `${r.surface.padEnd(width)}  ${String(r.tried).padStart(5)}  ${String(r.refused).padStart(7)}  ` +
        `${String(r.accepted).padStart(8)}  ${String(r.crashes).padStart(7)}`,
    ),
  ];
  console.log(`bad input through the real clients:\n${lines.join('\n')}`);
});

describe('phone numbers', () => {
  // What the phone field keeps of what is typed or pasted, then what the auth service takes.
  test.each([
    ['', 'refused'],
    ['abc', 'refused'],
    ['054-123', 'refused'],
    ['+972 54 123 4567', 'accepted'],
    ['054\u200F1234567', 'accepted'],
    ['٠٥٤١٢٣٤٥٦٧', 'refused'],
    ['0541234567890123', 'accepted'],
    ["54'; drop table auth.users; --", 'refused'],
  ] as const)('the field keeps %j: %s', async (typed, expected) => {
    // This runs only the app's own two functions, with no request sent. Accepted means that what
    // the field keeps is a complete number, not that everything typed was kept: the 16 digits of
    // one case pass on that ground.
    const outcome = await attempt('phone: the field', async () => {
      const digits = normalisePhoneDigits(typed);
      return isCompletePhone(digits) ? 'accepted' : 'refused';
    });
    expect(outcome).toBe(expected);
  });

  // These texts go to the service as they are, without the field's normalising, so the refusal has
  // to come from the service itself and not from the app in front of it.
  test.each(['', 'abc', '+0541234567', '+972', '+12345678901234567', '+972 54\u0000123'])(
    'the auth service refuses %j and sends no code',
    async (phone) => {
      const client = createTestClient();
      const outcome = await attempt('phone: sign-in request', async () =>
        outcomeOf(await client.auth.signInWithOtp({ phone })),
      );
      expect(outcome).toBe('refused');
      // No code was made for the number, however the service would have read it.
      const [{ n }] = await adminQuery<{ n: number }>(
        'select count(*)::int as n from auth.sms_codes where phone = $1',
        [phone.replace(/[^0-9]/g, '')],
      );
      expect(n).toBe(0);
    },
  );
});

describe('codes', () => {
  test.each(['', '12345', '1234567', 'abcdef', '12 34 56', '١٢٣٤٥٦', '000000', "1' or '1'='1"])(
    'a wrong or malformed code %j signs no one in',
    async (code) => {
      const client = createTestClient();
      // A new number for each case keeps earlier wrong attempts from influencing this one. The
      // code is requested first, so verifyOtp is tried on a number that has just asked to sign in.
      const phone = uniquePhone();
      await client.auth.signInWithOtp({ phone });
      const typed = normaliseCode(code);
      // When normalising leaves nothing of the input, the raw text is sent instead, so the service
      // gets to judge the malformed code rather than an empty one.
      const outcome = await attempt('code', async () =>
        outcomeOf(await client.auth.verifyOtp({ phone, token: typed || code, type: 'sms' })),
      );
      expect(outcome).toBe('refused');
      // The error alone would not prove that nobody got in, so the client is also asked whether it
      // holds a session.
      expect((await client.auth.getSession()).data.session).toBeNull();
    },
  );
});

describe('message texts', () => {
  // Label, text and expected outcome. The pairs at 1 000 and 1 001 pin the limit, and the emoji
  // show its unit: 501 of them are 501 code points but 1 002 UTF-16 units, and they are refused,
  // so the limit counts units.
  const cases: [string, string, Outcome][] = [
    ['empty', '', 'refused'],
    ['blank', ' \n\t ', 'refused'],
    ['1 000 characters', 'x'.repeat(1000), 'accepted'],
    ['1 001 characters', 'x'.repeat(1001), 'refused'],
    ['500 emoji (1 000 units)', '😀'.repeat(500), 'accepted'],
    ['501 emoji (1 002 units)', '😀'.repeat(501), 'refused'],
    ['a NUL character', 'before\u0000after', 'refused'],
    ['other control characters', 'bell\u0007 tab\t line\nend', 'accepted'],
    ['right-to-left marks', '\u200Fשלום\u200F, 12:30', 'accepted'],
    ['a right-to-left override', 'abc\u202Edef', 'accepted'],
    ['SQL', "'); delete from public.messages; --", 'accepted'],
  ];

  test.each(cases)('%s', async (_label, text, expected) => {
    const outcome = await attempt('message text', async () =>
      outcomeOf(
        await a.client
          .from('messages')
          .insert({ connection_id: connectionId, sender_id: a.userId, text })
          .select('id, text')
          .single(),
      ),
    );
    expect(outcome).toBe(expected);
    // Postgres text cannot hold a NUL, so a parameter containing one would make this query itself
    // fail. Without it the search is for 'beforeafter', which is what would be stored if the
    // character were silently dropped. The texts of the cases all differ, so an accepted one is
    // found exactly once.
    const stored = await adminQuery<{ text: string }>(
      'select text from public.messages where connection_id = $1 and text = $2',
      [connectionId, text.replace(/\u0000/g, '')],
    );
    // Taken texts are stored exactly as sent; refused ones not at all.
    expect(stored.length).toBe(expected === 'accepted' ? 1 : 0);
  });

  test('a message into a conversation he is not in, or as another sender, is refused', async () => {
    const outsider = await member('Input Outsider');
    people.push(outsider);
    // Each row breaks one rule. The first names its true sender, who is not in the conversation;
    // the second names a sender who is in it, but is sent with the outsider's session.
    for (const row of [
      { connection_id: connectionId, sender_id: outsider.userId, text: 'let me in' },
      { connection_id: connectionId, sender_id: a.userId, text: 'as someone else' },
    ]) {
      const outcome = await attempt('message text', async () =>
        outcomeOf(await outsider.client.from('messages').insert(row)),
      );
      expect(outcome).toBe('refused');
    }
    // The count covers the whole table, not just this conversation, so a row that ended up under
    // another connection would be noticed as well.
    const [{ n }] = await adminQuery<{ n: number }>(
      `select count(*)::int as n from public.messages where text in ('let me in', 'as someone else')`,
    );
    expect(n).toBe(0);
  });
});

describe('profile fields', () => {
  // Lengths are tried on both sides of the name limit, 30 and 31. In the last case the name 'Half'
  // would be fine alone, so the comparison after the update shows that one bad field keeps the
  // good one from being written too.
  const cases: [string, Record<string, unknown>, Outcome][] = [
    ['a 30-character name', { display_name: 'n'.repeat(30) }, 'accepted'],
    ['a 31-character name', { display_name: 'n'.repeat(31) }, 'refused'],
    ['a 201-character bio', { bio: 'b'.repeat(201) }, 'refused'],
    ['a birth date under 18', { date_of_birth: new Date().toISOString().slice(0, 10) }, 'refused'],
    ['a birth date that is no date', { date_of_birth: '31/02/1990' }, 'refused'],
    ['an unknown age range', { age_range: '17-19' }, 'refused'],
    ['his trust count', { trust_count: 999 }, 'refused'],
    ['his platform stealth', { stealth_until: null }, 'refused'],
    ['a name and a bad bio together', { display_name: 'Half', bio: 'b'.repeat(500) }, 'refused'],
  ];

  test.each(cases)('%s', async (_label, patch, expected) => {
    // Read afresh for each case, because the accepted name change alters the row that later cases
    // start from. The keyword only leaves out rows of tables that inherit from profiles.
    const [before] = await adminQuery('select * from only public.profiles where id = $1', [
      a.userId,
    ]);
    const outcome = await attempt('profile field', async () =>
      outcomeOf(await a.client.from('profiles').update(patch).eq('id', a.userId).select('id')),
    );
    expect(outcome).toBe(expected);
    const [after] = await adminQuery('select * from only public.profiles where id = $1', [
      a.userId,
    ]);
    // A refused update leaves every column, the valid ones sent with it included, as it was.
    if (expected === 'refused') expect(after).toEqual(before);
  });
});

describe('procedure arguments', () => {
  // Each call is wrapped in a function because Jest builds the table while collecting tests,
  // before beforeAll has set a and b. Their ids are read only when the test runs.
  const calls: [
    string,
    (c: SupabaseClient) => PromiseLike<{ data: unknown; error: { message?: string } | null }>,
  ][] = [
    [
      'nearby: a viewer id that is no uuid',
      (c) => c.rpc('get_visible_nearby_signals', { p_viewer_id: 'me' }),
    ],
    ['nearby: a null viewer', (c) => c.rpc('get_visible_nearby_signals', { p_viewer_id: null })],
    [
      'nearby: a latitude that is text',
      (c) => c.rpc('get_visible_nearby_signals', { p_viewer_id: a.userId, p_latitude: 'north' }),
    ],
    ['search: a number', (c) => c.rpc('krvl_search_messages', { p_query: 42 })],
    [
      'unread: ids that are no list',
      (c) => c.rpc('get_unread_counts_for_connections', { p_connection_ids: 'all' }),
    ],
    [
      'trust seen: a list of non-ids',
      (c) => c.rpc('get_trust_counts_seen', { p_user_ids: ['x', 1] }),
    ],
    [
      'last messages: a list of non-ids',
      (c) => c.rpc('get_last_messages_for_connections', { p_connection_ids: ['x', 1] }),
    ],
    [
      'open chat: a null partner',
      (c) => c.rpc('krvl_open_chat_with_messages', { p_user_a: a.userId, p_user_b: null }),
    ],
    [
      'open chat: a limit that is text',
      (c) =>
        c.rpc('krvl_open_chat_with_messages', {
          p_user_a: a.userId,
          p_user_b: b.userId,
          p_limit: 'all',
        }),
    ],
    [
      'points: an amount that is text',
      (c) =>
        c.rpc('award_korval_points', {
          target_user_id: a.userId,
          points: 'lots',
          award_reason: 'x',
        }),
    ],
    [
      'points: a null reason',
      (c) =>
        c.rpc('award_korval_points', { target_user_id: a.userId, points: 20, award_reason: null }),
    ],
    [
      'an argument the procedure does not take',
      (c) => c.rpc('get_visible_recent_signals', { p_viewer_id: a.userId, p_everyone: true }),
    ],
    ['a procedure that does not exist', (c) => c.rpc('drop_everything', {})],
  ];

  test.each(calls)('%s is refused or answers nothing, and pays nothing', async (_label, call) => {
    const [before] = await adminQuery<{ points: number }>(
      'select korval_points as points from public.user_avatars where user_id = $1',
      [a.userId],
    );
    const answer = await call(a.client);
    const outcome = await attempt('procedure argument', async () => outcomeOf(answer));
    // Some procedures may take an odd argument and simply find nothing. That passes only as null,
    // an empty list or 0; any real content in the answer fails the case.
    if (outcome === 'accepted') {
      // Taken only where the argument means nothing found.
      expect(
        answer.data === null ||
          (Array.isArray(answer.data) && answer.data.length === 0) ||
          answer.data === 0,
      ).toBe(true);
    }
    const [after] = await adminQuery<{ points: number }>(
      'select korval_points as points from public.user_avatars where user_id = $1',
      [a.userId],
    );
    // This matters most for the award with a null reason: its amount, 20, is valid, so an
    // unchanged balance shows that the refusal came without a payment.
    expect(after.points).toBe(before.points);
  });
});

describe('update manifests', () => {
  // The object cases copy this manifest and spoil a single field, so a refusal can be traced to
  // that field. The first case shows that the unspoiled copy passes.
  const good = {
    version: '1.5',
    versionCode: 15,
    apk_url: 'https://downloads.example.org/krvl-1.5.apk',
    release_notes: 'Fixes',
  };
  const cases: [string, unknown, Outcome][] = [
    ['a good one', good, 'accepted'],
    ['not an object', '1.5', 'refused'],
    ['null', null, 'refused'],
    ['a list', [good], 'refused'],
    ['no version', { ...good, version: '' }, 'refused'],
    ['a version code that is text', { ...good, versionCode: '15' }, 'refused'],
    ['an infinite version code', { ...good, versionCode: Infinity }, 'refused'],
    ['an http download', { ...good, apk_url: 'http://downloads.example.org/a.apk' }, 'refused'],
    ['a download elsewhere', { ...good, apk_url: 'https://evil.example.com/a.apk' }, 'refused'],
    [
      'a look-alike host',
      { ...good, apk_url: 'https://downloads.example.org.evil.com/a.apk' },
      'refused',
    ],
    ['notes that are no text', { ...good, release_notes: { html: '<b>' } }, 'refused'],
  ];
  test.each(cases)('%s', async (_label, body, expected) => {
    const outcome = await attempt('update manifest', async () => {
      try {
        validateManifest(body);
        return 'accepted';
      } catch (error) {
        // Only the validator's own errors count as refusals. A TypeError from reading a field of
        // null, say, would fail this match, and the failed expect leaves the catch block and is
        // counted as a crash by attempt.
        expect((error as Error).message).toMatch(/^Manifest /);
        return 'refused';
      }
    });
    expect(outcome).toBe(expected);
  });
});

describe('realtime frames', () => {
  // A well-formed text frame is an array of five: join reference, reference, topic, event and
  // payload. The cases break this shape, use an unknown event or carry content that must not be
  // taken.
  const frames: [string, string | Buffer][] = [
    ['text that is no JSON', 'hello'],
    ['JSON that is no frame', '{"a":1}'],
    ['a frame of the wrong length', '[null,"1","realtime:x"]'],
    ['a frame with a numeric topic', '[null,"1",7,"phx_join",{}]'],
    ['an unknown event', '[null,"1","realtime:x","explode",{}]'],
    [
      'a join with a forged token',
      JSON.stringify([
        '1',
        '1',
        'realtime:forged',
        'phx_join',
        {
          config: { private: true },
          access_token: 'eyJhbGciOiJub25lIn0.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.',
        },
      ]),
    ],
    ['a binary frame of garbage', Buffer.from([3, 255, 255, 255, 255, 255, 9])],
    [
      'a frame of 2 MB',
      `[null,"1","realtime:x","broadcast",{"p":"${'x'.repeat(2 * 1024 * 1024)}"}]`,
    ],
  ];

  test.each(frames)('%s is refused and the service stays up', async (_label, frame) => {
    const socket = await RawSocket.open();
    const outcome = await attempt('realtime frame', async () => {
      socket.send(frame);
      // A refusal may be plain silence, so there is no reply to wait for. The pause gives an
      // acceptance 150 ms to arrive before the inbox is read.
      await sleep(150);
      const replies = socket.inbox.items.filter((m) => m[3] === 'phx_reply');
      const ok = replies.some((m) => (m[4] as { status?: string }).status === 'ok');
      // Only a reply with status ok counts as accepted. An error reply, no reply and a closed
      // connection all count as refused.
      return ok ? 'accepted' : 'refused';
    });
    expect(outcome).toBe('refused');
    socket.close();
    // A fresh socket still joins and is answered.
    const next = await RawSocket.open();
    // The first socket may have been closed as part of the refusal, so the check that the service
    // survived needs a connection of its own.
    const reply = await next.call('realtime:still-up', 'phx_join', { config: {} }, '1');
    expect(reply.status).toBe('ok');
    next.close();
  });
});
