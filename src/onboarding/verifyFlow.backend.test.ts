// The sign-up and sign-in road of the code entry, against the local backend: the real auth
// service (codes from its SMS outbox), PostgREST and the row rules of `profiles`.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import {
  adminQuery,
  getTestBackend,
  latestCode,
  signInMember,
  uniquePhone,
} from '../../local-backend/testing';
import { AuthSession } from '../auth/session';
import { requestCodeWithin } from './codeRequest';
import { verifyAndEnter, type VerifyInput } from './verifyFlow';

/**
 * The mock wraps the session's own check, so a test can count how often a code was checked while
 * the real check still runs.
 */
type Device = { client: SupabaseClient; auth: AuthSession; verifyOTP: jest.Mock };

/**
 * Filled by newDevice, so that one hook can stop the sessions of all the tests, however each test
 * ended.
 */
const devices: Device[] = [];

/** A fresh install: its own client and auth session, nobody signed in. */
async function newDevice(fetchImpl?: typeof fetch): Promise<Device> {
  // Nothing is persisted, so two devices in one test process never share a session. The realtime
  // client gets its socket from ws instead of relying on a global one, and a custom fetch is set
  // only when a test passes one.
  const { url, anonKey } = getTestBackend();
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
  });
  const auth = new AuthSession({ client });
  await auth.start();
  // The method is taken off the session here and passed on as a bare function, so it has to work
  // without being called on the session.
  const verifyOTP = jest.fn(auth.verifyOTP);
  const device = { client, auth, verifyOTP };
  devices.push(device);
  return device;
}

// Ends what start() began on each device.
afterAll(() => devices.forEach((d) => d.auth.stop()));

/** Asks for a code as the phone entry does and reads it from the outbox. */
async function codeFor(device: Device, phone: string): Promise<string> {
  // The request has to finish before the outbox is read. A refused request throws here, so the
  // test fails at its cause and not later on a missing or old code.
  const { error } = await requestCodeWithin(device.auth.signInWithPhone, phone);
  if (error) throw error;
  return latestCode(phone);
}

/**
 * No clock is passed, so verifyAndEnter stamps rows with the real time. The session stays with the
 * device: a second call on the same device finds it held and skips the code check.
 */
const enter = (device: Device, input: VerifyInput) =>
  verifyAndEnter(
    {
      client: device.client,
      verifyOTP: device.verifyOTP,
      refreshProfile: device.auth.refreshProfile,
    },
    input,
  );

/**
 * The number is matched in auth.users without its leading plus, so "+123" is looked up as "123".
 * The acceptance time also comes back as UTC text cut to seconds, which can be compared exactly
 * whatever the machine's time zone. A number with a user but no profile gives an empty list.
 */
const rowsOf = (phone: string) =>
  adminQuery(
    `select p.*, to_char(p.accepted_code_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') as accepted_at
       from only public.profiles p
       join auth.users u on u.id = p.id where u.phone = $1`,
    [phone.replace(/^\+/, '')],
  );

/** Lets the same number ask for a new code at once, as if the 45 s had passed. */
const forgetSentCode = (phone: string) =>
  adminQuery('delete from auth.sms_codes where phone in ($1, $2)', [
    phone,
    phone.replace(/^\+/, ''),
  ]);

