/*
 * Runs the message center's logic, and the page drawn on it, against a scripted host. A push
 * travels through the codec into the handler the logic registered, and the tests then read the
 * list, the red dots, the version or the refresh state; calls the other way are recorded and get
 * scripted answers. logicOn gives the logic alone, pageOn the rendered page with its logic taken
 * from the registry. Each test builds its own fake, so nothing recorded carries over, and an
 * answer has to be set before the action that asks for it.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CallGuard } from "../../../platform/channels";
import { decodeValue, type Encodable, encodeValue, Float64, type WireValue } from "../../../platform/codec";
import { ImageCache } from "../../../platform/image";
import { onLog } from "../../../platform/log";
import { ControllerRegistry } from "../../../platform/registry";
import { settle } from "../../../tests/harness/startModule";
import { detachedModule, inModule } from "../../../tests/harness/detachedModule";
import type { ChannelHandler } from "../../bridge/bridge_constant";
import { makeMessageCenterPage } from ".";
import { MessageCenterLogic } from "./MessageCenterLogic";
import type { MessageCenterChannels, MessageCenterPorts } from "./ports";

type Channel = MessageCenterChannels["msgCenterChannel"];
type Answer = () => Promise<string | null>;

/**
 * A promise that stays pending. Used for loading and decoding pictures, it keeps a thumbnail in
 * its loading state, so the tests need no image data.
 */
const never = () => new Promise<never>(() => {});

/**
 * The message center's ports with a scripted host behind them: the page's calls are recorded and
 * answered by `answers`; `push` runs the handler the page registered, as a host's call would.
 */
function fakePorts() {
  // Keyed by method name: registering a method a second time would replace the first handler, and
  // push looks up the current one.
  const handlers = new Map<string, ChannelHandler>();
  const sent: { method: string; args: WireValue }[] = [];
  // Filled in by the tests, per method. The function runs anew for each call, so a test can change
  // the outcome between two calls, as the delete test does with a text, a failure and null.
  const answers: Record<string, Answer> = {};
  let guard: CallGuard | null = null;
  const thumbnails: [string | null, string | null, string | null][] = [];
  // Records the call before asking for its answer, so a call that fails or stays pending is
  // counted too. A method with no scripted answer resolves to null, which a delete takes as
  // success.
  const ask = (method: string, args: WireValue = null): Promise<string | null> => {
    sent.push({ method, args });
    return answers[method]?.() ?? Promise.resolve(null);
  };
  // The click and the two explorer calls drop the host's answer, while delete and refresh pass it
  // on. A rejection reaches the caller in both forms, so each of them can be made to fail.
  const channel: Channel = {
    onChnLatestMsgClicked: async (message) => void (await ask("onChnLatestMsgClicked", message)),
    onChnLatestMsgDeleted: (identity = null) => ask("onChnLatestMsgDeleted", identity),
    callOnRefreshListener: () => ask("callOnRefreshListener"),
    explorerNewestUserMessage: async () => void (await ask("explorerNewestUserMessage")),
    explorerNewestSystemMessage: async () => void (await ask("explorerNewestSystemMessage")),
    registerUpdateChannelLatestMsgListHandler: (h) => void handlers.set("updateChannelLatestMsgList", h),
    registerStartRefreshHandler: (h) => void handlers.set("startRefresh", h),
    registerStopRefreshHandler: (h) => void handlers.set("stopRefresh", h),
    registerUpdatePersonMsgEntrancesStatusHandler: (h) =>
      void handlers.set("updatePersonMsgEntrancesStatus", h),
  };
  const registry = new ControllerRegistry();
  const ports: MessageCenterPorts = {
    registry,
    // Keeps the guard that the logic passes in, so that a test can see it cancelled when the logic
    // is closed.
    channels: (calls) => {
      guard = calls;
      return { msgCenterChannel: channel };
    },
    thumbnails: {
      imageCache: new ImageCache({ maxBytes: 1 << 20, decode: never, revokeObjectURL: () => {} }),
      // The host's pictures never come: the rows' boxes stay empty.
      thumbnail: (url, key, defaultKey) => {
        // The arguments are noted at the moment of asking, since no picture ever arrives by which
        // the request could be checked.
        thumbnails.push([url, key, defaultKey]);
        return { cacheKey: `thumb ${String(url)}`, load: never };
      },
    },
  };
  return {
    ports,
    registry,
    sent,
    answers,
    // A function, not a value: guard is still null when this object is built and gets its value
    // once channels is called.
    guard: () => guard,
    thumbnails,
    // Sorted, so a check on the names does not depend on the order of registration.
    registered: () => [...handlers.keys()].sort(),
    calls: (method: string) => sent.filter((call) => call.method === method),
    async push(method: string, args: Encodable = null): Promise<void> {
      const handler = handlers.get(method);
      // Without this, a misspelt method or a push before registration would pass unnoticed in the
      // tests that expect a push to change nothing.
      if (!handler) throw new Error(`the page registered no handler for ${method}`);
      // Inside act, the renders caused by the handler are done before push returns, so a test can
      // read the screen straight after it.
      await act(async () => {
        // The values as the decoder hands them over (a whole double keeps its mark).
        await handler({ method, args: decodeValue(encodeValue(args)) });
      });
    },
  };
}

