/*
 * Checks signals end to end with real member clients: who sees whom, how coarse a position gets,
 * which writes are taken, what the realtime feed carries, and which questionnaire answers two
 * members share. Members write their one signal row through light and read through nearby and
 * recent, while adminQuery looks at the tables behind them or sets up states directly. Rows are
 * not cleared between tests, so checks on nearby answers pick out particular members instead of
 * comparing whole lists. Members made with newMember are collected for removal at the end.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import { Inbox, subscribed } from '../../local-backend/realtime/testkit';
import { Client } from 'pg';

import { adminQuery, getTestBackend } from '../../local-backend/testing';
import { leave, type Member, member } from './members';

/**
 * The fields of a nearby answer that the tests read. Both coordinates are null for a signal lit
 * without a position.
 */
type Row = { user_id: string; intent: string; latitude: number | null; longitude: number | null };

// Tel Aviv, a few streets apart, and Rishon LeZion (about 12 km south).
const HERE = { latitude: 32.08537, longitude: 34.78177 };
/**
 * About 1 km from HERE. It lies in the cell from 32.07 to 32.08 and from 34.77 to 34.78, which is
 * why later tests expect the centre 32.075, 34.775.
 */
const NEAR = { latitude: 32.07912, longitude: 34.77431 };
const RISHON = { latitude: 31.97302, longitude: 34.79221 };

/**
 * Counts from this process's clock and gives UTC. A negative number gives a time already past.
 */
const inMinutes = (m: number) => new Date(Date.now() + m * 60000).toISOString();

async function light(
  m: Member,
  intent = 'small_talk',
  at: typeof HERE | null = NEAR,
  minutes = 60,
) {
  // There is one row per member, so lighting again replaces the intent, end and position. The
  // nulls are sent explicitly: a column left out of an upsert would not be overwritten, and
  // relighting without a position has to clear the old one.
  const { error } = await m.client.from('user_signals').upsert(
    {
      user_id: m.userId,
      intent,
      expires_at: inMinutes(minutes),
      latitude: at?.latitude ?? null,
      longitude: at?.longitude ?? null,
    },
    { onConflict: 'user_id' },
  );
  // The error is handed back instead of thrown, so a test can expect null where the write should
  // succeed. Callers that ignore it rely on a later check to show that the signal was lit.
  return error;
}

/**
 * Without a position the two arguments are left out altogether, so the procedure runs on its
 * defaults instead of on nulls sent by the client.
 */
async function nearby(viewer: Member, at: typeof HERE | null = HERE): Promise<Row[]> {
  const { data, error } = await viewer.client.rpc('get_visible_nearby_signals', {
    p_viewer_id: viewer.userId,
    ...(at ? { p_latitude: at.latitude, p_longitude: at.longitude } : {}),
  });
  // Thrown, because a failed call would otherwise look like an empty answer and satisfy each check
  // that somebody is not seen.
  if (error) throw new Error(`nearby: ${error.message}`);
  return data as Row[];
}

async function recent(viewer: Member): Promise<string[]> {
  const { data, error } = await viewer.client.rpc('get_visible_recent_signals', {
    p_viewer_id: viewer.userId,
  });
  if (error) throw new Error(`recent: ${error.message}`);
  // Keeps the order of the answer, which the newest-first check depends on.
  return (data as { user_id: string }[]).map((r) => r.user_id);
}

const ids = (rows: { user_id: string }[]) => rows.map((r) => r.user_id);

/**
 * Writes one row in one direction, as the administrator. The tests expect it to hide both members
 * from each other, so no second row is added for the reverse.
 */
async function stealth(blocker: Member, blocked: Member) {
  await adminQuery('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
    blocker.userId,
    blocked.userId,
  ]);
}

let avi: Member;
let ben: Member;
/**
 * Filled by newMember, also from the nested beforeAll further down, and emptied of accounts in the
 * one afterAll at the top level.
 */
