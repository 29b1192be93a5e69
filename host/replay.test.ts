/*
 * Checks the replay by round trip. A real HostPeer and a scripted module talk over paired
 * transports, and the frames seen at the host's end are built into a recording. That recording is
 * then played to a fresh scripted module while the report is collected. Each test changes one
 * thing, either in the recording or in how the module behaves, and checks what the report says
 * about it. The last group calls the comparison directly, without any transport.
 */
import { describe, expect, it } from "vitest";
import {
  BinaryMessenger,
  collectFrames,
  createPairedTransports,
  FrameTap,
  MethodChannel,
  type Transport,
} from "../platform/channels";
import { Float64, type WireValue } from "../platform/codec";
import { HostPeer } from "./HostPeer";
import {
  buildRecording,
  MAX_JSON_DEPTH,
  parseRecording,
  type RecordedFrame,
  type Recording,
} from "./recording";
import { firstDifference, formatReplayReport, printable, replayRecording } from "./replay";

/**
 * With no switch set, the module repeats the recorded session exactly; each switch causes one
 * deviation, so a test can tie a reported difference to its cause.
 */
type Behaviour = {
  lock?: boolean;
  /** Sends one call the recording does not have. */
  extraCall?: boolean;
  /** Leaves out the cache size call. */
  noCacheCall?: boolean;
  stamp?: string;
  keysReversed?: boolean;
};

/**
 * Stands in for the module on the other end of the real frames and codec: says "ready", and on
 * "pushContainer" asks the cache size, then sends the lock for the container.
 */
function startScriptedModule(transport: Transport, behaviour: Behaviour = {}) {
  // The lock call depends on the push: its "uniqueId" is copied from the arguments of
  // "pushContainer", so a replay sees "c1" only if the host's call arrived intact.
  const messenger = new BinaryMessenger("module");
  messenger.attach(transport);
  const containers = new MethodChannel("container_navigator", messenger);
  const common = new MethodChannel("tamsu/common", messenger);
  const navigation = new MethodChannel("tamsu/navigation", messenger);
  containers.setMethodCallHandler(async ({ method, args }) => {
    if (method !== "pushContainer") return null;
    const uniqueId = args instanceof Map ? (args.get("uniqueId") as WireValue) : null;
    // Awaited, so the lock goes out only after the host has answered; this fixes the order of the
    // module's calls.
    if (!behaviour.noCacheCall) await common.invokeMethod("getCacheSize");
    // Not awaited, because a replay leaves an unrecorded call unanswered: waiting here would hold
    // back the lock as well and turn one difference into several.
    if (behaviour.extraCall) void common.invokeMethod("isBindDevice").catch(() => null);
    // A Map keeps insertion order, so the order of this list is the key order the replay compares:
    // lock, uniqueId, at, or the exact opposite with `keysReversed`.
    const entries: [string, WireValue][] = [
      ["lock", behaviour.lock ?? true],
      ["uniqueId", uniqueId],
      ["at", behaviour.stamp ?? "10:00"],
    ];
    void navigation.invokeMethod(
      "setNativeSlideBack",
      new Map(behaviour.keysReversed ? entries.reverse() : entries),
    );
    return true;
  });
  // Sent last, once the handler is set, since the host pushes its container as soon as "ready"
  // arrives. The catch keeps a failed call from becoming an unhandled rejection, which would fail
  // the test run.
  void containers.invokeMethod("ready").catch(() => null);
}

/** A session with a host that answers everything, recorded at the host's end. */
async function record(): Promise<Recording> {
  const pair = createPairedTransports();
  const tap = new FrameTap();
  const frames = collectFrames(tap);
  const host = new HostPeer(tap.wrap(pair.host));
  // Sequence numbers start at 1, so passing 0 also finds a call that has already arrived.
  const ready = host.nextCall("container_navigator", "ready", 0);
  host.handle("container_navigator", "ready", () => null);
  // Float64 puts a whole number on the wire as a double, a type that a plain 1024 would not keep.
  host.handle("tamsu/common", "getCacheSize", () => new Float64(1024));
  host.handle("tamsu/navigation", "setNativeSlideBack", () => null);
  const lock = host.nextCall("tamsu/navigation", "setNativeSlideBack", 0);
  startScriptedModule(pair.module);
  await ready;
  await host.invoke("container_navigator", "pushContainer", {
    uniqueId: "c1",
    route: "/about",
    arguments: null,
  });
  await lock;
  // `lock` resolves when the host records the call, before its handler has answered. One timer
  // turn lets that last reply pass the tap, so the recording holds it too.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return buildRecording(
    frames.frames.map((f) => ({
      from: f.direction === "out" ? "host" : "module",
      text: f.text,
      time: f.time,
    })),
    { source: "test" },
  );
}