type Fake = ReturnType<typeof fakePorts>;

/** The logic alone, registered as its page registers it. */
function logicOn(fake: Fake = fakePorts()): { fake: Fake; logic: MessageCenterLogic } {
  // Put into the registry rather than just constructed, so that deleting it there closes it, as
  // the test of closing needs.
  return { fake, logic: fake.registry.put(new MessageCenterLogic(fake.ports)) };
}

/** The whole page drawn on the fake ports (the app bar and translations are the shell's). */
async function pageOn(fake: Fake = fakePorts()): Promise<{ fake: Fake; logic: MessageCenterLogic }> {
  const shell = detachedModule();
  // Set before rendering, because the page tests look for English texts such as "No events".
  shell.translations.setLocale({ languageCode: "en", countryCode: "US" });
  render(inModule(makeMessageCenterPage(fake.ports), shell));
  await settle();
  // The page makes its logic itself; the registry is the way to get hold of the same instance that
  // the rendered rows use.
  const logic = fake.registry.find(MessageCenterLogic);
  if (!logic) throw new Error("the message center page registered no logic");
  return { fake, logic };
}

/**
 * The extra entries come last, and a Map keeps the last value of a repeated key: ["removable", 1]
 * replaces the true above it. Keys left out, such as unReadCount, are read as null by fromJson.
 */
function message(id: number, extra: [string, Encodable][] = []): Map<string, Encodable> {
  return new Map<string, Encodable>([
    ["messageId", id],
    ["deviceId", `DEV-${id}`],
    ["childNameParsed", `Camera ${id}`],
    ["messageType", "moveAlarm"],
    ["removable", true],
    ...extra,
  ]);
}

const names = (logic: MessageCenterLogic) =>
  logic.channelsLatestAlarmMsgList.value.map((m) => m.childNameParsed);