// The second pass runs in sign-up mode too, so it tries the same first-row write again and shows
// that an existing row survives it.
test('a sign-up writes the first row once and lands on profile set-up; a second pass leaves it untouched', async () => {
  const phone = uniquePhone();
  const first = await newDevice();
  const outcome = await enter(first, {
    phone,
    code: await codeFor(first, phone),
    mode: 'onboarding',
  });

  expect(outcome).toEqual({ kind: 'route', to: '/onboarding/profile-setup' });
  const [row] = await rowsOf(phone);
  // The archetype, the mark and the questionnaire flag are not part of the first write, so their
  // values here come from the database side.
  expect(row).toMatchObject({
    phone_number: phone,
    display_name: '',
    bio: '',
    age_range: '21-25',
    accepted_code_of_honor: true,
    onboarding_completed: false,
    archetype: '',
    identity_mark_id: '',
    questionnaire_completed: false,
  });
  // Read as text, so no conversion to a local date can shift the day.
  const stored = await adminQuery<{ dob: string }>(
    "select to_char(date_of_birth, 'YYYY-MM-DD') as dob from only public.profiles where id = $1",
    [row.id],
  );
  expect(stored[0].dob).toBe('2000-01-01');
  // The row was stamped with the real clock, so the time is only held to within a minute of now.
  expect(Math.abs(Date.now() - new Date(row.accepted_code_at as string).getTime())).toBeLessThan(
    60000,
  );

  // Profile set-up has run meanwhile; the same man comes through the sign-up road again on
  // another device.
  await adminQuery(
    `update only public.profiles set display_name = 'Avi', accepted_code_at = '2026-01-02T03:04:05Z'
      where id = $1`,
    [row.id],
  );
  await forgetSentCode(phone);
  // The first device still holds a session for this number and would skip the check; a new one has
  // to verify its own code.
  const second = await newDevice();
  const again = await enter(second, {
    phone,
    code: await codeFor(second, phone),
    mode: 'onboarding',
  });

  // The second write conflicts on id and is ignored. Without that, the blank name and a new
  // acceptance time would replace 'Avi' and the January date set above.
  const rows = await rowsOf(phone);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ display_name: 'Avi', phone_number: phone });
  expect(rows[0].accepted_at).toBe('2026-01-02T03:04:05');
  // He has a name, so not profile set-up: the first step he has not finished.
  expect(again).toEqual({ kind: 'route', to: '/onboarding/avatar-selection' });
});

test('an existing member signs in: the profile is read again, nothing is written, the guard takes him on', async () => {
  // The row is written through the member's own client, so the row rules apply to it, unlike the
  // queries made with adminQuery.
  const member = await signInMember();
  const { error } = await member.client.from('profiles').upsert(
    {
      id: member.userId,
      phone_number: member.phone,
      display_name: 'Dov',
      archetype: 'builder',
      identity_mark_id: 'seeker_rings',
      questionnaire_completed: true,
      onboarding_completed: true,
      accepted_code_of_honor: true,
      accepted_code_at: '2026-02-03T04:05:06Z',
      date_of_birth: '1990-05-05',
      age_range: '31-37',
    },
    { onConflict: 'id', ignoreDuplicates: true },
  );
  // The client returns a failed write as a value and does not throw, so it is raised by hand.
  if (error) throw new Error(error.message);
  await forgetSentCode(member.phone);

  const device = await newDevice();
  const outcome = await enter(device, {
    phone: member.phone,
    code: await codeFor(device, member.phone),
    mode: 'login',
  });

  // 'stay' is also the answer when the user or his row can't be read, so the checks on the
  // snapshot below are what prove that he is signed in with his profile loaded.
  expect(outcome).toEqual({ kind: 'stay' });
  expect(device.auth.getSnapshot().user?.id).toBe(member.userId);
  expect(device.auth.getSnapshot().profile).toMatchObject({
    display_name: 'Dov',
    onboarding_completed: true,
  });
  const rows = await rowsOf(member.phone);
  expect(rows).toHaveLength(1);
  expect(rows[0].accepted_at).toBe('2026-02-03T04:05:06');
});

