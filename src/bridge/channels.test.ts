/*
 * Runs the channel wrappers of a started module against a scripted host, in both directions.
 * Incoming tests call the module with `host.invoke` and check the reply; outgoing ones script an
 * answer with `host.handle`, call a wrapper, then check its result, the log or the calls the host
 * recorded. The relay tests do the same for callbacks instead of promises, and the last group puts
 * a `CallGuard` between caller and wrapper. An answer has to be scripted before the call that
 * needs it.
 */
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { HostReply } from "../../host";
import { CallGuard, MissingPluginException, PlatformException } from "../../platform/channels";
import { Float64 } from "../../platform/codec";
import { onLog } from "../../platform/log";
import { settle, startModule, type TestModule } from "../../tests/harness/startModule";
import { guardedChannels } from "./guarded_channels";
import type { XQError, XQHttpData } from "./http_channel";
import { ReplyTypeError } from "./replyTypes";

/**
 * Assigned in `beforeEach`, which runs after the `it.each` tables are built, so a table row may
 * reach it only from inside a function.
 */
let module: TestModule;

// A new module for each test keeps handler registrations and scripted answers from carrying over
// to the next one.
beforeEach(async () => {
  module = await startModule();
});

/**
 * The listener stays attached until `stop` is called, so the tests stop it before they compare the
 * lines.
 */
function captureLog() {
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  return { lines, stop };
}

describe("incoming calls on the module channels", () => {
  it("get 'not implemented' before the channel's wrapper exists, and an empty success after", async () => {
    await expect(
      module.host.invoke("tamsu/message_center", "updateChannelLatestMsgList", null),
    ).rejects.toBeInstanceOf(MissingPluginException);
    // Reading the getter is what creates the wrapper and attaches the channel's handler; its value
    // is not needed here. Without this line the second call would be refused like the first.
    void module.scope.channels.msgCenterChannel;
    await expect(module.host.invoke("tamsu/message_center", "startRefresh", null)).resolves.toBeNull();
  });

  // The dispatcher finds no entry for this name in the common table and still returns null, so the
  // host cannot tell a handled call from an unhandled one.
  it("answer an unregistered method with an empty success and no effect", async () => {
    void module.scope.channels.commonUtil;
    await expect(module.host.invoke("tamsu/common", "startRefresh", null)).resolves.toBeNull();
  });

  it("accept the host's nativeQuitFlutter", async () => {
    void module.scope.channels.navigation;
    await expect(module.host.invoke("tamsu/navigation", "nativeQuitFlutter", "anything")).resolves.toBeNull();
  });

  it("answer at once without waiting for the handler, and contain the handler's failure", async () => {
    const log = captureLog();
    // Set when the handler starts. The dispatcher runs the handler synchronously up to its first
    // await, so `release` is there by the time the host has its reply.
    let release!: () => void;
    module.scope.channels.commonUtil.registerMethodCallHandler(async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      throw new Error("handler broke");
    });
    // This resolves while the handler still hangs on its promise; a dispatcher that awaited the
    // handler would block here for good, because `release` is called only afterwards.
    await expect(module.host.invoke("tamsu/common", "savedFileCount", 3)).resolves.toBeNull();
    release();
    // The rejection travels from the handler's promise to the dispatcher's `catch`, which reports
    // it; the log line exists only after those promise steps have run.
    await settle();
    log.stop();
    expect(log.lines.some((l) => l.includes("handler broke"))).toBe(true);
  });

  it("send counts to the newest savedFileCount registration only", async () => {
    const seen: string[] = [];
    module.scope.channels.commonUtil.registerMethodCallHandler(
      ({ args }) => void seen.push(`first ${String(args)}`),
    );
    // Both registrations use the key "savedFileCount" in one Map, so this one replaces the first:
    // the count 4 gives "second 4" and no "first 4".
    module.scope.channels.commonUtil.registerMethodCallHandler(
      ({ args }) => void seen.push(`second ${String(args)}`),
    );
    await module.host.invoke("tamsu/common", "savedFileCount", 4);
    await settle();
    expect(seen).toEqual(["second 4"]);
  });
});

