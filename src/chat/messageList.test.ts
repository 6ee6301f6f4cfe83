/*
 * Feeds the list reducer a starting list and an action, then compares the ids that come back in
 * order. Small builders turn an id and a number of seconds into partner rows, the member's own
 * rows and pending items, so the expected order can be read from the numbers. The first table
 * takes actions singly; later blocks also compare object identity, because an unchanged list or
 * row has to come back as the same object. The last block replays sequences of actions beside a
 * plain merge, since the keys an older page leaves behind matter to the page after it.
 */
import { newerFirst, reduceMessages, type ChatMessage, type ListAction } from './messageList';

const ME = 'me';
const HIM = 'him';

/**
 * The time is a count of seconds after a fixed noon in UTC, so a larger number is a newer row; 70
 * rolls over to 12:01:10 and still sorts after 50. The patch is spread last and can override any
 * default, the partner as sender included.
 */
const row = (id: string, at: number, patch: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  connection_id: 'c1',
  text: id,
  sender_id: HIM,
  created_at: new Date(Date.UTC(2026, 0, 1, 12, 0, at)).toISOString(),
  read: false,
  client_nonce: null,
  ...patch,
});
/**
 * A null nonce leaves the row without a nonce key, so the reducer can match it by id alone.
 */
const mine = (id: string, at: number, nonce: string | null, patch: Partial<ChatMessage> = {}) =>
  row(id, at, { sender_id: ME, client_nonce: nonce, ...patch });
/**
 * The id comes from the time, not the nonce: pending('n1', 5) is listed as temp_5. The prefix is
 * what makes the reducer treat it as pending, and two pending items of one second would share an
 * id.
 */
const pending = (nonce: string, at: number) => mine(`temp_${at}`, at, nonce);

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

type Case = [string, ChatMessage[], ListAction, string[]];

// Starting lists are written newest first by hand, because only a re-read sorts; the other actions
// append, prepend or replace in place. In the merging case b is in both list and page, so the list
// keeps temp_9 and live, the page adds away, b and a, and sorting by 9, 8, 7, 2, 1 gives the
// expected order.
test.each<Case>([
  [
    'opening takes the page, newest first',
    [row('x', 1)],
    { type: 'opened', rows: [row('b', 2), row('a', 1)] },
    ['b', 'a'],
  ],
  [
    'opening drops a second copy of a row',
    [],
    { type: 'opened', rows: [row('b', 2), row('b', 2), row('a', 1)] },
    ['b', 'a'],
  ],
  [
    'an older page goes after the oldest, without rows already held',
    [row('c', 3), row('b', 2)],
    { type: 'older', rows: [row('b', 2), row('a', 1)] },
    ['c', 'b', 'a'],
  ],
  [
    'a send puts its pending item at the head',
    [row('a', 1)],
    { type: 'sent', item: pending('n1', 5) },
    ['temp_5', 'a'],
  ],
  [
    'its answer replaces the pending item in place',
    [row('b', 6), pending('n1', 5), row('a', 1)],
    { type: 'stored', row: mine('s1', 5, 'n1') },
    ['b', 's1', 'a'],
  ],
  [
    'a live row of his own send pairs by nonce, not by being the only pending one',
    [pending('n1', 5), pending('n2', 4)],
    { type: 'live', row: mine('s2', 4, 'n2') },
    ['temp_5', 's2'],
  ],
  [
    'a live row of his own from another device is added at the head',
    [pending('n1', 5)],
    { type: 'live', row: mine('s9', 6, 'other') },
    ['s9', 'temp_5'],
  ],
  [
    'a live row already shown changes nothing',
    [mine('s1', 5, 'n1')],
    { type: 'live', row: mine('s1', 5, 'n1') },
    ['s1'],
  ],
  [
    'an answer after the live row leaves one item, the stored one',
    [mine('s1', 5, 'n1'), pending('n1', 5)],
    { type: 'stored', row: mine('s1', 5, 'n1') },
    ['s1'],
  ],
  [
    'an answer for an item no longer listed adds nothing',
    [row('a', 1)],
    { type: 'stored', row: mine('s1', 5, 'n1') },
    ['a'],
  ],
  [
    'a partner row arrives at the head',
    [row('a', 1)],
    { type: 'live', row: row('b', 2) },
    ['b', 'a'],
  ],
  [
    'a re-read merges by time, keeps pending items and live arrivals, drops duplicates',
    [pending('n1', 9), row('live', 8), row('b', 2)],
    { type: 'reread', rows: [row('away', 7), row('b', 2), row('a', 1)] },
    ['temp_9', 'live', 'away', 'b', 'a'],
  ],
  [
    'a message stored while he was away, whose item is still pending, shows once',
    [pending('n1', 5), row('a', 1)],
    { type: 'reread', rows: [mine('s1', 5, 'n1'), row('a', 1)] },
    ['s1', 'a'],
  ],
  // The partner reads every column and may store a row under the member's nonce.
  [
    "the partner's live row under my nonce leaves my pending item in place",
    [pending('n1', 5), row('a', 1)],
    { type: 'live', row: row('p1', 6, { client_nonce: 'n1' }) },
    ['p1', 'temp_5', 'a'],
  ],
  [
    "the partner's row under my nonce does not take my stored row's place",
    [mine('s1', 5, 'n1'), row('a', 1)],
    { type: 'live', row: row('p1', 6, { client_nonce: 'n1' }) },
    ['p1', 's1', 'a'],
  ],
  [
    "a re-read with the partner's row under my nonce keeps my pending item",
    [pending('n1', 9), row('a', 1)],
    { type: 'reread', rows: [row('p1', 8, { client_nonce: 'n1' }), row('a', 1)] },
    ['temp_9', 'p1', 'a'],
  ],
  [
    "an older page holds both my row and the partner's under one nonce",
    [row('c', 9)],
    { type: 'older', rows: [row('p1', 6, { client_nonce: 'n1' }), mine('s1', 5, 'n1')] },
    ['c', 'p1', 's1'],
  ],
  [
    'the opening keeps two senders sharing a nonce, and drops a second copy of one',
    [],
    {
      type: 'opened',
      rows: [row('p1', 6, { client_nonce: 'n1' }), mine('s1', 5, 'n1'), mine('s1', 5, 'n1')],
    },
    ['p1', 's1'],
  ],
  [
    'rows sharing a time keep one order by id',
    [],
    { type: 'reread', rows: [row('a', 3), row('c', 3), row('b', 3)] },
    ['c', 'b', 'a'],
  ],
])('%s', (_name, list, action, expected) => {
  const next = reduceMessages(list, action);
  expect(ids(next)).toEqual(expected);
  // Holds even if an expected list were itself written with an id twice.
  expect(new Set(ids(next)).size).toBe(next.length);
});

