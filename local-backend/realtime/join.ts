// Joining a topic (phx_join) and replacing a channel's token (access_token): the token, the
// role, a private topic's policies and the postgres_changes bindings are checked here.
import { randomUUID } from 'node:crypto';

import type { Pool } from 'pg';

import { topicPolicies, type TopicPolicies } from './database';
import type { Frame } from './frames';
import { verifyToken } from './jwt';
import { prepareBindings, type ChangeRouter } from './postgres-changes';
import { sendPresenceState } from './presence';
import {
  EVENT,
  isRecord,
  MAX_BINDINGS_PER_CHANNEL,
  MAX_CHANNELS_PER_SOCKET,
  newRef,
  TOPIC_PREFIX,
  tokenProblem,
  type Channel,
  type Peer,
  type Rooms,
} from './protocol';

/** The socket a join arrives on. */
export interface Joiner extends Peer {
  /**
   * Keyed by the full topic, prefix included, unlike the subTopic used for groups and policies.
   */
  readonly channels: Map<string, Channel>;
  /**
   * Turns true once the socket is torn down; code that has awaited something must look at it again
   * before registering a channel.
   */
  readonly gone: boolean;
  readonly apiKey: string;
  sendClose(channel: Channel): void;
  drop(channel: Channel): void;
  shutdown(channel: Channel, message: string): void;
  scheduleTokenCheck(channel: Channel): void;
}

export interface JoinHub extends Rooms {
  readonly pool: Pool;
  readonly secret: string;
  readonly changes: ChangeRouter;
  log(line: string): void;
  roleAllowed(role: string): Promise<boolean>;
  add(channel: Channel): void;
}

/**
 * Picks the token to judge the request by. Without a string token, or with one that starts with
 * sb_, the key the socket was opened with is used instead.
 */
function tokenFor(conn: Joiner, payload: Record<string, unknown>): string {
  const given = payload.access_token ?? payload.user_token;
  if (typeof given !== 'string' || given.startsWith('sb_')) return conn.apiKey;
  return given;
}

/**
 * Everything that can refuse or throw comes before the earlier channel is touched, so a failed
 * rejoin leaves the old channel running. After the last await the rest runs in one go, and no
 * other event can slip in between closing the old channel and registering the new one.
 */