describe("the message center logic, on fake ports", () => {
  it("registers its four handlers at once and starts empty, with itemCount 1", () => {
    const { fake, logic } = logicOn();
    // itemCount is one more than the number of messages: 1 for the empty list, and 4 after the
    // next test pushes three.
    expect(logic.itemCount).toBe(1);
    expect(fake.registered()).toEqual([
      "startRefresh",
      "stopRefresh",
      "updateChannelLatestMsgList",
      "updatePersonMsgEntrancesStatus",
    ]);
  });

  it("replaces the list by a new array on every push, keeps the host's order, and empties it on null", async () => {
    const { fake, logic } = logicOn();
    // Versions are compared with an earlier reading, so the check is about how many changes one
    // push announces, here exactly one, and not about the starting number.
    const version = logic.getVersion();
    await fake.push("updateChannelLatestMsgList", [message(2), message(1), message(3)]);
    expect(names(logic)).toEqual(["Camera 2", "Camera 1", "Camera 3"]);
    expect(logic.itemCount).toBe(4);
    expect(logic.getVersion()).toBe(version + 1);
    const shown = logic.channelsLatestAlarmMsgList.value;
    // null is a valid update that means an empty list, unlike the malformed values of the next
    // test, which leave the list alone.
    await fake.push("updateChannelLatestMsgList", null);
    expect(logic.channelsLatestAlarmMsgList.value).toEqual([]);
    // The list that was shown is left as it was.
    expect(shown).toHaveLength(3);
    expect(logic.itemCount).toBe(1);
  });

  // One bad element rejects the whole update: around the record with the text unReadCount, records
  // 7 and 9 are valid, yet neither is shown. The Float64 case depends on push going through the
  // codec, which keeps the mark of a whole double, so 3.0 is refused where the integer 3 would be
  // accepted.
  it.each<[string, Encodable]>([
    ["a map instead of a list", new Map([["a", 1]])],
    ["a text", "list"],
    ["an element that is not a map", [message(7), "oops"]],
    [
      "unReadCount as a text in the second of three",
      [message(7), message(8, [["unReadCount", "3"]]), message(9)],
    ],
    [
      "a whole double as messageId",
      [message(7), new Map<string, Encodable>([["messageId", new Float64(3)]])],
    ],
    ["a number for removable", [message(7, [["removable", 1]])]],
  ])("keeps the list after a malformed update: %s", async (_name, args) => {
    const { fake, logic } = logicOn();
    await fake.push("updateChannelLatestMsgList", [message(1), message(2)]);
    const before = logic.channelsLatestAlarmMsgList.value;
    const version = logic.getVersion();
    await fake.push("updateChannelLatestMsgList", args);
    // Compares identity, not content: an array rebuilt with the same rows would fail here, because
    // a rejected update must not touch the list at all.
    expect(logic.channelsLatestAlarmMsgList.value).toBe(before);
    expect(names(logic)).toEqual(["Camera 1", "Camera 2"]);
    expect(logic.getVersion()).toBe(version);
  });

  // The last two columns are the personal and the system dot expected after the push. msgType may
  // arrive as a number or a bigint, but showRedDot has to be a boolean, so 1 does not pass for
  // true.
  it.each<[string, WireValue, boolean, boolean]>([
    [
      "msgType 0 sets the personal dot",
      new Map<string, WireValue>([
        ["msgType", 0],
        ["showRedDot", true],
      ]),
      true,
      false,
    ],
    [
      "msgType 1 sets the system dot",
      new Map<string, WireValue>([
        ["msgType", 1],
        ["showRedDot", true],
      ]),
      false,
      true,
    ],
    [
      "a 64-bit msgType 1 sets it too",
      new Map<string, WireValue>([
        ["msgType", 1n],
        ["showRedDot", true],
      ]),
      false,
      true,
    ],
    [
      "msgType 2 is ignored",
      new Map<string, WireValue>([
        ["msgType", 2],
        ["showRedDot", true],
      ]),
      false,
      false,
    ],
    ["a missing showRedDot is ignored", new Map<string, WireValue>([["msgType", 0]]), false, false],
    [
      "a showRedDot of 1 is ignored",
      new Map<string, WireValue>([
        ["msgType", 1],
        ["showRedDot", 1],
      ]),
      false,
      false,
    ],
    ["no map is ignored", [0, true], false, false],
  ])("updatePersonMsgEntrancesStatus: %s", async (_name, args, person, system) => {
    const { fake, logic } = logicOn();
    const version = logic.getVersion();
    await fake.push("updatePersonMsgEntrancesStatus", args);
    expect(logic.personMsgRedDot.value).toBe(person);
    expect(logic.systemMsgRedDot.value).toBe(system);
    // Announced once when a dot was set, not at all when the push was ignored.
    expect(logic.getVersion()).toBe(person || system ? version + 1 : version);
  });

  it("turns a dot off again and announces that change once", async () => {
    const { fake, logic } = logicOn();
    const dot = (on: boolean) =>
      new Map<string, Encodable>([
        ["msgType", 1],
        ["showRedDot", on],
      ]);
    await fake.push("updatePersonMsgEntrancesStatus", dot(true));
    // Read after the dot went on, so the difference of one belongs to turning it off.
    const version = logic.getVersion();
    await fake.push("updatePersonMsgEntrancesStatus", dot(false));
    expect(logic.systemMsgRedDot.value).toBe(false);
    expect(logic.getVersion()).toBe(version + 1);
  });

  // The host's answer decides the outcome: null means deleted and a text means refused. A rejected
  // call is caught and logged, so the caller gets false and no exception.
  it("removes a row on a null answer, by a new list, and keeps it on a text or a failure", async () => {
    const { fake, logic } = logicOn();
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    await fake.push("updateChannelLatestMsgList", [message(1), message(2), message(3)]);
    const shown = logic.channelsLatestAlarmMsgList.value;
    const [first, second, third] = shown;
    fake.answers.onChnLatestMsgDeleted = () => Promise.resolve("not allowed");
    expect(await logic.deleteChannelLatestMsg(second!)).toBe(false);
    fake.answers.onChnLatestMsgDeleted = () => Promise.reject(new Error("busy"));
    expect(await logic.deleteChannelLatestMsg(second!)).toBe(false);
    // After a refusal and a failure the list is still the very same array, so nothing was rebuilt
    // on their account.
    expect(logic.channelsLatestAlarmMsgList.value).toBe(shown);
    expect(lines.some((l) => l.startsWith("Unhandled error in onChnLatestMsgDeleted"))).toBe(true);
    stop();
    fake.answers.onChnLatestMsgDeleted = () => Promise.resolve(null);
    const version = logic.getVersion();
    expect(await logic.deleteChannelLatestMsg(second!)).toBe(true);
    const after = logic.channelsLatestAlarmMsgList.value;
    expect(after).not.toBe(shown);
    expect(after).toEqual([first, third]);
    // The remaining records must be the same objects: rowIdOf identifies rows by record, so a copy
    // would be drawn as a new row and lose its open state.
    expect(after[0]).toBe(first);
    // The list that was shown is not edited: a view holding it sees a new one instead.
    expect(shown).toEqual([first, second, third]);
    expect(logic.getVersion()).toBe(version + 1);
    // The host is asked by the message's ids only.
    const asked = fake.calls("onChnLatestMsgDeleted").map((call) => call.args as Map<string, unknown>);
    // One refused, one failed and one accepted attempt; index 2 below is the accepted one. The
    // exact list of keys also shows that the device's password is not sent along with a delete.
    expect(asked).toHaveLength(3);
    expect([...asked[2]!.keys()]).toEqual(["messageId", "deviceId", "childId"]);
    expect(asked[2]!.get("messageId")).toBe(second!.messageId);
  });

  it("removes nothing when the list was replaced while the delete waited", async () => {
    const { fake, logic } = logicOn();
    await fake.push("updateChannelLatestMsgList", [message(1), message(2)]);
    const doomed = logic.channelsLatestAlarmMsgList.value[0]!;
    // Receives the promise's resolve function once the delete has asked the host, which lets the
    // test choose the moment of the answer.
    let answer!: (value: null) => void;
    fake.answers.onChnLatestMsgDeleted = () => new Promise<null>((resolve) => (answer = resolve));
    // Not awaited here: the delete has to be still waiting while the push below replaces the list.
    const deleting = logic.deleteChannelLatestMsg(doomed);
    // Same ids, new records: the row on screen is not the one the user deleted.
    await fake.push("updateChannelLatestMsgList", [message(1), message(2)]);
    const replaced = logic.channelsLatestAlarmMsgList.value;
    answer(null);
    // The host agreed, yet the result is false: the record asked for has left the list, and a new
    // record with equal ids does not count as the same one.
    expect(await deleting).toBe(false);
    expect(logic.channelsLatestAlarmMsgList.value).toBe(replaced);
    expect(names(logic)).toEqual(["Camera 1", "Camera 2"]);
  });

  it("hands a tapped record over whole, the password included, and contains a failing host", async () => {
    const { fake, logic } = logicOn();
    await fake.push("updateChannelLatestMsgList", [message(5, [["devicePassword", "pw"]])]);
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    fake.answers.onChnLatestMsgClicked = () => Promise.reject(new Error("not implemented"));
    const tapped = logic.channelsLatestAlarmMsgList.value[0]!;
    logic.clickChannelLatestMsg(tapped);
    // The tap is not awaited, so this gives the rejected call time to reach the log before
    // listening stops.
    await settle();
    stop();
    const calls = fake.calls("onChnLatestMsgClicked");
    expect(calls).toHaveLength(1);
    const args = calls[0]!.args as Map<string, unknown>;
    // A tap sends the complete toJson map, unlike a delete. The password has to be checked there
    // because the record itself keeps it in a private field.
    expect(args).toEqual(tapped.toJson());
    expect(args.get("devicePassword")).toBe("pw");
    expect(lines.some((l) => l.startsWith("Unhandled error in onChnLatestMsgClicked"))).toBe(true);
  });

  it("asks for the personal list, then the system list", () => {
    const { fake, logic } = logicOn();
    logic.navToUserMsgPage();
    logic.navToSystemMsgPage();
    // No waiting is needed: ask records a method synchronously, so both calls are in the list as
    // soon as the two methods return.
    expect(fake.sent.map((call) => call.method)).toEqual([
      "explorerNewestUserMessage",
      "explorerNewestSystemMessage",
    ]);
  });

  it("gives up its calls and releases the refresh controller when it is closed", () => {
    const { fake, logic } = logicOn();
    // The logic hands its own calls object to the channels, so cancelling that object on closing
    // is seen by whatever was made with it.
    expect(fake.guard()).toBe(logic.calls);
    fake.registry.delete(logic);
    expect(fake.guard()?.isCancelled).toBe(true);
    expect(logic.refreshController.isDisposed).toBe(true);
  });
});

