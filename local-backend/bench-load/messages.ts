// What the load run's processes say to each other: the run, its listeners and its senders.
import type { LoopLine } from '../realtime/timeline';

export const TIMELINE = process.env.LOAD_TIMELINE === '1';
/** Past this many unanswered sends a sender stops offering more: the rate is not being kept. */
export const MAX_IN_FLIGHT = 2_000;

/** The frame's arrival on the socket, then its handler's call (wall clock). */
export type Arrival = [member: string, id: string, at: number, frameAt: number];
export type ToWorker =
  | { type: 'join'; url: string; anonKey: string; members: { id: string; token: string }[] }
  | { type: 'collect' };
export type FromWorker =
  | { type: 'ready' }
  | { type: 'arrivals'; list: Arrival[]; cpuMs: number; loops: LoopLine[] }
  | { type: 'failed'; message: string };

/** CPU time of this process since `from` (both user and system), in ms. */
export const cpuMsSince = (from: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(from);
  return (used.user + used.system) / 1000;
};

export type Pair = { a: string; b: string; connection: string };
export type SenderSetup = {
  type: 'setup';
  url: string;
  anonKey: string;
  pairs: Pair[];
  tokens: Record<string, string>;
};
/** Sender k of `of` sends messages first + k, first + k + of, ... of the step's schedule. */
export type SenderStep = {
  type: 'step';
  rate: number;
  count: number;
  first: number;
  k: number;
  of: number;
  startAt: number;
};
export type SenderReport = {
  /** id, addressee, sent at (wall clock), answered after (ms). */
  sent: [string, string, number, number][];
  /** Refused sends by status (0: no answer). */
  refused: Record<number, number>;
  /** Sends not offered on time because MAX_IN_FLIGHT were unanswered. */
  heldBack: number;
  lastAnswerAt: number;
  cpuMs: number;
};
