import { serializeFrame, type Transport } from "../platform/channels";
import { encodeErrorEnvelope, encodeMethodCall, encodeSuccessEnvelope, toBase64 } from "../platform/codec";
import {
  MASK,
  type RecordedCall,
  type RecordedFrame,
  type RecordedReply,
  type RecordedTap,
  type Recording,
  recordFrame,
  SECRET_KEYS,
  type VaryRule,
  type WireFrame,
} from "./recording";
import { fromWireJson, type WireJson } from "./wireJson";

export type ReplayOptions = {
  /** How long the replay waits for a module frame of the recording before it calls it missing. */
  waitMs?: number;
  /** After the last frame, how long the module must stay quiet for the replay to end (extra frames). */
  quietMs?: number;
  /** Keeps the recorded time between the host's frames, up to `maxGapMs` each. */
  realtime?: boolean;
  maxGapMs?: number;
  /**
   * Sent in "init" instead of the recorded "fileUrlPrefix": where the phone's files were served when
   * the recording was made is another place from where the replay runs.
   */
  fileUrlPrefix?: string;
  /** The whole run's limit: past it the replay stops and fails, whatever is still to come. */
  deadlineMs?: number;
  /** Plays a recorded tap on the module's screen; without it a recording with taps cannot pass. */
  tap?: (tap: RecordedTap) => Promise<void>;
  /** Resolves once the module's log lines so far have been handed to `moduleLog`. */
  flushLog?: () => Promise<void>;
};

/** The default limit for a whole run. */
export const DEFAULT_DEADLINE_MS = 5 * 60_000;

export type Difference = {
  /**
   * "unsent": a host frame or tap of the recording that the replay could not play; "refused": a host
   * reply the module logged as the wrong type; "deadline": the run was stopped at its time limit.
   */
  kind: "missing" | "extra" | "different" | "unsent" | "refused" | "deadline";
  /** The frame's number in the recording (1 is the first), or null for a frame the recording lacks. */
  frame: number | null;
  /** The frame, as "module call tamsu/navigation setNativeSlideBack". */
  what: string;
  detail: string;
};

export type ReplayReport = {
  ok: boolean;
  frames: number;
  hostFramesSent: number;
  moduleFramesSeen: number;
  matched: number;
  differences: Difference[];
  notes: string[];
};

type Entry = {
  index: number;
  frame: RecordedFrame;
  /** For a reply: the entry of the call it answers (the other side's latest call with its id before it). */
  answers: number | null;
  matched: boolean;
  missing: boolean;
  sent: boolean;
  /** A host frame the replay could not send (its call never came); it holds nothing up. */
  skipped: boolean;
  /** The id the live call carried (a module call's id changes from load to load). */
  liveId: number | null;
  /** The route of the container on top when the frame passed, by the recording's container calls. */
  route: string | null;
};

class DeadlinePassed extends Error {}

/**
 * `text` with every character a terminal could act on written as an escape: C0 and C1 controls, DEL,
 * the line and paragraph separators, the bidirectional overrides and lone surrogates. Recorded texts
 * come from a host and a module under test, and a report must not let them move the cursor.
 */
export function printable(text: string): string {
  return text.replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
    /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069\ufeff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    (c) => `\\u{${c.charCodeAt(0).toString(16).padStart(4, "0")}}`,
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

function isTagged(value: { [key: string]: WireJson }): string | null {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0]!.startsWith("$") ? keys[0]! : null;
}

function kindOf(value: WireJson): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "object") return isTagged(value) ?? "map";
  return typeof value;
}