test('a sign-in by a number that never finished is sent to his first unfinished step', async () => {
  const member = await signInMember();
  // Name, gate and archetype are given and the mark is left out, so the steps before the mark
  // count as done and the mark is the first one open.
  await member.client.from('profiles').upsert(
    {
      id: member.userId,
      phone_number: member.phone,
      display_name: 'Eli',
      archetype: 'warrior',
      accepted_code_of_honor: true,
    },
    { onConflict: 'id', ignoreDuplicates: true },
  );
  await forgetSentCode(member.phone);
  const device = await newDevice();
  const outcome = await enter(device, {
    phone: member.phone,
    code: await codeFor(device, member.phone),
    mode: 'login',
  });
  expect(outcome).toEqual({ kind: 'route', to: '/onboarding/mark-selection' });
});

test('a new number that comes in by the sign-in link gets a first row that says he has not passed the gate, and goes there', async () => {
  const phone = uniquePhone();
  const device = await newDevice();
  // Login mode finds no row after the code check, so it writes one with attested false. That
  // leaves the acceptance time null and sends him to the gate, not to profile set-up.
  const outcome = await enter(device, { phone, code: await codeFor(device, phone), mode: 'login' });
  expect(outcome).toEqual({ kind: 'route', to: '/onboarding/gender-gate' });
  const rows = await rowsOf(phone);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    phone_number: phone,
    display_name: '',
    accepted_code_of_honor: false,
    accepted_code_at: null,
    onboarding_completed: false,
  });
});

// The code is checked before the two modes part, so both must give the same answer.
test.each(['onboarding', 'login'] as const)(
  'a wrong code (%s) answers the wrong-code error, signs nobody in and writes nothing',
  async (mode) => {
    const phone = uniquePhone();
    const device = await newDevice();
    const code = await codeFor(device, phone);
    // The wrong code keeps the shape of a real one, or it would be turned down as incomplete
    // before reaching the auth service. A real 000000 gives 111111; any other code gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    const outcome = await enter(device, { phone, code: wrong, mode });

    expect(outcome).toEqual({ kind: 'error', errorKey: 'phoneVerification.errWrongCode' });
    // A session left behind here would make the next attempt skip the check altogether.
    expect((await device.client.auth.getSession()).data.session).toBeNull();
    expect(await rowsOf(phone)).toHaveLength(0);
    // The right code still works afterwards.
    expect(await enter(device, { phone, code, mode: 'onboarding' })).toEqual({
      kind: 'route',
      to: '/onboarding/profile-setup',
    });
  },
);

test('after a failed first-row write the retry writes the row without checking the used code again', async () => {
  // The failed write is logged by writeFirstProfileRow; the expected message is kept out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Read on each request, so flipping it later mends the same device without losing its session.
  let failProfileWrites = true;
  const flaky: typeof fetch = async (input, init) => {
    // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only writes to profiles fail. The auth calls and the reads pass, so the code is used up and
    // the session is held before the row write breaks.
    if (failProfileWrites && init?.method === 'POST' && url.includes('/rest/v1/profiles')) {
      throw new TypeError('Network request failed');
    }
    return fetch(input, init);
  };
  const phone = uniquePhone();
  const device = await newDevice(flaky);
  const code = await codeFor(device, phone);

  const failed = await enter(device, { phone, code, mode: 'onboarding' });
  expect(failed).toEqual({ kind: 'error', errorKey: 'profileSetup.errSave' });
  expect(await rowsOf(phone)).toHaveLength(0);
  expect(device.verifyOTP).toHaveBeenCalledTimes(1);

  // The code is spent: checking it again could only fail.
  const other = await newDevice();
  // Tried on another device, so the first one's session and its call count stay as they were.
  expect((await other.auth.verifyOTP(phone, code)).error).toBeTruthy();

  failProfileWrites = false;
  // The same code goes in again, but the held session matches the number, so the flow goes
  // straight to the write and the count below stays at one.
  const retried = await enter(device, { phone, code, mode: 'onboarding' });
  expect(retried).toEqual({ kind: 'route', to: '/onboarding/profile-setup' });
  expect(device.verifyOTP).toHaveBeenCalledTimes(1);
  expect(await rowsOf(phone)).toHaveLength(1);
});
