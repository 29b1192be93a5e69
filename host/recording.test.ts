/*
 * Plays a short live session between a host and a module, then checks the recording built from it
 * and how its file text reads back. Four tests each run the session afresh, so they share no
 * state; the table-driven one at the end gives hand-written objects to parseRecording. One session
 * yields calls both ways, methods without a handler, nested secrets, a whole double and a broken
 * frame. Its steps are awaited one by one, which fixes the frame order the tests rely on.
 */
import { describe, expect, it } from "vitest";
import {
  BinaryMessenger,
  collectFrames,
  createPairedTransports,
  FrameTap,
  MethodChannel,
} from "../platform/channels";
import { Float64 } from "../platform/codec";
import { HostPeer } from "./HostPeer";
import {
  buildRecording,
  MASK,
  parseRecording,
  type RecordedFrame,
  RecordingError,
  recordingText,
} from "./recording";

/** A host and a module talking over the real frames, the host's end tapped as the simulator taps it. */
async function recordSession() {
  const pair = createPairedTransports();
  const tap = new FrameTap();
  const frames = collectFrames(tap);
  // The host peer talks through the tapped end, so "out" means a frame the host sent. The mapping
  // of directions to sides further down depends on this.
  const hostEnd = tap.wrap(pair.host);
  const host = new HostPeer(hostEnd);
  const messenger = new BinaryMessenger("module");
  messenger.attach(pair.module);
  const common = new MethodChannel("tamsu/common", messenger);
  const messages = new MethodChannel("tamsu/message_center", messenger);
  messages.setMethodCallHandler(() => null);
  host.handle("tamsu/common", "XQImageLoader", () => null);
  host.handle("tamsu/common", "getCacheSize", () => new Float64(2048));

  // The module has no handler on this channel, so the call fails and the rejection is swallowed.
  // Its frame is recorded all the same, and platformOf reads "ios" from the arguments.
  await host.invoke("container_navigator", "init", { platform: "ios", locale: "fr-CA" }).catch(() => null);
  await messages.invokeMethod("unknown").catch(() => null);
  // The secrets sit at different depths. `nested` has two keys, so maskJson takes its `$map` for
  // an ordinary key and walks on into the list.
  await host.invoke("tamsu/message_center", "updateChannelLatestMsgList", [
    { deviceId: "D1", devicePassword: "pw-1", nested: { $map: null, list: [{ key: "k-2" }] } },
  ]);
  await common.invokeMethod(
    "XQImageLoader",
    new Map([
      ["url", "u"],
      ["key", "pw-1"],
      ["defaultKey", "D1"],
    ]),
  );
  await common.invokeMethod("getCacheSize");
  // Sent after every call has settled, so this is the last frame of the session.
  hostEnd.send("not a frame");
  await new Promise((resolve) => setTimeout(resolve, 0));
  const passed = frames.frames.map((f) => ({
    from: f.direction === "out" ? ("host" as const) : ("module" as const),
    text: f.text,
    time: f.time,
  }));
  return buildRecording(passed, { source: "test", recordedAt: new Date(0) });
}

const calls = (frames: readonly RecordedFrame[]) =>
  frames.flatMap((f) => ("call" in f ? [`${f.from} ${f.call.method}`] : []));

describe("a recording", () => {
  it("holds every frame both ways in order, with times from the first and the platform of init", async () => {
    const recording = await recordSession();
    expect(calls(recording.frames)).toEqual([
      "host init",
      "module unknown",
      "host updateChannelLatestMsgList",
      "module XQImageLoader",
      "module getCacheSize",
    ]);
    // Five calls give five replies: "init" and "unknown" have no handler, yet each gets a
    // not-implemented reply frame.
    expect(recording.frames.filter((f) => "reply" in f)).toHaveLength(5);
    expect(recording.frames[0]!.t).toBe(0);
    const times = recording.frames.map((f) => f.t);
    // A copy is sorted, because sorting `times` in place would make the comparison pass for any
    // order. Equal times are allowed.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(recording.platform).toBe("ios");
    expect(recording.recordedAt).toBe("1970-01-01T00:00:00.000Z");
  });

  it("masks every secret value at any depth and keeps null secrets and every other value", async () => {
    const text = recordingText(await recordSession());
    expect(text).not.toContain("pw-1");
    expect(text).not.toContain("k-2");
    const recording = parseRecording(JSON.parse(text));
    const push = recording.frames.find((f) => "call" in f && f.call.method === "updateChannelLatestMsgList");
    expect(push && "call" in push && push.call.args).toEqual([
      { deviceId: "D1", devicePassword: MASK, nested: { $map: null, list: [{ key: MASK }] } },
    ]);
    const loader = recording.frames.find((f) => "call" in f && f.call.method === "XQImageLoader");
    // Secret keys match by whole name: `key` is masked, while `defaultKey` keeps "D1".
    expect(loader && "call" in loader && loader.call.args).toEqual({ url: "u", key: MASK, defaultKey: "D1" });
  });

  it("keeps a whole double a double, a not-implemented reply as such, and a broken frame as its text", async () => {
    const recording = await recordSession();
    const replies = recording.frames.flatMap((f) => ("reply" in f ? [f.reply] : []));
    // The tag is what tells the double 2048 from the integer 2048 in JSON.
    expect(replies).toContainEqual({ id: expect.any(Number), success: { $double: 2048 } });
    expect(replies).toContainEqual({ id: expect.any(Number), notImplemented: true });
    expect(recording.frames.at(-1)).toEqual({ t: expect.any(Number), from: "host", raw: "not a frame" });
  });

  it("reads back from its file text exactly, one frame a line", async () => {
    const recording = await recordSession();
    const text = recordingText(recording);
    expect(parseRecording(JSON.parse(text))).toEqual(recording);
    // Lines of the head are indented too, but only a frame line has `{"t":` right after a single
    // space, since recordFrame puts `t` first.
    expect(text.split("\n").filter((line) => line.startsWith(' {"t":'))).toHaveLength(
      recording.frames.length,
    );
  });

  // parseRecording stops at the first error, so each row is valid in whatever is read before the
  // field its message names. The `vary` rules are read before the frames.
  it.each([
    ["not an object", [], /recording: the file holds one JSON object/],
    ["another format", { format: "har", version: 1, frames: [] }, /format: must be "tamsu-recording"/],
    [
      "a later version",
      { format: "tamsu-recording", version: 2, frames: [] },
      /version: this replay reads version 1/,
    ],
    [
      "a frame without a side",
      { format: "tamsu-recording", version: 1, frames: [{ t: 0, raw: "x" }] },
      /frames\[0\]\.from: must be "module" or "host"/,
    ],
    [
      "a call without a method",
      {
        format: "tamsu-recording",
        version: 1,
        frames: [{ t: 0, from: "host", call: { id: 1, channel: "c" } }],
      },
      /frames\[0\]\.call\.method: must be a text/,
    ],
    [
      "a reply with nothing in it",
      { format: "tamsu-recording", version: 1, frames: [{ t: 1, from: "host", reply: { id: 1 } }] },
      /frames\[0\]\.reply: holds "success", "error" or "notImplemented": true/,
    ],
    [
      "a bad vary rule",
      { format: "tamsu-recording", version: 1, frames: [], vary: [{ path: [{}] }] },
      /vary\[0\]\.path\[0\]: a key or an index/,
    ],
  ])("refuses %s, saying where", (_label, json, message) => {
    expect(() => parseRecording(json)).toThrow(RecordingError);
    expect(() => parseRecording(json)).toThrow(message);
  });
});
