/*
 * Checks `guardedChannels` on its own, with recording wrappers in place of a module and a host.
 * One table lists the guarded methods with sample arguments, and two parameterised tests run it:
 * with a live guard each call must reach the method of the same name, and with a cancelled guard
 * nothing may be called. The last two tests cover the moment in between, when the guard ends while
 * an answer is outstanding or a callback is already handed over.
 */
import { describe, expect, it } from "vitest";
import { CallGuard } from "../../platform/channels";
import type { CommonChannel } from "./common_channel";
import { type ModuleChannels, guardedChannels } from "./guarded_channels";
import type { XQHttpChannel } from "./http_channel";
import type { MessageCenterChannel } from "./message_center_channel";
import type { NavigationChannel } from "./navigation_channel";
import type { TamsuChannels } from "./tamsu_channels";

/**
 * One call as a wrapper received it, after the guard has passed it on.
 */
type Call = { wrapper: string; method: string; args: unknown[] };

/**
 * Stand-ins for the four wrappers that record every call and answer each with a promise the test
 * settles; functions passed in (callbacks, handlers) are kept to be called later.
 */
function recordingModule() {
  const calls: Call[] = [];
  // Resolvers in the order of the calls: `answers[0]` settles the first call that returned a
  // promise, `answers[1]` the second.
  const answers: ((value: unknown) => void)[] = [];
  const passed: ((...args: unknown[]) => unknown)[] = [];
  // Counts reads of the three wrapper getters. It is an object so that the test sees later
  // changes; a plain number would be copied on return.
  const made = { count: 0 };
  // The proxy answers any property name with a recording function, so a call forwarded to the
  // wrong name is recorded under that name and fails the comparison instead of throwing.
  const recorder = (wrapper: string) =>
    new Proxy(
      {},
      {
        get:
          (_target, method) =>
          (...args: unknown[]) => {
            calls.push({ wrapper, method: String(method), args });
            for (const arg of args)
              if (typeof arg === "function") passed.push(arg as (...a: unknown[]) => unknown);
            // Registrations, `nav` and `setNativeSlideBack` return nothing, and neither does the
            // http relay, which answers through its callback. They add no entry to `answers`, so
            // its indexes count promise calls only.
            if (
              String(method).startsWith("register") ||
              ["nav", "setNativeSlideBack"].includes(String(method))
            )
              return;
            if (wrapper === "http") return;
            return new Promise((resolve) => answers.push(resolve));
          },
      },
    );
  const wrappers = {
    commonUtil: recorder("commonUtil"),
    navigation: recorder("navigation"),
    msgCenterChannel: recorder("msgCenterChannel"),
  };
  // Each wrapper is read lazily through the getters, as the module's own TamsuChannels does.
  const channels = {
    get commonUtil() {
      made.count++;
      return wrappers.commonUtil as CommonChannel;
    },
    get navigation() {
      made.count++;
      return wrappers.navigation as NavigationChannel;
    },
    get msgCenterChannel() {
      made.count++;
      return wrappers.msgCenterChannel as MessageCenterChannel;
    },
  } as unknown as TamsuChannels; // only the three getters are read
  // `http` is a plain property, so reading it does not raise `made.count`.
  const module: ModuleChannels = { channels, http: recorder("http") as XQHttpChannel };
  return { module, calls, answers, passed, made };
}

/**
 * One shared object, so that the tests can check by identity that the guard passes on the very
 * same record and not a copy.
 */
const record = new Map([["path", "/a.jpg"]]);
const handler = () => {};
const callback = () => {};

// Every method of every guarded wrapper, with the arguments it must pass on unchanged.
const methods: [
  wrapper: keyof ReturnType<typeof guardedChannels>,
  method: string,
  args: unknown[],
  answered: boolean,
][] = [
  ["commonUtil", "localSnapshotFiles", [], true],
  ["commonUtil", "localVideoFiles", [], true],
  ["commonUtil", "saveImageFile", [[record]], true],
  ["commonUtil", "saveVideoFile", [[record]], true],
  ["commonUtil", "deleteFile", [[record]], true],
  ["commonUtil", "shareFile", [[record]], true],
  ["commonUtil", "playVideoFile", [record], true],
  ["commonUtil", "versionNewFeature", [], true],
  ["commonUtil", "isBindDevice", [], true],
  ["commonUtil", "getCacheSize", [], true],
  ["commonUtil", "clearCache", [], true],
  ["commonUtil", "logout", [], true],
  ["commonUtil", "loadAsyncXQImageBytes", ["u", "k", null], true],
  ["commonUtil", "registerMethodCallHandler", [handler], false],
  ["navigation", "nav", ["/account"], false],
  ["navigation", "finishHostPage", [], true],
  ["navigation", "setNativeSlideBack", [true, "c1"], false],
  ["msgCenterChannel", "onChnLatestMsgClicked", [record], true],
  ["msgCenterChannel", "onChnLatestMsgDeleted", [record], true],
  ["msgCenterChannel", "callOnRefreshListener", [], true],
  ["msgCenterChannel", "explorerNewestUserMessage", [], true],
  ["msgCenterChannel", "explorerNewestSystemMessage", [], true],
  ["msgCenterChannel", "registerUpdateChannelLatestMsgListHandler", [handler], false],
  ["msgCenterChannel", "registerStartRefreshHandler", [handler], false],
  ["msgCenterChannel", "registerStopRefreshHandler", [handler], false],
  ["msgCenterChannel", "registerUpdatePersonMsgEntrancesStatusHandler", [handler], false],
  ["http", "getDeviceList", [callback], false],
  ["http", "suggest", [record, callback], false],
  ["http", "feedback", [record, callback], false],
];

