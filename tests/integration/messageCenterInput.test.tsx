/*
 * Drives the message center page through a simulated host: pushes go in through
 * `module.host.invoke`, and the page's own calls are answered by handlers that the tests install.
 * Before each test the module is started anew, the page is opened and its MessageCenterLogic is
 * looked up, so `module`, `page` and `logic` belong to the running test. A test sends its input
 * through `push` and then checks the logic's values, the calls that reached the host, the log
 * lines or the screen. The recurring rule is that malformed input leaves the earlier state exactly
 * as it was, while well-formed input takes effect.
 */
import { act, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type HostAnswer, HostReply } from "../../host";
import type { Encodable } from "../../platform/codec";
import { onLog } from "../../platform/log";
import type { ChannelLatestMessage } from "../../src/pages/message/ChannelLatestMessage";
import { MessageCenterLogic } from "../../src/pages/message/MessageCenterLogic";
import { closeContainer, openContainer, settle, startModule, type TestModule } from "../harness/startModule";
import {
  allAnswers,
  allShapes,
  HOSTILE_TEXT,
  hugeList,
  mapVariants,
  nestedMap,
  type Shape,
  shapesExcept,
  withExtraKeys,
} from "./hostShapes";

// The host's pushes to the message center and its answers to the page's calls, in every wrong shape.
const MC = "tamsu/message_center";

let module: TestModule;
let page = "";
let logic: MessageCenterLogic;
let lines: string[] = [];

// One log listener for the file: the lines of every test in it.
beforeAll(() => {
  // The callback reads `lines` each time a line arrives, so a test can assign a new array to it
  // and from then on collect only its own lines.
  onLog((line) => lines.push(line));
});

beforeEach(async () => {
  module = await startModule();
  page = (await openContainer(module, "/messageCenter")).uniqueId;
  await settle(20);
  // The lookup must follow the opening and the settling: the registry holds this logic only while
  // the page is open, as the last test shows, and `find` gives undefined otherwise.
  logic = module.services.registry.find(MessageCenterLogic)!;
});

/**
 * The overrides come last, and a Map keeps the last value given for a key but the position of the
 * first. `record(5, [["messageId", 2n ** 62n]])` therefore still has 15 entries with messageId in
 * front, while an unknown key such as "deep" is added at the end as a 16th.
 */
function record(id: number, overrides: [string, Encodable][] = []): Map<string, Encodable> {
  return new Map<string, Encodable>([
    ["messageId", id],
    ["deviceId", `DEV-${id}`],
    ["childId", "ch-1"],
    ["devicePassword", "pw-secret"],
    ["childType", 0],
    ["deviceModel", "IC-330"],
    ["deviceModelName", "Indoor"],
    ["apType", null],
    ["childNameParsed", `Camera ${id}`],
    ["timeParsed", "9:05"],
    ["thumbUrl", `thumb://${id}`],
    ["unReadCount", 2],
    ["messageType", "moveAlarm"],
    ["messageTypeParsed", "Motion"],
    ["removable", true],
    ...overrides,
  ]);
}

async function push(method: string, args: Encodable): Promise<void> {
  // Answered at once with an empty success, whatever the handler makes of it.
  let answer: unknown = "unset";
  await act(async () => {
    answer = await module.host.invoke(MC, method, args);
  });
  await settle(0);
  // `answer` starts as "unset", so null here proves that the call completed with null and not
  // merely that nothing was assigned. This check runs on each push, malformed ones included.
  expect(answer).toBeNull();
}

const names = () => logic.channelsLatestAlarmMsgList.value.map((m) => m.childNameParsed);

/**
 * A field of `record` named in neither list is treated as a text by `wrongForField`. A new integer
 * or boolean field has to be added here, or its valid values would be tried as wrong ones.
 */
const INT_FIELDS = ["messageId", "childType", "unReadCount"];
const BOOL_FIELDS = ["removable"];

