/*
 * Records a session between a HostPeer and a small scripted module, then replays it against the
 * same script, unchanged or with one departure, and checks the report. `record` runs the script
 * with its defaults, so a replay with an empty behaviour should match frame for frame. Each run
 * gets its own pair of transports, and in both the host's side must be listening before the script
 * starts. The last group compares plain JSON values through firstDifference, without any session.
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
import { buildRecording, type RecordedFrame, type Recording } from "./recording";
import { firstDifference, formatReplayReport, replayRecording } from "./replay";

/**
 * Each field changes one thing in the script; a field left out gives what `record` captured: lock
 * true, stamp "10:00", keys in the order lock, uniqueId, at.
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
  const messenger = new BinaryMessenger("module");
  messenger.attach(transport);
  const containers = new MethodChannel("container_navigator", messenger);
  const common = new MethodChannel("tamsu/common", messenger);
  const navigation = new MethodChannel("tamsu/navigation", messenger);
  containers.setMethodCallHandler(async ({ method, args }) => {
    if (method !== "pushContainer") return null;
    const uniqueId = args instanceof Map ? (args.get("uniqueId") as WireValue) : null;
    if (!behaviour.noCacheCall) await common.invokeMethod("getCacheSize");
    // Not awaited, because the replay leaves a call outside the recording unanswered: waiting here
    // would keep the lock from being sent and add a second difference.
    if (behaviour.extraCall) void common.invokeMethod("isBindDevice").catch(() => null);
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
  void containers.invokeMethod("ready").catch(() => null);
}

/** A session with a host that answers everything, recorded at the host's end. */
async function record(): Promise<Recording> {
  const pair = createPairedTransports();
  const tap = new FrameTap();
  const frames = collectFrames(tap);
  const host = new HostPeer(tap.wrap(pair.host));
  // Sequence numbers start at 1, so 0 matches the first such call whenever it comes. The promise
  // is also taken before the module starts.
  const ready = host.nextCall("container_navigator", "ready", 0);
  host.handle("container_navigator", "ready", () => null);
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
  // `lock` resolves when the host records the call, before its handler has answered. The timer
  // turn gives that last reply time to pass the tap; without it the recording could end one host
  // frame short.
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
  // Started before the module and not awaited yet, since the script sends "ready" at once. The 300
  // ms wait is the "0.3 s" in the report of a missing call.
  const report = replayRecording(recording, pair.host, { waitMs: 300, quietMs: 30 });
  startScriptedModule(pair.module, behaviour);
  return report;
}

/** The same recording as if the module had numbered its calls from another start. */
function withModuleIdsFrom(recording: Recording, offset: number): Recording {
  // A reply carries the id of the call it answers, so the module's calls and the host's replies
  // move together: 3 becomes 1000003 in both. Host calls and module replies use the host's
  // numbering and stay as they are.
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
    // The second argument is the failure message, so a failing run prints the whole report.
    expect(report.differences, formatReplayReport(report)).toEqual([]);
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
    // Each behaviour departs from the recording in one place, so the report must count one
    // difference and not a chain of later ones.
    const report = await replay(await record(), behaviour);
    expect(report.ok).toBe(false);
    const text = formatReplayReport(report);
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
    // The same stamp without the rule must fail, which shows that the rule alone let "11:42" pass
    // for "10:00".
    const unmarked = await replay(recording, { stamp: "11:42" });
    expect(formatReplayReport(unmarked)).toMatch(/at args\.at: recorded "10:00", got "11:42"/);
  });
});

describe("firstDifference", () => {
  const where = { channel: "c", method: "m", vary: [] };
  // A null expectation means no difference. A mask stands for any value except null: maskJson
  // leaves null secrets unmasked, so a mask tells that the recorded value was not null.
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
    // The rows have unlike shapes; `never` is assignable to any parameter type, so one call serves
    // them all.
    const found = firstDifference(recorded as never, live as never, where);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatch(expected);
  });
});