describe('read marks', () => {
  test('the partner reading turns only stored messages of the member read', () => {
    const list = [
      pending('n1', 9),
      mine('s2', 8, 'n2', { id: 's2' }),
      row('h', 7),
      mine('s1', 6, null),
    ];
    // A failed send has no column of its own: its temp_ id alone keeps it from turning read.
    const failed = pending('n3', 5);
    const next = reduceMessages([...list, failed], { type: 'readByPartner', memberId: ME });
    expect(next.map((m) => [m.id, m.read])).toEqual([
      ['temp_9', false],
      ['s2', true],
      ['h', false],
      ['s1', true],
      ['temp_5', false],
    ]);
  });

  test('nothing to mark leaves the same list', () => {
    const list = [mine('s1', 6, null, { read: true })];
    // Identity, not equality: a mapped copy with the same values would pass toEqual but would
    // count as a changed list.
    expect(reduceMessages(list, { type: 'readByPartner', memberId: ME })).toBe(list);
  });
});

describe('the newest page read again on joining', () => {
  // Each read answers new objects: rows that did not change keep the list's own, so the rows
  // drawn from them are not drawn again, and a re-read that brings nothing new keeps the list.
  const copy = (list: readonly ChatMessage[]) => list.map((m) => ({ ...m }));
  // Shared by the tests of this block, which works because the reducer returns new arrays and rows
  // instead of changing these. The table below reaches b as index 1.
  const list = [row('c', 3), mine('b', 2, 'n1'), row('a', 1)];

  test('that brings the same rows leaves the list as it was', () => {
    // The copies are equal column by column but are other objects. The reducer has to swap the
    // held rows back in before its final element-by-element comparison can find the list
    // unchanged.
    expect(reduceMessages(list, { type: 'reread', rows: copy(list) })).toBe(list);
  });

  // After the name come the page read, the expected order, and the ids whose objects must still be
  // the list's own. When b turns read its new object is taken, so just c and a are kept. A row
  // absent from a shorter page, here a, stays: absence is not deletion.
  test.each<[string, ChatMessage[], string[], string[]]>([
    ['a new row', [row('d', 4), ...copy(list)], ['d', 'c', 'b', 'a'], ['c', 'b', 'a']],
    [
      'a row turned read',
      [row('c', 3), { ...list[1], read: true }, row('a', 1)],
      ['c', 'b', 'a'],
      ['c', 'a'],
    ],
    ['a shorter page', copy(list.slice(0, 2)), ['c', 'b', 'a'], ['c', 'b', 'a']],
  ])('that brings %s keeps the unchanged rows themselves', (_name, rows, order, kept) => {
    const next = reduceMessages(list, { type: 'reread', rows });
    expect(ids(next)).toEqual(order);
    // includes compares references, so an equal copy under the same id is not counted as kept.
    expect(next.filter((m) => list.includes(m)).map((m) => m.id)).toEqual(kept);
    // Reusing held objects must not hide a changed read value.
    expect(next.find((m) => m.id === 'b')?.read).toBe(
      rows.find((m) => m.id === 'b')?.read ?? false,
    );
  });
});

