import { describe, expect, it } from "vitest";
import { encodeMethodCall, encodeSuccessEnvelope, toBase64 } from "../codec";
import { onLog } from "../log";
import { MissingPluginException } from "./errors";
import { BinaryMessenger } from "./messenger";
import { MethodChannel } from "./methodChannel";
import type { Transport } from "./transport";
import { createWebViewTransport, type WebViewWindow } from "./webViewTransport";

/** A transport whose far side is the test: it sees every frame and can inject any text. */
function scriptedTransport() {
  const sent: string[] = [];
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
  return { transport, sent, inject: (text: string) => receiver?.(text) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BinaryMessenger", () => {
  it("matches replies to calls by id in any order", async () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    const channel = new MethodChannel("tamsu/common", messenger);
    const first = channel.invokeMethod("a");
    const second = channel.invokeMethod("b");
    const ids = wire.sent.map((f) => JSON.parse(f).id as number);
    wire.inject(JSON.stringify({ kind: "reply", id: ids[1], data: toBase64(encodeSuccessEnvelope("two")) }));
    wire.inject(JSON.stringify({ kind: "reply", id: ids[0], data: toBase64(encodeSuccessEnvelope("one")) }));
    await expect(first).resolves.toBe("one");
    await expect(second).resolves.toBe("two");
    expect(messenger.pendingCount).toBe(0);
  });

  it("rejects a 'not implemented' reply with its own error", async () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    const call = new MethodChannel("x", messenger).invokeMethod("m");
    wire.inject(JSON.stringify({ kind: "reply", id: JSON.parse(wire.sent[0]!).id, data: null }));
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each([
    ["not JSON", "{nope", "frame is not JSON"],
    ["an unknown kind", JSON.stringify({ kind: "event", id: 1 }), "unknown frame kind"],
    ["a reply to an unknown id", JSON.stringify({ kind: "reply", id: 999, data: null }), "unknown call 999"],
    ["a call without a channel", JSON.stringify({ kind: "call", id: 5, data: "" }), "no channel"],
    [
      "an id that is not a whole number",
      JSON.stringify({ kind: "reply", id: 1.5, data: null }),
      "no valid id",
    ],
  ])("drops and logs %s", async (_label, text, reason) => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    wire.inject(text);
    await tick();
    stop();
    expect(lines.some((l) => l.includes(reason))).toBe(true);
    expect(wire.sent).toEqual([]);
  });

  it("answers a call once and drops a second call with the same id", async () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    let handled = 0;
    new MethodChannel("c", messenger).setMethodCallHandler(() => {
      handled++;
      return null;
    });
    const frame = JSON.stringify({
      kind: "call",
      id: 7,
      channel: "c",
      data: toBase64(encodeMethodCall("m", null)),
    });
    wire.inject(frame);
    wire.inject(frame);
    await tick();
    expect(handled).toBe(1);
    expect(wire.sent).toHaveLength(1);
  });

  it("answers a call on a channel without a handler with 'not implemented'", async () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    wire.inject(
      JSON.stringify({ kind: "call", id: 3, channel: "none", data: toBase64(encodeMethodCall("m", null)) }),
    );
    await tick();
    expect(JSON.parse(wire.sent[0]!)).toEqual({ kind: "reply", id: 3, data: null });
  });

  it("answers a call whose bytes do not decode with an error envelope", async () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    new MethodChannel("c", messenger).setMethodCallHandler(() => null);
    wire.inject(JSON.stringify({ kind: "call", id: 4, channel: "c", data: toBase64(new Uint8Array([99])) }));
    await tick();
    const reply = JSON.parse(wire.sent[0]!);
    expect(reply.id).toBe(4);
    expect(typeof reply.data).toBe("string");
  });
});

