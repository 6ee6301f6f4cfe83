import {
  isAuthApiError,
  isAuthSessionMissingError,
  type SupabaseClient,
} from '@supabase/supabase-js';

import { getSupabase } from './supabase';
import { errorMessage } from '../../lib/errors';
import { isRecord } from '../../lib/objects';

/** A row of `connections`: two members, in either order. */
export type Connection = {
  id: string;
  user_id_1: string;
  user_id_2: string;
  status: string;
  initiated_by: string;
  created_at: string;
  accepted_at: string | null;
};

/** A row of `messages` as the chat reads it. */
export type ChatMessage = {
  id: string;
  connection_id: string;
  text: string;
  sender_id: string;
  created_at: string;
  read: boolean;
  client_nonce?: string | null;
};

export type OpenChatResult =
  | { success: true; connectionId: string; messages: ChatMessage[] }
  | { success: false; error: string };

export type StealthReason =
  'not_enough_messages' | 'already_stealthed' | 'no_connection' | 'self' | 'rpc_error';

/** `reason` is one of `StealthReason` from this backend; callers treat any other text as a failure. */
export type StealthResult = { success: boolean; reason?: string };

export type ReportResult = { success: boolean };

const NO_CONNECTION_ID = 'No connection ID returned';

/** Opens (or makes) the conversation of the two members, with its newest messages first. */
export async function openChatWithMessages(
  p_user_a: string,
  p_user_b: string,
  p_limit: number,
  client: SupabaseClient = getSupabase(),
): Promise<OpenChatResult> {
  try {
    const { data, error } = await client.rpc('krvl_open_chat_with_messages', {
      p_user_a,
      p_user_b,
      p_limit,
    });
    if (error) return { success: false, error: `RPC failed: ${errorMessage(error)}` };
    // Only an object with a connection id and, when present, a list of messages is an answer.
    if (!isRecord(data)) return { success: false, error: NO_CONNECTION_ID };
    const { connection_id: connectionId, messages } = data;
    if (typeof connectionId !== 'string' || connectionId === '') {
      return { success: false, error: NO_CONNECTION_ID };
    }
    if (messages !== undefined && messages !== null && !Array.isArray(messages)) {
      return { success: false, error: NO_CONNECTION_ID };
    }
    return { success: true, connectionId, messages: (messages ?? []) as ChatMessage[] };
  } catch (failure) {
    return { success: false, error: `Exception: ${errorMessage(failure) || 'unknown'}` };
  }
}

/** Stores a report; the backend takes it only from the signed-in member himself. */
export async function reportUser(
  reporter_id: string,
  reported_id: string,
  reason: string,
  details?: string | null,
): Promise<ReportResult> {
  try {
    const { error } = await getSupabase()
      .from('user_reports')
      .insert({ reporter_id, reported_id, reason, details: details ?? null });
    return { success: !error };
  } catch {
    return { success: false };
  }
}

async function callStealthProcedure(
  name: 'stealth_user' | 'unstealth_user',
  target_id: string,
): Promise<StealthResult> {
  try {
    const { data, error } = await getSupabase().rpc(name, { target_id });
    if (error || !isRecord(data) || typeof data.success !== 'boolean') {
      return { success: false, reason: 'rpc_error' };
    }
    if (data.success) return { success: true };
    return {
      success: false,
      reason: typeof data.reason === 'string' && data.reason !== '' ? data.reason : 'rpc_error',
    };
  } catch {
    return { success: false, reason: 'rpc_error' };
  }
}

/** Places the member in the signed-in member's personal stealth. */
export function stealthUser(target_id: string): Promise<StealthResult> {
  return callStealthProcedure('stealth_user', target_id);
}

/** Lifts the member's personal stealth. */
export function unstealthUser(target_id: string): Promise<StealthResult> {
  return callStealthProcedure('unstealth_user', target_id);
}

// The last stealth list that loaded, and the member it belongs to. A failed read answers it
// only to that member, so hidden members do not come back on a flaky network and no member ever
// gets another's list.
let remembered: { memberId: string; ids: string[] } | null = null;

type Signed = { kind: 'member'; id: string } | { kind: 'nobody' } | { kind: 'unknown' };

/** Who is signed in, as the auth service says; `unknown` when it could not be asked. */
async function signedInMember(client: SupabaseClient): Promise<Signed> {
  try {
    const { data, error } = await client.auth.getUser();
    const id = data?.user?.id;
    if (typeof id === 'string' && id !== '') return { kind: 'member', id };
    if (!error || isAuthSessionMissingError(error)) return { kind: 'nobody' };
    // The service refused the session itself (expired, revoked, the user gone).
    if (isAuthApiError(error) && error.status >= 400 && error.status < 500) {
      if (error.status !== 408 && error.status !== 429) return { kind: 'nobody' };
    }
    return { kind: 'unknown' };
  } catch {
    return { kind: 'unknown' };
  }
}

/** The member of the session stored on this device, without asking the auth service. */
async function storedSessionMember(client: SupabaseClient): Promise<string | null> {
  try {
    const { data } = await client.auth.getSession();
    const id = data?.session?.user?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

function rememberedFor(memberId: string | null): string[] {
  return remembered && memberId !== null && remembered.memberId === memberId ? remembered.ids : [];
}

/** The member's stealth list as the table answers it; null when the read gave no list. */
async function readStealthList(client: SupabaseClient, memberId: string): Promise<string[] | null> {
  const { data, error } = await client
    .from('user_blocks')
    .select('blocked_id')
    .eq('blocker_id', memberId)
    .eq('block_type', 'stealth');
  if (error || !Array.isArray(data)) return null;
  return data
    .map((row: unknown) => (isRecord(row) ? row.blocked_id : undefined))
    .filter((id): id is string => typeof id === 'string');
}

/**
 * Ids of the members the signed-in member has placed in personal stealth. Never fails. A caller
 * that knows whom it expects (`expected`) has the list read alongside the auth check, so the
 * answer costs one round trip; that read counts only when the check names the same member.
 */
export async function getStealthList(expected?: string): Promise<string[]> {
  let memberId: string | null = null;
  try {
    const client = getSupabase();
    const early = expected ? readStealthList(client, expected) : null;
    // Left unused when the check names nobody or someone else.
    early?.catch(() => undefined);
    const signed = await signedInMember(client);
    if (signed.kind === 'nobody') {
      remembered = null;
      return [];
    }
    if (signed.kind === 'unknown') {
      // The auth service could not be reached: the session on the device says who this is.
      return rememberedFor(await storedSessionMember(client));
    }
    memberId = signed.id;
    const ids = await (early && memberId === expected ? early : readStealthList(client, memberId));
    if (ids === null) return rememberedFor(memberId);
    remembered = { memberId, ids };
    return ids;
  } catch {
    return rememberedFor(memberId);
  }
}

/** Forgets the remembered stealth list; for tests. */
export function resetStealthListForTests(): void {
  remembered = null;
}
