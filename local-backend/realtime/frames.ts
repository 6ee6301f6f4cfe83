// Phoenix channel frames as realtime-js speaks them: JSON arrays (vsn 2) or objects (vsn 1), and
// the binary broadcast frames of vsn 2.
import { isRecord } from '../lib';

/**
 * Both protocol versions and the binary form are decoded into this one shape, so the handlers
 * never need to know how a frame arrived.
 */
export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

export type Vsn = 1 | 2;

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

/**
 * Undefined passes because a version 1 object may leave out join_ref or ref; frameFrom then turns
 * it into null.
 */
function isRef(value: unknown): value is string | null {
  return value === null || value === undefined || typeof value === 'string';
}

function frameFrom(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): Frame | null {
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== 'string' || typeof event !== 'string') {
    return null;
  }
  if (!isRecord(payload)) return null;
  return { joinRef: joinRef ?? null, ref: ref ?? null, topic, event, payload };
}

export function decodeText(text: string, vsn: Vsn): Frame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (vsn === 2) {
    // Version 2 is positional: join ref, ref, topic, event, payload. Any other length is rejected
    // rather than padded.
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    return frameFrom(parsed[0], parsed[1], parsed[2], parsed[3], parsed[4]);
  }
  if (!isRecord(parsed)) return null;
  return frameFrom(parsed.join_ref, parsed.ref, parsed.topic, parsed.event, parsed.payload);
}

/**
 * Kind 3 ("user broadcast push"): u8 kind, u8 lengths of join_ref, ref, topic, user event and
 * metadata, u8 payload encoding, then those strings and the payload bytes.
 */
export function decodeBinary(buf: Buffer): Frame | null {
  if (buf.length < 7 || buf[0] !== KIND_USER_BROADCAST_PUSH) return null;
  const lengths = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  if (encoding !== ENCODING_BINARY && encoding !== ENCODING_JSON) return null;
  // The strings start right after the seven fixed bytes. With lengths 1, 1, 4, 3 and 0 they end at
  // byte 16, and everything from there on is the payload.
  let offset = 7;
  const fields: string[] = [];
  for (const length of lengths) {
    // The lengths come from the sender. Buffer.toString would quietly clamp an end beyond the
    // buffer, so a truncated frame has to be caught here.
    if (offset + length > buf.length) return null;
    fields.push(buf.toString('utf8', offset, offset + length));
    offset += length;
  }
  const [joinRef, ref, topic, userEvent, metadata] = fields;
  const body = buf.subarray(offset);
  let userPayload: unknown;
  if (encoding === ENCODING_JSON) {
    try {
      userPayload = JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
  } else {
    // subarray only views the received buffer; Buffer.from copies the bytes, so the payload no
    // longer shares memory with the frame.
    userPayload = Buffer.from(body);
  }
  let meta: Record<string, unknown> = {};
  if (metadata.length > 0) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(metadata);
    } catch {
      return null;
    }
    if (!isRecord(parsed)) return null;
    meta = parsed;
  }
  // The metadata is spread first so that its own type, event or payload keys cannot override the
  // real ones.
  const payload = { ...meta, type: 'broadcast', event: userEvent, payload: userPayload };
  // The binary layout has no null, so a zero-length ref stands for one.
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
}

export function encodeText(
  vsn: Vsn,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payload: unknown,
): string {
  // JSON.stringify returns undefined for an undefined payload, which would put the bare word
  // undefined into the frame; null keeps it valid JSON.
  return encodeTextAround(vsn, joinRef, ref, topic, event, JSON.stringify(payload) ?? 'null');
}

/** A text frame around a payload already encoded as JSON. */
export function encodeTextAround(
  vsn: Vsn,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  const [j, r, t, e] = [joinRef, ref, topic, event].map((value) => JSON.stringify(value));
  // The payload text is inserted without being parsed or checked, so the caller must pass
  // complete, valid JSON.
  if (vsn === 2) return `[${j},${r},${t},${e},${payloadJson}]`;
  return `{"join_ref":${j},"ref":${r},"topic":${t},"event":${e},"payload":${payloadJson}}`;
}

/** Kind 4 ("user broadcast"), the only way to hand a binary payload back to realtime-js. */
export function encodeBinaryBroadcast(topic: string, event: string, body: Buffer): Buffer | null {
  const topicBytes = Buffer.from(topic, 'utf8');
  const eventBytes = Buffer.from(event, 'utf8');
  // Each length has to fit in one header byte. It is counted in UTF-8 bytes, not characters, so a
  // name of 200 two-byte letters is already too long. The caller must handle the null.
  if (topicBytes.length > 255 || eventBytes.length > 255) return null;
  const header = Buffer.from([
    KIND_USER_BROADCAST,
    topicBytes.length,
    eventBytes.length,
    0,
    ENCODING_BINARY,
  ]);
  return Buffer.concat([header, topicBytes, eventBytes, body]);
}
