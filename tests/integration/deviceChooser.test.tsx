/*
 * Drives the report form and its device chooser together against a scripted host, checking what
 * the chooser lists, what it keeps selected and what reaches the form on save. A test sets the
 * host's deviceList answer, opens the form, plants a list in the form's state and taps through to
 * the chooser. It then compares the two controllers, which it finds through the module's registry.
 * The host handler has to be in place before the tap, because the chooser fetches when it is first
 * shown. The module is started anew before each test, so registry, handlers and lock history do
 * not carry over.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import type { WireValue } from "../../platform/codec";
import { onLog } from "../../platform/log";
import {
  lockHistory,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";
import { XQHttpState } from "../../src/bridge/http_channel";
import { XQFeekbackLogic } from "../../src/pages/report_problem/XQFeekbackLogic";
import { XQDeviceLogic } from "../../src/pages/report_problem/devices/XQDeviceLogic";
import { XQEasyDeviceInfo } from "../../src/pages/report_problem/devices/XQEasyDeviceInfo";

let module: TestModule;

beforeEach(async () => {
  module = await startModule();
  module.host.handle("tamsu/common", "isBindDevice", () => true);
});

/**
 * Entries in `extra` come last, and a Map built from pairs keeps the last value of a repeated key.
 * So an extra pair for "version" replaces the "1.0" and leaves the other fields valid.
 */
const record = (id: string, name = `Camera ${id}`, extra: [string, WireValue][] = []) =>
  new Map<string, WireValue>([
    ["name", name],
    ["deviceModel", "C1"],
    ["deviceId", id],
    ["version", "1.0"],
    ["bindId", `bind-${id}`],
    ...extra,
  ]);

const envelope = (records: WireValue[]) =>
  new Map<string, WireValue>([
    ["code", 10000],
    ["data", new Map([["deviceList", records]])],
  ]);

/** Opens the form with `chosen` as its list and taps the device block; answers the chooser's controller. */
async function openChooser(chosen: XQEasyDeviceInfo[], answer: WireValue) {
  module.host.handle("tamsu/http", "deviceList", () => answer);
  await openContainer(module, "/feedback");
  await settle(50);
  const form = module.services.registry.find(XQFeekbackLogic)!;
  await act(async () => {
    // The list is planted straight in the controller, and update() runs in the same act, so React
    // has finished its work before the button is looked up.
    form.state.deviceList = chosen;
    form.update();
  });
  // Counted after the form is open and before the tap, so that slice(locks) in a test shows just
  // the lock changes of the chooser's trip.
  const locks = lockHistory(module).length;
  await act(async () => screen.getByRole("button", { name: /^Select devices/ }).click());
  await settleTransition();
  const chooser = module.services.registry.find(XQDeviceLogic);
  if (!chooser) throw new Error("the chooser registered no controller");
  return { form, chooser, locks };
}

const A = new XQEasyDeviceInfo("Porch", "C1", "A", "1.0", "bind-A");
const B = new XQEasyDeviceInfo("Hall", "C1", "B", "1.0", "bind-B");