function brief(value: WireJson, max = 80): string {
  const text = JSON.stringify(value) ?? "null";
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

function pathText(path: readonly (string | number)[]): string {
  return path
    .map((step, i) => (typeof step === "number" ? `[${step}]` : i === 0 ? step : `.${step}`))
    .join("");
}

type Where = { channel: string; method: string; vary: readonly VaryRule[] };

function varies(where: Where, path: readonly (string | number)[]): boolean {
  return where.vary.some(
    (rule) =>
      (rule.channel === undefined || rule.channel === where.channel) &&
      (rule.method === undefined || rule.method === where.method) &&
      rule.path.length === path.length - 1 &&
      rule.path.every((step, i) => step === path[i + 1]),
  );
}

/**
 * The first place where a live value differs from the recorded one, or null. Map keys must come in
 * the recorded order; a masked secret matches any value; a value under a "vary" rule need only be of
 * the same kind.
 */
export function firstDifference(
  recorded: WireJson,
  live: WireJson,
  where: Where,
  path: (string | number)[] = ["args"],
): string | null {
  if (recorded === MASK && live !== null) return null;
  if (varies(where, path)) {
    return kindOf(recorded) === kindOf(live)
      ? null
      : `at ${pathText(path)}: recorded a ${kindOf(recorded)}, got a ${kindOf(live)} (${brief(live)})`;
  }
  const differ = () => `at ${pathText(path)}: recorded ${brief(recorded)}, got ${brief(live)}`;
  if (recorded === null || live === null || typeof recorded !== "object" || typeof live !== "object")
    return recorded === live ? null : differ();
  if (Array.isArray(recorded) || Array.isArray(live)) {
    if (!Array.isArray(recorded) || !Array.isArray(live)) return differ();
    if (recorded.length !== live.length)
      return `at ${pathText(path)}: recorded ${recorded.length} items, got ${live.length} (${brief(live)})`;
    for (let i = 0; i < recorded.length; i++) {
      const found = firstDifference(recorded[i]!, live[i]!, where, [...path, i]);
      if (found) return found;
    }
    return null;
  }
  const recordedKeys = Object.keys(recorded);
  const liveKeys = Object.keys(live);
  if (recordedKeys.join("\u0000") !== liveKeys.join("\u0000")) {
    const tag = isTagged(recorded) ?? isTagged(live);
    if (tag) return differ();
    return `at ${pathText(path)}: recorded the keys ${brief(recordedKeys)}, got ${brief(liveKeys)}`;
  }
  for (const key of recordedKeys) {
    const found = firstDifference(recorded[key]!, live[key]!, where, [...path, key]);
    if (found) return found;
  }
  return null;
}

/** The frame in words; a reply names the call it answers when `call` is that call's frame. */
export function describeFrame(frame: RecordedFrame, call?: RecordedFrame | null): string {
  if ("call" in frame) return `${frame.from} call ${frame.call.channel} ${frame.call.method}`;
  if ("reply" in frame) {
    const to = call && "call" in call ? `${call.call.channel} ${call.call.method}` : `call ${frame.reply.id}`;
    return `${frame.from} reply to ${to}`;
  }
  if ("tap" in frame) {
    const { x, y, container } = frame.tap;
    return `host tap at ${Math.round(x)},${Math.round(y)}${container === null ? "" : ` on container ${container}`}`;
  }
  return `${frame.from} frame that does not read`;
}

function textField(value: WireJson, key: string): string | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const item = value[key];
  return typeof item === "string" ? item : null;
}

function outcomeText(reply: RecordedReply): string {
  if ("success" in reply) return `success ${brief(reply.success)}`;
  if ("error" in reply)
    return `error ${reply.error.code}${reply.error.message ? `: ${reply.error.message}` : ""}`;
  return "not implemented";
}

/** Where a live module reply differs from the recorded one, or null. */
function replyDifference(recorded: RecordedFrame, live: RecordedFrame, where: Where): string | null {
  if (!("reply" in recorded) || !("reply" in live)) return "not a reply";
  const a = recorded.reply;
  const b = live.reply;
  if ("success" in a && "success" in b) return firstDifference(a.success, b.success, where, ["value"]);
  if ("error" in a && "error" in b) {
    if (a.error.code !== b.error.code || a.error.message !== b.error.message)
      return `recorded ${outcomeText(a)}, got ${outcomeText(b)}`;
    return firstDifference(a.error.details, b.error.details, where, ["details"]);
  }
  if ("notImplemented" in a && "notImplemented" in b) return null;
  return `recorded ${outcomeText(a)}, got ${outcomeText(b)}`;
}