describe("outgoing calls on tamsu/common", () => {
  it("turn a null picture answer into zero bytes and log it", async () => {
    module.host.handle("tamsu/common", "XQImageLoader", () => null);
    const log = captureLog();
    const bytes = await module.scope.channels.commonUtil.loadAsyncXQImageBytes(
      "thumb://1",
      "secret-pw",
      "dev1",
    );
    log.stop();
    expect(bytes).toHaveLength(0);
    // Comparing the complete list also proves that the key "secret-pw" reaches no log line. The
    // log joins its parts without adding spaces, hence the trailing blank after "null".
    expect(log.lines).toEqual([
      "CompatXQImageProvider loadAsyncXQImageBytes:thumb://1",
      "CompatXQImageProvider loadAsyncXQImageBytes:thumb://1 ret is null ",
    ]);
    const call = module.host.callsTo("tamsu/common", "XQImageLoader").at(-1)!;
    // Spread into pairs, so that the order of the entries is compared as well as their values.
    expect([...(call.args as Map<string, unknown>)]).toEqual([
      ["url", "thumb://1"],
      ["key", "secret-pw"],
      ["defaultKey", "dev1"],
    ]);
  });

  it("pass picture bytes through and fail on an error reply", async () => {
    module.host.handle("tamsu/common", "XQImageLoader", () => new Uint8Array([1, 2, 3]));
    await expect(module.scope.channels.commonUtil.loadAsyncXQImageBytes("u", null, null)).resolves.toEqual(
      new Uint8Array([1, 2, 3]),
    );
    // Replaces the answer scripted above for the same method. A null answer becomes an empty
    // array, but an error reply must stay a failure that the caller sees.
    module.host.handle("tamsu/common", "XQImageLoader", () => HostReply.error("E1", "no picture"));
    await expect(
      module.scope.channels.commonUtil.loadAsyncXQImageBytes("u", null, null),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  // The host may send the size as a double or as an integer, and both must arrive as a plain
  // number. Null is an accepted answer too and is passed on, not turned into 0.
  it.each([
    ["a double", new Float64(52429), 52429],
    ["a whole size sent as an integer", 30000, 30000],
    ["null", null, null],
  ])("read the cache size from %s", async (_label, answer, expected) => {
    module.host.handle("tamsu/common", "getCacheSize", () => answer);
    await expect(module.scope.channels.commonUtil.getCacheSize()).resolves.toBe(expected);
  });

  // Only the call itself sits in the wrapper's `try`. An error reply therefore becomes null, while
  // an answer of the wrong type, such as the text "12" in the table below, still rejects.
  it("turn a cache-size error into null with its log line", async () => {
    module.host.handle("tamsu/common", "getCacheSize", () => HostReply.error("E", "broken"));
    const log = captureLog();
    await expect(module.scope.channels.commonUtil.getCacheSize()).resolves.toBeNull();
    log.stop();
    expect(log.lines).toEqual(["238643  getCacheSize fail"]);
  });

  // Each row carries its call as a function because `module` has no value yet when the table is
  // built. The rows cover a wrong scalar, a wrong container and a list whose element is wrong.
  it.each([
    [
      "deleteFile answered with a text",
      "deleteFile",
      "yes",
      () => module.scope.channels.commonUtil.deleteFile([]),
    ],
    [
      "localVideoFiles answered with a map",
      "localVideoFiles",
      new Map(),
      () => module.scope.channels.commonUtil.localVideoFiles(),
    ],
    [
      "localSnapshotFiles with a non-map element",
      "localSnapshotFiles",
      [1],
      () => module.scope.channels.commonUtil.localSnapshotFiles(),
    ],
    [
      "getCacheSize answered with a text",
      "getCacheSize",
      "12",
      () => module.scope.channels.commonUtil.getCacheSize(),
    ],
  ])("fail a call whose answer has the wrong type: %s", async (_label, method, answer, call) => {
    module.host.handle("tamsu/common", method, () => answer);
    await expect(call()).rejects.toBeInstanceOf(ReplyTypeError);
  });

  // No answer is scripted for `isBindDevice`, and unlike `getCacheSize` the wrapper does not catch
  // the failure, so the caller gets the exception itself.
  it("fail a call the host does not implement", async () => {
    await expect(module.scope.channels.commonUtil.isBindDevice()).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // JavaScript has one number type, so a double 3 and an integer 3 look the same once decoded. The
  // record has to remember which fields were doubles, or the host would get its own record back
  // with changed types.
  it("send host records back with their wire types intact", async () => {
    module.host.handle("tamsu/common", "localSnapshotFiles", () => [
      new Map<string, unknown>([
        ["filePath", "/a.jpg"],
        ["size", new Float64(3)],
        ["n", 3],
      ]) as never,
    ]);
    module.host.handle("tamsu/common", "deleteFile", () => true);
    const files = await module.scope.channels.commonUtil.localSnapshotFiles();
    // The wrapper copies the list but not the Maps in it. Passing on the same Map objects matters:
    // a Map rebuilt by hand would hold the same values without the note that "size" was a double.
    await module.scope.channels.commonUtil.deleteFile(files ?? []);
    const sent = module.host.callsTo("tamsu/common", "deleteFile").at(-1)!.args as Map<string, unknown>[];
    const { isWholeDouble } = await import("../../platform/codec");
    // The value alone proves nothing here, since "size" and "n" are both 3; the two checks after
    // it tell the double from the integer.
    expect(sent[0]?.get("size")).toBe(3);
    expect(isWholeDouble(sent[0]!, "size")).toBe(true);
    expect(isWholeDouble(sent[0]!, "n")).toBe(false);
  });
});

describe("outgoing calls on tamsu/navigation", () => {
  // Neither host method is scripted. Both wrapper methods return without a promise to await, so a
  // missing host method may show up only as a log line, never as an unhandled rejection.
  it("send nav and the lock without waiting, and never fail on a missing host method", async () => {
    const log = captureLog();
    await act(async () => {
      module.scope.channels.navigation.nav("/account/security");
      module.scope.channels.navigation.setNativeSlideBack(true, "c9");
    });
    await settle();
    log.stop();
    expect(module.host.callsTo("tamsu/navigation", "nav").at(-1)?.args).toEqual(
      new Map([["route", "/account/security"]]),
    );
    // "lock" first, as before; the container it is for beside it.
    expect([
      ...(module.host.callsTo("tamsu/navigation", "setNativeSlideBack").at(-1)!.args as Map<string, unknown>),
    ]).toEqual([
      ["lock", true],
      ["uniqueId", "c9"],
    ]);
    expect(log.lines.some((l) => l.startsWith("nav /account/security not answered"))).toBe(true);
  });
});

describe("the HTTP relay", () => {
  function request(
    answer: unknown,
  ): Promise<{ data: XQHttpData | null; error: XQError | null; calls: number }> {
    module.host.handle("tamsu/http", "feedback", () => answer as never);
    return new Promise((resolve) => {
      // Counts calls beyond the first. The result is read 20 ms after the first callback, so a
      // second one within that time gives 2 and fails the test; if no callback comes, the promise
      // stays open and the test times out.
      let calls = 0;
      module.scope.http.feedback(new Map([["name", "n"]]), (data, error) => {
        calls++;
        setTimeout(() => resolve({ data, error, calls }), 20);
      });
    });
  }

  // Success needs the code 10000, as an integer, a double or a text like "10000.0"; without data
  // it yields an empty map, not null. Another code yields the host's `desc`, or "" if there is
  // none. "Network error" stands for no usable reply: null, an error reply, a non-map, or data
  // that is not a map. The list [10000] must be refused although JavaScript would convert it to
  // the text "10000".
  it.each([
    ["integer 10000 without data", new Map([["code", 10000]]), { data: [], error: null }],
    ["the text 10000.0", new Map([["code", "10000.0"]]), { data: [], error: null }],
    ["a double 10000", new Map([["code", new Float64(10000)]]), { data: [], error: null }],
    [
      "success with data",
      new Map<string, unknown>([
        ["code", 10000],
        ["data", new Map([["deviceList", []]])],
      ]),
      { data: [["deviceList", []]], error: null },
    ],
    [
      "10001 with a desc",
      new Map<string, unknown>([
        ["code", 10001],
        ["desc", "busy"],
      ]),
      { data: null, error: "busy" },
    ],
    ["10001 without a desc", new Map([["code", 10001]]), { data: null, error: "" }],
    [
      "10001 with a null desc, the same as none",
      new Map<string, unknown>([
        ["code", 10001],
        ["desc", null],
      ]),
      { data: null, error: "" },
    ],
    ["no code", new Map([["desc", "x"]]), { data: null, error: "x" }],
    [
      "a code that is a list holding 10000",
      new Map<string, unknown>([
        ["code", [10000]],
        ["desc", "refused"],
      ]),
      { data: null, error: "refused" },
    ],
    ["no answer (null)", null, { data: null, error: "Network error" }],
    ["an error reply", HostReply.error("E", "down"), { data: null, error: "Network error" }],
    ["a reply that is not a map", [1, 2], { data: null, error: "Network error" }],
    [
      "success whose data is not a map",
      new Map<string, unknown>([
        ["code", 10000],
        ["data", [1]],
      ]),
      { data: null, error: "Network error" },
    ],
  ])("calls back exactly once for %s", async (_label, answer, expected) => {
    const { data, error, calls } = await request(answer);
    expect(calls).toBe(1);
    // A Map is compared as its list of pairs, so the empty map of a success without data shows as
    // [] and stays distinct from null.
    expect(data === null ? null : [...data]).toEqual(expected.data);
    expect(error?.desc ?? null).toBe(expected.error);
  });
});

describe("calls made through a guard", () => {
  /** Holds the host's answer to `method` until the test releases it. */
  function holdAnswer(channel: string, method: string) {
    // Assigned when the host is asked, not when `holdAnswer` is called, so a test has to await
    // `asked` before it releases.
    let release!: (value: unknown) => void;
    const asked = new Promise<void>((resolveAsked) => {
      module.host.handle(channel, method, () => {
        resolveAsked();
        return new Promise((resolve) => {
          release = resolve;
        }) as never;
      });
    });
    // The wrapper function reads `release` at the time of the call; handing out the variable
    // itself would return the still unassigned value.
    return { asked, release: (value: unknown) => release(value) };
  }

  it("answer normally while the guard lives", async () => {
    module.host.handle("tamsu/common", "shareFile", () => true);
    const channels = guardedChannels(module.scope, new CallGuard());
    await expect(channels.commonUtil.shareFile([])).resolves.toBe(true);
  });

  it("act for nothing when the answer comes after the guard was cancelled", async () => {
    const guard = new CallGuard();
    const channels = guardedChannels(module.scope, guard);
    const held = holdAnswer("tamsu/common", "deleteFile");
    // Keeps this value if the promise neither resolves nor rejects, which an `await` on it could
    // not show without hanging.
    let outcome = "pending";
    channels.commonUtil.deleteFile([]).then(
      () => (outcome = "answered"),
      () => (outcome = "failed"),
    );
    await held.asked;
    // The order is the point: the request is already with the host, then the guard ends, and only
    // then does the answer come.
    guard.cancel();
    held.release(true);
    await settle(20);
    expect(outcome).toBe("pending");
    // The call itself went out and was answered on the wire.
    expect(module.host.callsTo("tamsu/common", "deleteFile").at(-1)?.outcome).toEqual({
      kind: "success",
      value: true,
    });
  });

  // The relay reports through a callback rather than a promise, so the guard has to silence the
  // callback itself. The released reply is a success with code 10000, which would otherwise push
  // "0".
  it("give a relay callback nothing after the guard was cancelled", async () => {
    const guard = new CallGuard();
    const held = holdAnswer("tamsu/http", "suggest");
    const results: string[] = [];
    guardedChannels(module.scope, guard).http.suggest(new Map([["username", "u"]]), (data, error) =>
      results.push(error ? error.desc : String(data?.size)),
    );
    await held.asked;
    guard.cancel();
    held.release(new Map([["code", 10000]]));
    await settle(20);
    expect(results).toEqual([]);
  });

  it("send nothing at all once the guard was cancelled", async () => {
    const guard = new CallGuard();
    guard.cancel();
    // Start-up already produced traffic, so only what is added after this point counts.
    const before = module.host.traffic.length;
    const channels = guardedChannels(module.scope, guard);
    // Not awaited: under a cancelled guard this promise does not settle.
    void channels.commonUtil.shareFile([]);
    channels.navigation.setNativeSlideBack(true, "c1");
    await settle(20);
    expect(module.host.traffic.slice(before)).toEqual([]);
  });
});