const others: Member[] = [];

beforeAll(async () => {
  [avi, ben] = await Promise.all([member('Avi'), member('Ben')]);
});

afterAll(async () => {
  await leave(avi, ben, ...others);
});

async function newMember(name: string) {
  const m = await member(name);
  others.push(m);
  return m;
}

describe('nearby signals', () => {
  test('a viewer sees another member live, snapped to a cell, and never himself', async () => {
    expect(await light(ben, 'philosophy', NEAR)).toBeNull();
    expect(await light(avi, 'small_talk', HERE)).toBeNull();

    const rows = await nearby(avi);
    expect(ids(rows)).toContain(ben.userId);
    expect(ids(rows)).not.toContain(avi.userId);
    const row = rows.find((r) => r.user_id === ben.userId)!;
    expect(row.intent).toBe('philosophy');
    // The centre of his 0.01° cell, not where he stands, and the same from anywhere.
    expect(row.latitude).toBeCloseTo(32.075, 9);
    expect(row.longitude).toBeCloseTo(34.775, 9);
    // The whole row is compared, so no field in it, a distance for instance, may depend on where
    // the viewer asks from. Avi has set no radius, and this answer needs a reach of about 12 km.
    const fromElsewhere = (await nearby(avi, RISHON)).find((r) => r.user_id === ben.userId);
    expect(fromElsewhere).toEqual(row);
  });

  test('within his radius only when the viewer gives his position; without it, all live ones', async () => {
    const far = await newMember('Far');
    // Roughly 1 100 km from HERE, so that the radius is sure to cut it when a position is given.
    expect(await light(far, 'new_in_area', { latitude: 41.0082, longitude: 28.9784 })).toBeNull();
    const noFix = await newMember('NoFix');
    expect(await light(noFix, 'small_talk', null)).toBeNull();

    const near = ids(await nearby(avi));
    expect(near).not.toContain(far.userId);
    // A signal stored without a position has no distance and is never cut by it.
    expect(near).toContain(noFix.userId);
    // The same viewer now sees the distant member, which shows that the signal was live all along
    // and that only the distance had hidden it.
    expect(ids(await nearby(avi, null))).toEqual(
      expect.arrayContaining([far.userId, noFix.userId]),
    );
  });

  test('an expired signal leaves the answers at its end, and the clean-up removes it', async () => {
    const gone = await newMember('Gone');
    expect(await light(gone, 'small_talk', NEAR)).toBeNull();
    expect(ids(await nearby(avi))).toContain(gone.userId);
    // The replica role keeps ordinary triggers from firing, so none can react to the back-dated
    // end, and set local confines it to this transaction. Several statements in one query cannot
    // take parameters, hence the id written into the text.
    await adminQuery(
      `begin; set local session_replication_role = replica;
       update public.user_signals set expires_at = now() - interval '1 second' where user_id = '${gone.userId}';
       commit;`,
    );
    // The clean-up has not been called yet, so the expiry time alone must keep the signal out,
    // both from the procedure and from a direct read of the table by another member.
    expect(ids(await nearby(avi))).not.toContain(gone.userId);
    expect(
      (await ben.client.from('user_signals').select('user_id').eq('user_id', gone.userId)).data,
    ).toEqual([]);

    await adminQuery('select private.purge_expired_signals()');
    // The administrator's query looks at the table itself, so an empty result here means the row
    // was removed and not merely hidden from members.
    expect(
      await adminQuery('select 1 from public.user_signals where user_id = $1', [gone.userId]),
    ).toEqual([]);
  });

  test('nothing crosses a personal stealth, either way, and platform stealth hides a member', async () => {
    const [hider, hidden, ghost] = await Promise.all([
      newMember('Hider'),
      newMember('Hidden'),
      newMember('Ghost'),
    ]);
    await Promise.all([light(hider), light(hidden), light(ghost)]);
    await stealth(hider, hidden);
    await adminQuery(
      `update only public.profiles set stealth_until = now() + interval '3 days' where id = $1`,
      [ghost.userId],
    );

    expect(ids(await nearby(hider))).not.toContain(hidden.userId);
    expect(ids(await nearby(hidden))).not.toContain(hider.userId);
    // Avi stands outside the pair and still sees both. Their signals are therefore live, and their
    // absence from each other's answers comes from the stealth row.
    expect(ids(await nearby(avi))).toEqual(expect.arrayContaining([hider.userId, hidden.userId]));
    expect(ids(await nearby(avi))).not.toContain(ghost.userId);
    // Not through the table either.
    const { data } = await hidden.client
      .from('user_signals')
      .select('user_id')
      .eq('user_id', hider.userId);
    expect(data).toEqual([]);
  });

  test("a founder's signal is answered with the founder's look", async () => {
    const founder = await newMember('Founder');
    expect(await light(founder, 'real_conversation')).toBeNull();
    // The signal is lit before the member is listed as a founder, so the look cannot depend on
    // having been one at the moment of lighting.
    await adminQuery('insert into private.beacon_founders (user_id) values ($1)', [founder.userId]);
    const row = (await nearby(avi)).find((r) => r.user_id === founder.userId);
    expect(row?.intent).toBe('founder');
  });

  test('a forged viewer id is refused', async () => {
    const { error } = await avi.client.rpc('get_visible_nearby_signals', {
      p_viewer_id: ben.userId,
    });
    // 42501 is the Postgres code for insufficient privilege. Ben is a real member, so the refusal
    // rests on the id not matching the caller, not on the id being unknown.
    expect(error?.code).toBe('42501');
    const recentError = (
      await avi.client.rpc('get_visible_recent_signals', { p_viewer_id: ben.userId })
    ).error;
    expect(recentError?.code).toBe('42501');
  });

  test('the nearby search can use the position index', async () => {
    // A handful of rows makes any plan a scan; with scans priced out the index must serve.
    const client = new Client({ connectionString: getTestBackend().databaseUrl });
    // A set command lasts as long as its session, so this test opens a connection of its own and
    // closes it in the finally block. Planner settings changed here cannot reach the other
    // queries.
    await client.connect();
    try {
      await client.query('set enable_seqscan = off');
      const { rows } = await client.query(
        `explain select p.user_id from private.signal_positions p
         where extensions.st_dwithin(p.position, extensions.st_makepoint(34.78, 32.08)::extensions.geography, 500000)
         order by p.position operator(extensions.<->) extensions.st_makepoint(34.78, 32.08)::extensions.geography
         limit 200`,
      );
      // The plan arrives as rows of text. Turning them all into one string lets the index name be
      // found on whichever line it appears.
      expect(JSON.stringify(rows)).toContain('signal_positions_position_idx');
    } finally {
      await client.end();
    }
  });
});

