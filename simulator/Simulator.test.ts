/*
 * Drives the simulator's container, lock, lifecycle and answer handling against a scripted module
 * joined to it by paired transports. A test creates the simulator, connects a module instance,
 * then acts from either side: through the simulator's methods for the user, or through channel
 * calls for the module. The scripted module records what the host sends, and the tests compare
 * that order with the simulator's container list and state. Connecting must come before routes are
 * opened, since it finishes only when the module has taken "init".
 */
import { describe, expect, it } from "vitest";
import { HostPeer } from "../host";
import { toWireJson } from "../host/wireJson";
import {
  BinaryMessenger,
  createPairedTransports,
  MethodChannel,
  PlatformException,
} from "../platform/channels";
import type { WireValue } from "../platform/codec";
import { CONTAINER_CHANNEL, NAVIGATION_CHANNEL, type Platform } from "./constants";
import { family as shell } from "./families/shell";
import type { ModuleInstance } from "./ModuleLink";
import { type ConnectionEvents, Simulator } from "./Simulator";

/** A module on the other end of the real frames and codec, answering the container protocol. */
function startModule() {
  const { module, host } = createPairedTransports();
  const messenger = new BinaryMessenger("module");
  messenger.attach(module);
  const containers = new MethodChannel(CONTAINER_CHANNEL, messenger);
  const received: string[] = [];
  const args: Record<string, unknown>[] = [];
  // Each call adds one item to both `args` and `received`, so the same index in the two arrays
  // means the same call. Arguments that convert to null are stored as {} to keep them in step.
  containers.setMethodCallHandler(({ method, args: value }) => {
    const json = toWireJson(value) as Record<string, unknown> | null;
    args.push(json ?? {});
    const id = json && typeof json === "object" && "uniqueId" in json ? ` ${String(json.uniqueId)}` : "";
    received.push(`${method}${id}`);
    // The lock call is sent without awaiting it, from inside the handler and so before
    // "pushContainer" is answered. The simulator still has the id in `opening` then, which is why
    // it accepts a lock for a container that is not in its stack yet.
    if (method === "pushContainer") {
      // A page that locks its container as it starts, before the host shows the container.
      if (json?.route === "/locksAtStart")
        void call(
          NAVIGATION_CHANNEL,
          "setNativeSlideBack",
          map({ lock: true, uniqueId: String(json.uniqueId) }),
        );
      // Only a value of exactly true makes the host show the module in the container; false for
      // "/nope" makes it a native entry instead.
      return json?.route !== "/nope";
    }
    return null;
  });
  const call = (channel: string, method: string, value: WireValue = null) =>
    new MethodChannel(channel, messenger).invokeMethod(method, value);
  return { host, received, args, call };
}

type TestModule = ReturnType<typeof startModule>;

/**
 * The simulator's constructor calls the connect callback synchronously, so `events` is set before
 * `connect` can use it. `connection` stays one mutable object because the simulator reads
 * `instance` from it anew at each call.
 */
async function startSimulator(platform: Platform = "android") {
  let events!: ConnectionEvents;
  const connection = { instance: null as ModuleInstance | null, load() {} };
  const sim = new Simulator(
    {
      platform,
      size: { width: 390, height: 844 },
      locale: "en-US",
      fileUrlPrefix: "http://127.0.0.1/phone-files/",
      families: [shell],
      motionMs: 0,
      // Replaces the default, which needs requestAnimationFrame; together with `motionMs: 0` it
      // lets transitions run through their real steps with almost no waiting.
      nextFrame: () => Promise.resolve(),
    },
    (e) => {
      events = e;
      return connection;
    },
  );
  let boot = 0;
  const connect = async (): Promise<TestModule> => {
    const mod = startModule();
    const instance = { boot: ++boot, peer: new HostPeer(mod.host) };
    // The instance must be in place before `onInstance` and "ready": the "ready" handler reads its
    // boot number, and "init" goes to the peer found here. A result for another boot number is
    // dropped.
    connection.instance = instance;
    events.onInstance(instance);
    await mod.call(CONTAINER_CHANNEL, "ready");
    // The answer to "ready" arrives before "init" is sent, so this second wait is what guarantees
    // that "init" has been taken. `onInstance` has already replaced a settled promise, so a second
    // connect waits for its own "init".
    await sim.ready();
    return mod;
  };
  return { sim, connect };
}

const map = (entries: Record<string, WireValue>) => new Map<WireValue, WireValue>(Object.entries(entries));

