/*
 * Tests the chooser's controller without a real relay or navigator. The first group passes answers
 * straight to `onDeviceList` and checks the row count, what an error leaves in place and how
 * ticking works. The second group goes through fake ports: a request is held until the test calls
 * its callback, and what the controller passes to `back` is recorded. The last test checks that
 * the page factory registers a controller under its route.
 */
import { describe, expect, test } from "vitest";
import type { CallGuard } from "../../../../platform/channels";
import type { WireValue } from "../../../../platform/codec";
import type { PageRoute } from "../../../../platform/navigator";
import { ControllerRegistry } from "../../../../platform/registry";
import { XQError, type XQHttpCallback, XQHttpState } from "../../../bridge/http_channel";
import { makeChooseDevicePage } from "..";
import type { ChooseDevicePorts } from "../ports";
import { XQDeviceLogic } from "./XQDeviceLogic";
import { XQEasyDeviceInfo } from "./XQEasyDeviceInfo";

/**
 * Fills all five keys with texts, as `XQEasyDeviceInfo.fromJson` requires; a missing one would
 * turn the answer into an error and the row counts would change.
 */
const record = (id: string, name = `Camera ${id}`) =>
  new Map<string, WireValue>([
    ["name", name],
    ["deviceModel", "C1"],
    ["deviceId", id],
    ["version", "1.0"],
    ["bindId", `bind-${id}`],
  ]);

/**
 * Shares its deviceId with `record("A")` but has another name, "Porch" instead of "Camera A", so
 * `toEqual` can tell the handed-in device from the fetched one.
 */
const A = new XQEasyDeviceInfo("Porch", "C1", "A", "1.0", "bind-A");

/** The chooser's ports: the relay's device-list requests are kept for the test to answer; backs are recorded. */
function fakePorts() {
  const requests: XQHttpCallback[] = [];
  const backs: unknown[][] = [];
  const guards: CallGuard[] = [];
  const registry = new ControllerRegistry();
  const ports: ChooseDevicePorts = {
    registry,
    channels: (calls) => {
      // Keeps the guard that the controller's constructor passes in, so a test can compare it with
      // `logic.calls`.
      guards.push(calls);
      return { http: { getDeviceList: (callback) => void requests.push(callback) } };
    },
    routeManager: {
      // Rest parameters keep `back()` apart from `back(value)`: leaving without a choice records
      // `[]`, while saving records a one-element array holding the selection.
      back: (...result: unknown[]) => {
        backs.push(result);
        return Promise.resolve(true);
      },
    },
  };
  return { ports, registry, requests, backs, guards };
}

describe("XQDeviceLogic's answer handling", () => {
  const data = (records: WireValue[]) => new Map<string, WireValue>([["deviceList", records]]);

  function chooserWith(selected: XQEasyDeviceInfo[] = []) {
    return new XQDeviceLogic(fakePorts().ports, selected);
  }

  // Two devices give 3 rows, the title plus two cards. An empty, failed or listless answer gives
  // 1, the placeholder, and an unanswered request gives 0.
  test.each([
    ["loading, nothing yet", null, null, false, 0],
    ["devices fetched", data([record("A"), record("B")]), null, true, 3],
    ["an empty account", data([]), null, true, 1],
    ["an error", null, new XQError("Service unavailable"), true, 1],
    ["success without deviceList", new Map<string, WireValue>(), null, true, 1],
  ])("%s: itemCount", (_case, answer, error, answered, count) => {
    const logic = chooserWith();
    // The loading case must skip this call: even `onDeviceList(null, null)` sets the state to
    // idle, and the count would be 1.
    if (answered) logic.onDeviceList(answer, error);
    expect(logic.itemCount).toBe(count);
  });

  test("an error after devices were fetched keeps the list and the selection but shows the placeholder", () => {
    const logic = chooserWith();
    logic.onDeviceList(data([record("A"), record("B")]), null);
    const a = logic.deviceListInfo!.deviceList[0]!;
    logic.clickItem(a);
    logic.onDeviceList(null, new XQError("Network error"));
    expect(logic.requestError?.desc).toBe("Network error");
    // The error outranks the kept list, so there is one row although `deviceCount` is still 2.
    expect(logic.itemCount).toBe(1);
    expect(logic.deviceCount).toBe(2);
    expect(logic.selectedDevices).toEqual([a]);
    expect(logic.fetchState).toBe(XQHttpState.idle);
  });

  test("ticking toggles by identity: a same-content record from elsewhere is another device", () => {
    const logic = chooserWith();
    logic.onDeviceList(data([record("A")]), null);
    const fetched = logic.deviceListInfo!.deviceList[0]!;
    logic.clickItem(A);
    logic.clickItem(fetched);
    // `clickItem` looks for the same object, so the equal deviceId does not untick `A`. Ids are
    // matched only when a fetched list is applied.
    expect(logic.selectedDevices).toEqual([A, fetched]);
    logic.clickItem(fetched);
    expect(logic.selectedDevices).toEqual([A]);
    expect(logic.saveEnable).toBe(true);
    logic.clickItem(A);
    expect(logic.saveEnable).toBe(false);
  });
});

describe("XQDeviceLogic on its ports", () => {
  test("asks the relay on each refresh, keeps the list loading until the answer, then hands back the ticked devices", () => {
    const fake = fakePorts();
    const logic = new XQDeviceLogic(fake.ports, [A]);
    expect(fake.guards).toEqual([logic.calls]);
    logic.getDeviceData();
    expect(fake.requests).toHaveLength(1);
    expect(logic.fetchState).toBe(XQHttpState.loading);
    expect(logic.itemCount).toBe(0);
    // Answers the held request by hand; up to here the controller is still loading and has no
    // rows.
    fake.requests[0]!(new Map<string, WireValue>([["deviceList", [record("A"), record("B")]]]), null);
    expect(logic.fetchState).toBe(XQHttpState.idle);
    // The handed-in device is replaced by the fetched record of its id.
    const [fetchedA, fetchedB] = logic.deviceListInfo!.deviceList;
    expect(logic.selectedDevices).toEqual([fetchedA]);
    logic.clickItem(fetchedB!);
    logic.save();
    expect(fake.backs).toHaveLength(1);
    // A newly ticked device is appended, so B follows A in the result.
    expect(fake.backs[0]![0]).toEqual([fetchedA, fetchedB]);
    logic.goBack();
    expect(fake.backs[1]).toEqual([]);
  });

  test("each tick gives a new selection and announces it once; the list handed in is left as it was", () => {
    const handedIn = [A];
    const logic = new XQDeviceLogic(fakePorts().ports, handedIn);
    const version = logic.getVersion();
    const before = logic.selectedDevices;
    logic.clickItem(A);
    // The view's row callback depends on the selection's identity, so a tick must build a new
    // array; changing the old one in place would also alter the caller's list.
    expect(logic.selectedDevices).not.toBe(before);
    expect(logic.selectedDevices).toEqual([]);
    expect(handedIn).toEqual([A]);
    expect(logic.getVersion()).toBe(version + 1);
  });

  test("the page made for a route starts from the list it was opened with", () => {
    const fake = fakePorts();
    // Only the route's identity is used: the controller is the page's own.
    const route = {} as PageRoute;
    // The returned element is not rendered, so no refresh starts and the selection is still the
    // one handed in.
    makeChooseDevicePage(fake.ports, [A], route);
    expect(fake.registry.find(XQDeviceLogic, route)?.selectedDevices).toEqual([A]);
  });
});