describe('what an attacker learns of a position', () => {
  // One 0.01° cell north of Tel Aviv, two members standing in it far apart, and one in the next
  // cell north; the attacker moves the point he asks from as he likes.
  const CELL = { latitude: 32.115, longitude: 34.805 };
  // Both points lie in the cell from 32.11 to 32.12 and 34.80 to 34.81, about 1.1 km apart near
  // opposite corners. Any use of their true positions would have a good chance to show as a
  // difference between them.
  const SOUTH_WEST = { latitude: 32.1112, longitude: 34.8013 };
  const NORTH_EAST = { latitude: 32.1187, longitude: 34.8089 };
  const NEXT_CELL = { latitude: 32.1251, longitude: 34.8052 };
  let sw: Member;
  let ne: Member;
  let next: Member;
  let attacker: Member;

  // Goes through the member's own client, as a settings change would, and fails the test at once
  // if the value is not taken.
  const setRadius = async (m: Member, km: number) => {
    const { error } = await m.client
      .from('user_settings')
      .upsert(
        { user_id: m.userId, discovery_radius_km: km, updated_at: new Date().toISOString() },
        { onConflict: 'user_id' },
      );
    expect(error).toBeNull();
  };

  beforeAll(async () => {
    [sw, ne, next, attacker] = await Promise.all([
      newMember('SouthWest'),
      newMember('NorthEast'),
      newMember('NextCell'),
      newMember('Attacker'),
    ]);
    expect(await light(sw, 'small_talk', SOUTH_WEST)).toBeNull();
    expect(await light(ne, 'small_talk', NORTH_EAST)).toBeNull();
    expect(await light(next, 'small_talk', NEXT_CELL)).toBeNull();
    // The searches below start 0.1° out, about 11 km north or south and 9 km east or west. With a
    // reach of 5 km these starting points lie outside, as the search needs.
    await setRadius(attacker, 5);
  });

  const sees = async (from: typeof HERE, target: Member) =>
    ids(await nearby(attacker, from)).includes(target.userId);

  // Walks toward the cell from outside his reach until the target appears, to a ten-millionth
  // of a degree: where the answer turns is what the attacker learns.
  const edgeFrom = async (side: 'north' | 'south' | 'east' | 'west', target: Member) => {
    const axis = side === 'north' || side === 'south' ? 'latitude' : 'longitude';
    const away = side === 'north' || side === 'east' ? 1 : -1;
    // The search rests on the target being seen from the cell's centre and not from 0.1° away.
    // Each round keeps one seen and one unseen end and halves the gap, so 20 rounds bring 0.1 down
    // to about 0.000000095, just under the limit.
    let inside = CELL[axis];
    let outside = CELL[axis] + away * 0.1;
    while (Math.abs(outside - inside) > 1e-7) {
      const mid = (inside + outside) / 2;
      if (await sees({ ...CELL, [axis]: mid }, target)) inside = mid;
      else outside = mid;
    }
    // The last point from which the target was still seen, less than a ten-millionth of a degree
    // from where the answer turns.
    return inside;
  };

  test.each(['north', 'south', 'east', 'west'] as const)(
    'a binary search from the %s finds only a cell edge, the same for both members of a cell',
    async (side) => {
      const [a, b] = [await edgeFrom(side, sw), await edgeFrom(side, ne)];
      // Exact equality is fair here: both searches start from the same numbers and halve the same
      // way, so equal answers give the very same result. One differing answer on the way would
      // separate them.
      expect(a).toBe(b);
      // The answer turns where the asking point crosses into another cell.
      expect(Math.abs(a * 100 - Math.round(a * 100))).toBeLessThan(1e-4);
    },
  );

  test('a grid of asking points tells the two members of a cell apart nowhere', async () => {
    const points: (typeof HERE)[] = [];
    // Makes 21 by 21, or 441, points reaching nearly 7 km each way, past the 5 km reach. The steps
    // of 0.0061 and 0.0071 do not divide the cell size evenly, so the points fall at varying
    // places inside their cells.
    for (let i = -10; i <= 10; i++) {
      for (let j = -10; j <= 10; j++) {
        points.push({
          latitude: CELL.latitude + i * 0.0061,
          longitude: CELL.longitude + j * 0.0071,
        });
      }
    }
    const seen = { sw: new Set<number>(), ne: new Set<number>(), next: new Set<number>() };
    // Asks twenty points at a time to limit the load. The index k + n is the point's place in the
    // full list, so the three sets can be compared with each other.
    for (let k = 0; k < points.length; k += 20) {
      await Promise.all(
        points.slice(k, k + 20).map(async (point, n) => {
          const answered = ids(await nearby(attacker, point));
          if (answered.includes(sw.userId)) seen.sw.add(k + n);
          if (answered.includes(ne.userId)) seen.ne.add(k + n);
          if (answered.includes(next.userId)) seen.next.add(k + n);
        }),
      );
    }
    // Answers within a group come back in no fixed order, and a Set keeps the order of adding, so
    // both lists are sorted first. The sort is by text, which does no harm as both sides use it.
    expect([...seen.sw].sort()).toEqual([...seen.ne].sort());
    // The same grid does tell a member of the next cell apart: it is fine enough to matter.
    expect([...seen.next].sort()).not.toEqual([...seen.sw].sort());
    // Two empty sets would be equal as well, so at least one point has to see the members for the
    // comparison to mean anything.
    expect(seen.sw.size).toBeGreaterThan(0);
  });

  test('two members of one cell come in the same order from anywhere, newest first', async () => {
    const viewer = await newMember('Orderer');
    // Lit again one after the other, with the north-east member last and therefore newest. Running
    // the two together would leave their order to chance.
    expect(await light(sw, 'small_talk', SOUTH_WEST)).toBeNull();
    expect(await light(ne, 'small_talk', NORTH_EAST)).toBeNull();
    const order = async (from: typeof HERE) =>
      ids(await nearby(viewer, from)).filter((id) => id === sw.userId || id === ne.userId);
    // About 11 km north and south of the cell.
    for (const from of [
      { ...CELL, latitude: CELL.latitude + 0.1 },
      { ...CELL, latitude: CELL.latitude - 0.1 },
      NORTH_EAST,
      SOUTH_WEST,
    ]) {
      // From the south-west point the other member is truly nearer, yet the newest still comes
      // first. Sorting by the exact distance would reverse the pair there.
      expect(await order(from)).toEqual([ne.userId, sw.userId]);
    }
  });

  test('a radius of 0.2 km is held to 5 km, reaching from the cell the viewer stands in', async () => {
    const [prober, within, beyond] = await Promise.all([
      newMember('Prober'),
      newMember('Within'),
      newMember('Beyond'),
    ]);
    // The small radius is taken without an error and only its effect is raised. At 0.2 km the
    // member 4.4 km away would be missing from the answer; the one at 5.6 km shows that the reach
    // stops at 5.
    await setRadius(prober, 0.2);
    // Cell centres about 4.4 and 5.6 km north of the viewer's cell centre.
    expect(await light(within, 'small_talk', { latitude: 32.1552, longitude: 34.8051 })).toBeNull();
    expect(await light(beyond, 'small_talk', { latitude: 32.1648, longitude: 34.8049 })).toBeNull();
    const answer = async (from: typeof HERE) =>
      ids(await nearby(prober, from)).filter((id) =>
        [sw.userId, ne.userId, within.userId, beyond.userId].includes(id),
      );
    const fromSouthWest = await answer(SOUTH_WEST);
    // The sort reorders fromSouthWest in place, so it can no longer serve for a comparison of
    // order. The next check asks again from both corners and compares the lists as they came.
    expect(fromSouthWest.sort()).toEqual([sw.userId, ne.userId, within.userId].sort());
    expect(await answer(NORTH_EAST)).toEqual(await answer(SOUTH_WEST));
  });

  test('a stored position is only the centre of its cell, read as the database owner', async () => {
    const rows = await adminQuery<{ latitude: number; longitude: number }>(
      'select latitude, longitude from private.signal_positions where user_id = any($1) order by latitude',
      [[sw.userId, ne.userId]],
    );
    // The comparison is exact, with no rounding allowed: both members have the same stored point,
    // although neither of them stands at the centre.
    expect(rows).toEqual([CELL, CELL]);
    // Whoever writes the table, nothing finer goes in.
    await expect(
      adminQuery(
        'update private.signal_positions set latitude = $2, longitude = $3 where user_id = $1',
        [sw.userId, SOUTH_WEST.latitude, SOUTH_WEST.longitude],
      ),
    ).rejects.toThrow();
  });
});

