// The conversation's reads and writes of the messages table: pages newest first, read marks, the
// send's insert and the look-up of a row by its nonce.
import type { SupabaseClient } from '@supabase/supabase-js';

import { withTimeLimit } from '../lib/timeLimit';
import type { ChatMessage } from './messageList';

export const PAGE_SIZE = 50;
export const SEND_TIMEOUT_MS = 12000;
export const MESSAGE_COLUMNS = 'id, connection_id, text, sender_id, created_at, read, client_nonce';

/** The newest page of a connection, newest first. */
export function readNewestPage(client: SupabaseClient, connectionId: string) {
  return client
    .from('messages')
    .select(MESSAGE_COLUMNS)
    .eq('connection_id', connectionId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(PAGE_SIZE);
}

/** The page behind `oldest`, newest first. */
export function readOlderPage(client: SupabaseClient, connectionId: string, oldest: ChatMessage) {
  // (created_at, id): rows that share the oldest one's time are neither skipped nor doubled.
  const at = JSON.stringify(oldest.created_at);
  const id = JSON.stringify(oldest.id);
  return (
    client
      .from('messages')
      .select(MESSAGE_COLUMNS)
      .eq('connection_id', connectionId)
      // The bound lets the index start at the oldest row held instead of the newest.
      .lte('created_at', oldest.created_at)
      .or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${id})`)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(PAGE_SIZE)
  );
}

/**
 * Marks read only what the member has been shown: the partner's unread rows of a page and,
 * after a full page, the older ones behind it. A row stored after the page's read stays
 * unread until it is shown.
 */
export async function markShownRead(
  client: SupabaseClient,
  memberId: string,
  connectionId: string,
  rows: readonly ChatMessage[],
  full: boolean,
): Promise<void> {
  const unread = rows.filter((m) => m.sender_id !== memberId && !m.read);
  const oldest = rows[rows.length - 1];
  const older = full && oldest ? `created_at.lt.${JSON.stringify(oldest.created_at)}` : null;
  if (unread.length === 0 && !older) return;
  const shown = unread.length ? `id.in.(${unread.map((m) => m.id).join(',')})` : null;
  try {
    await client
      .from('messages')
      .update({ read: true })
      .eq('connection_id', connectionId)
      .neq('sender_id', memberId)
      .eq('read', false)
      .or([shown, older].filter(Boolean).join(','));
  } catch {
    // ignored: the next opening marks them again
  }
}

/** One live row of the partner marked read. */
export function markRowRead(client: SupabaseClient, id: string) {
  return client.from('messages').update({ read: true }).eq('id', id);
}

/** The send's insert, answered as a failure once the time limit passes. */
export function insertMessage(
  client: SupabaseClient,
  memberId: string,
  connectionId: string | null,
  text: string,
  nonce: string,
) {
  const request = client
    .from('messages')
    .insert({
      connection_id: connectionId,
      sender_id: memberId,
      text,
      client_nonce: nonce,
    })
    .select(MESSAGE_COLUMNS)
    .single();
  return withTimeLimit(request, SEND_TIMEOUT_MS, () => ({
    data: null,
    error: new Error('send_timeout'),
  }));
}

/** The member's stored row under `nonce`, or null when there is none or the read failed. */
export async function findByNonce(
  client: SupabaseClient,
  memberId: string,
  nonce: string,
): Promise<ChatMessage | null> {
  try {
    const { data, error } = await client
      .from('messages')
      .select(MESSAGE_COLUMNS)
      .eq('client_nonce', nonce)
      .eq('sender_id', memberId)
      .maybeSingle();
    return error || !data ? null : (data as ChatMessage);
  } catch {
    return null;
  }
}
