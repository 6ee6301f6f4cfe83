// Supabase's database linter over the migrated database. The lint queries are the platform's own
// (splinter, https://github.com/supabase/splinter; the file in lint/ names the commit); this is
// our runner. It lints a backend of its own, so nothing the other suites make while they run
// (tables and functions of their own) is counted. No lint may find an ERROR; each WARN is either
// mended or listed below with its reason; and the findings this project mended stay mended.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { startLocalBackend, type LocalBackend } from '../../local-backend/index';

type Finding = {
  name: string;
  level: 'ERROR' | 'WARN' | 'INFO';
  detail: string;
  metadata: { schema?: string; name?: string } | null;
};

/** The app's procedures: members call them through the API, so they must stay executable. */
const APP_PROCEDURES = [
  'award_korval_points',
  'award_trust',
  'can_award_trust',
  'complete_daily_challenge',
  'delete_device_token',
  'get_last_messages_for_connections',
  'get_match_shared_details',
  'get_or_create_todays_question',
  'get_shared_answers',
  'get_trust_breakdown',
  'get_trust_counts_seen',
  'get_unread_counts_for_connections',
  'get_visible_nearby_signals',
  'get_visible_recent_signals',
  'group_streak',
  'hard_delete_account',
  'krvl_open_chat_with_messages',
  'krvl_search_messages',
  'mark_founder_celebration_shown',
  'stealth_user',
  'submit_questionnaire',
  'unstealth_user',
  'update_streak_on_activity',
  'upsert_device_token',
];

/** Each WARN left standing, by lint and object, with why. */
const ACCEPTED_WARNINGS: { lint: string; objects: string[]; reason: string }[] = [
  {
    lint: 'authenticated_security_definer_function_executable',
    objects: APP_PROCEDURES.map((name) => `public.${name}`),
    reason:
      'The remote procedures the app calls. Each runs past the row rules on purpose, takes the ' +
      'caller from the session (never from an argument) and answers only what he may see; ' +
      'anon cannot call them.',
  },
  {
    lint: 'function_search_path_mutable',
    objects: ['_local_realtime.prepared', '_local_realtime.visible'],
    reason:
      "The local backend's stand-in for the realtime service, made at its start and not by a " +
      'migration: a hosted project has no such schema.',
  },
];

const LINT_FILE = path.join(__dirname, 'lint', 'splinter.sql');

let backend: LocalBackend;
let dataDir: string;
let findings: Finding[];

const objectOf = (f: Finding) => `${f.metadata?.schema}.${f.metadata?.name}`;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'krvl-lint-'));
  backend = await startLocalBackend({ port: 0, dataDir, reset: true, quiet: true });
  const db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    await db.query('begin');
    // The API's schemas as the hosted project's PostgREST serves them; some lints read them.
    await db.query(`set local pgrst.db_schemas = 'public, graphql_public'`);
    const results = await db.query(fs.readFileSync(LINT_FILE, 'utf8'));
    const last = Array.isArray(results) ? results[results.length - 1] : results;
    findings = last.rows as Finding[];
    await db.query('rollback');
  } finally {
    await db.end();
  }
}, 120000);

afterAll(async () => {
  await backend?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the linter ran every lint', () => {
  // Something is always found (the INFO lints of a fresh database); none at all means no run.
  expect(findings.length).toBeGreaterThan(0);
});

test('no lint finds an ERROR', () => {
  expect(findings.filter((f) => f.level === 'ERROR').map((f) => f.detail)).toEqual([]);
});

test('every WARN is mended or listed with its reason', () => {
  const found = findings
    .filter((f) => f.level === 'WARN')
    .map((f) => `${f.name}: ${objectOf(f)}`)
    .sort();
  const listed = ACCEPTED_WARNINGS.flatMap((w) => w.objects.map((o) => `${w.lint}: ${o}`)).sort();
  // Both ways: a new warning fails, and so does a listed one that no longer occurs.
  expect(found).toEqual(listed);
});

test.each([
  ['every foreign key has a covering index', 'unindexed_foreign_keys'],
  ['every table has a primary key', 'no_primary_key'],
  ['no row rule re-evaluates auth functions for each row', 'auth_rls_initplan'],
  ['no table has two permissive rules for one role and action', 'multiple_permissive_policies'],
])('%s', (_what, lint) => {
  expect(findings.filter((f) => f.name === lint).map((f) => f.detail)).toEqual([]);
});