describe('writing a signal', () => {
  // Each entry overrides part of an otherwise valid row, so the refusal belongs to that part. The
  // word 'other' is a marker, because Avi's id does not exist yet when Jest builds this table.
  test.each([
    ['the founder intent', { intent: 'founder' }],
    ['an unknown intent', { intent: 'gossip' }],
    ['an end already past', { expires_at: inMinutes(-1) }],
    ['a latitude off the globe', { latitude: 91, longitude: 34 }],
    ["another member's row", { user_id: 'other' }],
  ])('%s is refused and writes nothing', async (_what, change) => {
    // A new member for each case has no earlier signal, so any row found under this id afterwards
    // could only come from the refused write.
    const m = await newMember('Writer');
    const row = {
      user_id: m.userId,
      intent: 'small_talk',
      expires_at: inMinutes(30),
      latitude: 32,
      longitude: 34.8,
      ...change,
    };
    if (row.user_id === 'other') row.user_id = avi.userId;
    const { error } = await m.client.from('user_signals').upsert(row, { onConflict: 'user_id' });
    expect(error).not.toBeNull();
    expect(
      await adminQuery('select 1 from public.user_signals where user_id = any($1)', [[m.userId]]),
    ).toEqual([]);
  });

  test('an end further ahead than the longest signal is held to 8 hours', async () => {
    const m = await newMember('Long');
    // 60 * 24 * 30 minutes are 30 days. The write succeeds, so an end too far ahead is shortened
    // and not refused, unlike one already past.
    expect(await light(m, 'small_talk', NEAR, 60 * 24 * 30)).toBeNull();
    const [row] = await adminQuery<{ hours: number }>(
      `select extract(epoch from expires_at - now()) / 3600 as hours from public.user_signals where user_id = $1`,
      [m.userId],
    );
    // A little time passes between writing and reading, so slightly under 8 hours are left; 7.99
    // allows 36 seconds for that. Number is needed where the driver returns a numeric as text.
    expect(Number(row.hours)).toBeGreaterThan(7.99);
    expect(Number(row.hours)).toBeLessThanOrEqual(8);
  });

  test('his own row reads back its intent and end; nobody reads a position', async () => {
    expect(await light(ben, 'strong_opinions', NEAR)).toBeNull();
    const own = await ben.client
      .from('user_signals')
      .select('intent, expires_at')
      .eq('user_id', ben.userId)
      .maybeSingle();
    expect(own.data?.intent).toBe('strong_opinions');
    // The owner and another member get the same answer. The row is visible to both and the query
    // succeeds, but the coordinates come back as null even to the one who sent them.
    for (const reader of [ben, avi]) {
      const { data, error } = await reader.client
        .from('user_signals')
        .select('latitude, longitude')
        .eq('user_id', ben.userId);
      expect(error).toBeNull();
      expect(data).toEqual([{ latitude: null, longitude: null }]);
    }
    // The backend keeps only the centre of his cell.
    expect(
      await adminQuery(
        'select latitude, longitude from private.signal_positions where user_id = $1',
        [ben.userId],
      ),
    ).toEqual([{ latitude: 32.075, longitude: 34.775 }]);
  });

  test('relighting without a position forgets the old one; ending forgets it too', async () => {
    const m = await newMember('Mover');
    expect(await light(m, 'small_talk', NEAR)).toBeNull();
    expect(await light(m, 'small_talk', null)).toBeNull();
    const row = (await nearby(avi, null)).find((r) => r.user_id === m.userId);
    expect(row).toMatchObject({ latitude: null, longitude: null });
    // From a viewer with a position: once, among those without one, then once with it again.
    const mine = async () => (await nearby(avi)).filter((r) => r.user_id === m.userId);
    // Comparing the whole filtered list also catches duplicates. A viewer with a position is
    // answered with placed and unplaced signals together, and a member must appear in only one of
    // the two groups.
    expect(await mine()).toEqual([expect.objectContaining({ latitude: null, longitude: null })]);
    expect(await light(m, 'small_talk', NEAR)).toBeNull();
    const placed = await mine();
    expect(placed).toHaveLength(1);
    expect(placed[0].latitude).not.toBeNull();
    await m.client.from('user_signals').delete().eq('user_id', m.userId);
    // The client deletes only the signal; the position lives in a second table that it never
    // names, and it must be gone from there as well.
    expect(
      await adminQuery('select 1 from private.signal_positions where user_id = $1', [m.userId]),
    ).toEqual([]);
  });

  test('a member ends only his own signal', async () => {
    expect(await light(ben)).toBeNull();
    await avi.client.from('user_signals').delete().eq('user_id', ben.userId);
    // Judged by the stored row and not by the answer to the delete, since a delete that matches
    // nothing can finish without an error.
    expect(
      await adminQuery('select 1 from public.user_signals where user_id = $1', [ben.userId]),
    ).toHaveLength(1);
    // The same call from the owner does remove the row, so the first attempt failed because of who
    // made it and not because of how it was written.
    await ben.client.from('user_signals').delete().eq('user_id', ben.userId);
    expect(
      await adminQuery('select 1 from public.user_signals where user_id = $1', [ben.userId]),
    ).toEqual([]);
  });
});