/**
 * Plays the host's side of a recording against a fresh module load and compares what the module
 * sends. Host frames go out in recorded order, each once the module frames recorded before it have
 * come. Module frames are matched to the first unmatched recorded frame of the same channel and
 * method (replies: of the same call), so call ids, which differ from load to load, are never
 * compared, and neither are times: only their order, and only as notes.
 */
export class Replayer {
  private readonly entries: Entry[];
  private readonly secrets: ReadonlySet<string>;
  private readonly differences: Difference[] = [];
  private readonly notes: string[] = [];
  private readonly waitMs: number;
  private readonly quietMs: number;
  private progress: () => void = () => {};
  private lastFrameAt = now();
  private startedAt = now();
  private hostSent = 0;
  private moduleSeen = 0;
  private stop: (() => void) | null = null;
  private readonly deadlineMs: number;
  private deadlineAt = Number.POSITIVE_INFINITY;
  private readonly logLines: string[] = [];

  constructor(
    private readonly recording: Recording,
    private readonly transport: Transport,
    private readonly options: ReplayOptions = {},
  ) {
    this.waitMs = options.waitMs ?? 10_000;
    this.quietMs = options.quietMs ?? 300;
    this.secrets = new Set(recording.masked.length > 0 ? recording.masked : SECRET_KEYS);
    this.entries = recording.frames.map((frame, index) => ({
      index,
      frame,
      answers: null,
      matched: false,
      missing: false,
      sent: false,
      skipped: false,
      liveId: null,
      route: null,
    }));
    this.deadlineMs = options.deadlineMs ?? DEFAULT_DEADLINE_MS;
    // The host's container calls say which route is on top at each frame.
    let containers: { uniqueId: string; route: string }[] = [];
    for (const entry of this.entries) {
      const { frame } = entry;
      if (frame.from === "host" && "call" in frame && frame.call.channel === "container_navigator") {
        const uniqueId = textField(frame.call.args, "uniqueId");
        const rest = containers.filter((c) => c.uniqueId !== uniqueId);
        const found = containers.find((c) => c.uniqueId === uniqueId);
        const route = textField(frame.call.args, "route");
        if (frame.call.method === "pushContainer" && uniqueId !== null && route !== null)
          containers = [...rest, { uniqueId, route }];
        else if (frame.call.method === "showContainer" && found) containers = [...rest, found];
        else if (frame.call.method === "popContainer") containers = rest;
      }
      entry.route = containers.at(-1)?.route ?? null;
    }
    // A reply answers the other side's latest call with its id before it.
    const lastCall = { module: new Map<number, number>(), host: new Map<number, number>() };
    for (const entry of this.entries) {
      const { frame } = entry;
      if ("call" in frame) lastCall[frame.from].set(frame.call.id, entry.index);
      else if ("reply" in frame) {
        const other = frame.from === "host" ? "module" : "host";
        entry.answers = lastCall[other].get(frame.reply.id) ?? null;
      }
    }
  }

  /** A line the module logged during the run. */
  moduleLog(line: string): void {
    this.logLines.push(line);
  }