test('newest first by time, then by id', () => {
  // b and c share a second, so the larger id goes first; a is older and goes last.
  expect([row('a', 1), row('b', 2), row('c', 2)].sort(newerFirst).map((m) => m.id)).toEqual([
    'c',
    'b',
    'a',
  ]);
});

describe('older pages checked against the keys kept from the page before', () => {
  // The merge as it was, against the whole list every time: the kept keys must give the same.
  const nonceKey = (m: ChatMessage) =>
    m.client_nonce ? JSON.stringify([m.sender_id, m.client_nonce]) : null;
  // The yardstick: both key sets are rebuilt from the whole list, and they grow while the page is
  // walked, so a repeat within the page is dropped too. It returns a new array even when nothing
  // is fresh, hence the comparison by ids below.
  function olderFromScratch(list: readonly ChatMessage[], rows: readonly ChatMessage[]) {
    const ids = new Set(list.map((m) => m.id));
    const nonces = new Set(list.flatMap((m) => nonceKey(m) ?? []));
    const fresh: ChatMessage[] = [];
    for (const r of rows) {
      const key = nonceKey(r);
      if (ids.has(r.id) || (key && nonces.has(key))) continue;
      ids.add(r.id);
      if (key) nonces.add(key);
      fresh.push(r);
    }
    return [...list, ...fresh];
  }

  // A function, so that the two lists start as separate arrays: kept keys are looked up by the
  // array object.
  const opening = () => [row('z', 50), mine('y', 49, 'ny'), row('x', 48)];
  const page = (...rows: ChatMessage[]): ListAction => ({ type: 'older', rows });
  type Step = ListAction | 'again from the list before the last page';

  // In the case with a live row and a send, those actions make lists that have no kept keys, so
  // the next page rebuilds them. The stored s9 then takes the place of temp_61 under nonce n9, and
  // the last page's u, with the same sender and nonce, is dropped while t is added.
  test.each<[string, Step[]]>([
    [
      'pages one after another, each repeating the last row held',
      [page(row('x', 48), row('w', 47), row('v', 46)), page(row('v', 46), row('u', 45))],
    ],
    [
      'a page row under a nonce the member already holds, then under one of its own page',
      [page(mine('w', 47, 'ny'), mine('v', 46, 'nv')), page(mine('u', 45, 'nv'), row('t', 44))],
    ],
    [
      'the partner may store his row under the member nonce: a nonce counts with its sender',
      [page(row('w', 47, { client_nonce: 'ny' })), page(row('v', 46, { client_nonce: 'ny' }))],
    ],
    [
      'a live row and a send between pages',
      [
        page(row('w', 47)),
        { type: 'live', row: row('live', 60) },
        { type: 'sent', item: pending('n9', 61) },
        page(row('w', 47), row('v', 46)),
        { type: 'stored', row: mine('s9', 61, 'n9') },
        page(mine('u', 45, 'n9'), row('t', 44)),
      ],
    ],
    [
      'a page with nothing new, then one with rows it repeats',
      [page(row('x', 48)), page(row('w', 47), row('w', 47), row('v', 46))],
    ],
    [
      'the list before a page, paged again another way, does not hold that page',
      [
        page(row('w', 47)),
        page(row('v', 46)),
        'again from the list before the last page',
        page(row('v', 46), row('u', 45)),
      ],
    ],
    [
      'a re-read of the newest page between pages',
      [
        page(row('w', 47)),
        { type: 'reread', rows: [row('new', 70), row('z', 50)] },
        page(row('w', 47), row('v', 46)),
      ],
    ],
  ])('%s', (_case, steps) => {
    let list: readonly ChatMessage[] = opening();
    let expected: readonly ChatMessage[] = opening();
    let before = [list, expected];
    for (const step of steps) {
      if (step === 'again from the list before the last page') {
        // Going back returns to a list whose keys have moved on to its successor. With w held and
        // v added, the earlier list must not count v as held: paging it again has to add both v
        // and u.
        [list, expected] = before;
        continue;
      }
      before = [list, expected];
      // Only older pages go through the yardstick; the other actions use the reducer on both
      // sides, where kept keys are not consulted.
      expected =
        step.type === 'older'
          ? olderFromScratch(expected, step.rows)
          : reduceMessages(expected, step);
      list = reduceMessages(list, step);
      // Compared after each action, so a failure points at the step where the two lists part.
      expect(ids(list)).toEqual(ids(expected));
    }
  });

  test('a page with nothing new hands back the same list', () => {
    const list = reduceMessages(opening(), page(row('w', 47)));
    // Both rows are already held, w through the kept keys of the page before, so the reducer
    // returns early and the list retains its keys.
    expect(reduceMessages(list, page(row('w', 47), row('x', 48)))).toBe(list);
  });
});