function invoke(
  guarded: ReturnType<typeof guardedChannels>,
  wrapper: string,
  method: string,
  args: unknown[],
): unknown {
  // The table names methods as text; the wrappers' own types are checked where the pages call them.
  const target = guarded[wrapper as keyof typeof guarded] as unknown as Record<
    string,
    (...a: unknown[]) => unknown
  >;
  const fn = target[method];
  // A row whose method the guard lacks stops here with its name. Otherwise it could pass the
  // cancelled-guard test, where seeing no call is the expected result.
  if (typeof fn !== "function") throw new Error(`${wrapper}.${method} is not guarded`);
  // Called with `target` as `this`, as in a normal method call, so that a guarded method relying
  // on `this` works here too.
  return fn.apply(target, args);
}

describe("guardedChannels", () => {
  it.each(methods)(
    "%s.%s goes to its own wrapper method with its arguments, functions bound",
    (wrapper, method, args) => {
      const { module, calls } = recordingModule();
      invoke(guardedChannels(module, new CallGuard()), wrapper, method, args);
      expect(calls).toHaveLength(1);
      const [call] = calls;
      expect(call?.wrapper).toBe(wrapper);
      expect(call?.method).toBe(method);
      expect(call?.args).toHaveLength(args.length);
      call?.args.forEach((arg, i) => {
        // The guard wraps functions so that it can silence them later, so they cannot be identical
        // to the ones passed in. Everything else must be the same object or value.
        if (typeof args[i] === "function") expect(typeof arg).toBe("function");
        else expect(arg).toBe(args[i]);
      });
    },
  );

  it.each(methods)("%s.%s is not sent once the guard is cancelled", (wrapper, method, args) => {
    const { module, calls, made } = recordingModule();
    const guard = new CallGuard();
    const guarded = guardedChannels(module, guard);
    guard.cancel();
    const result = invoke(guarded, wrapper, method, args);
    expect(calls).toEqual([]);
    // Stronger than finding no calls: even reading a getter is ruled out, because in the module
    // that read would create the wrapper and attach its channel handler.
    expect(made.count).toBe(0);
    // Methods with an answer still return a promise, so a caller may use `then` or `await` after
    // the guard has ended; the others return undefined.
    if (result !== undefined) expect(result).toBeInstanceOf(Promise);
  });

  it("an answer after the guard ends neither resolves nor rejects; one before it does", async () => {
    const { module, answers } = recordingModule();
    const guard = new CallGuard();
    const guarded = guardedChannels(module, guard);
    const early = guarded.commonUtil.getCacheSize();
    // Settled while the guard lives, so 5 gets through. This shows that the silence further down
    // comes from `cancel` and not from the guard holding back answers in general.
    answers[0]?.(5);
    await expect(early).resolves.toBe(5);
    let settled = false;
    // Both outcomes set the flag, since a rejection after the end would disturb the caller as much
    // as a value.
    void guarded.commonUtil.getCacheSize().then(
      () => (settled = true),
      () => (settled = true),
    );
    guard.cancel();
    answers[1]?.(6);
    // Lets the promise reactions queued by the answer 6 run first; checked at once, the flag would
    // be false even if the guard let the answer through.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it("callbacks and handlers handed over run while the guard lives, never after", () => {
    const { module, passed } = recordingModule();
    const guard = new CallGuard();
    const guarded = guardedChannels(module, guard);
    const seen: string[] = [];
    guarded.http.getDeviceList(() => void seen.push("relay"));
    guarded.msgCenterChannel.registerStopRefreshHandler(() => void seen.push("stop"));
    // Calls what the wrappers were given, which are the guard's versions of the two functions. The
    // first round adds "relay" and "stop"; the second, after `cancel`, must add nothing, so two
    // entries remain and not four.
    for (const fn of passed) fn(null, null);
    guard.cancel();
    for (const fn of passed) fn(null, null);
    expect(seen).toEqual(["relay", "stop"]);
  });
});
