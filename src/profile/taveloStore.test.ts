import type { SupabaseClient } from '@supabase/supabase-js';

import type { Profile } from '../auth/types';
import { TaveloStore, taveloFigures, type TaveloDeps } from './taveloStore';

type Answer = { data?: unknown; error?: unknown };

/** Answers per table; records every write. An update reaches `reached` rows. */
function fakeClient(reads: Record<string, Answer>, writeError: unknown = null, reached = 1) {
  const writes: { table: string; op: string; row: unknown }[] = [];
  const client = {
    from: (table: string) => {
      const q: Record<string, unknown> = {};
      // A table without a prepared answer gives null data and no error, as if it held nothing; a
      // prepared answer overrides only the parts it names.
      const answer = async () => ({ data: null, error: null, ...reads[table] });
      for (const name of ['select', 'eq', 'or']) q[name] = () => q;
      q.maybeSingle = answer;
      // Makes the query itself awaitable, for reads that expect a list and don't end in
      // maybeSingle.
      q.then = (resolve: (v: unknown) => void, reject: (e: unknown) => void) =>
        answer().then(resolve, reject);
      q.update = (row: unknown) => {
        writes.push({ table, op: 'update', row });
        // With reached at 0 this is an empty list and not null, which is how an update that
        // matched nothing differs from one that failed.
        const rows = writeError ? null : Array.from({ length: reached }, () => ({ id: 'me' }));
        const result = { data: rows, error: writeError };
        return {
          eq: () => ({
            // Only an update that asks for its rows back can tell whether it reached one. Awaited
            // without select, the answer carries null data in either case.
            select: async () => result,
            then: (resolve: (v: unknown) => void) => resolve({ data: null, error: writeError }),
          }),
        };
      };
      q.upsert = async (row: unknown) => {
        writes.push({ table, op: 'upsert', row });
        return { error: writeError };
      };
      return q;
    },
  } as unknown as SupabaseClient;
  return { client, writes };
}

function setup(reads: Record<string, Answer> = {}, writeError: unknown = null, reached = 1) {
  const fake = fakeClient(reads, writeError, reached);
  // The store gets this very object, so a test can replace a reader after the store has been
  // built.
  const deps: TaveloDeps & { alertFailure: jest.Mock; refreshProfile: jest.Mock } = {
    client: fake.client,
    memberId: 'me',
    // One id is on the stealth list, so a connection with that member must drop out of the count.
    getStealthList: async () => ['hidden'],
    getTrustBreakdown: async () => ({ total: 12, explicit: 10, engagement: 2 }),
    getTrustGrewToday: async () => 0,
    refreshProfile: jest.fn(async () => undefined),
    alertFailure: jest.fn(),
    light: jest.fn(),
  };
  return { store: new TaveloStore(deps), deps, writes: fake.writes };
}

/**
 * Holds only the fields these tests need, hence the cast. The preferred name is empty by default,
 * which sets off the fallback to the display name.
 */
const profile = (patch: Partial<Profile> = {}) =>
  ({
    id: 'me',
    display_name: 'Avi',
    preferred_name: '',
    bio: 'Hi',
    trust_count: null,
    ...patch,
  }) as Profile;

test('without a settings row the defaults show; pending connections count, hidden ones do not', async () => {
  const { store } = setup({
    connections: {
      data: [
        { user_id_1: 'me', user_id_2: 'a' },
        { user_id_1: 'b', user_id_2: 'me' },
        { user_id_1: 'me', user_id_2: 'hidden' },
      ],
    },
    profile_depth: {
      data: { what_im_building: 'a boat', what_im_learning: null, what_i_korval: '  ' },
    },
  });
  // Three connections come back, with the member on either side of the pair. The one with "hidden"
  // is taken out, which leaves 2.
  await store.load();
  expect(store.getSnapshot()).toMatchObject({
    visibility: 'brothers',
    convoPrompts: true,
    deeperPrompts: false,
    brothersCount: 2,
    depthInputs: { what_im_building: 'a boat', what_im_learning: '', what_i_korval: '  ' },
  });
  // Only "a boat" counts as filled in: null and two spaces are both empty, so one answer of three
  // gives 33. The spaces still stay in the input as they were stored.
  expect(taveloFigures(profile(), store.getSnapshot()).depthPercent).toBe(33);
});

