/*
 * Sends a system back from a `HostPeer` over paired transports to a rendered `NavigatorView`, then
 * counts the pages left and the close requests that reached the host. Host, navigator and route
 * manager are built once and shared, so containers and recorded calls carry over between tests.
 * Each test therefore opens a container under a new id and looks only at that id.
 */
import { act, render } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { HostPeer } from "../../host";
import { BinaryMessenger, createPairedTransports } from "../../platform/channels";
import type { Encodable } from "../../platform/codec";
import { HostEnvironment } from "../../platform/host";
import {
  ContainerChannel,
  ContainerNavigator,
  NavigatorView,
  type RouteFactory,
} from "../../platform/navigator";
import { OverlayService } from "../../platform/overlay";
import { TamsuChannels } from "../bridge/tamsu_channels";
import { HostSlideLock } from "./HostSlideLock";
import { interceptPop, XQRouteManger } from "./XQRouteManager";

// A page that is wrapped by wrapCommonPop alone, outside the route table, behind the real container
// channel, frames and codec.

const CONTAINER = "container_navigator";

let host: HostPeer;
let navigator: ContainerNavigator;
let routeManager: XQRouteManger;

/**
 * `routeManager` is read when a page is made, not when the factory is defined, so `beforeAll` can
 * assign it after the navigator has taken the factory.
 */
const factory: RouteFactory = ({ name }) =>
  name === "/wrapped"
    ? { kind: "plain", makePage: () => interceptPop.wrapCommonPop(<p>wrapped</p>, routeManager) }
    : null;

beforeAll(() => {
  const pair = createPairedTransports();
  host = new HostPeer(pair.host);
  // The host answers the close request but does nothing more, so the container and its page are
  // still there afterwards.
  host.handle(CONTAINER, "closeContainer", () => null);
  const messenger = new BinaryMessenger("module");
  messenger.attach(pair.module);
  const containers = new ContainerChannel(messenger);
  navigator = new ContainerNavigator(factory, containers);
  routeManager = new XQRouteManger(
    navigator,
    new HostSlideLock(new TamsuChannels(messenger, new OverlayService())),
  );
  // Navigator and channel need each other: the navigator takes the channel in its constructor, and
  // the channel gets the navigator here, once it exists.
  containers.bind(navigator, new HostEnvironment(), {
    onBackPressed: () => void navigator.maybePop(),
    onAppLifecycle: () => {},
  });
  render(<NavigatorView navigator={navigator} />);
});

let next = 1;

async function openWrapped(): Promise<string> {
  // Gives "w1", "w2" and so on; a repeated id would mix one test's close requests with another's.
  const uniqueId = `w${next++}`;
  await act(async () => {
    await host.invoke(
      CONTAINER,
      "pushContainer",
      new Map<string, Encodable>([
        ["uniqueId", uniqueId],
        ["route", "/wrapped"],
        ["arguments", null],
      ]),
    );
    await host.invoke(CONTAINER, "showContainer", new Map([["uniqueId", uniqueId]]));
  });
  return uniqueId;
}

/** Presses back and waits until `done` holds, then once more through the wire for any late second act. */
async function pressBack(done: () => void): Promise<void> {
  await act(async () => {
    await host.invoke(CONTAINER, "backPressed", null);
  });
  // The back check and the close request are asynchronous.
  await act(() => vi.waitFor(done));
  // A call on a channel the module does not serve is answered after everything sent before it.
  await act(() => host.invoke("tests/barrier", "barrier").catch(() => {}));
}

const closesOf = (uniqueId: string) =>
  host
    .callsTo(CONTAINER, "closeContainer")
    .filter((call) => (call.args as Map<string, unknown>).get("uniqueId") === uniqueId);

describe("a page wrapped by wrapCommonPop alone, on the system back", () => {
  it("asks the host once to close the container when it is the container's only page", async () => {
    const uniqueId = await openWrapped();
    // Waits for at least one request only. The exact count comes after `pressBack` has made its
    // extra round trip, so a late second request would be seen.
    await pressBack(() => expect(closesOf(uniqueId)).not.toHaveLength(0));
    expect(closesOf(uniqueId)).toHaveLength(1);
    expect(navigator.findContainer(uniqueId)?.pages).toHaveLength(1);
  });

  it("pops itself once, and only itself, when a page is below it", async () => {
    const uniqueId = await openWrapped();
    await act(async () => {
      // Two pages on top of the first make three, so a single pop leaves two and a double pop
      // would leave one, without reaching the last page.
      void navigator.push("/wrapped");
      void navigator.push("/wrapped");
    });
    await pressBack(() => expect(navigator.findContainer(uniqueId)?.pages).not.toHaveLength(3));
    expect(navigator.findContainer(uniqueId)?.pages).toHaveLength(2);
    // With pages still below, back must stay inside the module and send the host no close request.
    expect(closesOf(uniqueId)).toHaveLength(0);
  });
});
