/*
 * Checks the rules of the conversation list on fixed data, with no client or screen. Small
 * builders make connection rows and finished summaries. One built load is checked for order,
 * counts and names, and ready-made lists then go through the live-message step and the filters.
 * The time labels get their clock and locale passed in, so the day of the run doesn't matter.
 */
import {
  applyLiveMessage,
  buildSummaries,
  chunks,
  filterConversations,
  formatTimestamp,
  type ConnectionRow,
  type ConversationSummary,
  type Filter,
} from './conversationList';

const ME = 'me';
/**
 * An odd-length id puts ME in user_id_1, an even-length one in user_id_2: 'c22' has him first,
 * 'c1' second. The mixed ids below thus exercise both branches of otherIdOf.
 */
const conn = (id: string, other: string, at: string, status = 'connected'): ConnectionRow => ({
  id,
  user_id_1: id.length % 2 ? ME : other,
  user_id_2: id.length % 2 ? other : ME,
  status,
  created_at: at,
  initiated_by: ME,
  accepted_at: at,
});

describe('a load', () => {
  const connections = [
    conn('c1', 'u1', '2026-03-05T10:00:00Z'),
    conn('c22', 'u2', '2026-03-04T10:00:00Z'),
    conn('c3', 'u3', '2026-03-03T10:00:00Z', 'pending'),
    conn('c44', 'u4', '2026-03-02T10:00:00Z'),
    conn('c5', 'u5', '2026-03-01T10:00:00Z'),
  ];
  const list = buildSummaries({
    memberId: ME,
    connections,
    profiles: [
      { id: 'u1', display_name: 'Avi', trust_count: 3 },
      { id: 'u2', display_name: 'Ben' },
      { id: 'u5', display_name: 'Eli' },
    ],
    unread: new Map([['c22', 1500]]),
    lastMessages: [
      { connection_id: 'c22', text: 'old', created_at: '2026-03-06T09:00:00Z', sender_id: 'u2' },
      { connection_id: 'c22', text: 'newest', created_at: '2026-03-07T09:00:00Z', sender_id: 'u2' },
    ],
    stealthed: new Set(['u5']),
    fallbackName: 'Brother',
  });

  // c22 was created before c1 but leads, since its message of 7 March outranks c1's creation on 5
  // March. c3 drops out as pending, c5 for its stealthed partner.
  test('lists accepted and connected only, without the stealthed, by activity', () => {
    expect(list.map((c) => c.id)).toEqual(['c22', 'c1', 'c44']);
  });
  // Both rows belong to c22; their position in the array decides, not created_at.
  test('a later row of the last messages wins; counts come as given, past 1000', () => {
    expect(list[0]).toMatchObject({ unread_count: 1500, last_message: { text: 'newest' } });
  });
  test('a missing profile falls back to the name "Brother"', () => {
    expect(list[2].other_user).toEqual({ id: 'u4', display_name: 'Brother' });
  });
});

/**
 * The patch is spread last and shallowly: a patched other_user replaces the default whole, so its
 * id has to be given again.
 */
const summary = (id: string, patch: Partial<ConversationSummary> = {}): ConversationSummary => ({
  ...conn(id, `u-${id}`, '2026-03-01T10:00:00Z'),
  other_user: { id: `u-${id}`, display_name: id.toUpperCase(), trust_count: 0 },
  unread_count: 0,
  ...patch,
});

// The last column is b's unread count afterwards; it starts at 1.
test.each([
  ["the partner's message moves it to the top and counts", 'b', 'u-b', ['b', 'a', 'c'], 2],
  ['his own message moves it without counting', 'b', ME, ['b', 'a', 'c'], 1],
  ['a conversation not listed changes nothing', 'zz', 'u-zz', ['a', 'b', 'c'], 1],
])('a live message: %s', (_n, id, sender, order, unreadOfB) => {
  const list = [summary('a'), summary('b', { unread_count: 1 }), summary('c')];
  const next = applyLiveMessage(
    list,
    { connection_id: id, text: 'hi', created_at: '2026-03-09T10:00:00Z', sender_id: sender },
    ME,
  );
  expect(next.map((c) => c.id)).toEqual(order);
  expect(next.find((c) => c.id === 'b')?.unread_count).toBe(unreadOfB);
});

