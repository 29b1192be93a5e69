/*
 * Plays the host's side of the wire against the messenger, the method channel and the WebView
 * transport, and checks what comes out at either end. The messenger and channel tests share one
 * path: a scripted transport records outgoing frame texts, the test reads an id out of a recorded
 * frame, then injects a reply bearing that id. Ids have to be read back because a messenger starts
 * numbering at random unless a test passes firstCallId. The WebView tests use a fake window
 * instead and look at which host object gets a frame and which incoming messages are let through.
 * Where a test watches the log, it subscribes just before the step under test and unsubscribes
 * before asserting, so lines of other steps stay out.
 */
import { describe, expect, it, vi } from "vitest";
import { decodeEnvelope, encodeMethodCall, encodeSuccessEnvelope, fromBase64, toBase64 } from "../codec";
import { onLog } from "../log";
import { MissingPluginException } from "./errors";
import { BinaryMessenger, PROBE_CALL_ID } from "./messenger";
import { MethodChannel } from "./methodChannel";
import type { Transport } from "./transport";
import { createWebViewTransport, type WebViewWindow } from "./webViewTransport";

/** A transport whose far side is the test: it sees every frame and can inject any text. */
function scriptedTransport() {
  // Holds frames in sending order, so sent[0] belongs to the first call made. Tests read it
  // straight after invokeMethod without awaiting, which works only while a call is posted
  // synchronously.
  const sent: string[] = [];
  // Only one receiver at a time: a second listen replaces the first. While it is null, inject does
  // nothing, so a detached messenger cannot see a frame.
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

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. That is enough for receiveCall to get past its await on the handler and post the
 * reply.
 */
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
    // The second call is answered first. If replies were matched by arrival order, the first call
    // would get "two" and both expectations below would fail.
    wire.inject(JSON.stringify({ kind: "reply", id: ids[1], data: toBase64(encodeSuccessEnvelope("two")) }));
    wire.inject(JSON.stringify({ kind: "reply", id: ids[0], data: toBase64(encodeSuccessEnvelope("one")) }));
    await expect(first).resolves.toBe("one");
    await expect(second).resolves.toBe("two");
    // receiveReply removes an entry before resolving it, so two answered calls leave nothing
    // behind.
    expect(messenger.pendingCount).toBe(0);
  });

  it("drops and logs a late reply meant for a call of an earlier load", async () => {
    // Two loads of the module on one host, each with a fresh messenger, as after a reload.
    const wire = scriptedTransport();
    // Both messengers use the same wire. The later attach takes over its receiver, so the stale
    // reply reaches only the second messenger, while sent goes on collecting the frames of both.
    const before = new BinaryMessenger("module");
    before.attach(wire.transport);
    void new MethodChannel("tamsu/common", before).invokeMethod("getCacheSize");
    const staleId = JSON.parse(wire.sent[0]!).id as number;

    const after = new BinaryMessenger("module");
    after.attach(wire.transport);
    const fresh = new MethodChannel("tamsu/common", after).invokeMethod("getCacheSize");
    const freshId = JSON.parse(wire.sent[1]!).id as number;
    // A host may hold ids in 32-bit signed integers. The random start is at most 2130706431, which
    // leaves 2^24 numbered calls before the wrap at 2147483646.
    expect(Number.isSafeInteger(freshId) && freshId > 0 && freshId < 2 ** 31).toBe(true);

    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    // The new messenger has issued just one id, so the range from firstId up to nextId holds
    // freshId alone. The stale id falls outside it, and that is what adds the "no call of this
    // load" ending to the log line.
    wire.inject(JSON.stringify({ kind: "reply", id: staleId, data: toBase64(encodeSuccessEnvelope(1024)) }));
    await tick();
    stop();
    // The stray reply must not use up the entry of the call that is really waiting. It is the same
    // method, so a mix-up would hand 1024 to the new caller.
    expect(after.pendingCount).toBe(1);
    expect(lines).toContain(
      `module: dropped reply to unknown call ${staleId}: no call of this load has that id`,
    );
    wire.inject(JSON.stringify({ kind: "reply", id: freshId, data: toBase64(encodeSuccessEnvelope(0.5)) }));
    await expect(fresh).resolves.toBe(0.5);
  });

  it("keeps the largest id for the probe: numbered calls wrap before it, and its reply logs nothing", async () => {
    const wire = scriptedTransport();
    // Starting at 2147483646 puts the wrap on the second call: the first takes that id, the next
    // candidate is 2147483647, which is reserved, so takeId restarts at 1.
    const messenger = new BinaryMessenger("module", { firstCallId: () => PROBE_CALL_ID - 1 });
    messenger.attach(wire.transport);
    const channel = new MethodChannel("tamsu/common", messenger);
    void channel.invokeMethod("a");
    void channel.invokeMethod("b");
    // The probe takes its fixed id without moving the counter, and here it is sent while both
    // numbered calls are still waiting.
    const probe = messenger.sendProbe("tamsu/selfcheck", encodeMethodCall("echo", "id"));
    const ids = wire.sent.map((f) => JSON.parse(f).id as number);
    expect(ids).toEqual([PROBE_CALL_ID - 1, 1, PROBE_CALL_ID]);

    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    const reply = toBase64(encodeSuccessEnvelope("id"));
    wire.inject(JSON.stringify({ kind: "reply", id: PROBE_CALL_ID, data: reply }));
    await expect(probe).resolves.toEqual({ kind: "bytes", bytes: fromBase64(reply) });
    // A second reply with that id is a stray one, not a reply from an earlier load.
    wire.inject(JSON.stringify({ kind: "reply", id: PROBE_CALL_ID, data: reply }));
    await tick();
    stop();
    // The exact match proves two things: the answered probe logged nothing, and the repeat got the
    // short wording. The messenger remembers that a probe was sent on this connection even after
    // its entry is gone, so it does not blame an earlier load.
    expect(lines).toEqual([`module: dropped reply to unknown call ${PROBE_CALL_ID}`]);
  });

  // Three payloads that a lenient decoder might accept. Standard base64 here means no line breaks,
  // a length padded to a multiple of four, and + and / rather than - and _.
  it.each([
    ["line breaks", "AAAA\nAAAA"],
    ["no padding", "AAE"],
    ["the URL-safe alphabet", "-_-_"],
  ])("answers a reply with %s as not base64 to a raw call, and as empty to a plain one", async (_n, data) => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    // Both calls go through the same sending path and differ only in how the reply is handed over:
    // sendRaw passes on the kind and the offending text, send logs it and gives empty bytes.
    const raw = messenger.sendRaw("tamsu/common", encodeMethodCall("a", null));
    const plain = messenger.send("tamsu/common", encodeMethodCall("b", null));
    const [rawId, plainId] = wire.sent.map((f) => JSON.parse(f).id as number);
    wire.inject(JSON.stringify({ kind: "reply", id: rawId, data }));
    wire.inject(JSON.stringify({ kind: "reply", id: plainId, data }));
    await expect(raw).resolves.toMatchObject({ kind: "notBase64", text: data });
    // Empty bytes, not null: null from send would mean "not implemented", which the other side did
    // not say.
    await expect(plain).resolves.toEqual(new Uint8Array(0));
  });

  it("fails the calls still waiting when it is attached to another transport; the new one works", async () => {
    const first = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(first.transport);
    const channel = new MethodChannel("tamsu/common", messenger);
    const waiting = channel.invokeMethod("getCacheSize");
    const second = scriptedTransport();
    messenger.attach(second.transport);
    // attach resolves the dropped call with an error envelope instead of rejecting it. The
    // rejection arises one layer up, where the method channel decodes that envelope.
    await expect(waiting).rejects.toMatchObject({ name: "PlatformException", code: "error" });
    expect(messenger.pendingCount).toBe(0);
    const fresh = channel.invokeMethod("getCacheSize");
    // The first frame on the second transport is the new call: the dropped one is failed, not sent
    // again.
    const id = JSON.parse(second.sent[0]!).id as number;
    second.inject(JSON.stringify({ kind: "reply", id, data: toBase64(encodeSuccessEnvelope(2.5)) }));
    await expect(fresh).resolves.toBe(2.5);
  });

  it("once closed, hears nothing, leaves its waiting calls unanswered and sends nothing more, silently", async () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    const channel = new MethodChannel("tamsu/common", messenger);
    // Registered so that the incoming call below would have something to answer it; without a
    // handler a reply would still be posted, but with null data.
    channel.setMethodCallHandler(() => "answered");
    let settled = false;
    const done = () => {
      settled = true;
    };
    // The same callback serves both outcomes, so settled turns true whether the call resolves or
    // rejects. The call must do neither.
    channel.invokeMethod("getCacheSize").then(done, done);
    const id = JSON.parse(wire.sent[0]!).id as number;
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    // The log listener is already in place here, so a line written by close itself would be caught
    // too.
    messenger.close();
    wire.inject(JSON.stringify({ kind: "reply", id, data: toBase64(encodeSuccessEnvelope(1)) }));
    wire.inject(
      JSON.stringify({
        kind: "call",
        id: 9,
        channel: "tamsu/common",
        data: toBase64(encodeMethodCall("m", null)),
      }),
    );
    channel.invokeMethod("later").then(done, done);
    // Attaching after close returns at once and does not bring the messenger back to life.
    messenger.attach(scriptedTransport().transport);
    await tick();
    stop();
    expect(settled).toBe(false);
    // The one frame is the getCacheSize call made before closing. A reply to call 9 or a frame for
    // "later" would make it two or more.
    expect(wire.sent).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it("numbers calls from where the load starts up to 2^31 - 2, then from 1 (2^31 - 1 is the probe's)", () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module", { firstCallId: () => 2 ** 31 - 2 });
    messenger.attach(wire.transport);
    const channel = new MethodChannel("c", messenger);
    // None of the four calls is answered, so their ids stay taken. The start is 2147483646, the
    // next candidate is the reserved 2147483647, hence 1, then 2 and 3.
    for (let i = 0; i < 4; i++) void channel.invokeMethod("m");
    expect(wire.sent.map((f) => JSON.parse(f).id)).toEqual([2 ** 31 - 2, 1, 2, 3]);
  });

  it("rejects a 'not implemented' reply with its own error", async () => {
    const wire = scriptedTransport();
    const messenger = new BinaryMessenger("module");
    messenger.attach(wire.transport);
    const call = new MethodChannel("x", messenger).invokeMethod("m");
    // Null data is the wire form of "not implemented"; send passes it on as null and the channel
    // turns that into the exception.
    wire.inject(JSON.stringify({ kind: "reply", id: JSON.parse(wire.sent[0]!).id, data: null }));
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The third column is a fragment of the expected log line. The reply to id 999 is well formed
  // and fails only because no call was made; the rest are malformed in themselves.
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
    // Dropping is silent towards the other side: even the call that lacks a channel, though it has
    // a usable id, gets no error reply.
    expect(wire.sent).toEqual([]);
  });

  describe("call ids", () => {
    function setup() {
      const wire = scriptedTransport();
      const messenger = new BinaryMessenger("module");
      messenger.attach(wire.transport);
      // Handlers stay pending until finish is called, which is how a test holds an id in use.
      // finish releases the oldest first and does nothing when none waits.
      const finishers: (() => void)[] = [];
      let handled = 0;
      new MethodChannel("c", messenger).setMethodCallHandler(
        () =>
          new Promise((resolve) => {
            handled++;
            // The number is read when the call is finished, not when it arrives. In the tests
            // below one handler runs at a time, so both moments give the same value.
            finishers.push(() => resolve(`done ${handled}`));
          }),
      );
      const call = (id: number) =>
        wire.inject(
          JSON.stringify({ kind: "call", id, channel: "c", data: toBase64(encodeMethodCall("m", null)) }),
        );
      const replies = () =>
        wire.sent.map((text) => {
          const frame = JSON.parse(text) as { id: number; data: string };
          return { id: frame.id, envelope: decodeEnvelope(fromBase64(frame.data)) };
        });
      // The count is given as a function because a plain property would keep the value it had when
      // setup returned, 0.
      return { call, replies, finish: () => finishers.shift()?.(), handledCount: () => handled };
    }

    it("answer a call whose id is still being handled with a duplicateId error, and the first one later", async () => {
      const { call, replies, finish, handledCount } = setup();
      call(7);
      await tick();
      call(7);
      await tick();
      // The repeated id is refused before the handler is looked up, so the handler ran once only.
      expect(handledCount()).toBe(1);
      // The refusal goes out while the first call is still open. It carries the same id 7, so the
      // other side sees two replies with that id: this one, then the real answer.
      expect(replies()).toEqual([
        {
          id: 7,
          envelope: {
            kind: "error",
            code: "duplicateId",
            message: "call id 7 is still being handled",
            details: null,
          },
        },
      ]);
      finish();
      await tick();
      expect(replies().at(-1)).toEqual({ id: 7, envelope: { kind: "success", value: "done 1" } });
    });

    it("take an id again once its call has been answered", async () => {
      const { call, replies, finish, handledCount } = setup();
      call(3);
      await tick();
      finish();
      await tick();
      // The id is free by now because receiveCall releases it just before posting the answer. If
      // it stayed in the set, this call would be refused as a duplicate.
      call(3);
      await tick();
      finish();
      await tick();
      expect(handledCount()).toBe(2);
      expect(replies()).toEqual([
        { id: 3, envelope: { kind: "success", value: "done 1" } },
        { id: 3, envelope: { kind: "success", value: "done 2" } },
      ]);
    });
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
    // The byte 99 does not decode as a method call, so the handler's null is never reached; were
    // it to run, it would not explain a failure reply.
    wire.inject(JSON.stringify({ kind: "call", id: 4, channel: "c", data: toBase64(new Uint8Array([99])) }));
    await tick();
    const reply = JSON.parse(wire.sent[0]!);
    expect(reply.id).toBe(4);
    // A string rather than null tells this reply apart from "not implemented". The code inside the
    // envelope is not looked at here.
    expect(typeof reply.data).toBe("string");
  });
});

