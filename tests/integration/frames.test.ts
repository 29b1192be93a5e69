/*
 * Checks how the method-channel layer treats malformed or surplus frames, without a real host.
 * scriptedHost joins a channel to an in-memory transport: outgoing frames land in an array, and
 * the test plays the host by pushing text into the receiver. A test starts a call, reads its id
 * from the last frame sent, replies with chosen data and then looks at the promise or the log.
 */
import { describe, expect, it } from "vitest";
import type { Transport } from "../../platform/channels";
import {
  BinaryMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../../platform/channels";
import { encodeErrorEnvelope, encodeSuccessEnvelope, toBase64 } from "../../platform/codec";
import { onLog } from "../../platform/log";

// Replies that the frame layer gets wrong in ways a host's bridge code could: twice, not base64, not an
// envelope, with extra fields; and a long run of garbage before a good call.

function scriptedHost() {
  const sent: string[] = [];
  // Set when the messenger is attached and starts listening, and cleared by the returned function.
  // While it is null, reply and inject do nothing.
  let receiver: ((frame: string) => void) | null = null;
  const transport: Transport = {
    send: (frame) => void sent.push(frame),
    listen: (r) => {
      receiver = r;
      return () => {
        receiver = null;
      };
    },
  };
  const messenger = new BinaryMessenger("module");
  messenger.attach(transport);
  const channel = new MethodChannel("tamsu/common", messenger);
  // Gives -1 when nothing was sent or the last frame has no id. It has to be read after
  // invokeMethod and before another call is made.
  const lastCallId = () => (JSON.parse(sent.at(-1) ?? "{}") as { id?: number }).id ?? -1;
  // The extra fields are spread last, so they can add to the frame or override its own fields.
  const reply = (id: number, data: string | null, extra: object = {}) =>
    receiver?.(JSON.stringify({ kind: "reply", id, data, ...extra }));
  return { channel, sent, lastCallId, reply, inject: (text: string) => receiver?.(text) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function logLines() {
  const lines: string[] = [];
  // Lines are collected until stop is called, so each test that listens ends its own subscription.
  const stop = onLog((line) => lines.push(line));
  return { lines, stop };
}

describe("replies the frame layer drops or fails", () => {
  it("a second reply to the same call is dropped and logged; the first one counts", async () => {
    const host = scriptedHost();
    const log = logLines();
    const call = host.channel.invokeMethod("getCacheSize");
    const id = host.lastCallId();
    host.reply(id, toBase64(encodeSuccessEnvelope(1)));
    // Both replies are in before the promise is awaited. The first settles the call with 1 and
    // retires its id, so the second finds an unknown call.
    host.reply(id, toBase64(encodeSuccessEnvelope(2)));
    await expect(call).resolves.toBe(1);
    await tick();
    log.stop();
    expect(log.lines).toContain(`module: dropped reply to unknown call ${id}`);
  });

  // Undecodable base64 ends as a missing plugin, while bytes that decode but form no complete
  // envelope end as a platform error. The last row adds one zero byte to a valid envelope, so
  // leftover bytes are an error as well.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ["data that is not base64", "not base64!", MissingPluginException],
    ["bytes that are no envelope", toBase64(new Uint8Array([9, 9, 9])), PlatformException],
    [
      "a truncated envelope",
      toBase64(encodeSuccessEnvelope("a long enough text").slice(0, 5)),
      PlatformException,
    ],
    [
      "an envelope with bytes after it",
      toBase64(new Uint8Array([...encodeSuccessEnvelope(true), 0])),
      PlatformException,
    ],
  ])("a reply with %s fails the call with a typed error", async (_label, data, type) => {
    const host = scriptedHost();
    const log = logLines();
    const call = host.channel.invokeMethod("logout");
    host.reply(host.lastCallId(), data);
    await expect(call).rejects.toBeInstanceOf(type);
    log.stop();
  });

  it("an error reply whose message and details are hostile stays an error with that text", async () => {
    const host = scriptedHost();
    const call = host.channel.invokeMethod("clearCache");
    host.reply(
      host.lastCallId(),
      toBase64(encodeErrorEnvelope("<b>E</b>", "<img src=x onerror=alert(1)>", [1, new Map([["a", 1]])])),
    );
    await expect(call).rejects.toMatchObject({ code: "<b>E</b>", message: "<img src=x onerror=alert(1)>" });
  });

  it("takes a reply with fields it does not know", async () => {
    const host = scriptedHost();
    const call = host.channel.invokeMethod("isBindDevice");
    // The extra channel is a number where a name would be expected; the reply is still matched by
    // its id.
    host.reply(host.lastCallId(), toBase64(encodeSuccessEnvelope(true)), { extra: "x", channel: 5 });
    await expect(call).resolves.toBe(true);
  });

  it("answers the first good call after 10,000 frames of garbage", async () => {
    const host = scriptedHost();
    const log = logLines();
    // Nine samples: empty text, JSON of the wrong shape, calls without usable fields, replies to
    // ids that no call has, and text that is no JSON. One id is 2 to the power of 60, beyond the
    // integers a number holds exactly.
    const garbage = [
      "",
      "null",
      "[]",
      '{"kind":"call"}',
      '{"kind":"reply","id":-1,"data":null}',
      `{"kind":"reply","id":${2 ** 60},"data":null}`,
      '{"kind":"call","id":1,"channel":"","data":""}',
      "\u0000\u202e<script>",
      "x".repeat(10_000),
    ];
    // The index wraps at nine, so 10,000 rounds use the first sample 1,112 times and the others
    // 1,111 times each.
    for (let i = 0; i < 10_000; i++) host.inject(garbage[i % garbage.length] ?? "");
    const pending = host.channel.invokeMethod("isBindDevice");
    host.reply(host.lastCallId(), toBase64(encodeSuccessEnvelope(false)));
    await expect(pending).resolves.toBe(false);
    // The garbage was logged, each frame on one line, and nothing was sent back for it.
    expect(log.lines.filter((line) => line.includes("dropped")).length).toBe(10_000);
    // The one frame sent is the isBindDevice call itself.
    expect(host.sent).toHaveLength(1);
    log.stop();
  });
});