describe('recent signals', () => {
  test('members who lit lately, newest first, without the viewer or a stealth pair', async () => {
    const [first, second, hider] = await Promise.all([
      newMember('First'),
      newMember('Second'),
      newMember('RecentHider'),
    ]);
    // Awaited one by one so that the lighting times have a known order: First, RecentHider,
    // Second. The check on newest first needs this.
    await light(first);
    await light(hider);
    await light(second);
    await stealth(hider, avi);
    // Avi lights his own signal before asking. Otherwise his absence from the list would prove
    // nothing.
    await light(avi);
    // Ended signals stay in the row.
    await second.client.from('user_signals').delete().eq('user_id', second.userId);

    const seen = await recent(avi);
    expect(seen).not.toContain(avi.userId);
    expect(seen).not.toContain(hider.userId);
    // indexOf gives -1 for a missing member, and -1 would pass the next comparison. This check
    // rules that out for Second, and the next fails by itself if First is missing.
    expect(seen.indexOf(second.userId)).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf(second.userId)).toBeLessThan(seen.indexOf(first.userId));
  });
});

describe('the realtime feed', () => {
  type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

  test('carries member, intent and end but no position, and nothing across a stealth', async () => {
    const [watcher, hider, lit] = await Promise.all([
      newMember('Watcher'),
      newMember('FeedHider'),
      newMember('Lit'),
    ]);
    await stealth(hider, watcher);
    const inbox = new Inbox<Change>();
    const channel = watcher.client
      .channel('user_signals_realtime')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'user_signals' },
        inbox.push,
      )
      .on(
        'postgres_changes',
        { event: 'DELETE', schema: 'public', table: 'user_signals' },
        inbox.push,
      );
    // Changes made before the subscription is in place are not delivered, so nothing may be lit
    // until this resolves. The stealth row is also written beforehand, so it already applies to
    // the first change.
    await subscribed(channel);

    // The hidden member is lit before the visible one. Once the later change has arrived, an
    // earlier one that was let through should be in the inbox too, which gives the final check its
    // meaning.
    expect(await light(hider, 'small_talk', HERE)).toBeNull();
    expect(await light(lit, 'philosophy', HERE)).toBeNull();
    const change = await inbox.waitFor(
      (c) => c.eventType === 'INSERT' && c.new.user_id === lit.userId,
    );
    // Both were lit at HERE, 32.08537 and 34.78177. The pattern below looks for 32.08 and 34.78,
    // so it would catch the exact point and also the cell's centre, 32.085 and 34.785.
    expect(change.new).toMatchObject({ intent: 'philosophy', latitude: null, longitude: null });
    // A coordinate, not the seconds of a timestamp ("…:34.781Z").
    expect(JSON.stringify(change)).not.toMatch(/position|(?<!\d:)32\.08|(?<!\d:)34\.78/);

    await lit.client.from('user_signals').delete().eq('user_id', lit.userId);
    const ended = await inbox.waitFor((c) => c.eventType === 'DELETE');
    // The comparison is exact: the old row of a delete may name the member and nothing else, so no
    // intent, end or position slips out when a signal ends.
    expect(ended.old).toEqual({ user_id: lit.userId });
    expect(
      inbox.items.some((c) => c.eventType === 'INSERT' && c.new.user_id === hider.userId),
    ).toBe(false);
  });
});