async function replay(recording: Recording, behaviour: Behaviour = {}) {
  const pair = createPairedTransports();
  // Started but not awaited, so that the replay is set up before the module says "ready".
  const report = replayRecording(recording, pair.host, { waitMs: 300, quietMs: 30 });
  startScriptedModule(pair.module, behaviour);
  return report;
}

/** The same recording as if the module had numbered its calls from another start. */
function withModuleIdsFrom(recording: Recording, offset: number): Recording {
  // A call and its reply share one id, so the module's calls and the host's replies move together:
  // call 3 and reply 3 both become 1000003. The host's own calls, and the module's replies to
  // them, keep their ids.
  const shift = (frame: RecordedFrame): RecordedFrame => {
    if ("call" in frame && frame.from === "module")
      return { ...frame, call: { ...frame.call, id: frame.call.id + offset } };
    if ("reply" in frame && frame.from === "host")
      return { ...frame, reply: { ...frame.reply, id: frame.reply.id + offset } };
    return frame;
  };
  return { ...recording, frames: recording.frames.map(shift) };
}

describe("replaying a recording", () => {
  it("passes when the module sends what it sent, whatever its call ids this time", async () => {
    const recording = withModuleIdsFrom(await record(), 1_000_000);
    const report = await replay(recording);
    expect(report.differences, formatReplayReport(report)).toEqual([]);
    // The counts show that no frame was skipped: every recorded module frame was matched and every
    // host frame was played.
    expect(report.matched).toBe(recording.frames.filter((f) => f.from === "module").length);
    expect(report.hostFramesSent).toBe(recording.frames.filter((f) => f.from === "host").length);
  });

  it.each([
    [
      "another value",
      { lock: false },
      /#\d+ different: module call tamsu\/navigation setNativeSlideBack: at args\.lock: recorded true, got false/,
    ],
    [
      "keys in another order",
      { keysReversed: true },
      /#\d+ different: .*recorded the keys \["lock","uniqueId","at"\], got \["at","uniqueId","lock"\]/,
    ],
    [
      "a call it no longer makes",
      { noCacheCall: true },
      /#\d+ missing: module call tamsu\/common getCacheSize: null: the module did not send it within 0\.3 s/,
    ],
    [
      "a call it did not make",
      { extraCall: true },
      /extra module call tamsu\/common isBindDevice: null: not in the recording; left unanswered/,
    ],
  ])("names the frame where the module differs: %s", async (_label, behaviour, line) => {
    const report = await replay(await record(), behaviour);
    expect(report.ok).toBe(false);
    const text = formatReplayReport(report);
    // One deviation must give exactly one difference, so the frames after it still have to match.
    expect(text).toContain("FAILED: 1 difference");
    expect(text).toMatch(line);
  });

  it("compares values the recording marks as varying by kind only, and masked secrets not at all", async () => {
    const recording = await record();
    const report = await replay(
      { ...recording, vary: [{ channel: "tamsu/navigation", method: "setNativeSlideBack", path: ["at"] }] },
      { stamp: "11:42" },
    );
    expect(report.differences).toEqual([]);
    // The same stamp without the rule must fail, which shows that the rule made the first run
    // pass.
    const unmarked = await replay(recording, { stamp: "11:42" });
    expect(formatReplayReport(unmarked)).toMatch(/at args\.at: recorded "10:00", got "11:42"/);
  });
});

