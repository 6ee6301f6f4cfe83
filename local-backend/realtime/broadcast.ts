// Broadcast: a client's message fanned out to the topic's other members (and to itself with
// `self`), as text or, for vsn 2 sockets, as the binary frame it came in.
import { encodeBinaryBroadcast, encodeText, type Frame } from './frames';
import { EVENT, type Channel, type Rooms } from './protocol';

export function fanOut(
  rooms: Rooms,
  from: Channel,
  payload: Record<string, unknown>,
  binary: Buffer | null,
): void {
  let text: string | null = null;
  let bytes: Buffer | null = null;
  for (const member of rooms.members(from)) {
    if (member.closed || (member === from && !from.self)) continue;
    if (member.policies && !member.policies.broadcastRead) continue;
    if (binary) {
      // vsn 1 sockets cannot carry binary payloads.
      if (member.conn.vsn !== 2) continue;
      bytes ??= encodeBinaryBroadcast(from.topic, String(payload.event), binary);
      if (bytes) member.conn.send(bytes);
    } else {
      const frame =
        member.conn.vsn === 2
          ? (text ??= encodeText(2, null, null, from.topic, EVENT.broadcast, payload))
          : encodeText(1, null, null, from.topic, EVENT.broadcast, payload);
      member.conn.send(frame);
    }
  }
}

/** A client's `broadcast` message. */
export function broadcastIn(rooms: Rooms, channel: Channel, frame: Frame): void {
  const payload = frame.payload;
  if (typeof payload.event !== 'string') {
    channel.conn.reply(frame, 'error', { reason: 'Broadcast needs an event name' });
    return;
  }
  // Without write rights a private channel drops the message silently, as hosted does.
  if (channel.policies && !channel.policies.broadcastWrite) return;
  const binary = Buffer.isBuffer(payload.payload) ? payload.payload : null;
  fanOut(rooms, channel, payload, binary);
  if (channel.ack) channel.conn.reply(frame, 'ok');
}