describe('get_shared_answers', () => {
  type Shared = {
    question_text: string;
    question_text_he: string | null;
    shared_options: string[];
    shared_options_he: string[] | null;
  };
  // Each pick is a question number and an option's place within that question. The pairs travel as
  // two arrays, which unnest puts side by side again as rows. A pick that matches no option
  // inserts nothing and raises no error.
  const choose = (m: Member, picks: [number, number][]) =>
    adminQuery(
      `insert into public.user_questionnaire_answers (user_id, option_id)
       select $1, o.id from public.questionnaire_options o
       join public.questionnaire_questions q on q.id = o.question_id
       where (q.question_number, o.option_order) in (select * from unnest($2::int[], $3::int[]))`,
      [m.userId, picks.map((p) => p[0]), picks.map((p) => p[1])],
    );

  test('the questions both answered with the options both chose, in order, to one of the two only', async () => {
    const [a, b, outsider] = await Promise.all([
      newMember('Sha'),
      newMember('Red'),
      newMember('Out'),
    ]);
    // Shared with the other list are options 1 and 3 of question 1 and option 1 of question 7.
    // Both answered question 2 but chose differently, so it must drop out. The picks are out of
    // order, so the order of the answer cannot come from the order of choosing.
    await choose(a, [
      [7, 1],
      [1, 3],
      [1, 1],
      [2, 2],
    ]);
    await choose(b, [
      [1, 1],
      [1, 3],
      [7, 1],
      [2, 1],
    ]);
    const { data, error } = await a.client.rpc('get_shared_answers', {
      user_a: a.userId,
      user_b: b.userId,
    });
    expect(error).toBeNull();
    const rows = data as Shared[];
    // The expected texts are read from the questionnaire itself, so rewording a question does not
    // break the test. Only the numbers of the shared options are fixed here.
    const expected = await adminQuery<{ n: number; q: string; o: string[] }>(
      `select q.question_number as n, q.question_text as q, array_agg(o.option_text order by o.option_order) as o
       from public.questionnaire_questions q join public.questionnaire_options o on o.question_id = q.id
       where (q.question_number, o.option_order) in ((1, 1), (1, 3), (7, 1))
       group by q.question_number, q.question_text order by q.question_number`,
    );
    expect(rows.map((r) => [r.question_text, r.shared_options])).toEqual(
      expected.map((e) => [e.q, e.o]),
    );
    // Both languages where the questionnaire has them.
    expect(
      rows.every(
        (r) => r.question_text_he && r.shared_options_he?.length === r.shared_options.length,
      ),
    ).toBe(true);

    // The other member asks from his side and gets the same.
    const mirrored = await b.client.rpc('get_shared_answers', {
      user_a: b.userId,
      user_b: a.userId,
    });
    expect((mirrored.data as Shared[]).map((r) => r.question_text)).toEqual(
      rows.map((r) => r.question_text),
    );

    const refused = await outsider.client.rpc('get_shared_answers', {
      user_a: a.userId,
      user_b: b.userId,
    });
    expect(refused.error?.code).toBe('42501');

    // Comes last because it empties the answer for this pair. A stealth gives an empty list
    // without an error code, while a stranger to the pair is refused outright with 42501.
    await stealth(b, a);
    const across = await a.client.rpc('get_shared_answers', { user_a: a.userId, user_b: b.userId });
    expect(across.data).toEqual([]);
  });
});