// A stored false has to be told apart from a missing value, as the default for this switch is on.
// Null and the empty text do fall back to their defaults.
test('a stored false shows off, an empty visibility shows brothers', async () => {
  const { store } = setup({
    user_settings: {
      data: { convo_prompts_enabled: false, visibility_level: '', deeper_prompts_enabled: null },
    },
  });
  await store.load();
  expect(store.getSnapshot()).toMatchObject({
    convoPrompts: false,
    visibility: 'brothers',
    deeperPrompts: false,
  });
});

// A count of 0 is a real score and beats the breakdown's 12; only null falls back to the total,
// 120.
test.each([
  [0, 12, 0, 'seeker'],
  [null, 120, 120, 'brother'],
  [700, 0, 700, 'guardian'],
])(
  'trust_count %p with a breakdown of %p scores %p, rank %p',
  async (count, total, score, rank) => {
    const { store, deps } = setup();
    deps.getTrustBreakdown = async () => ({ total, explicit: total, engagement: 0 });
    store.readTrust();
    // readTrust is called without awaiting it, so a timer turn lets the pending promises finish
    // before the snapshot is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(taveloFigures(profile({ trust_count: count }), store.getSnapshot())).toMatchObject({
      score,
      rank,
    });
  },
);

test('inputs follow the profile; the preferred name falls back to the display name', () => {
  const { store } = setup();
  store.followProfile(profile({ preferred_name: '' }));
  expect(store.getSnapshot()).toMatchObject({
    displayName: 'Avi',
    preferredName: 'Avi',
    bio: 'Hi',
  });
});

test('a blank display name saves nothing; a bio with only spaces added writes nothing', async () => {
  const { store, writes, deps } = setup();
  store.followProfile(profile());
  store.setInput({ displayName: '   ' });
  // A blank name stops the save before anything happens, the haptic included.
  expect(await store.saveIdentity()).toBe('ignored');
  expect(deps.light).not.toHaveBeenCalled();
  store.setInput({ bio: '  Hi  ' });
  // Trimmed, "  Hi  " equals the bio last saved, so leaving the field has nothing to write.
  await store.blurBio();
  expect(writes).toEqual([]);
  // Both names are trimmed before saving. Unlike the display name, the preferred name may be blank
  // and is stored as an empty text.
  store.setInput({ displayName: ' Avi Ben ', preferredName: '   ' });
  expect(await store.saveIdentity()).toBe('saved');
  expect(writes).toEqual([
    { table: 'profiles', op: 'update', row: { display_name: 'Avi Ben', preferred_name: '' } },
  ]);
  expect(deps.refreshProfile).toHaveBeenCalled();
});

test('a failed setting save alerts and puts the control back; a failed depth save keeps the form', async () => {
  const { store, deps } = setup({}, { message: 'offline' });
  await store.changeSetting('convo_prompts_enabled', false);
  expect(deps.alertFailure).toHaveBeenCalledTimes(1);
  // The switch is back at true, the value it had before the change was tried.
  expect(store.getSnapshot().convoPrompts).toBe(true);

  store.setDepthInput({ what_im_building: 'a house' });
  expect(await store.saveDepth()).toBe('failed');
  // The typed text stays so that the member can try again, while the saved copy keeps its old
  // value, and the saving flag is cleared.
  expect(store.getSnapshot()).toMatchObject({
    savingDepth: false,
    depthInputs: { what_im_building: 'a house' },
    savedDepth: { what_im_building: '' },
  });
});

// The row is gone (or never was): the update answers no error and reaches nothing.
test.each([
  ['names', (store: TaveloStore) => store.saveIdentity()],
  ['bio', (store: TaveloStore) => (store.setInput({ bio: 'New bio' }), store.blurBio())],
  ['archetype', (store: TaveloStore) => store.choose('archetype', 'sage')],
  ['age range', (store: TaveloStore) => store.choose('age_range', '26-30')],
])('%s: a save that reached no row is an error', async (_what, save) => {
  const { store, deps } = setup({}, null, 0);
  // The profile has to be taken over first: it supplies the display name, without which saving the
  // names would be ignored and never reach the update.
  store.followProfile(profile());
  await save(store);
  expect(deps.alertFailure).toHaveBeenCalledTimes(1);
  expect(deps.refreshProfile).not.toHaveBeenCalled();
  // The saved bio moves on only after a write that reached a row. Had it moved here, leaving the
  // field again would find no difference and skip the retry.
  expect(store.getSnapshot().lastSavedBio).toBe('Hi');
});
