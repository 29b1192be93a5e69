// What crosses the WebView boundary: one JSON text per frame, the payload in base64.
export type CallFrame = { kind: "call"; id: number; channel: string; data: string };
/**
 * `data` is null when the other side has no handler; an error the handler side reports travels as
 * a non-null envelope.
 */
export type ReplyFrame = { kind: "reply"; id: number; data: string | null };
export type Frame = CallFrame | ReplyFrame;

export class FrameError extends Error {
  override readonly name = "FrameError";
}

/**
 * Counted on the whole JSON text. Base64 spends 4 characters on 3 bytes, so the payload stays a
 * little under 48 MiB.
 */
const MAX_FRAME_CHARS = 64 * 1024 * 1024;

export function serializeFrame(frame: Frame): string {
  return JSON.stringify(frame);
}

/**
 * Accepts 0 and refuses 1.5, -1 and anything above 2^53 - 1, where different ids could parse to
 * the same number.
 */
function isFrameId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** Parses and checks a frame from the other side; throws FrameError for anything malformed. */
export function parseFrame(text: unknown): Frame {
  if (typeof text !== "string") throw new FrameError(`frame is not a text but ${typeof text}`);
  if (text.length > MAX_FRAME_CHARS) throw new FrameError(`frame of ${text.length} characters is too large`);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new FrameError("frame is not JSON");
  }
  // `typeof` also gives "object" for null and arrays, so both are ruled out before fields are
  // read.
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw new FrameError("frame is not an object");
  const record = raw as Record<string, unknown>;
  if (!isFrameId(record.id)) throw new FrameError("frame has no valid id");
  if (record.kind === "call") {
    if (typeof record.channel !== "string" || record.channel.length === 0) {
      throw new FrameError("call frame has no channel");
    }
    if (typeof record.data !== "string") throw new FrameError("call frame has no data");
    // Builds a new object, so extra fields are dropped. Whether `data` is valid base64 is not
    // checked here.
    return { kind: "call", id: record.id, channel: record.channel, data: record.data };
  }
  if (record.kind === "reply") {
    // A missing `data` is undefined, not null, and so counts as malformed rather than as "no
    // handler".
    if (record.data !== null && typeof record.data !== "string") {
      throw new FrameError("reply frame data must be a text or null");
    }
    return { kind: "reply", id: record.id, data: record.data };
  }
  throw new FrameError(`unknown frame kind ${JSON.stringify(record.kind)}`);
}