/** Shapes a field may not hold: integers, texts and booleans each allow only their own kind (or null). */
function wrongForField(key: string): Shape[] {
  // The labels passed to `shapesExcept` are the ones the field accepts, so they drop out of the
  // result. A whole double stays in and counts as wrong for an integer field.
  if (INT_FIELDS.includes(key))
    return shapesExcept("null", "an integer", "a negative integer", "a 64-bit integer");
  if (BOOL_FIELDS.includes(key)) return shapesExcept("null", "true", "false");
  return shapesExcept("null", "a text", "an empty text", "markup and control characters");
}

describe("updateChannelLatestMsgList", () => {
  const KEPT = [record(1), record(2)];

  // Null is left out because it is accepted and empties the list. The general mixed and huge lists
  // give way to versions that begin with good records: in the largest, 99,999 good records precede
  // one whose `removable` is 1, so a check that stops early would miss it. Variants labelled "no
  // ..." are dropped because a record may lack keys, as the next table shows.
  const malformed: Shape[] = [
    ...shapesExcept("null", "an empty list", "a huge list", "a mixed list"),
    ["a mixed list", [record(3), 1, "a", null]],
    ["a huge list of numbers", hugeList()],
    [
      "100,000 records with a bad last one",
      [...hugeList((i) => record(i)).slice(1), record(0, [["removable", 1]])],
    ],
    ...mapVariants(record(9), wrongForField)
      .filter(([label]) => !label.startsWith("no "))
      .map(([label, value]): Shape => [`a record with ${label}`, [record(3), value]]),
  ];

  it.each(malformed)(
    "%s: the old list stays, nothing is announced",
    async (_label, args) => {
      await push("updateChannelLatestMsgList", KEPT);
      // Held by reference: `toBe` below also fails for a new array with equal records, so the
      // handler may not rebuild the list when it refuses a push.
      const before = logic.channelsLatestAlarmMsgList.value;
      const version = logic.getVersion();
      // Emptied after the good push, so the "ignored" line found below can come only from the
      // malformed one.
      lines = [];
      await push("updateChannelLatestMsgList", args);
      expect(logic.channelsLatestAlarmMsgList.value).toBe(before);
      expect(logic.getVersion()).toBe(version);
      expect(lines.some((line) => line.startsWith("updateChannelLatestMsgList ignored"))).toBe(true);
      // The reason names keys and types, never a value the host sent.
      expect(lines.join("\n")).not.toContain("pw-secret");
      // Lists of 100,000 records are among the cases: a loaded machine needs more than the default 5 s.
    },
    30_000,
  );

  // These pushes are unusual but valid, and the number of rows must match the records sent: two in
  // the first case, whose second record has no keys at all, and one in the others.
  // `nestedMap(119)` sits inside the record's own map, which makes the 120 levels of the label.
  it.each<Shape>([
    ["missing keys", [new Map([["messageId", 5]]), new Map()]],
    ["extra keys and non-text keys", [withExtraKeys(record(5))]],
    ["markup and control characters in every text", [record(5, [["childNameParsed", HOSTILE_TEXT]])]],
    ["an extra key nested 120 deep", [record(5, [["deep", nestedMap(119)]])]],
    ["64-bit ids", [record(5, [["messageId", 2n ** 62n]])]],
  ])("%s: read and shown in place of the old list", async (_label, args) => {
    await push("updateChannelLatestMsgList", KEPT);
    await push("updateChannelLatestMsgList", args);
    expect(logic.channelsLatestAlarmMsgList.value).toHaveLength((args as unknown[]).length);
  });

  it("takes 100,000 records in one push, then a small list again", async () => {
    await push(
      "updateChannelLatestMsgList",
      hugeList((i) => record(i)),
    );
    // `itemCount` is one more than the number of records: 100,000 records give 100,001, and the
    // emptied list below still gives 1.
    expect(logic.itemCount).toBe(100_001);
    await push("updateChannelLatestMsgList", null);
    expect(logic.itemCount).toBe(1);
    await push("updateChannelLatestMsgList", KEPT);
    expect(names()).toEqual(["Camera 1", "Camera 2"]);
  }, 30_000);
});