describe("the message center page, on fake ports", () => {
  it("draws the rows of each new list; a delete takes its row off, the last one brings back the empty text", async () => {
    const { fake, logic } = await pageOn();
    expect(screen.getByRole("heading", { name: "Events" })).toBeInTheDocument();
    expect(screen.getByText("No events")).toBeInTheDocument();
    await fake.push("updateChannelLatestMsgList", [
      message(1, [
        ["thumbUrl", "thumb://1"],
        ["devicePassword", "pw"],
      ]),
      message(2),
    ]);
    expect(screen.queryByText("No events")).toBeNull();
    expect(screen.getByText("Camera 1")).toBeInTheDocument();
    // The row's picture is the host's, asked with the device's password and its id as the fallback key.
    expect(fake.thumbnails).toContainEqual(["thumb://1", "pw", "DEV-1"]);
    // Each pass deletes the head of the list, so the second finds Camera 2 there only if the first
    // removed Camera 1 and nothing else. With no scripted answer the fake host says null, which
    // lets both deletes succeed.
    for (const name of ["Camera 1", "Camera 2"]) {
      const shown = logic.channelsLatestAlarmMsgList.value[0]!;
      expect(shown.childNameParsed).toBe(name);
      let removed: boolean | undefined;
      // The delete runs inside act so that the list is drawn again before the screen is searched
      // for the removed name.
      await act(async () => {
        removed = await logic.deleteChannelLatestMsg(shown);
      });
      expect(removed).toBe(true);
      expect(screen.queryByText(name)).toBeNull();
    }
    expect(screen.getByText("No events")).toBeInTheDocument();
  });

  it("refreshes when the host says startRefresh, once, until stopRefresh", async () => {
    const { fake, logic } = await pageOn();
    // A stop with no refresh running changes nothing: the mode stays idle and does not become
    // completed.
    await fake.push("stopRefresh");
    expect(logic.refreshController.state.mode).toBe("idle");
    await fake.push("startRefresh");
    // The repeated push must not start a second refresh, so the host is asked for new data once,
    // as the count of calls below shows.
    await fake.push("startRefresh");
    await settle();
    expect(logic.refreshController.state.mode).toBe("refreshing");
    expect(logic.refreshController.state.openingMs).toBe(101);
    expect(fake.calls("callOnRefreshListener")).toHaveLength(1);
    // The answer does not end it: only stopRefresh does.
    await settle(50);
    expect(logic.refreshController.state.mode).toBe("refreshing");
    await fake.push("stopRefresh");
    expect(logic.refreshController.state.mode).toBe("completed");
    expect(logic.refreshController.state.lastCompletedAt).not.toBeNull();
  });

  it("keeps refreshing when the refresh call fails, and logs the failure", async () => {
    const { fake, logic } = await pageOn();
    // Replaces the default null answer before the refresh starts, since the answer is looked up at
    // the moment of the call.
    fake.answers.callOnRefreshListener = () => Promise.reject(new Error("offline"));
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    await fake.push("startRefresh");
    await settle(10);
    stop();
    // A failed call leaves the mode as a successful one does: it stays refreshing, and the failure
    // shows up in the log alone.
    expect(logic.refreshController.state.mode).toBe("refreshing");
    expect(lines.some((l) => l.startsWith("Unhandled error in RefreshList onRefresh"))).toBe(true);
  });
});