  async run(): Promise<ReplayReport> {
    this.startedAt = now();
    this.deadlineAt = this.startedAt + this.deadlineMs;
    this.stop = this.transport.listen((text) => this.receive(text));
    try {
      let lastHostT: number | null = null;
      for (const entry of this.entries) {
        if (entry.frame.from !== "host") continue;
        await this.waitForModuleFramesBefore(entry.index);
        if (this.options.realtime && lastHostT !== null) {
          const gap = Math.min(entry.frame.t - lastHostT, this.options.maxGapMs ?? 2000);
          if (gap > 0) await this.beforeDeadline(sleep(gap));
        }
        lastHostT = entry.frame.t;
        if ("tap" in entry.frame) await this.playTap(entry, entry.frame.tap);
        else this.send(entry);
      }
      await this.waitForModuleFramesBefore(Number.POSITIVE_INFINITY);
      await this.beforeDeadline(this.quiet());
      if (this.options.flushLog) await this.beforeDeadline(this.options.flushLog());
    } catch (error) {
      if (!(error instanceof DeadlinePassed)) throw error;
      this.differences.push({
        kind: "deadline",
        frame: null,
        what: "the whole run",
        detail: `stopped after ${this.deadlineMs / 1000} s, its time limit; later frames were not played`,
      });
    } finally {
      this.stop?.();
    }
    this.refusedReplies();
    const moduleEntries = this.entries.filter((e) => e.frame.from === "module");
    return {
      ok: this.differences.length === 0,
      frames: this.entries.length,
      hostFramesSent: this.hostSent,
      moduleFramesSeen: this.moduleSeen,
      matched: moduleEntries.filter((e) => e.matched).length,
      differences: this.differences,
      notes: this.notes,
    };
  }

  // ---- the host's frames