describe("updatePersonMsgEntrancesStatus", () => {
  // msgType 1 stands for the system dot and 0 for the personal one; `dots` lists the personal dot
  // first. Accepting this map therefore turns [false, false] into [false, true].
  const VALID = new Map<string, Encodable>([
    ["msgType", 1],
    ["showRedDot", true],
  ]);
  const dots = () => [logic.personMsgRedDot.value, logic.systemMsgRedDot.value];

  // `shapesExcept()` without labels gives every shape, so null is refused here too, unlike in the
  // list push. The integer shapes are also tried as msgType beside a true showRedDot, which works
  // only while none of them is 0 or 1: such a value would light a dot.
  it.each<Shape>([
    ...shapesExcept(),
    ...mapVariants(VALID, (key) => (key === "showRedDot" ? shapesExcept("true", "false") : shapesExcept())),
    [
      "msgType 2",
      new Map<string, Encodable>([
        ["msgType", 2],
        ["showRedDot", true],
      ]),
    ],
    [
      "msgType -1",
      new Map<string, Encodable>([
        ["msgType", -1],
        ["showRedDot", true],
      ]),
    ],
  ])("%s leaves both dots as they were", async (_label, args) => {
    await push(
      "updatePersonMsgEntrancesStatus",
      new Map<string, Encodable>([
        ["msgType", 0],
        ["showRedDot", false],
      ]),
    );
    await push(
      "updatePersonMsgEntrancesStatus",
      new Map<string, Encodable>([
        ["msgType", 1],
        ["showRedDot", false],
      ]),
    );
    // Read after both dots were switched off, because those valid pushes may move the version
    // themselves; from here on only the push under test could.
    const version = logic.getVersion();
    await push("updatePersonMsgEntrancesStatus", args);
    expect(dots()).toEqual([false, false]);
    expect(logic.getVersion()).toBe(version);
  });

  it("takes extra keys, and a valid call after all the bad ones", async () => {
    // All the bad calls go to the same page one after another, so a refused call must not keep the
    // handler from taking the valid one that follows.
    for (const [, bad] of shapesExcept()) await push("updatePersonMsgEntrancesStatus", bad);
    expect(dots()).toEqual([false, false]);
    await push("updatePersonMsgEntrancesStatus", withExtraKeys(VALID));
    expect(dots()).toEqual([false, true]);
    await push(
      "updatePersonMsgEntrancesStatus",
      new Map<string, Encodable>([
        ["msgType", 0],
        ["showRedDot", true],
      ]),
    );
    expect(dots()).toEqual([true, true]);
  });
});

describe("startRefresh and stopRefresh ignore their argument", () => {
  it.each(allShapes())("with %s", async (_label, args) => {
    // The handler has to be in place before the push, since startRefresh makes the page call the
    // host in turn. The null answer to that call does not end the refresh; only the stopRefresh
    // push does.
    module.host.handle(MC, "onRefreshListener", () => null);
    const calls = module.host.callsTo(MC, "onRefreshListener").length;
    await push("startRefresh", args);
    expect(logic.refreshController.isRefreshing).toBe(true);
    expect(module.host.callsTo(MC, "onRefreshListener")).toHaveLength(calls + 1);
    await push("stopRefresh", args);
    expect(logic.refreshController.isRefreshing).toBe(false);
  });
});