describe("Simulator", () => {
  it("answers ready, then sends init with the device's settings", async () => {
    const { connect } = await startSimulator("ios");
    const mod = await connect();
    expect(mod.received).toEqual(["init"]);
    expect(mod.args[0]).toEqual({
      platform: "ios",
      locale: "en-US",
      appVersion: "3.2.1 (204)",
      fileUrlPrefix: "http://127.0.0.1/phone-files/",
      debug: true,
    });
  });

  it("pushes a container: pushContainer, then show for the new one and hide for the one below", async () => {
    const { sim, connect } = await startSimulator();
    const mod = await connect();
    const first = await sim.openRoute("/about");
    const second = await sim.openRoute("/testStack", { data: 7 });
    // The first push hides nothing because the home screen below it is native; the second hides
    // the first container, and only after the new one has been shown.
    expect(mod.received).toEqual([
      "init",
      `pushContainer ${first}`,
      `showContainer ${first}`,
      `pushContainer ${second}`,
      `showContainer ${second}`,
      `hideContainer ${first}`,
    ]);
    // Index 3 is the second push: init is 0, the first push 1 and its show 2.
    expect(mod.args[3]).toEqual({ uniqueId: second, route: "/testStack", arguments: { data: 7 } });
    expect(first).not.toBe(second);
  });

  it("shows a native page for a route the module refuses, and tells the module nothing more", async () => {
    const { sim, connect } = await startSimulator();
    const mod = await connect();
    const id = await sim.openRoute("/nope");
    expect(sim.containers()).toEqual([{ uniqueId: id, route: "/nope", native: true }]);
    expect(mod.received).toEqual(["init", `pushContainer ${id}`]);
  });

  it("closes a container on closeContainer: popContainer, then show for the one below", async () => {
    const { sim, connect } = await startSimulator();
    const mod = await connect();
    const below = await sim.openRoute("/about");
    const top = await sim.openRoute("/about");
    await mod.call(CONTAINER_CHANNEL, "closeContainer", map({ uniqueId: top, result: new Map() }));
    // The close runs in the simulator's operation queue, so its calls to the module are certain to
    // be over only once that queue is empty.
    await sim.idle();
    expect(mod.received.slice(-2)).toEqual([`popContainer ${top}`, `showContainer ${below}`]);
    expect(sim.containers().map((c) => c.uniqueId)).toEqual([below]);
  });

  it('answers "pop" after closing the container of the module\'s page, under a native page too', async () => {
    const { sim, connect } = await startSimulator();
    const mod = await connect();
    const moduleId = await sim.openRoute("/testStack");
    await mod.call(NAVIGATION_CHANNEL, "nav", map({ route: "/account/security" }));
    await sim.idle();
    // The native page is on top, so "pop" looks below it for the topmost module container. That
    // one closes without animation, and the native page stays.
    await mod.call(NAVIGATION_CHANNEL, "pop");
    expect(sim.containers()).toEqual([expect.objectContaining({ route: "/account/security", native: true })]);
    expect(mod.received).toContain(`popContainer ${moduleId}`);
  });

  it("refuses the native swipe-back while the module locks its container, and allows it after", async () => {
    const { sim, connect } = await startSimulator("ios");
    const mod = await connect();
    const id = await sim.openRoute("/testStack");
    await mod.call(NAVIGATION_CHANNEL, "setNativeSlideBack", map({ lock: true }));
    expect(await sim.swipeBackNative()).toBe(false);
    expect(sim.containers()).toHaveLength(1);
    await mod.call(NAVIGATION_CHANNEL, "setNativeSlideBack", map({ lock: false }));
    expect(await sim.swipeBackNative()).toBe(true);
    expect(sim.containers()).toEqual([]);
    expect(mod.received.slice(-1)).toEqual([`popContainer ${id}`]);
    // Closing a container deletes its entry in `locks` but leaves the history, so both calls can
    // still be read here.
    expect(sim.getState().lockHistory).toEqual([true, false]);
  });

  it("applies a lock to the container it names, even one still opening, and leaves the one below alone", async () => {
    const { sim, connect } = await startSimulator("ios");
    await connect();
    const below = await sim.openRoute("/about");
    const form = await sim.openRoute("/locksAtStart");
    expect(sim.lockOf(form)).toBe(true);
    expect(sim.lockOf(below)).toBeNull();
    expect(await sim.swipeBackNative()).toBe(false);
    expect(sim.containers().map((c) => c.uniqueId)).toEqual([below, form]);
  });

  // With an unknown id the lock reaches no container, so `lockOf` stays null, yet `lastLock` still
  // records the value. Without an id the topmost module container gets it.
  it.each([
    ["a container it does not know", { lock: true, uniqueId: "gone" }, null],
    ["no container (an older module): the one on top", { lock: true }, true],
  ])("takes a lock naming %s as such", async (_label, args, topLock) => {
    const { sim, connect } = await startSimulator("ios");
    const mod = await connect();
    const top = await sim.openRoute("/about");
    await mod.call(NAVIGATION_CHANNEL, "setNativeSlideBack", map(args));
    expect(sim.lockOf(top)).toBe(topLock);
    expect(sim.getState().lastLock).toBe(true);
  });

  it("changes the language by pausing with the old locale and resuming with the new", async () => {
    const { sim, connect } = await startSimulator();
    const mod = await connect();
    await sim.setLocale("fr-FR");
    expect(mod.received.slice(1)).toEqual(["appLifecycle", "appLifecycle"]);
    expect(mod.args.slice(1)).toEqual([
      { state: "paused", locale: "en-US" },
      { state: "resumed", locale: "fr-FR" },
    ]);
  });

  // In the background `setLocale` only stores the tag and sends nothing. The module therefore sees
  // one pause with en-US and one resume with de-DE, not a second pair.
  it("takes a language change in the background on the next resume only", async () => {
    const { sim, connect } = await startSimulator();
    const mod = await connect();
    await sim.toBackground();
    await sim.setLocale("de-DE");
    await sim.toForeground();
    expect(mod.args.slice(1)).toEqual([
      { state: "paused", locale: "en-US" },
      { state: "resumed", locale: "de-DE" },
    ]);
  });

  it.each([
    ["closeContainer without a map", CONTAINER_CHANNEL, "closeContainer", "x"],
    ["closeContainer without a uniqueId", CONTAINER_CHANNEL, "closeContainer", map({ result: null })],
    ["setNativeSlideBack with a text lock", NAVIGATION_CHANNEL, "setNativeSlideBack", map({ lock: "yes" })],
    [
      "setNativeSlideBack with a uniqueId that is no text",
      NAVIGATION_CHANNEL,
      "setNativeSlideBack",
      map({ lock: true, uniqueId: 3 }),
    ],
  ])("answers %s with an error and changes nothing", async (_name, channel, method, value) => {
    const { sim, connect } = await startSimulator();
    const mod = await connect();
    await sim.openRoute("/about");
    await expect(mod.call(channel, method, value)).rejects.toBeInstanceOf(PlatformException);
    await sim.idle();
    expect(sim.containers()).toHaveLength(1);
    // `setLock` records `lastLock` even for an unknown container, so null here shows that the bad
    // arguments were turned down before reaching it.
    expect(sim.getState().lastLock).toBeNull();
  });

  it("answers queued answers one per call, then falls back to the family's handler", async () => {
    const { sim, connect } = await startSimulator();
    const mod = await connect();
    // The two queued answers serve the first two calls, true and then error E1. The third finds
    // the queue empty and no handler for this method, hence "No implementation".
    sim.handlers.answerQueue("tamsu/common", "isBindDevice", [true, { $reply: "error", code: "E1" }]);
    sim.handlers.answer("tamsu/common", "getCacheSize", { $double: 2 });
    await expect(mod.call("tamsu/common", "isBindDevice")).resolves.toBe(true);
    await expect(mod.call("tamsu/common", "isBindDevice")).rejects.toMatchObject({ code: "E1" });
    await expect(mod.call("tamsu/common", "isBindDevice")).rejects.toThrow(/No implementation/);
    await expect(mod.call("tamsu/common", "getCacheSize")).resolves.toBe(2);
  });

  it("starts over on a new module instance: home screen, fresh call ids, init again", async () => {
    const { sim, connect } = await startSimulator();
    await connect();
    await sim.openRoute("/about");
    // A new instance resets the stack to the home screen without closing the old containers one by
    // one, so the second module hears nothing of "/about" from before.
    const second = await connect();
    expect(sim.containers()).toEqual([]);
    expect(second.received).toEqual(["init"]);
    const id = await sim.openRoute("/about");
    expect(second.received).toEqual(["init", `pushContainer ${id}`, `showContainer ${id}`]);
  });
});
