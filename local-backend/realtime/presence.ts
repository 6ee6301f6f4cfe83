// Presence: each channel tracks at most one entry under its key; joins and leaves go to every
// member of the topic that may read presence.
import { encodeText, type Frame, type Vsn } from './frames';
import { EVENT, isRecord, newRef, type Channel, type PresenceEntry, type Rooms } from './protocol';

type State = Record<string, { metas: Record<string, unknown>[] }>;

let presenceSeq = 0;

/** What the topic tracks now, oldest first. */
export function presenceState(rooms: Rooms, channel: Channel): State {
  const entries: { key: string; entry: PresenceEntry }[] = [];
  for (const member of rooms.members(channel)) {
    if (member.presence) entries.push({ key: member.presenceKey, entry: member.presence });
  }
  entries.sort((a, b) => a.entry.seq - b.entry.seq);
  const state: State = {};
  for (const { key, entry } of entries) {
    (state[key] ??= { metas: [] }).metas.push(entry.meta);
  }
  return state;
}

export function presenceDiff(
  rooms: Rooms,
  from: Channel,
  joins: Record<string, unknown>,
  leaves: Record<string, unknown>,
): void {
  const frames = new Map<Vsn, string>();
  for (const member of rooms.members(from)) {
    if (member.closed || !member.presenceEnabled) continue;
    if (member.policies && !member.policies.presenceRead) continue;
    const vsn = member.conn.vsn;
    let frame = frames.get(vsn);
    if (!frame) {
      frame = encodeText(vsn, null, null, from.topic, EVENT.presenceDiff, { joins, leaves });
      frames.set(vsn, frame);
    }
    member.conn.send(frame);
  }
}

/** A channel that goes takes its entry with it. */
export function leavePresence(rooms: Rooms, channel: Channel): void {
  if (!channel.presence) return;
  const left = channel.presence;
  channel.presence = null;
  presenceDiff(rooms, channel, {}, { [channel.presenceKey]: { metas: [left.meta] } });
}

export function sendPresenceState(rooms: Rooms, channel: Channel): void {
  if (channel.policies && !channel.policies.presenceRead) return;
  channel.conn.push(channel, EVENT.presenceState, presenceState(rooms, channel));
}

/** A client's `presence` message: track (or update) or untrack its entry. */
export function presenceIn(rooms: Rooms, channel: Channel, frame: Frame): void {
  const conn = channel.conn;
  const event = typeof frame.payload.event === 'string' ? frame.payload.event.toLowerCase() : '';
  if (event !== 'track' && event !== 'untrack') {
    conn.reply(frame, 'error');
    return;
  }
  if (channel.policies && !channel.policies.presenceWrite) {
    conn.reply(frame, 'ok');
    return;
  }
  const key = channel.presenceKey;
  if (event === 'untrack') {
    const left = channel.presence;
    channel.presence = null;
    conn.reply(frame, 'ok');
    if (left) presenceDiff(rooms, channel, {}, { [key]: { metas: [left.meta] } });
    return;
  }
  const state = frame.payload.payload ?? {};
  if (!isRecord(state)) {
    conn.reply(frame, 'error', { reason: 'Presence track payload must be a map' });
    return;
  }
  if (!channel.presenceEnabled) {
    // Tracking turns presence on: this member first needs what the others already track.
    channel.presenceEnabled = true;
    sendPresenceState(rooms, channel);
  }
  const previous = channel.presence;
  const ref = newRef();
  const meta: Record<string, unknown> = { ...state, phx_ref: ref };
  if (previous) meta.phx_ref_prev = previous.ref;
  channel.presence = { ref, meta, seq: previous?.seq ?? ++presenceSeq };
  conn.reply(frame, 'ok');
  presenceDiff(
    rooms,
    channel,
    { [key]: { metas: [meta] } },
    previous ? { [key]: { metas: [previous.meta] } } : {},
  );
}
