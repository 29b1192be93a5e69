import { parseFrame } from "../platform/channels";
import { decodeEnvelope, decodeMethodCall, fromBase64 } from "../platform/codec";
import { toWireJson, type WireJson } from "./wireJson";

/**
 * A recording of the traffic between one module load and its host: every frame both ways, in order,
 * with its time, its payload decoded into the JSON form of wireJson.ts and secrets masked. The
 * simulator's frames panel saves one; the module writes one from a phone's WebView console. Replaying
 * it (replay.ts) plays the host's frames and compares the module's.
 */
export const RECORDING_FORMAT = "tamsu-recording";
export const RECORDING_VERSION = 1;
/** Values under these map keys are secrets: recordings hold this text instead. */
export const SECRET_KEYS: readonly string[] = ["key", "devicePassword"];
export const MASK = "•••";

export type Side = "module" | "host";

export type RecordedCall = { id: number; channel: string; method: string; args: WireJson };
export type RecordedReply =
  | { id: number; success: WireJson }
  | { id: number; error: { code: string; message: string | null; details: WireJson } }
  | { id: number; notImplemented: true };

/**
 * A tap on the module's screen: where, in CSS pixels of the module's viewport, and the container that
 * was on top (its "uniqueId"), so that a replay taps the same page.
 */
export type RecordedTap = { x: number; y: number; container: string | null };

/**
 * One frame: `t` is milliseconds since the recording's first frame; `raw` is a frame that does not read;
 * `tap` is the user's tap on the module's screen, which the replay plays as the host's input.
 */
export type RecordedFrame = WireFrame | { t: number; from: "host"; tap: RecordedTap };

/** A frame that passed on the wire. */
export type WireFrame =
  | { t: number; from: Side; call: RecordedCall }
  | { t: number; from: Side; reply: RecordedReply }
  | { t: number; from: Side; raw: string };

/** A value the replay compares by its kind only, such as a time the module puts in a call. */
export type VaryRule = { channel?: string; method?: string; path: (string | number)[] };

export type Recording = {
  format: typeof RECORDING_FORMAT;
  version: typeof RECORDING_VERSION;
  /** Where it was made: "simulator", "module console". */
  source: string;
  recordedAt: string;
  /** The platform "init" named, when the recording has it; the replay opens the module for it. */
  platform: "android" | "ios" | null;
  /** Map keys whose values were replaced by MASK. */
  masked: string[];
  vary: VaryRule[];
  note: string;
  /** The module's viewport when taps were recorded; the replay opens the module at that size. */
  viewport?: { width: number; height: number };
  frames: RecordedFrame[];
};

/** A frame text as it passed, seen from either end, or a tap on the module's screen. */
export type PassedFrame =
  { from: Side; text: string; time: number } | { from: "host"; tap: RecordedTap; time: number };

export type RecordingMeta = {
  source: string;
  note?: string;
  recordedAt?: Date;
  viewport?: { width: number; height: number };
};

/**
 * How deep a recorded value may nest, in JSON levels: a wire value nests at most 128 levels, and each
 * takes at most three here (a map is {"$map": [[key, value]]}). A deeper one is not a frame of this
 * protocol, and comparing it would exhaust the stack.
 */
export const MAX_JSON_DEPTH = 3 * 128 + 4;

export class RecordingError extends Error {
  override readonly name = "RecordingError";
}

function isTag(record: Record<string, WireJson>): string | null {
  const keys = Object.keys(record);
  return keys.length === 1 && keys[0]!.startsWith("$") ? keys[0]! : null;
}

/** The same JSON value with every non-null value under a secret key replaced by MASK, at any depth. */
export function maskJson(value: WireJson, secrets: ReadonlySet<string> = new Set(SECRET_KEYS)): WireJson {
  if (Array.isArray(value)) return value.map((item) => maskJson(item, secrets));
  if (value === null || typeof value !== "object") return value;
  const tag = isTag(value);
  if (tag === "$map") {
    const pairs = value.$map as WireJson[];
    return {
      $map: pairs.map((pair) => {
        const [key, item] = pair as [WireJson, WireJson];
        const secret = typeof key === "string" && secrets.has(key) && item !== null;
        return [key, secret ? MASK : maskJson(item, secrets)];
      }),
    };
  }
  if (tag !== null) return value;
  const masked: { [key: string]: WireJson } = {};
  for (const [key, item] of Object.entries(value)) {
    Object.defineProperty(masked, key, {
      value: secrets.has(key) && item !== null ? MASK : maskJson(item, secrets),
      enumerable: true,
      writable: true,
    });
  }
  return masked;
}