describe("what a replay cannot play or show", () => {
  it("fails a host frame it cannot encode, and does not say PASSED", async () => {
    const recording = await record();
    // "many" is not an integer, so this host call cannot be turned into bytes.
    const frames = recording.frames.map((frame) =>
      "call" in frame && frame.call.method === "pushContainer"
        ? {
            ...frame,
            call: { ...frame.call, args: { uniqueId: "c1", route: "/about", size: { $int64: "many" } } },
          }
        : frame,
    );
    const report = await replay({ ...recording, frames });
    const text = formatReplayReport(report);
    expect(report.ok).toBe(false);
    expect(text).not.toContain("PASSED");
    expect(text).toMatch(
      /#\d+ unsent: host call container_navigator pushContainer: not sent, it cannot be encoded: .*an int64 is a text/,
    );
  });

  it("fails a recorded tap when it has no screen to tap", async () => {
    const recording = await record();
    const frames: RecordedFrame[] = [
      ...recording.frames,
      { t: 1, from: "host", tap: { x: 10, y: 20, container: "c1" } },
    ];
    const report = await replay({ ...recording, frames });
    expect(formatReplayReport(report)).toMatch(
      /#\d+ unsent: host tap at 10,20 on container c1: this replay cannot tap the module's screen \(on \/about\)/,
    );
  });

  it("stops a whole run at its deadline, however long the waits for single frames", async () => {
    const recording = await record();
    const pair = createPairedTransports();
    // No module answers: every recorded module frame would be waited for in full.
    const started = Date.now();
    const report = await replayRecording(recording, pair.host, { waitMs: 60_000, deadlineMs: 200 });
    // Far below the 60 s wait for a single frame, yet loose enough for a slow machine, so only the
    // deadline can explain an early end.
    expect(Date.now() - started).toBeLessThan(30_000);
    expect(report.ok).toBe(false);
    expect(formatReplayReport(report)).toMatch(
      /deadline: the whole run: stopped after 0\.2 s, its time limit/,
    );
  });

  it("prints every recorded text escaped: no terminal escape passes through", async () => {
    const recording = await record();
    // Holds a window title sequence, a clear screen, a one-character control introducer, a
    // right-to-left override and half a surrogate pair.
    const hostile = "\u001b]0;owned\u0007\u001b[2J\u009b31m\u202egnp.exe\ud800";
    const frames = recording.frames.map((frame) =>
      "call" in frame && frame.call.method === "setNativeSlideBack"
        ? { ...frame, call: { ...frame.call, method: hostile } }
        : frame,
    );
    // The text enters twice, as the method of a call the module never makes and as the report's
    // name.
    const text = formatReplayReport(await replay({ ...recording, frames }), `name${hostile}`);
    expect(text).toMatch(/missing: module call tamsu\/navigation \\u\{001b\}\]0;owned/);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    // A high surrogate without its low half must not be printed either.
    expect(text).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
    expect(printable("Ünïcödé ✓ 😀 line")).toBe("Ünïcödé ✓ 😀 line");
  });

  it("refuses a recorded value that nests deeper than any frame can, at reading", async () => {
    const recording = await record();
    let deep: unknown = null;
    for (let i = 0; i < MAX_JSON_DEPTH + 10; i++) deep = [deep];
    // Everything but the frames stays valid, so an error can only come from the arguments set
    // below.
    const json = JSON.parse(
      JSON.stringify({
        ...recording,
        frames: [{ t: 0, from: "module", call: { id: 1, channel: "c", method: "m", args: null } }],
      }),
    );
    json.frames[0].call.args = deep;
    expect(() => parseRecording(json)).toThrow(/frames\[0\]\.call\.args: nests deeper than/);
    // Just within the limit it reads, and a replay compares it without exhausting the stack.
    let fits: unknown = null;
    // This makes 387 lists, with the innermost null at level 388, the limit itself.
    for (let i = 0; i < MAX_JSON_DEPTH - 1; i++) fits = [fits];
    json.frames[0].call.args = fits;
    expect(parseRecording(json).frames).toHaveLength(1);
  });
});

describe("firstDifference", () => {
  // No vary rules, so only a mask can excuse a difference.
  const where = { channel: "c", method: "m", vary: [] };
  // A mask stands for any value except null: null is never masked when recording, so a recorded
  // mask means there was a value.
  it.each([
    ["equal maps", { a: 1, b: [1, { $double: 2 }] }, { a: 1, b: [1, { $double: 2 }] }, null],
    [
      "a whole double that became an integer",
      { n: { $double: 2 } },
      { n: 2 },
      /at args\.n: recorded \{"\$double":2\}, got 2/,
    ],
    ["a masked secret", { key: "•••" }, { key: "anything" }, null],
    ["a masked secret that became null", { key: "•••" }, { key: null }, /at args\.key/],
    ["a shorter list", [1, 2], [1], /at args: recorded 2 items, got 1/],
    ["a map key that went", { a: 1, b: 2 }, { a: 1 }, /recorded the keys \["a","b"\], got \["a"\]/],
  ])("%s", (_label, recorded, live, expected) => {
    const found = firstDifference(recorded as never, live as never, where);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatch(expected);
  });
});