describe("MethodChannel.invokeMethodShared", () => {
  const list = (names: string[]) => names.map((name) => new Map([["fileName", name]]));
  const answer = (wire: ReturnType<typeof scriptedTransport>, index: number, value: Map<string, string>[]) =>
    wire.inject(
      JSON.stringify({
        kind: "reply",
        id: JSON.parse(wire.sent[index]!).id,
        data: toBase64(encodeSuccessEnvelope(value)),
      }),
    );

  it("while two calls overlap, the same reply twice answers one decoded value; a different one is decoded", async () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    const channel = new MethodChannel("tamsu/common", messenger);
    const first = channel.invokeMethodShared("localSnapshotFiles");
    const second = channel.invokeMethodShared("localSnapshotFiles");
    const third = channel.invokeMethodShared("localSnapshotFiles");
    // Every call still goes to the host.
    expect(wire.sent).toHaveLength(3);
    answer(wire, 0, list(["a.png", "b.png"]));
    answer(wire, 1, list(["a.png", "b.png"]));
    answer(wire, 2, list(["a.png"]));
    const [one, two, three] = await Promise.all([first, second, third]);
    expect(two).toBe(one);
    expect(three).not.toBe(one);
    expect(three).toEqual(list(["a.png"]));
  });

  it("keeps nothing once no call waits: a later call with the same reply decodes it afresh", async () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    const channel = new MethodChannel("tamsu/common", messenger);
    const first = channel.invokeMethodShared("localVideoFiles");
    answer(wire, 0, list(["v.mp4"]));
    const one = await first;
    const second = channel.invokeMethodShared("localVideoFiles");
    answer(wire, 1, list(["v.mp4"]));
    const two = await second;
    expect(two).toEqual(one);
    expect(two).not.toBe(one);
  });
});

describe("the WebView transport", () => {
  function fakeWindow(extra: Partial<WebViewWindow> = {}) {
    const listeners: ((event: MessageEvent) => void)[] = [];
    const parent = { postMessage: (..._args: unknown[]) => {} };
    const win = {
      parent,
      location: { origin: "https://module.local" },
      addEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.push(fn),
      removeEventListener: () => {},
      ...extra,
    } as unknown as WebViewWindow;
    return {
      win,
      parent,
      dispatch: (event: Partial<MessageEvent>) => {
        for (const listener of listeners) listener(event as MessageEvent);
      },
    };
  }

  it("prefers the Android interface, then the iOS handler, then the parent frame", () => {
    const android: string[] = [];
    const ios: string[] = [];
    const { win } = fakeWindow({
      tamsuHost: { postMessage: (f: string) => void android.push(f) },
      webkit: { messageHandlers: { tamsuHost: { postMessage: (f: string) => void ios.push(f) } } },
    });
    createWebViewTransport(win).send("frame");
    expect(android).toEqual(["frame"]);
    expect(ios).toEqual([]);
  });

  it("accepts frames from its parent at its own origin only", async () => {
    const { win, parent, dispatch } = fakeWindow();
    const received: string[] = [];
    createWebViewTransport(win).listen((f) => received.push(f));
    dispatch({ source: parent as never, origin: "https://evil.example", data: { tamsuFrame: "a" } });
    dispatch({ source: {} as never, origin: "https://module.local", data: { tamsuFrame: "b" } });
    dispatch({ source: parent as never, origin: "https://module.local", data: { tamsuFrame: 42 } });
    dispatch({ source: parent as never, origin: "https://module.local", data: { tamsuFrame: "ok" } });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received).toEqual(["ok"]);
  });

  it("installs a receive-only, frozen tamsuModule and delivers asynchronously", async () => {
    const { win } = fakeWindow();
    const received: string[] = [];
    createWebViewTransport(win).listen((f) => received.push(f));
    const api = (win as WebViewWindow).tamsuModule!;
    expect(Object.keys(api)).toEqual(["receive"]);
    expect(Object.isFrozen(api)).toBe(true);
    api.receive("x");
    expect(received).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received).toEqual(["x"]);
  });
});