/**
 * One frame text in its recorded form. Frames whose payload does not decode are kept as text: a
 * recording of a host that sends broken frames must still replay them.
 */
export function recordFrame(
  from: Side,
  text: string,
  t: number,
  secrets: ReadonlySet<string> = new Set(SECRET_KEYS),
): WireFrame {
  try {
    const frame = parseFrame(text);
    if (frame.kind === "call") {
      const call = decodeMethodCall(fromBase64(frame.data));
      const args = maskJson(toWireJson(call.args, call, "args"), secrets);
      return { t, from, call: { id: frame.id, channel: frame.channel, method: call.method, args } };
    }
    if (frame.data === null) return { t, from, reply: { id: frame.id, notImplemented: true } };
    const envelope = decodeEnvelope(fromBase64(frame.data));
    if (envelope.kind === "success") {
      const success = maskJson(toWireJson(envelope.value, envelope, "value"), secrets);
      return { t, from, reply: { id: frame.id, success } };
    }
    if (envelope.kind === "error") {
      const details = maskJson(toWireJson(envelope.details, envelope, "details"), secrets);
      const error = { code: envelope.code, message: envelope.message, details };
      return { t, from, reply: { id: frame.id, error } };
    }
    return { t, from, reply: { id: frame.id, notImplemented: true } };
  } catch {
    return { t, from, raw: text };
  }
}

