/*
 * Checks the pure text and decision helpers behind the account rows with tables of inputs and
 * expected answers. Nothing is rendered or faked, because the helpers depend on their arguments
 * alone.
 */
import type { UpdateCheckResult } from '../services/updates/updateManifest';
import { checkNotice, maskPhone, versionLabel } from './account';

// "+12345" keeps six characters: the last four are set aside first, so the prefix shrinks to "+1"
// and no digit shows twice. "12-34" and "+123" have only four characters left after cleaning and
// come back as stored.
test.each([
  [null, '—'],
  ['', '—'],
  ['+972541234567', '+972 ••• ••• 4567'],
  ['054-123-4567', '••• ••• 4567'],
  ['+12345', '+1 ••• ••• 2345'],
  ['12-34', '12-34'],
  ['+123', '+123'],
])('maskPhone(%p) is %p', (stored, shown) => {
  expect(maskPhone(stored)).toBe(shown);
});

// A code of 0 counts as no code, and an empty name falls back to "1.0.0".
test.each([
  ['1.4', 14, '1.4 · build 14'],
  ['1.4', 0, '1.4'],
  ['', null, '1.0.0'],
])('versionLabel(%p, %p) is %p', (name, code, label) => {
  expect(versionLabel(name, code)).toBe(label);
});

/**
 * checkNotice looks only at whether a manifest is there, so one field and a cast are enough.
 */
const manifest = { versionCode: 20 } as UpdateCheckResult['manifest'];
const result = (status: UpdateCheckResult['status'], withManifest = false): UpdateCheckResult => ({
  status,
  manifest: withManifest ? manifest : null,
  currentVersion: '1.4',
  currentVersionCode: 14,
  lastCheckedAt: 1,
});

// The rows follow the order of precedence: an update with a manifest beats a staged bundle, and a
// staged bundle beats both a current and a failed check. "optional" without a manifest has nothing
// to prompt with, so with no staged bundle it tells of a failure.
test.each([
  [result('required', true), 'none', { kind: 'prompt', required: true }],
  [result('optional', true), 'staged', { kind: 'prompt', required: false }],
  [result('optional'), 'none', { kind: 'failed' }],
  [result('current'), 'staged', { kind: 'staged' }],
  [result('check_failed'), 'staged', { kind: 'staged' }],
  [result('current'), 'none', { kind: 'upToDate', version: '1.4', build: 14 }],
  [result('current'), 'unavailable', { kind: 'upToDate', version: '1.4', build: 14 }],
  // A check that failed never says "You're up to date", whatever the bundle check said.
  [result('check_failed'), 'none', { kind: 'failed' }],
  [result('check_failed'), 'unavailable', { kind: 'failed' }],
  [result('unavailable'), 'none', { kind: 'failed' }],
] as const)('%#: status %p with bundles %p tells %p', (r, ota, notice) => {
  expect(checkNotice(r, ota)).toEqual(notice);
});