describe("the host's answers to the page's calls", () => {
  let shown: ChannelLatestMessage;

  async function listOfTwo(): Promise<void> {
    await push("updateChannelLatestMsgList", [record(1), record(2)]);
    // `shown` is the logic's own object for record 1, not the map that was pushed, because the
    // delete and click methods take an entry of the list.
    shown = logic.channelsLatestAlarmMsgList.value[0]!;
  }

  // Null and the texts are left out because they are legal answers, covered by the next table. Any
  // other answer must be caught inside `deleteChannelLatestMsg`, which then resolves to false and
  // logs the error instead of rejecting.
  it.each<[string, HostAnswer]>(
    [
      ...shapesExcept("null", "a text", "an empty text", "markup and control characters"),
      ["an error", HostReply.error("E", HOSTILE_TEXT)],
      ["not implemented", HostReply.notImplemented()],
    ].map(([label, answer]) => [label, answer] as [string, HostAnswer]),
  )("onChnLatestMsgDeleted answered with %s: the row stays", async (_label, answer) => {
    await listOfTwo();
    module.host.handle(MC, "onChnLatestMsgDeleted", () => answer);
    lines = [];
    let removed: boolean | undefined;
    await act(async () => {
      removed = await logic.deleteChannelLatestMsg(shown);
    });
    expect(removed).toBe(false);
    expect(names()).toEqual(["Camera 1", "Camera 2"]);
    expect(lines.some((line) => line.startsWith("Unhandled error in onChnLatestMsgDeleted"))).toBe(true);
  });

  // Only null confirms the deletion. A text has the right type but means a refusal, so both rows
  // stay, even for an empty-looking or odd wording of it.
  it.each<[string, HostAnswer, boolean]>([
    ["null", null, true],
    ["a text", "refused", false],
    ["markup", HOSTILE_TEXT, false],
  ])("onChnLatestMsgDeleted answered with %s", async (_label, answer, gone) => {
    await listOfTwo();
    module.host.handle(MC, "onChnLatestMsgDeleted", () => answer);
    await act(async () => {
      await logic.deleteChannelLatestMsg(shown);
    });
    expect(names()).toEqual(gone ? ["Camera 2"] : ["Camera 1", "Camera 2"]);
  });

  it("onRefreshListener: any answer leaves the refresh running until stopRefresh", async () => {
    for (const [label, answer] of allAnswers().filter(([l]) => l !== "no answer ever")) {
      module.host.handle(MC, "onRefreshListener", () => answer);
      await push("startRefresh", null);
      await settle(0);
      expect(logic.refreshController.isRefreshing, label).toBe(true);
      // Needed in each round: a startRefresh that arrives while a refresh is running sends no
      // second call, so without this stop the next answer in the loop would never be asked for.
      await push("stopRefresh", null);
      expect(logic.refreshController.isRefreshing, label).toBe(false);
    }
  });

  // The arrow functions read `shown` when they run, not when the table is built, at which time it
  // is still unset. `listOfTwo` must therefore come before the first tap.
  it.each<[string, () => void]>([
    ["onChnLatestMsgClicked", () => logic.clickChannelLatestMsg(shown)],
    ["onPersonMsgEntranceClick", () => logic.navToUserMsgPage()],
  ])("%s: any answer is not read and changes nothing", async (method, tap) => {
    await listOfTwo();
    for (const msgType of [0, 1]) {
      await push(
        "updatePersonMsgEntrancesStatus",
        new Map<string, Encodable>([
          ["msgType", msgType],
          ["showRedDot", false],
        ]),
      );
    }
    const before = logic.channelsLatestAlarmMsgList.value;
    for (const [label, answer] of allAnswers()) {
      module.host.handle(MC, method, () => answer);
      // Counted afresh for each answer, since earlier rounds have already made calls. One of the
      // answers never comes, and the tap after it must still send its own call.
      const calls = module.host.callsTo(MC, method).length;
      await act(async () => tap());
      await settle(0);
      expect(module.host.callsTo(MC, method), label).toHaveLength(calls + 1);
    }
    expect(logic.channelsLatestAlarmMsgList.value).toBe(before);
    expect([logic.personMsgRedDot.value, logic.systemMsgRedDot.value]).toEqual([false, false]);
  });
});

describe("XQImageLoader answered with a wrong type", () => {
  it.each(shapesExcept("null", "bytes"))(
    "%s fails the load with a logged, contained error",
    async (_label, answer) => {
      module.host.handle("tamsu/common", "XQImageLoader", () => answer);
      // Calls the channel directly, not through a row on the page, so the rejection itself can be
      // examined. Null and bytes are the two answers the load accepts.
      await expect(
        module.scope.channels.commonUtil.loadAsyncXQImageBytes("thumb://1", "pw-secret", "DEV-1"),
      ).rejects.toMatchObject({ name: "ReplyTypeError" });
    },
  );
});