describe("MethodChannel.invokeMethodShared", () => {
  const list = (names: string[]) => names.map((name) => new Map([["fileName", name]]));
  // Answers the call sent at the given position, so a test can reply in whatever order it likes.
  // Equal lists give equal reply texts, which the sharing depends on.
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
    // Identity, not equality: the second caller gets the very object the first one got, so a
    // change made by one would be seen by the other.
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
    // Awaiting the first call before starting the second means the two never overlap, which is the
    // difference from the test above.
    const one = await first;
    const second = channel.invokeMethodShared("localVideoFiles");
    answer(wire, 1, list(["v.mp4"]));
    const two = await second;
    expect(two).toEqual(one);
    // Equal contents in a new object show that the earlier value was not kept once its call had
    // settled.
    expect(two).not.toBe(one);
  });
});

describe("the WebView transport", () => {
  function fakeWindow(extra: Partial<WebViewWindow> = {}) {
    const listeners: ((event: MessageEvent) => void)[] = [];
    // Tests pass this same object as an event's source, since the transport compares the sender
    // with the window's parent by identity.
    const parent = { postMessage: (..._args: unknown[]) => {} };
    const win = {
      parent,
      location: { origin: "https://module.local" },
      addEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.push(fn),
      // Does nothing, so listeners added to this window stay in the list even after a transport is
      // stopped.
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

  it("keeps the host's post function it found at start: later globals see no frame", () => {
    const android: string[] = [];
    const spy: string[] = [];
    const host = { postMessage: (f: string) => void android.push(f) };
    const { win } = fakeWindow({ tamsuHost: host });
    const transport = createWebViewTransport(win);
    // Two ways to swap the host afterwards: a new function on the same object, then a new object
    // on the window. A transport that looked up either one at send time would deliver to spy.
    host.postMessage = (f: string) => void spy.push(f);
    (win as { tamsuHost?: unknown }).tamsuHost = { postMessage: (f: string) => void spy.push(f) };
    transport.send("frame");
    expect(android).toEqual(["frame"]);
    expect(spy).toEqual([]);
  });

  it("defines tamsuModule once, neither writable nor configurable; a later transport takes its frames", async () => {
    const { win } = fakeWindow();
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = createWebViewTransport(win).listen((f) => first.push(f));
    const api = (win as WebViewWindow).tamsuModule!;
    expect(Object.getOwnPropertyDescriptor(win, "tamsuModule")).toMatchObject({
      configurable: false,
      writable: false,
    });
    expect(() => Object.defineProperty(win, "tamsuModule", { value: {} })).toThrow(TypeError);
    // Reflect.deleteProperty reports failure as false, whereas the delete operator would throw in
    // module code.
    expect(Reflect.deleteProperty(win, "tamsuModule")).toBe(false);
    stopFirst();
    // The global cannot be redefined, so the second transport has to receive through the object
    // the first one installed. Stopping the first beforehand frees it for the new listener.
    createWebViewTransport(win).listen((f) => second.push(f));
    expect((win as WebViewWindow).tamsuModule).toBe(api);
    api.receive("x");
    await vi.waitFor(() => expect(second).toEqual(["x"]));
    expect(first).toEqual([]);
  });

  it("accepts frames from its parent at its own origin only", async () => {
    const { win, parent, dispatch } = fakeWindow();
    const received: string[] = [];
    createWebViewTransport(win).listen((f) => received.push(f));
    // Each of the first three messages is wrong in one respect only: the origin, then the source,
    // then a frame that is a number instead of a string. So none of the three checks can stand in
    // for another.
    dispatch({ source: parent as never, origin: "https://evil.example", data: { tamsuFrame: "a" } });
    dispatch({ source: {} as never, origin: "https://module.local", data: { tamsuFrame: "b" } });
    dispatch({ source: parent as never, origin: "https://module.local", data: { tamsuFrame: 42 } });
    dispatch({ source: parent as never, origin: "https://module.local", data: { tamsuFrame: "ok" } });
    // The good frame came last, so once it is in every other one has been turned away.
    await vi.waitFor(() => expect(received).toEqual(["ok"]));
  });

  it("installs a receive-only, frozen tamsuModule and delivers asynchronously", async () => {
    const { win } = fakeWindow();
    const received: string[] = [];
    createWebViewTransport(win).listen((f) => received.push(f));
    const api = (win as WebViewWindow).tamsuModule!;
    expect(Object.keys(api)).toEqual(["receive"]);
    expect(Object.isFrozen(api)).toBe(true);
    api.receive("x");
    // Checked in the same turn as receive: the caller gets control back before the listener runs.
    // The next line polls instead of assuming how long delivery takes.
    expect(received).toEqual([]);
    await vi.waitFor(() => expect(received).toEqual(["x"]));
  });
});