  /** Settles like `work`, or throws DeadlinePassed once the run's time is up. */
  private beforeDeadline<T>(work: Promise<T>): Promise<T> {
    const left = this.deadlineAt - now();
    if (left <= 0) return Promise.reject(new DeadlinePassed());
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new DeadlinePassed()), left);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private unsent(entry: Entry, detail: string): void {
    entry.skipped = true;
    this.differences.push({
      kind: "unsent",
      frame: entry.index + 1,
      what: this.describe(entry),
      detail: this.withRoute(entry, detail),
    });
  }

  private async playTap(entry: Entry, tap: RecordedTap): Promise<void> {
    const play = this.options.tap;
    if (!play) {
      this.unsent(entry, "this replay cannot tap the module's screen");
      return;
    }
    try {
      await this.beforeDeadline(play(tap));
    } catch (error) {
      if (error instanceof DeadlinePassed) throw error;
      this.unsent(
        entry,
        `the tap could not be played: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    entry.sent = true;
    this.hostSent++;
  }

  private send(entry: Entry): void {
    const { frame } = entry;
    const number = entry.index + 1;
    let text: string;
    try {
      if ("raw" in frame) text = frame.raw;
      else if ("tap" in frame) return;
      else if ("call" in frame) {
        const data = toBase64(encodeMethodCall(frame.call.method, fromWireJson(this.hostArgs(frame.call))));
        text = serializeFrame({ kind: "call", id: frame.call.id, channel: frame.call.channel, data });
      } else {
        const call = entry.answers === null ? null : this.entries[entry.answers]!;
        let id = frame.reply.id;
        if (call) {
          if (call.liveId === null) {
            entry.skipped = true;
            this.notes.push(
              `#${number} (${this.describe(entry)}) not sent: the module never made call #${call.index + 1}`,
            );
            return;
          }
          id = call.liveId;
        }
        text = serializeFrame({ kind: "reply", id, data: this.replyData(frame.reply) });
      }
    } catch (error) {
      this.unsent(
        entry,
        `not sent, it cannot be encoded: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    entry.sent = true;
    this.hostSent++;
    this.transport.send(text);
  }

  private hostArgs(call: RecordedCall): WireJson {
    const prefix = this.options.fileUrlPrefix;
    const args = call.args;
    if (prefix === undefined || call.channel !== "container_navigator" || call.method !== "init") return args;
    if (args === null || typeof args !== "object" || Array.isArray(args) || !("fileUrlPrefix" in args))
      return args;
    this.notes.push(
      `"init" sent with the file URL prefix ${prefix} instead of ${brief(args.fileUrlPrefix ?? null)}`,
    );
    return { ...args, fileUrlPrefix: prefix };
  }

  private replyData(reply: RecordedReply): string | null {
    if ("success" in reply) return toBase64(encodeSuccessEnvelope(fromWireJson(reply.success)));
    if ("error" in reply) {
      const { code, message, details } = reply.error;
      return toBase64(encodeErrorEnvelope(code, message, fromWireJson(details)));
    }
    return null;
  }

  // ---- the module's frames

  private receive(text: string): void {
    this.moduleSeen++;
    this.lastFrameAt = now();
    const live = recordFrame("module", text, now() - this.startedAt, this.secrets);
    const entry = this.match(live);
    if (!entry) {
      this.differences.push({
        kind: "extra",
        frame: null,
        what: describeFrame(live),
        detail: this.extraDetail(live),
      });
    } else {
      entry.matched = true;
      if ("call" in live) entry.liveId = live.call.id;
      if (entry.missing) {
        entry.missing = false;
        const index = this.differences.findIndex((d) => d.kind === "missing" && d.frame === entry.index + 1);
        if (index >= 0) this.differences.splice(index, 1);
        this.notes.push(
          `#${entry.index + 1} (${this.describe(entry)}) came later than the replay waited for`,
        );
      }
      const detail = this.compare(entry, live);
      if (detail) {
        this.differences.push({
          kind: "different",
          frame: entry.index + 1,
          what: this.describe(entry),
          detail: this.withRoute(entry, detail),
        });
      }
      this.noteOrder(entry);
    }
    const wake = this.progress;
    this.progress = () => {};
    wake();
  }

  private match(live: WireFrame): Entry | undefined {
    return this.entries.find((entry) => {
      const { frame } = entry;
      if (entry.matched || frame.from !== "module") return false;
      if ("raw" in live) return "raw" in frame && frame.raw === live.raw;
      if ("call" in live)
        return (
          "call" in frame &&
          frame.call.channel === live.call.channel &&
          frame.call.method === live.call.method
        );
      if (!("reply" in frame) || entry.answers === null) return false;
      const call = this.entries[entry.answers]!;
      return call.sent && "call" in call.frame && call.frame.call.id === live.reply.id;
    });
  }

  /** The recorded frame in words, a reply with the call it answers. */
  private describe(entry: Entry): string {
    const call = entry.answers === null ? null : this.entries[entry.answers]!.frame;
    return describeFrame(entry.frame, call);
  }

  private withRoute(entry: Entry, detail: string): string {
    return entry.route === null ? detail : `${detail} (on ${entry.route})`;
  }

  /**
   * A host reply of the wrong type is only logged by the module (the page keeps what it showed), so
   * no frame of the module differs: its log line is the failure, with the module's own reason.
   */
  private refusedReplies(): void {
    const blamed = new Set<Entry>();
    for (const line of this.logLines) {
      const found = /ReplyTypeError: ([^\s:]+): (.*)$/.exec(line);
      if (!found) continue;
      const [, method, reason] = found as unknown as [string, string, string];
      const entry = this.entries.find((e) => {
        if (!e.sent || blamed.has(e) || !("reply" in e.frame) || e.answers === null) return false;
        const call = this.entries[e.answers]!.frame;
        return "call" in call && call.call.method === method;
      });
      if (entry) blamed.add(entry);
      this.differences.push({
        kind: "refused",
        frame: entry ? entry.index + 1 : null,
        what: entry ? this.describe(entry) : `host reply to ${method}`,
        detail: entry
          ? this.withRoute(entry, `the module refused it: ${method}: ${reason}`)
          : `the module refused it: ${method}: ${reason}`,
      });
    }
  }

  private where(entry: Entry): Where {
    let frame = entry.frame;
    if ("reply" in frame && entry.answers !== null) frame = this.entries[entry.answers]!.frame;
    return "call" in frame
      ? { channel: frame.call.channel, method: frame.call.method, vary: this.recording.vary }
      : { channel: "", method: "", vary: this.recording.vary };
  }

  private compare(entry: Entry, live: RecordedFrame): string | null {
    const { frame } = entry;
    if ("call" in frame && "call" in live)
      return firstDifference(frame.call.args, live.call.args, this.where(entry));
    if ("reply" in frame) return replyDifference(frame, live, this.where(entry));
    return null;
  }

  private extraDetail(live: WireFrame): string {
    if ("call" in live) return `${brief(live.call.args)}: not in the recording; left unanswered`;
    if ("reply" in live)
      return `${outcomeText(live.reply)}: the replay made no such call, or it was answered already`;
    return `${brief(live.raw)}: not in the recording`;
  }

  /** A module frame that came before a host frame the recording had before it. */
  private noteOrder(entry: Entry): void {
    const unsent = this.entries.find(
      (e) => e.index < entry.index && e.frame.from === "host" && !e.sent && !e.skipped,
    );
    if (unsent) {
      this.notes.push(
        `#${entry.index + 1} (${this.describe(entry)}) came before #${unsent.index + 1} (${this.describe(unsent)})`,
      );
    }
  }

  // ---- waiting

  private async waitForModuleFramesBefore(index: number): Promise<void> {
    let deadline = now() + this.waitMs;
    for (;;) {
      if (now() >= this.deadlineAt) throw new DeadlinePassed();
      const waiting = this.entries.filter(
        (e) => e.index < index && e.frame.from === "module" && !e.matched && !e.missing,
      );
      if (waiting.length === 0) return;
      const left = Math.min(deadline, this.deadlineAt) - now();
      if (deadline - now() <= 0) {
        for (const entry of waiting) {
          entry.missing = true;
          this.differences.push({
            kind: "missing",
            frame: entry.index + 1,
            what: this.describe(entry),
            detail: this.withRoute(entry, this.missingDetail(entry)),
          });
        }
        return;
      }
      const progressed = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), left);
        this.progress = () => {
          clearTimeout(timer);
          resolve(true);
        };
      });
      if (progressed) deadline = now() + this.waitMs;
    }
  }

  private missingDetail(entry: Entry): string {
    const { frame } = entry;
    const seconds = `${this.waitMs / 1000} s`;
    if ("call" in frame) return `${brief(frame.call.args)}: the module did not send it within ${seconds}`;
    if ("reply" in frame) return `${outcomeText(frame.reply)}: the module did not answer within ${seconds}`;
    return `the module did not send it within ${seconds}`;
  }

  private async quiet(): Promise<void> {
    const until = now() + Math.max(this.quietMs * 10, 3000);
    while (now() < until) {
      const idle = now() - this.lastFrameAt;
      if (idle >= this.quietMs) return;
      await sleep(this.quietMs - idle);
    }
  }
}

export function replayRecording(
  recording: Recording,
  transport: Transport,
  options?: ReplayOptions,
): Promise<ReplayReport> {
  return new Replayer(recording, transport, options).run();
}

/** The report as text for a terminal or a test failure. */
export function formatReplayReport(report: ReplayReport, name = "the recording"): string {
  const lines = [
    `Replay of ${name}: ${report.frames} frames; the host sent ${report.hostFramesSent}, the module sent ${report.moduleFramesSeen}, ${report.matched} matched`,
    report.ok
      ? "PASSED: the module's frames match the recording"
      : `FAILED: ${report.differences.length} difference${report.differences.length === 1 ? "" : "s"}`,
  ];
  for (const d of report.differences) {
    const where = d.frame !== null ? `#${d.frame} ` : d.kind === "extra" ? "extra " : "";
    lines.push(`  ${where}${d.kind === "extra" ? "" : `${d.kind}: `}${d.what}: ${d.detail}`);
  }
  if (report.notes.length > 0) {
    lines.push("Notes:");
    for (const note of report.notes) lines.push(`  ${note}`);
  }
  return lines.map(printable).join("\n");
}
