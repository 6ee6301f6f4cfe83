/*
 * Signs in test members and calls the database procedures and tables through their own clients,
 * then mostly reads the stored rows back with adminQuery, so that a test sees what was kept and
 * not only what was answered. The token tests share two members, but each makes its own random
 * token, so their rows do not disturb one another. The flag and onboarding tests sign in members
 * of their own.
 */
import { randomUUID } from 'node:crypto';

import {
  adminQuery,
  createTestClient,
  signInMember,
  type SignedInMember,
} from '../../../local-backend/testing';

// What the push service and the founders' welcome send, against the real procedures.

async function member(patch: Record<string, unknown> = {}): Promise<SignedInMember> {
  const m = await signInMember();
  // A profile that already exists under this id is left as it is: the patch counts only when this
  // call inserts the row.
  const { error } = await m.client.from('profiles').upsert(
    {
      id: m.userId,
      phone_number: m.phone,
      display_name: 'Avi',
      onboarding_completed: true,
      ...patch,
    },
    { onConflict: 'id', ignoreDuplicates: true },
  );
  // The client answers a database error in the result and does not throw it, so without this check
  // a test would go on with no profile.
  if (error) throw new Error(error.message);
  return m;
}

/**
 * The same object is sent by bind and expected back from the stored row, so the record has to
 * survive the trip unchanged.
 */
const deviceInfo = {
  model: 'Pixel 8',
  os: 'android 34',
  brand: 'google',
  manufacturer: 'Google',
  app_version: '2.3.0',
};

const bind = (m: SignedInMember, token: string) =>
  m.client.rpc('upsert_device_token', {
    p_token: token,
    p_platform: 'android',
    p_device_info: deviceInfo,
  });
const unbind = (m: SignedInMember, token: string) =>
  m.client.rpc('delete_device_token', { p_token: token });

/**
 * Answers null when no row holds the token. It does not go through a member's client, because
 * members see only their own tokens.
 */
async function holderOf(token: string): Promise<string | null> {
  const rows = await adminQuery<{ user_id: string }>(
    'select user_id from public.device_tokens where token = $1',
    [token],
  );
  return rows[0]?.user_id ?? null;
}

let a: SignedInMember;
let b: SignedInMember;

beforeAll(async () => {
  [a, b] = await Promise.all([member(), member()]);
});

describe('device tokens', () => {
  test('a registration binds the token to the caller with the device record', async () => {
    const token = `fcm-${randomUUID()}`;
    expect((await bind(a, token)).error).toBeNull();
    const [row] = await adminQuery<{ user_id: string; platform: string; device_info: unknown }>(
      'select user_id, platform, device_info from public.device_tokens where token = $1',
      [token],
    );
    expect(row).toEqual({ user_id: a.userId, platform: 'android', device_info: deviceInfo });

    // Registering again in a later run keeps one binding.
    expect((await bind(a, token)).error).toBeNull();
    // The query gives one row per binding, so the length of the result is the number of bindings.
    const count = await adminQuery('select 1 from public.device_tokens where token = $1', [token]);
    expect(count).toHaveLength(1);
  });

  test('a token another member registered before moves to the new caller', async () => {
    const token = `fcm-${randomUUID()}`;
    await bind(a, token);
    expect((await bind(b, token)).error).toBeNull();
    expect(await holderOf(token)).toBe(b.userId);
  });

  test('sign-out unbinds the token from the member', async () => {
    const token = `fcm-${randomUUID()}`;
    await bind(a, token);
    expect((await unbind(a, token)).error).toBeNull();
    expect(await holderOf(token)).toBeNull();
    // Nothing bound: unbinding again is no error.
    expect((await unbind(a, token)).error).toBeNull();
  });

  test("a member cannot unbind someone else's token", async () => {
    const token = `fcm-${randomUUID()}`;
    await bind(a, token);
    // The call answers no error even though it removes nothing, so only the stored row can show
    // that the binding survived.
    expect((await unbind(b, token)).error).toBeNull();
    expect(await holderOf(token)).toBe(a.userId);
  });

  test('members read only their own tokens, and write none directly', async () => {
    const token = `fcm-${randomUUID()}`;
    await bind(a, token);
    const seen = await b.client.from('device_tokens').select('token').eq('token', token);
    // Reading another member's token gives an empty list and no error, while the insert and the
    // update below must be refused with one.
    expect(seen.data).toEqual([]);
    const forged = await b.client
      .from('device_tokens')
      .insert({ token: `fcm-${randomUUID()}`, user_id: a.userId });
    expect(forged.error).not.toBeNull();
    const stolen = await b.client
      .from('device_tokens')
      .update({ user_id: b.userId })
      .eq('token', token);
    expect(stolen.error).not.toBeNull();
    // Read again after the refused update, to show that the holder did not change as well.
    expect(await holderOf(token)).toBe(a.userId);
  });

  test('signed out, nothing can be bound or unbound', async () => {
    const token = `fcm-${randomUUID()}`;
    await bind(a, token);
    const anon = createTestClient();
    expect((await anon.rpc('upsert_device_token', { p_token: token })).error).not.toBeNull();
    expect((await anon.rpc('delete_device_token', { p_token: token })).error).not.toBeNull();
    // The binding made while signed in is still there, so the refused calls changed nothing.
    expect(await holderOf(token)).toBe(a.userId);
  });
});

describe("the founders' flag", () => {
  test('marks the caller only', async () => {
    const [founder, other] = await Promise.all([member(), member()]);
    // Both flags start as false, so a later true can only come from the procedure. ONLY limits the
    // statement to the profiles table itself, without tables that inherit from it. The ids are
    // nested in a second array because any($1) takes the whole list as one parameter.
    await adminQuery(
      'update only public.profiles set founder_celebration_shown = false where id = any($1)',
      [[founder.userId, other.userId]],
    );
    expect((await founder.client.rpc('mark_founder_celebration_shown')).error).toBeNull();

    const { data } = await founder.client
      .from('profiles')
      .select('founder_celebration_shown')
      .eq('id', founder.userId)
      .single();
    expect(data).toEqual({ founder_celebration_shown: true });
    // The other member's row is read with adminQuery; it must still be false, or the procedure
    // would have marked more than its caller.
    const [otherRow] = await adminQuery<{ founder_celebration_shown: boolean }>(
      'select founder_celebration_shown from only public.profiles where id = $1',
      [other.userId],
    );
    expect(otherRow.founder_celebration_shown).toBe(false);
  });
});

describe('the onboarding gate query', () => {
  test("answers the member's own flag", async () => {
    // The patch is spread last in member(), so this false replaces the true it sets by default.
    const m = await member({ onboarding_completed: false });
    const { data, error } = await m.client
      .from('profiles')
      .select('onboarding_completed')
      .eq('id', m.userId)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ onboarding_completed: false });
  });
});
