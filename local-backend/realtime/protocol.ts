// What every part of the realtime service shares: the Phoenix event names realtime-js speaks,
// the limits, and the shape of a joined channel.
import { randomBytes } from 'node:crypto';

import type { Condition } from './filters';
import type { Frame, Vsn } from './frames';
import type { Claims, TokenCheck } from './jwt';
import type { TopicPolicies } from './database';

export const PHOENIX_TOPIC = 'phoenix';
export const TOPIC_PREFIX = 'realtime:';

export const EVENT = {
  join: 'phx_join',
  reply: 'phx_reply',
  leave: 'phx_leave',
  close: 'phx_close',
  error: 'phx_error',
  heartbeat: 'heartbeat',
  accessToken: 'access_token',
  broadcast: 'broadcast',
  presence: 'presence',
  presenceState: 'presence_state',
  presenceDiff: 'presence_diff',
  postgresChanges: 'postgres_changes',
  system: 'system',
} as const;

/** Frames above this size close the socket (ws answers with 1009). */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const MAX_CHANNELS_PER_SOCKET = 100;
export const MAX_BINDINGS_PER_CHANNEL = 100;
/** Phoenix drops a socket that has sent nothing, not even a heartbeat, for this long. */
export const IDLE_TIMEOUT_MS = 60_000;
/** A client that stops reading is cut off rather than buffered without end. */
export const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
export const POOL_SIZE = 8;
export const MAX_TOKEN_TIMER_MS = 60 * 60 * 1000;

export type PgBinding = {
  id: number;
  event: string;
  schema: string;
  table: string | null;
  conditions: Condition[];
  echo: Record<string, unknown>;
};

export type PresenceEntry = { ref: string; meta: Record<string, unknown>; seq: number };

/** The socket side of a channel: what the fan-outs write to. */
export interface Peer {
  readonly vsn: Vsn;
  send(data: string | Buffer): void;
  reply(frame: Frame, status: 'ok' | 'error', response?: Record<string, unknown>): void;
  push(channel: Channel, event: string, payload: unknown): void;
}

export type Channel = {
  conn: Peer;
  topic: string;
  subTopic: string;
  group: string;
  joinRef: string;
  isPrivate: boolean;
  ack: boolean;
  self: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  presence: PresenceEntry | null;
  token: string;
  claims: Claims;
  claimsJson: string;
  policies: TopicPolicies | null;
  bindings: PgBinding[];
  bindingsActive: boolean;
  tokenTimer: NodeJS.Timeout | null;
  closed: boolean;
};

/** The channels of one topic group: public and private channels of the same name never mix. */
export interface Rooms {
  members(channel: Channel): Set<Channel>;
}

export { isRecord } from '../lib';

export function newRef(): string {
  return randomBytes(9).toString('base64url');
}

export function tokenProblem(check: Exclude<TokenCheck, { ok: true }>): string {
  return `${check.code}: ${check.message}`;
}