export async function join(hub: JoinHub, conn: Joiner, frame: Frame): Promise<void> {
  const refuse = (reason: string) => conn.reply(frame, 'error', { reason });
  if (!frame.topic.startsWith(TOPIC_PREFIX)) return refuse('unmatched topic');
  const subTopic = frame.topic.slice(TOPIC_PREFIX.length);
  if (subTopic === '') return refuse('TopicNameRequired: You must provide a topic name');

  const existing = conn.channels.get(frame.topic);
  // A rejoin replaces a channel rather than adding one, so it is allowed even at the limit.
  if (!existing && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
    return refuse('ChannelRateLimitReached: Too many channels');
  }

  const payload = frame.payload;
  const config = isRecord(payload.config) ? payload.config : {};
  const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
  const presence = isRecord(config.presence) ? config.presence : {};
  const isPrivate = config.private === true;

  const token = tokenFor(conn, payload);
  const check = verifyToken(token, hub.secret);
  if (!check.ok) return refuse(tokenProblem(check));
  const claims = check.claims;
  const claimsJson = JSON.stringify(claims);

  const rawBindings = Array.isArray(config.postgres_changes)
    ? config.postgres_changes.filter((b) => b !== null && b !== undefined)
    : [];
  if (rawBindings.length > MAX_BINDINGS_PER_CHANNEL) {
    return refuse('Too many postgres_changes bindings');
  }

  // Only private topics and change bindings need the role check; a public channel with just
  // broadcast and presence goes without it.
  if ((isPrivate || rawBindings.length > 0) && !(await hub.roleAllowed(claims.role))) {
    return refuse(`Unauthorized: Role ${JSON.stringify(claims.role)} is not allowed`);
  }

  let policies: TopicPolicies | null = null;
  if (isPrivate) {
    try {
      policies = await topicPolicies(hub.pool, subTopic, claims.role, claimsJson);
    } catch (error) {
      // A failed query is logged and leaves policies null, which the next check treats as no
      // permission.
      hub.log(`policies for ${subTopic} failed: ${(error as Error).message}`);
    }
    // Either read right is enough to join; the policies are stored on the channel, so the two can
    // be told apart later.
    if (!policies || !(policies.broadcastRead || policies.presenceRead)) {
      return refuse(
        `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
      );
    }
  }

  const { bindings, problem } = await prepareBindings(hub.pool, hub.log, rawBindings);
  // The socket may have closed while the database was asked.
  if (conn.gone) return;

  if (existing) {
    // Phoenix closes the earlier join of a topic when the same socket joins it again.
    conn.sendClose(existing);
    conn.drop(existing);
  }

  const key = typeof presence.key === 'string' && presence.key !== '' ? presence.key : null;
  const channel: Channel = {
    conn,
    topic: frame.topic,
    subTopic,
    group: `${isPrivate ? 'private' : 'public'}:${subTopic}`,
    joinRef: frame.joinRef ?? frame.ref ?? newRef(),
    isPrivate,
    ack: broadcast.ack === true,
    self: broadcast.self === true,
    presenceKey: key ?? randomUUID(),
    presenceEnabled: presence.enabled === true,
    presence: null,
    token,
    claims,
    claimsJson,
    policies,
    bindings,
    bindingsActive: problem === null,
    tokenTimer: null,
    closed: false,
  };
  conn.channels.set(frame.topic, channel);
  hub.add(channel);
  // Only channels with bindings are handed to the router; Hub.remove takes them out again.
  if (bindings.length > 0) hub.changes.channels.add(channel);
  conn.scheduleTokenCheck(channel);

  // The join succeeds even if the bindings had a problem. That is reported afterwards in the
  // system message, while bindingsActive is already false on the channel.
  conn.reply(frame, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
  if (channel.presenceEnabled) sendPresenceState(hub, channel);
  if (bindings.length > 0) {
    conn.push(channel, EVENT.system, {
      extension: 'postgres_changes',
      status: problem === null ? 'ok' : 'error',
      message: problem ?? 'Subscribed to PostgreSQL',
      channel: subTopic,
    });
  }
}

/** A new token for a joined channel; one that no longer reads the topic closes it. */
export async function accessToken(
  hub: JoinHub,
  conn: Joiner,
  channel: Channel,
  frame: Frame,
): Promise<void> {
  const token = frame.payload.access_token;
  // Nothing to change: the token is missing, is a key starting with sb_, or is the one already in
  // use. The client gets its ok and the current token and timer stay.
  if (typeof token !== 'string' || token.startsWith('sb_') || token === channel.token) {
    conn.reply(frame, 'ok');
    return;
  }
  const check = verifyToken(token, hub.secret);
  if (!check.ok) {
    conn.shutdown(channel, check.message);
    return;
  }
  const claims = check.claims;
  const claimsJson = JSON.stringify(claims);
  // The new token may carry another role, so the same condition as in join is applied again.
  if ((channel.isPrivate || channel.bindings.length > 0) && !(await hub.roleAllowed(claims.role))) {
    conn.shutdown(channel, `Role ${JSON.stringify(claims.role)} is not allowed`);
    return;
  }
  if (channel.isPrivate) {
    const before = channel.policies;
    let after: TopicPolicies | null = null;
    try {
      after = await topicPolicies(hub.pool, channel.subTopic, claims.role, claimsJson);
    } catch (error) {
      hub.log(`policies for ${channel.subTopic} failed: ${(error as Error).message}`);
    }
    // Only losing a read right held before closes the channel. With broadcast read before and
    // after, missing presence read changes nothing; going from broadcast read to presence read
    // alone does close it. A failed query leaves after null and counts as revoked.
    const revoked =
      !after ||
      (before?.broadcastRead && !after.broadcastRead) ||
      (before?.presenceRead && !after.presenceRead);
    if (revoked) {
      conn.shutdown(
        channel,
        `You no longer have permission to read from this Channel topic: ${channel.subTopic}`,
      );
      return;
    }
    channel.policies = after;
  }
  // The frame queue does not hold back token timers, the listener or a closing socket, so the
  // channel may have been dropped during the awaits above. Going on would arm a timer for a
  // channel that has ended.
  if (channel.closed) return;
  channel.token = token;
  channel.claims = claims;
  channel.claimsJson = claimsJson;
  // Replaces the timer set for the old token, whose expiry no longer matters.
  conn.scheduleTokenCheck(channel);
  conn.reply(frame, 'ok');
}