describe("the page's calls and the host's pushes, frame by frame", () => {
  it("shows No events until a list comes and again once a push empties it", async () => {
    expect(screen.getByText("No events")).toBeInTheDocument();
    await push("updateChannelLatestMsgList", [record(1)]);
    expect(screen.queryByText("No events")).toBeNull();
    await push("updateChannelLatestMsgList", null);
    expect(screen.getByText("No events")).toBeInTheDocument();
  });

  it("sends a tapped record back exactly as it came, the password included", async () => {
    const sent = record(5);
    await push("updateChannelLatestMsgList", [sent]);
    module.host.handle(MC, "onChnLatestMsgClicked", () => null);
    // The wait is set up before the tap, so the call cannot slip by before anyone listens for it;
    // it is awaited only afterwards.
    const seen = module.host.nextCall(MC, "onChnLatestMsgClicked");
    logic.clickChannelLatestMsg(logic.channelsLatestAlarmMsgList.value[0]!);
    const args = (await seen).args as Map<string, unknown>;
    // Spreading the keys into arrays compares their order as well, which a plain comparison of
    // maps would not do.
    expect([...args.keys()]).toEqual([...sent.keys()]);
    for (const [key, value] of sent) expect(args.get(key), key).toEqual(value);
  });

  it("asks to delete a record by its three ids only", async () => {
    await push("updateChannelLatestMsgList", [record(1), record(2)]);
    module.host.handle(MC, "onChnLatestMsgDeleted", () => null);
    await act(async () => {
      await logic.deleteChannelLatestMsg(logic.channelsLatestAlarmMsgList.value[1]!);
    });
    const [call] = module.host.callsTo(MC, "onChnLatestMsgDeleted");
    // The whole map is compared, so any further key, the password for instance, would fail the
    // test. Deleting index 1 means record 2, and the null answer then removes that row.
    expect(call?.args).toEqual(
      new Map<string, Encodable>([
        ["messageId", 2],
        ["deviceId", "DEV-2"],
        ["childId", "ch-1"],
      ]),
    );
    expect(names()).toEqual(["Camera 1"]);
  });

  it("opens the personal list with 0 and the system list with 1, each with its toast", async () => {
    module.host.handle(MC, "onPersonMsgEntranceClick", () => true);
    await act(async () => {
      logic.navToUserMsgPage();
      logic.navToSystemMsgPage();
    });
    await settle();
    const calls = module.host.callsTo(MC, "onPersonMsgEntranceClick");
    // Both methods run back to back before anything settles, so the order of the recorded calls is
    // the order of the taps.
    expect(calls.map((c) => (c.args as Map<string, unknown>).get("personMsgType"))).toEqual([0, 1]);
    expect(screen.getByText("explorerNewestUserMessage")).toBeInTheDocument();
    expect(screen.getByText("explorerNewestSystemMessage")).toBeInTheDocument();
  });

  it("sends onRefreshListener once for two startRefresh pushes", async () => {
    module.host.handle(MC, "onRefreshListener", () => null);
    await push("startRefresh", null);
    await push("startRefresh", null);
    await settle();
    // The second push finds the refresh still running, since the host's null answer does not end
    // it, and so makes no call.
    expect(module.host.callsTo(MC, "onRefreshListener")).toHaveLength(1);
    await push("stopRefresh", null);
  });

  it("lets its logic go when the page closes; later pushes reach nothing", async () => {
    await closeContainer(module, page);
    expect(module.services.registry.find(MessageCenterLogic)).toBeUndefined();
    // `logic` still refers to the object of the closed page, which is how its disposal and its
    // untouched state can be checked after the registry has dropped it.
    expect(logic.refreshController.isDisposed).toBe(true);
    // `push` also expects a null answer here, so the host must get its empty success even when no
    // page is left to handle the call.
    await push("startRefresh", null);
    await push("updateChannelLatestMsgList", [record(1)]);
    expect(logic.refreshController.state.mode).toBe("idle");
    expect(logic.channelsLatestAlarmMsgList.value).toEqual([]);
  });
});
