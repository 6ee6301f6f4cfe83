// Members and conversations for the backend suites.
import { closeClients } from '../../local-backend/realtime/testkit';
import { adminQuery, signInMember, type SignedInMember } from '../../local-backend/testing';

export type Member = SignedInMember & { name: string };

/** A signed-in member with his first profile row, written as the app writes it. */
export async function member(name: string): Promise<Member> {
  const signed = await signInMember();
  const { error } = await signed.client.from('profiles').upsert(
    {
      id: signed.userId,
      phone_number: signed.phone,
      display_name: name,
      onboarding_completed: true,
    },
    { onConflict: 'id', ignoreDuplicates: true },
  );
  if (error) throw new Error(`profile of ${name}: ${error.message}`);
  return { ...signed, name };
}

/** Two new members and the conversation opened between them. */
export async function pair(a: string, b: string): Promise<[Member, Member, string]> {
  const [x, y] = await Promise.all([member(a), member(b)]);
  const { connection_id } = await openChat(x, y);
  return [x, y, connection_id];
}

export type OpenChatAnswer = {
  connection_id: string;
  messages: {
    id: string;
    connection_id: string;
    text: string;
    sender_id: string;
    created_at: string;
    read: boolean;
    client_nonce: string | null;
  }[];
};

/** Opens the two members' conversation as `a`, answering the procedure's body. */
export async function openChat(a: Member, b: Member, limit = 50): Promise<OpenChatAnswer> {
  const { data, error } = await a.client.rpc('krvl_open_chat_with_messages', {
    p_user_a: a.userId,
    p_user_b: b.userId,
    p_limit: limit,
  });
  if (error) throw new Error(`open chat: ${error.message}`);
  return data as OpenChatAnswer;
}

/** Sends a message through the member's own client, answering the stored row. */
export async function send(from: Member, connectionId: string, text: string, clientNonce?: string) {
  const { data, error } = await from.client
    .from('messages')
    .insert({
      connection_id: connectionId,
      sender_id: from.userId,
      text,
      client_nonce: clientNonce ?? null,
    })
    .select('id, connection_id, text, sender_id, created_at, read, client_nonce')
    .single();
  if (error) throw new Error(`send: ${error.message}`);
  return data as OpenChatAnswer['messages'][number];
}

/** Stores `each` messages from each member of the connection, straight into the table. */
export async function exchange(
  a: Member,
  b: Member,
  connectionId: string,
  each: number,
  eachFromB = each,
) {
  await adminQuery(
    `insert into public.messages (connection_id, sender_id, text)
     select $1::uuid, $2::uuid, 'from a ' || n from generate_series(1, $4::int) n
     union all
     select $1::uuid, $3::uuid, 'from b ' || n from generate_series(1, $5::int) n`,
    [connectionId, a.userId, b.userId, each, eachFromB],
  );
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Leaves every channel the members joined; the last one to go closes the socket. */
export async function leave(...members: Member[]): Promise<void> {
  // Also ends each client's socket, whose disconnect timer would otherwise hold the worker open.
  await closeClients(...members.map((m) => m.client));
}
