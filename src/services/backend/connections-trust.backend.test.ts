// The services over a real backend: the answers of the procedures must be what they accept.
import type { SupabaseClient } from '@supabase/supabase-js';

import { exchange, member, type Member } from '../../../supabase/tests/members';
import {
  getStealthList,
  openChatWithMessages,
  reportUser,
  stealthUser,
  unstealthUser,
} from './connections';
import { awardTrust, canAwardTrust, getTrustBreakdown, getTrustGrewToday } from './trust';

/**
 * Jest lifts the mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The variable is read at each getSupabase call, so a switch of member
 * takes effect from the next service call.
 */
let mockActing: SupabaseClient | null = null;
jest.mock('./supabase', () => ({
  getSupabase: () => {
    if (!mockActing) throw new Error('no member is acting');
    return mockActing;
  },
}));

function as(m: Member) {
  mockActing = m.client;
}

let avi: Member;
let ben: Member;

// Both members are made once and shared, so what one test writes is still there for the next.
beforeAll(async () => {
  [avi, ben] = await Promise.all([member('Avi'), member('Ben')]);
});

test('a conversation opened, stealthed, lifted and trusted through the services', async () => {
  as(avi);
  const opened = await openChatWithMessages(avi.userId, ben.userId, 50);
  if (!opened.success) throw new Error(opened.error);
  expect(opened.messages).toEqual([]);

  expect(await stealthUser(ben.userId)).toEqual({ success: false, reason: 'not_enough_messages' });
  expect(await canAwardTrust(ben.userId)).toEqual({
    allowed: false,
    reason: 'not_enough_messages',
    hours_until_available: 0,
  });

  // The same stealth and trust calls that were refused above for too few messages succeed after
  // this exchange.
  await exchange(avi, ben, opened.connectionId, 5);
  const again = await openChatWithMessages(avi.userId, ben.userId, 3);
  expect(again).toMatchObject({ success: true, connectionId: opened.connectionId });
  // A failed open would make this expression false, which has no length, so the check fails then
  // too.
  expect(again.success && again.messages).toHaveLength(3);

  expect(await stealthUser(ben.userId)).toEqual({ success: true });
  expect(await getStealthList()).toEqual([ben.userId]);
  // Stealth is one-sided: Ben, who was placed in it, finds nothing in his own list.
  as(ben);
  expect(await getStealthList()).toEqual([]);
  as(avi);
  expect(await unstealthUser(ben.userId)).toEqual({ success: true });
  expect(await getStealthList()).toEqual([]);

  expect(await canAwardTrust(ben.userId)).toEqual({ allowed: true, hours_until_available: 0 });
  // Their talk today has earned each an engagement point already.
  expect(await awardTrust(ben.userId)).toEqual({
    success: true,
    new_score: 2,
    hours_until_available: 0,
  });
  expect(await awardTrust(ben.userId)).toEqual({
    success: false,
    new_score: null,
    reason: 'cooldown_active',
    hours_until_available: 24,
  });
  // The total is the sum of its parts: 1 awarded by hand plus 1 from the talk makes 2.
  expect(await getTrustBreakdown(ben.userId)).toEqual({ total: 2, explicit: 1, engagement: 1 });
  as(ben);
  expect(await getTrustGrewToday(ben.userId)).toBe(2);
  expect(await reportUser(ben.userId, avi.userId, 'other')).toEqual({ success: true });
  // Ben is still acting, so a report naming Avi as the reporter is refused.
  expect(await reportUser(avi.userId, ben.userId, 'other')).toEqual({ success: false });
});

test('a refused open answers the backend message', async () => {
  as(ben);
  // Ben acts but passes Avi as the first member; the service puts "RPC failed: " before the
  // backend's own message.
  const result = await openChatWithMessages(avi.userId, ben.userId, 50);
  expect(result).toEqual({
    success: false,
    error: 'RPC failed: p_user_a must be the signed-in member',
  });
});