function platformOf(frames: readonly RecordedFrame[]): Recording["platform"] {
  for (const frame of frames) {
    if (frame.from !== "host" || !("call" in frame) || frame.call.method !== "init") continue;
    const args = frame.call.args;
    if (args && typeof args === "object" && !Array.isArray(args)) {
      const platform = (args as Record<string, WireJson>).platform;
      if (platform === "android" || platform === "ios") return platform;
    }
  }
  return null;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

/** Builds a recording from the frames of one module load, oldest first. */
export function buildRecording(passed: readonly PassedFrame[], meta: RecordingMeta): Recording {
  const start = passed[0]?.time ?? 0;
  const secrets = new Set(SECRET_KEYS);
  const frames = passed.map((frame): RecordedFrame => {
    const t = round(frame.time - start);
    return "tap" in frame
      ? { t, from: "host", tap: frame.tap }
      : recordFrame(frame.from, frame.text, t, secrets);
  });
  const viewport = meta.viewport && frames.some((f) => "tap" in f) ? { viewport: meta.viewport } : {};
  return {
    format: RECORDING_FORMAT,
    version: RECORDING_VERSION,
    source: meta.source,
    recordedAt: (meta.recordedAt ?? new Date()).toISOString(),
    platform: platformOf(frames),
    masked: [...SECRET_KEYS],
    vary: [],
    note: meta.note ?? "",
    ...viewport,
    frames,
  };
}

/** The file text: one frame per line, so that two recordings compare line by line. */
export function recordingText(recording: Recording): string {
  const { frames, ...head } = recording;
  const headText = JSON.stringify(head, null, 1).slice(0, -2);
  const lines = frames.map((frame) => ` ${JSON.stringify(frame)}`);
  return `${headText},\n "frames": [\n${lines.join(",\n")}\n ]\n}\n`;
}

// ---- reading a recording file

function fail(at: string, what: string): never {
  throw new RecordingError(`${at}: ${what}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readId(value: unknown, at: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0)
    fail(at, "an id is a whole number of 0 or more");
  return value;
}

function readText(value: unknown, at: string): string {
  if (typeof value !== "string") fail(at, "must be a text");
  return value;
}

/** `value` itself when it nests no deeper than MAX_JSON_DEPTH; walked without recursion. */
function readValue(value: unknown, at: string): WireJson {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== "object") continue;
    if (depth > MAX_JSON_DEPTH)
      fail(at, `nests deeper than ${MAX_JSON_DEPTH} levels, more than any frame of the protocol can`);
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return (value ?? null) as WireJson;
}

function readCoordinate(value: unknown, at: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
    fail(at, "a position in CSS pixels, 0 or more");
  return value;
}

function readFrame(value: unknown, at: string): RecordedFrame {
  if (!isObject(value)) fail(at, "a frame is an object");
  const { t, from } = value;
  if (typeof t !== "number" || !Number.isFinite(t) || t < 0) fail(`${at}.t`, "a time in ms, 0 or more");
  if (from !== "module" && from !== "host") fail(`${at}.from`, 'must be "module" or "host"');
  if ("raw" in value) return { t, from, raw: readText(value.raw, `${at}.raw`) };
  if (isObject(value.tap)) {
    if (from !== "host") fail(`${at}.from`, 'a tap is the host\'s input: "host"');
    const { x, y, container } = value.tap;
    return {
      t,
      from,
      tap: {
        x: readCoordinate(x, `${at}.tap.x`),
        y: readCoordinate(y, `${at}.tap.y`),
        container:
          container === null || container === undefined ? null : readText(container, `${at}.tap.container`),
      },
    };
  }
  if (isObject(value.call)) {
    const call = value.call;
    return {
      t,
      from,
      call: {
        id: readId(call.id, `${at}.call.id`),
        channel: readText(call.channel, `${at}.call.channel`),
        method: readText(call.method, `${at}.call.method`),
        args: readValue(call.args, `${at}.call.args`),
      },
    };
  }
  if (isObject(value.reply)) {
    const reply = value.reply;
    const id = readId(reply.id, `${at}.reply.id`);
    if ("success" in reply)
      return { t, from, reply: { id, success: readValue(reply.success, `${at}.reply.success`) } };
    if (isObject(reply.error)) {
      const { code, message, details } = reply.error;
      if (message !== null && message !== undefined) readText(message, `${at}.reply.error.message`);
      return {
        t,
        from,
        reply: {
          id,
          error: {
            code: readText(code, `${at}.reply.error.code`),
            message: (message ?? null) as string | null,
            details: readValue(details, `${at}.reply.error.details`),
          },
        },
      };
    }
    if (reply.notImplemented === true) return { t, from, reply: { id, notImplemented: true } };
    fail(`${at}.reply`, 'holds "success", "error" or "notImplemented": true');
  }
  fail(at, 'a frame holds "call", "reply" or "raw"');
}

function readVary(value: unknown, at: string): VaryRule {
  if (!isObject(value) || !Array.isArray(value.path))
    fail(at, 'a rule is {"channel"?, "method"?, "path": [...]}');
  const path = value.path.map((step: unknown, i) => {
    if (typeof step !== "string" && typeof step !== "number") fail(`${at}.path[${i}]`, "a key or an index");
    return step;
  });
  const rule: VaryRule = { path };
  if (value.channel !== undefined) rule.channel = readText(value.channel, `${at}.channel`);
  if (value.method !== undefined) rule.method = readText(value.method, `${at}.method`);
  return rule;
}

/** Reads a recording file's JSON; throws RecordingError saying where it is wrong. */
export function parseRecording(json: unknown): Recording {
  if (!isObject(json)) fail("recording", "the file holds one JSON object");
  if (json.format !== RECORDING_FORMAT) fail("format", `must be "${RECORDING_FORMAT}"`);
  if (json.version !== RECORDING_VERSION) fail("version", `this replay reads version ${RECORDING_VERSION}`);
  if (!Array.isArray(json.frames)) fail("frames", "a list of frames");
  const platform = json.platform === "android" || json.platform === "ios" ? json.platform : null;
  return {
    format: RECORDING_FORMAT,
    version: RECORDING_VERSION,
    source: typeof json.source === "string" ? json.source : "",
    recordedAt: typeof json.recordedAt === "string" ? json.recordedAt : "",
    platform,
    masked: Array.isArray(json.masked) ? json.masked.filter((k): k is string => typeof k === "string") : [],
    vary: Array.isArray(json.vary) ? json.vary.map((rule, i) => readVary(rule, `vary[${i}]`)) : [],
    note: typeof json.note === "string" ? json.note : "",
    ...readViewport(json.viewport),
    frames: json.frames.map((frame, i) => readFrame(frame, `frames[${i}]`)),
  };
}

function readViewport(value: unknown): { viewport?: { width: number; height: number } } {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) fail("viewport", '{"width", "height"} in CSS pixels');
  const width = readCoordinate(value.width, "viewport.width");
  const height = readCoordinate(value.height, "viewport.height");
  if (width < 1 || height < 1) fail("viewport", "a size of at least 1x1");
  return { viewport: { width, height } };
}
