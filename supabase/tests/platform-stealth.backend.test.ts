/*
 * Checks what a member is refused while the stealth date on his profile lies ahead, and that a
 * past date lets him edit his profile again. The date is set with the service role, while his
 * attempts go through his own client. The single test takes Dan through both states in order.
 */
import { closeClients } from '../../local-backend/realtime/testkit';
import { createTestClient, getTestBackend } from '../../local-backend/testing';
import { leave, type Member, member, openChat } from './members';

// Platform stealth is placed by the backend's operators, with the service role.
const operator = () => createTestClient(getTestBackend().serviceRoleKey);

async function placeInStealth(m: Member, until: string) {
  const admin = operator();
  try {
    const { error } = await admin
      .from('profiles')
      .update({ stealth_until: until })
      .eq('id', m.userId);
    if (error) throw new Error(error.message);
  } finally {
    // Each call makes its own client, so it also closes it, even when the update failed.
    await closeClients(admin);
  }
}

let dan: Member;
let avi: Member;
beforeAll(async () => {
  [dan, avi] = await Promise.all([member('Dan'), member('Avi')]);
});
afterAll(() => leave(dan, avi));

test('a member in platform stealth cannot send, give trust or change his profile; after it he can', async () => {
  // Opened before the stealth begins, so the refused message has a real conversation to go to.
  const { connection_id: id } = await openChat(dan, avi);
  await placeInStealth(dan, new Date(Date.now() + 3 * 86400000).toISOString());

  const sent = await dan.client
    .from('messages')
    .insert({ connection_id: id, sender_id: dan.userId, text: 'hi' });
  expect(sent.error).not.toBeNull();
  const trust = await dan.client.rpc('award_trust', { p_receiver_id: avi.userId });
  expect(trust.data).toMatchObject({ success: false, reason: 'platform_stealth' });
  const edited = await dan.client
    .from('profiles')
    .update({ bio: 'changed in stealth' })
    .eq('id', dan.userId)
    .select('bio');
  // The refused edit comes back as no updated rows, not as an error, so the stored bio is read as
  // well.
  expect(edited.data).toEqual([]);
  const own = await dan.client
    .from('profiles')
    .select('bio, stealth_until')
    .eq('id', dan.userId)
    .single();
  expect(own.data?.bio).toBe('');
  // He reads his own stealth date, which is what keeps his screen on the stealth page.
  expect(own.data?.stealth_until).not.toBeNull();

  // One minute in the past is enough to end the stealth; the date need not be cleared.
  await placeInStealth(dan, new Date(Date.now() - 60000).toISOString());
  const after = await dan.client
    .from('profiles')
    .update({ bio: 'back' })
    .eq('id', dan.userId)
    .select('bio');
  expect(after.data).toEqual([{ bio: 'back' }]);
});
