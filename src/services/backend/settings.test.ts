/*
 * Checks how a stored settings row is turned into the values shown, and how SettingsWriter sends
 * choices to the backend. The fake client holds each upsert open until the test answers it, so a
 * test decides when a save succeeds or fails and can look at what is waiting meanwhile. Saves of
 * one column wait for each other while different columns do not, so the indexes into calls follow
 * the order of sending, not of saving.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { SETTINGS_DEFAULTS, SettingsWriter, shownSettings } from './settings';

// Each case gives the stored row and only what should differ from the defaults, so an empty object
// means the stored value was passed over.
test.each([
  ['no row', null, {}],
  ['a stored false', { convo_prompts_enabled: false }, { convo_prompts_enabled: false }],
  ['a stored null', { convo_prompts_enabled: null }, {}],
  ['an empty visibility', { visibility_level: '' }, {}],
  ['a radius as text', { discovery_radius_km: '10' }, { discovery_radius_km: 10 }],
  ['a null radius', { discovery_radius_km: null }, {}],
  ['a stored permission', { message_permission: 'nobody' }, { message_permission: 'nobody' }],
])('%s shows as expected', (_what, row, changed) => {
  expect(shownSettings(row)).toEqual({ ...SETTINGS_DEFAULTS, ...changed });
});

function fakeClient() {
  // Calling answer without an argument means success; passing an error resolves the upsert with
  // it, as the promise never rejects.
  const calls: { row: Record<string, unknown>; answer(error?: unknown): void }[] = [];
  const client = {
    from: () => ({
      upsert: (row: Record<string, unknown>) =>
        new Promise((resolve) =>
          calls.push({ row, answer: (error = null) => resolve({ data: null, error }) }),
        ),
    }),
  } as unknown as SupabaseClient;
  return { client, calls };
}
const flush = async () => {
  // Ten microtask turns let chained promise steps run without timers, so a queued save gets as far
  // as its upsert.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const NOW = () => new Date('2027-01-01T12:00:00.000Z');

test('a save writes its one column and the time; saves of a column go out in order', async () => {
  const { client, calls } = fakeClient();
  const writer = new SettingsWriter({ client, memberId: 'me', now: NOW });
  const first = writer.save('notif_messages', false);
  const second = writer.save('notif_messages', true);
  const other = writer.save('rank_visible', false);
  await flush();
  // Three saves give two upserts so far: the second notif_messages waits for the first, while
  // rank_visible goes out beside it.
  expect(calls.map((c) => c.row)).toEqual([
    { user_id: 'me', notif_messages: false, updated_at: '2027-01-01T12:00:00.000Z' },
    { user_id: 'me', rank_visible: false, updated_at: '2027-01-01T12:00:00.000Z' },
  ]);
  calls[0].answer();
  await flush();
  // The waiting save becomes the third call only after the first one is answered.
  expect(calls[2].row).toMatchObject({ notif_messages: true });
  calls[1].answer();
  calls[2].answer();
  await expect(Promise.all([first, second, other])).resolves.toEqual([
    { kind: 'saved' },
    { kind: 'saved' },
    { kind: 'saved' },
  ]);
});

test('a failed save hands back the stored value; a failed one with a newer choice on its way does not', async () => {
  const { client, calls } = fakeClient();
  const writer = new SettingsWriter({ client, memberId: 'me', initial: { notif_nearby: true } });
  const failing = writer.save('notif_nearby', false);
  await flush();
  calls[0].answer({ message: 'offline' });
  // The value to show is the true given as initial, not the false that failed to save.
  await expect(failing).resolves.toEqual({ kind: 'failed', show: true });

  // Without a read value the default stands in.
  const firstTime = writer.save('visible_in_discovery', false);
  await flush();
  calls[1].answer({ message: 'offline' });
  await expect(firstTime).resolves.toEqual({ kind: 'failed', show: true });

  const older = writer.save('notif_nearby', false);
  const newer = writer.save('notif_nearby', true);
  await flush();
  calls[2].answer({ message: 'offline' });
  // A newer choice for the column is waiting, so no value is handed back that could overwrite it
  // on screen.
  await expect(older).resolves.toEqual({ kind: 'superseded' });
  // The newer save goes out only once the failed one has settled, so calls[3] exists only after
  // this flush.
  await flush();
  calls[3].answer();
  await expect(newer).resolves.toEqual({ kind: 'saved' });
});

test('with nobody signed in nothing is written', async () => {
  const { client, calls } = fakeClient();
  // Awaiting the save also shows that it settles without a member instead of rejecting.
  await new SettingsWriter({ client, memberId: null }).save('notif_messages', false);
  expect(calls).toEqual([]);
});
