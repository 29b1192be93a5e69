import { serializeFrame, type Transport } from "../platform/channels";
import { encodeErrorEnvelope, encodeMethodCall, encodeSuccessEnvelope, toBase64 } from "../platform/codec";
import {
  MASK,
  type RecordedCall,
  type RecordedFrame,
  type RecordedReply,
  type Recording,
  recordFrame,
  SECRET_KEYS,
  type VaryRule,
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
};

export type Difference = {
  kind: "missing" | "extra" | "different";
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
};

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

export function describeFrame(frame: RecordedFrame): string {
  if ("call" in frame) return `${frame.from} call ${frame.call.channel} ${frame.call.method}`;
  if ("reply" in frame) return `${frame.from} reply to call ${frame.reply.id}`;
  return `${frame.from} frame that does not read`;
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
    }));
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

  async run(): Promise<ReplayReport> {
    this.startedAt = now();
    this.stop = this.transport.listen((text) => this.receive(text));
    try {
      let lastHostT: number | null = null;
      for (const entry of this.entries) {
        if (entry.frame.from !== "host") continue;
        await this.waitForModuleFramesBefore(entry.index);
        if (this.options.realtime && lastHostT !== null) {
          const gap = Math.min(entry.frame.t - lastHostT, this.options.maxGapMs ?? 2000);
          if (gap > 0) await sleep(gap);
        }
        lastHostT = entry.frame.t;
        this.send(entry);
      }
      await this.waitForModuleFramesBefore(Number.POSITIVE_INFINITY);
      await this.quiet();
    } finally {
      this.stop?.();
    }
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

  private send(entry: Entry): void {
    const { frame } = entry;
    const number = entry.index + 1;
    let text: string;
    try {
      if ("raw" in frame) text = frame.raw;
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
              `#${number} (host reply) not sent: the module never made call #${call.index + 1}`,
            );
            return;
          }
          id = call.liveId;
        }
        text = serializeFrame({ kind: "reply", id, data: this.replyData(frame.reply) });
      }
    } catch (error) {
      entry.skipped = true;
      this.notes.push(`#${number} (${describeFrame(frame)}) not sent: ${String(error)}`);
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
          `#${entry.index + 1} (${describeFrame(entry.frame)}) came later than the replay waited for`,
        );
      }
      const detail = this.compare(entry, live);
      if (detail) {
        this.differences.push({
          kind: "different",
          frame: entry.index + 1,
          what: describeFrame(entry.frame),
          detail,
        });
      }
      this.noteOrder(entry);
    }
    const wake = this.progress;
    this.progress = () => {};
    wake();
  }

  private match(live: RecordedFrame): Entry | undefined {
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

  private extraDetail(live: RecordedFrame): string {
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
        `#${entry.index + 1} (${describeFrame(entry.frame)}) came before #${unsent.index + 1} (${describeFrame(unsent.frame)})`,
      );
    }
  }

  // ---- waiting

  private async waitForModuleFramesBefore(index: number): Promise<void> {
    let deadline = now() + this.waitMs;
    for (;;) {
      const waiting = this.entries.filter(
        (e) => e.index < index && e.frame.from === "module" && !e.matched && !e.missing,
      );
      if (waiting.length === 0) return;
      const left = deadline - now();
      if (left <= 0) {
        for (const entry of waiting) {
          entry.missing = true;
          this.differences.push({
            kind: "missing",
            frame: entry.index + 1,
            what: describeFrame(entry.frame),
            detail: this.missingDetail(entry),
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
    const where = d.frame === null ? "extra" : `#${d.frame}`;
    lines.push(`  ${where} ${d.kind === "extra" ? "" : `${d.kind}: `}${d.what}: ${d.detail}`);
  }
  if (report.notes.length > 0) {
    lines.push("Notes:");
    for (const note of report.notes) lines.push(`  ${note}`);
  }
  return lines.join("\n");
}
