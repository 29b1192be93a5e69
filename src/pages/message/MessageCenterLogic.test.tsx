import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostReply } from "../../../host";
import { type Encodable, Float64 } from "../../../platform/codec";
import { onLog } from "../../../platform/log";
import {
  closeContainer,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../../../tests/harness/startModule";
import { MessageCenterLogic } from "./MessageCenterLogic";

const MC = "tamsu/message_center";
let module: TestModule;
let open: string | null = null;

beforeEach(async () => {
  module = await startModule();
});

afterEach(async () => {
  if (open) await closeContainer(module, open);
  open = null;
});

async function openMessageCenter(): Promise<MessageCenterLogic> {
  const { uniqueId } = await openContainer(module, "/messageCenter");
  open = uniqueId;
  await settleTransition();
  const logic = module.services.registry.find(MessageCenterLogic);
  if (!logic) throw new Error("the message center page registered no logic");
  return logic;
}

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

async function push(method: string, args: Encodable = null): Promise<void> {
  await act(async () => {
    await module.host.invoke(MC, method, args);
  });
  await settle();
}

const names = (logic: MessageCenterLogic) =>
  logic.channelsLatestAlarmMsgList.value.map((m) => m.childNameParsed);

describe("the message center logic, driven by the host over the real channel", () => {
  it("starts empty with the empty text over the body and itemCount 1", async () => {
    const logic = await openMessageCenter();
    expect(logic.itemCount).toBe(1);
    expect(screen.getByText("No events")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Events" })).toBeInTheDocument();
  });

  it("replaces the list on every push, keeps the host's order, and empties it on null", async () => {
    const logic = await openMessageCenter();
    await push("updateChannelLatestMsgList", [message(2), message(1), message(3)]);
    expect(names(logic)).toEqual(["Camera 2", "Camera 1", "Camera 3"]);
    expect(logic.itemCount).toBe(4);
    expect(screen.queryByText("No events")).toBeNull();
    await push("updateChannelLatestMsgList", null);
    expect(logic.channelsLatestAlarmMsgList.value).toEqual([]);
    expect(screen.getByText("No events")).toBeInTheDocument();
  });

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
  ])("keeps the list on screen after a malformed update: %s", async (_name, args) => {
    const logic = await openMessageCenter();
    await push("updateChannelLatestMsgList", [message(1), message(2)]);
    const before = logic.channelsLatestAlarmMsgList.value;
    const version = logic.getVersion();
    await push("updateChannelLatestMsgList", args);
    expect(logic.channelsLatestAlarmMsgList.value).toBe(before);
    expect(names(logic)).toEqual(["Camera 1", "Camera 2"]);
    expect(logic.getVersion()).toBe(version);
  });

  it.each<[string, Encodable, boolean, boolean]>([
    [
      "msgType 0 sets the personal dot",
      new Map<string, Encodable>([
        ["msgType", 0],
        ["showRedDot", true],
      ]),
      true,
      false,
    ],
    [
      "msgType 1 sets the system dot",
      new Map<string, Encodable>([
        ["msgType", 1],
        ["showRedDot", true],
      ]),
      false,
      true,
    ],
    [
      "msgType 2 is ignored",
      new Map<string, Encodable>([
        ["msgType", 2],
        ["showRedDot", true],
      ]),
      false,
      false,
    ],
    ["a missing showRedDot is ignored", new Map<string, Encodable>([["msgType", 0]]), false, false],
    [
      "a showRedDot of 1 is ignored",
      new Map<string, Encodable>([
        ["msgType", 1],
        ["showRedDot", 1],
      ]),
      false,
      false,
    ],
    ["no map is ignored", [0, true], false, false],
  ])("updatePersonMsgEntrancesStatus: %s", async (_name, args, person, system) => {
    const logic = await openMessageCenter();
    await push("updatePersonMsgEntrancesStatus", args);
    expect(logic.personMsgRedDot.value).toBe(person);
    expect(logic.systemMsgRedDot.value).toBe(system);
  });

  it("turns a dot off again and announces each change", async () => {
    const logic = await openMessageCenter();
    const on = new Map<string, Encodable>([
      ["msgType", 1],
      ["showRedDot", true],
    ]);
    const off = new Map<string, Encodable>([
      ["msgType", 1],
      ["showRedDot", false],
    ]);
    await push("updatePersonMsgEntrancesStatus", on);
    const version = logic.getVersion();
    await push("updatePersonMsgEntrancesStatus", off);
    expect(logic.systemMsgRedDot.value).toBe(false);
    expect(logic.getVersion()).toBeGreaterThan(version);
  });

  it("removes a row on a null answer and keeps it on a text or an error", async () => {
    const logic = await openMessageCenter();
    await push("updateChannelLatestMsgList", [message(1), message(2), message(3)]);
    const [first, second] = logic.channelsLatestAlarmMsgList.value;
    module.host.handle(MC, "onChnLatestMsgDeleted", () => "not allowed");
    expect(await logic.deleteChannelLatestMsg(second!)).toBe(false);
    expect(names(logic)).toEqual(["Camera 1", "Camera 2", "Camera 3"]);
    module.host.handle(MC, "onChnLatestMsgDeleted", () => HostReply.error("busy", "try later"));
    expect(await logic.deleteChannelLatestMsg(second!)).toBe(false);
    expect(names(logic)).toEqual(["Camera 1", "Camera 2", "Camera 3"]);
    module.host.handle(MC, "onChnLatestMsgDeleted", () => null);
    expect(await logic.deleteChannelLatestMsg(second!)).toBe(true);
    expect(names(logic)).toEqual(["Camera 1", "Camera 3"]);
    expect(logic.channelsLatestAlarmMsgList.value[0]).toBe(first);
    // The host is told which message, by its ids only.
    const sent = module.host.callsTo(MC, "onChnLatestMsgDeleted").at(-1)!.args as Map<string, unknown>;
    expect([...sent.keys()]).toEqual(["messageId", "deviceId", "childId"]);
    expect(sent.get("messageId")).toBe(second!.messageId);
  });

  it("removes nothing when the list was replaced while the delete waited", async () => {
    const logic = await openMessageCenter();
    await push("updateChannelLatestMsgList", [message(1), message(2)]);
    const doomed = logic.channelsLatestAlarmMsgList.value[0]!;
    let answer!: (value: null) => void;
    module.host.handle(MC, "onChnLatestMsgDeleted", () => new Promise<null>((resolve) => (answer = resolve)));
    const deleting = logic.deleteChannelLatestMsg(doomed);
    await settle();
    // Same ids, new records: the row on screen is not the one the user deleted.
    await push("updateChannelLatestMsgList", [message(1), message(2)]);
    answer(null);
    expect(await deleting).toBe(false);
    expect(names(logic)).toEqual(["Camera 1", "Camera 2"]);
  });

  it("sends the record back on a tap exactly as it came, the password included, and contains a failing host", async () => {
    const logic = await openMessageCenter();
    const sent = message(5, [["devicePassword", "pw"]]);
    await push("updateChannelLatestMsgList", [sent]);
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    module.host.handle(MC, "onChnLatestMsgClicked", () => HostReply.notImplemented());
    const seen = module.host.nextCall(MC, "onChnLatestMsgClicked");
    logic.clickChannelLatestMsg(logic.channelsLatestAlarmMsgList.value[0]!);
    const call = await seen;
    await settle();
    stop();
    const args = call.args as Map<string, unknown>;
    expect([...args.keys()]).toEqual([...logic.channelsLatestAlarmMsgList.value[0]!.toJson().keys()]);
    expect(args.get("messageId")).toBe(5);
    // The host gave the password and relies on getting it back with the record.
    expect(args.get("devicePassword")).toBe("pw");
    for (const [key, value] of sent) expect(args.get(key as string), String(key)).toEqual(value);
    expect(lines.some((l) => l.startsWith("Unhandled error in onChnLatestMsgClicked"))).toBe(true);
  });

  it("asks the host for the two message lists with their numbers", async () => {
    const logic = await openMessageCenter();
    module.host.handle(MC, "onPersonMsgEntranceClick", () => true);
    const before = module.host.callsTo(MC, "onPersonMsgEntranceClick").length;
    logic.navToUserMsgPage();
    logic.navToSystemMsgPage();
    await settle();
    const calls = module.host.callsTo(MC, "onPersonMsgEntranceClick").slice(before);
    expect(calls.map((c) => (c.args as Map<string, unknown>).get("personMsgType"))).toEqual([0, 1]);
    expect(screen.getByText("explorerNewestUserMessage")).toBeInTheDocument();
    expect(screen.getByText("explorerNewestSystemMessage")).toBeInTheDocument();
  });

  it("refreshes when the host says startRefresh, once, until stopRefresh", async () => {
    const logic = await openMessageCenter();
    module.host.handle(MC, "onRefreshListener", () => null);
    const before = module.host.callsTo(MC, "onRefreshListener").length;
    await push("stopRefresh");
    expect(logic.refreshController.state.mode).toBe("idle");
    await push("startRefresh");
    await push("startRefresh");
    expect(logic.refreshController.state.mode).toBe("refreshing");
    expect(logic.refreshController.state.openingMs).toBe(101);
    expect(module.host.callsTo(MC, "onRefreshListener").length - before).toBe(1);
    // The answer does not end it: only stopRefresh does.
    await settle(50);
    expect(logic.refreshController.state.mode).toBe("refreshing");
    await push("stopRefresh");
    expect(logic.refreshController.state.mode).toBe("completed");
    expect(logic.refreshController.state.lastCompletedAt).not.toBeNull();
  });

  it("keeps refreshing when onRefreshListener fails, and logs the failure", async () => {
    const logic = await openMessageCenter();
    module.host.handle(MC, "onRefreshListener", () => HostReply.error("offline"));
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    await push("startRefresh");
    await settle(10);
    stop();
    expect(logic.refreshController.state.mode).toBe("refreshing");
    expect(lines.some((l) => l.startsWith("Unhandled error in RefreshList onRefresh"))).toBe(true);
    await push("stopRefresh");
  });

  it("releases the refresh controller when the page closes; later pushes change nothing shown", async () => {
    const logic = await openMessageCenter();
    await closeContainer(module, open!);
    open = null;
    expect(module.services.registry.find(MessageCenterLogic)).toBeUndefined();
    expect(logic.refreshController.isDisposed).toBe(true);
    await push("startRefresh");
    expect(logic.refreshController.state.mode).toBe("idle");
  });
});