describe("the device chooser, over the real wire", () => {
  test("fetches on first show and rebuilds the selection from the fetched records by deviceId", async () => {
    const { form, chooser } = await openChooser(
      [A, B],
      envelope([record("B", "Hall (new name)"), record("C")]),
    );
    // With no call at all the optional chain gives undefined, which toBeNull refuses, so this
    // proves both that a call came and that it carried null.
    expect(module.host.callsTo("tamsu/http", "deviceList").at(-1)?.args).toBeNull();
    expect(chooser.fetchState).toBe(XQHttpState.idle);
    expect(chooser.deviceListInfo?.deviceList.map((d) => d.deviceId)).toEqual(["B", "C"]);
    const fetchedB = chooser.deviceListInfo!.deviceList[0]!;
    // The form held A and B, and the host answers with B renamed and C. A drops out because it was
    // not fetched, C was not chosen, and B stays as the fetched object, not the form's old one.
    expect(chooser.selectedDevices).toEqual([fetchedB]);
    expect(chooser.selectedDevices[0]).toBe(fetchedB);
    expect(chooser.selectedDevices[0]).not.toBe(B);
    // Two devices give three items: the count is one above the number of cards, just as a single
    // device gives two in the last test.
    expect(chooser.itemCount).toBe(3);
    // The form's own list is left alone until Save.
    expect(form.state.deviceList).toEqual([A, B]);
    expect(screen.getByRole("button", { name: "Save" })).toHaveAttribute("aria-disabled", "false");

    await act(async () => chooser.save());
    await settleTransition();
    expect(form.state.deviceList.map((d) => d.name)).toEqual(["Hall (new name)"]);
    expect(form.state.deviceList[0]).toBe(fetchedB);
  });

  test("the lock over the whole trip: true on the push; on Save false, the form's true, and true with the result", async () => {
    const { chooser, locks } = await openChooser([], envelope([record("B"), record("C")]));
    expect(lockHistory(module).slice(locks)).toEqual([true]);
    const device = chooser.deviceListInfo!.deviceList[1]!;
    await act(async () => chooser.clickItem(device));
    await act(async () => chooser.save());
    await settleTransition();
    // The first true is the push checked above; the save adds the other three. The history keeps
    // repeated values, so the number of entries matters as well as their order.
    expect(lockHistory(module).slice(locks)).toEqual([true, false, true, true]);
    expect(module.services.registry.find(XQDeviceLogic)).toBeUndefined();
    expect(chooser.refreshController.isDisposed).toBe(true);
  });

  test("the app bar's back returns nothing and the form keeps its list", async () => {
    const { form, locks } = await openChooser([A], envelope([record("A"), record("C")]));
    // The form stays under the chooser with a Back button of its own, so the last match is the
    // chooser's.
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    await settleTransition();
    expect(module.navigator.topContainer?.pages.map((p) => p.name)).toEqual(["/feedback"]);
    expect(form.state.deviceList).toEqual([A]);
    // The host's record for A is named "Camera A". Equal contents rule out that name, and identity
    // also rules out a copy of the old device.
    expect(form.state.deviceList[0]).toBe(A);
    expect(lockHistory(module).slice(locks)).toEqual([true, false, true, true]);
  });

  // One bad entry drops the whole list: the first case has a valid record at item 0 and a faulty
  // one at item 1, and still no device is listed. The items in the reasons are counted from zero.
  test.each([
    [
      "a record without bindId",
      [
        record("B"),
        new Map([
          ["name", "X"],
          ["deviceModel", "M"],
          ["deviceId", "X"],
          ["version", "1"],
        ]),
      ],
      /item 1: device record: "bindId" must be a text/,
    ],
    [
      "a record holding a list",
      [record("B", "Hall", [["version", ["1", "2"]]])],
      /item 0: device record: "version" must be a text/,
    ],
    ["a list that is not of maps", ["B"], /item 0 must be a map/],
    ["a deviceList that is not a list", "B", /"deviceList" must be a list/],
  ])("%s ends the loading with the placeholder and a logged reason", async (_case, list, reason) => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const { chooser } = await openChooser([A], envelope(list as WireValue[]));
    stop();
    // The state is idle after a failure as well as after a success, so requestError is what tells
    // them apart. The single item counted below is the placeholder.
    expect(chooser.fetchState).toBe(XQHttpState.idle);
    expect(chooser.requestError).not.toBeNull();
    expect(chooser.itemCount).toBe(1);
    expect(chooser.deviceListInfo).toBeNull();
    expect(chooser.refreshController.isRefreshing).toBe(false);
    expect(lines.find((l) => l.startsWith("XQDeviceLogic: device list dropped:"))).toMatch(reason);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  test("a repeated deviceId shows one card (the first), so one tap is one device after a reopen", async () => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const answer = envelope([record("A", "Porch"), record("B", "Hall"), record("A", "Porch again")]);
    const { form, chooser } = await openChooser([], answer);
    const names = (devices: XQEasyDeviceInfo[]) => devices.map((d) => d.name);
    expect(names(chooser.deviceListInfo!.deviceList)).toEqual(["Porch", "Hall"]);
    expect(chooser.itemCount).toBe(3);
    await act(async () => chooser.clickItem(chooser.deviceListInfo!.deviceList[0]!));
    await act(async () => chooser.save());
    await settleTransition();
    expect(names(form.state.deviceList)).toEqual(["Porch"]);

    await act(async () => screen.getByRole("button", { name: /^Select devices/ }).click());
    await settleTransition();
    stop();
    const reopened = module.services.registry.find(XQDeviceLogic)!;
    expect(reopened).not.toBe(chooser);
    expect(names(reopened.selectedDevices)).toEqual(["Porch"]);
    await act(async () => reopened.save());
    await settleTransition();
    expect(names(form.state.deviceList)).toEqual(["Porch"]);
    // The listener stayed on through both openings. Each fetch got the same three records and
    // dropped the second "A", so the line is logged once per fetch, twice in total.
    expect(
      lines.filter((l) => l === "XQDeviceLogic: 1 device(s) with a repeated deviceId dropped"),
    ).toHaveLength(2);
  });

  test("before the first answer nothing is listed and there is no save bar", async () => {
    let answer!: (value: WireValue) => void;
    module.host.handle(
      "tamsu/http",
      "deviceList",
      () =>
        new Promise<WireValue>((resolve) => {
          // The resolver exists once the host has received the call, so `answer` may be used only
          // after the chooser has been opened.
          answer = resolve;
        }),
    );
    await openContainer(module, "/feedback");
    await act(async () => screen.getByRole("button", { name: /^Select devices/ }).click());
    await settleTransition();
    const chooser = module.services.registry.find(XQDeviceLogic)!;
    expect(chooser.fetchState).toBe(XQHttpState.loading);
    expect(chooser.itemCount).toBe(0);
    expect(chooser.refreshController.isRefreshing).toBe(true);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    await act(async () => answer(envelope([record("A")])));
    await settle(50);
    expect(chooser.itemCount).toBe(2);
    expect(chooser.refreshController.isRefreshing).toBe(false);
    expect(screen.getByRole("button", { name: "Save" })).toHaveAttribute("aria-disabled", "true");
  });
});