describe('the shown list', () => {
  const list = [
    summary('a', { unread_count: 2 }),
    summary('b', { other_user: { id: 'u-b', display_name: 'Ben', trust_count: 5 } }),
    summary('c', {
      other_user: { id: 'u-c', display_name: 'Cal', trust_count: 9 },
      last_message: { text: 'Gym at 6', created_at: '2026-03-01T10:00:00Z', sender_id: 'u-c' },
    }),
    summary('d', { other_user: { id: 'u-d', display_name: 'Dov', trust_count: 5 } }),
  ];
  // memberIds holds the partners' user ids, not connection ids.
  const hoods = [{ id: 'h1', name: 'Gym', memberIds: new Set(['u-c', 'u-d']) }];
  const shown = (
    filter: Filter,
    extra: { query?: string; hits?: string[]; flagged?: string[] } = {},
  ) =>
    filterConversations({
      list,
      filter,
      hoods,
      query: extra.query ?? '',
      hits: new Set(extra.hits ?? []),
      flagged: new Set(extra.flagged ?? []),
    }).map((c) => c.id);

  type Row = [string, Filter, { query?: string; hits?: string[]; flagged?: string[] }, string[]];
  // '  BE ' is trimmed and lower-cased to 'be' and finds Ben. 'plan' is in no name or message, so
  // a appears through its hit alone. Flagged d and b come out as b, d because the list's order
  // counts, not the set's.
  test.each<Row>([
    ['all', 'all', {}, ['a', 'b', 'c', 'd']],
    ['unread', 'unread', {}, ['a']],
    ['trusted: by trust, ties in list order', 'trusted', {}, ['c', 'b', 'd']],
    ['flagged', 'flagged', { flagged: ['d', 'b'] }, ['b', 'd']],
    ['a hood', 'h1', {}, ['c', 'd']],
    ['a hood that is gone', 'h9', {}, []],
    ['all, flagged first', 'all', { flagged: ['d'] }, ['d', 'a', 'b', 'c']],
    ['a query by name', 'all', { query: '  BE ' }, ['b']],
    ['a query by the last message', 'all', { query: 'gym' }, ['c']],
    ['a query by a search hit', 'all', { query: 'plan', hits: ['a'] }, ['a']],
  ])('%s', (_name, filter, extra, ids) => {
    expect(shown(filter, extra)).toEqual(ids);
  });
});

// Counted from Wednesday 11 March 2026, noon UTC: 30 hours hold one whole day, three days back is
// Sunday the 8th, and eight days are past the weekday range.
test.each([
  ['30 seconds ago', 30e3, 'Just now'],
  ['in the future', -60e3, 'Just now'],
  ['59 minutes ago', 59 * 60e3, '59m'],
  ['30 hours ago', 30 * 3600e3, 'Yesterday'],
  ['3 days ago', 3 * 86400e3, 'Sun'],
  ['8 days ago', 8 * 86400e3, 'Mar 3'],
])('time label %s', (_n, ago, label) => {
  const now = Date.UTC(2026, 2, 11, 12, 0, 0);
  expect(formatTimestamp(new Date(now - ago).toISOString(), now, false, 'en-US')).toBe(label);
});

test('23 hours ago is a clock time; Hebrew minutes read "דק׳"', () => {
  const now = Date.UTC(2026, 2, 11, 12, 0, 0);
  // Matches just the shape of a clock time and leaves the hour open.
  expect(formatTimestamp(new Date(now - 23 * 3600e3).toISOString(), now, false, 'en-US')).toMatch(
    /\d:\d\d/,
  );
  expect(formatTimestamp(new Date(now - 5 * 60e3).toISOString(), now, true, 'he-IL')).toBe('5 דק׳');
});

test('long id lists go out in bounded requests', () => {
  const ids = Array.from({ length: 250 }, (_, i) => `id${i}`);
  expect(chunks(ids).map((c) => c.length)).toEqual([100, 100, 50]);
  // Flattening must give back the same ids in order, with none lost or doubled at the chunk
  // borders.
  expect(chunks(ids).flat()).toEqual(ids);
});
