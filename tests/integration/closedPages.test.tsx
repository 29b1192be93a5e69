import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Encodable } from "../../platform/codec";
import type { PageRoute } from "../../platform/navigator";
import {
  closeContainer,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";

// A page the host has closed is gone from the module's heap once its container is: nothing of the
// module (its registry, navigator, channels, stores) still refers to the route, its page or its state.
// Checked by a full collection, as a long-lived WebView does; the message center's pushed list is
// the largest thing such a page holds.

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

const MC = "tamsu/message_center";

function messages(count: number, list = 0): Map<string, Encodable>[] {
  return Array.from(
    { length: count },
    (_, id) =>
      new Map<string, Encodable>([
        ["messageId", id],
        ["deviceId", `DEV-${id}`],
        ["childNameParsed", `Camera ${list}-${id}`],
        ["timeParsed", "9:05"],
        ["messageType", "moveAlarm"],
        ["removable", true],
      ]),
  );
}

let module: TestModule;
beforeEach(async () => {
  module = await startModule();
});
afterEach(async () => {
  await module.stop();
});

async function openAndClose(route: string, use?: () => Promise<void>): Promise<WeakRef<PageRoute>> {
  const { uniqueId } = await openContainer(module, route);
  await settleTransition();
  if (use) await use();
  const page = module.navigator.findContainer(uniqueId)?.topPage;
  if (!page) throw new Error(`${route} did not open`);
  const ref = new WeakRef(page);
  await closeContainer(module, uniqueId);
  await settle(500);
  return ref;
}

/** Collected: no strong reference left once the microtasks and timers that were due have run. */
async function isCollected(ref: WeakRef<object>): Promise<boolean> {
  for (let i = 0; i < 5; i++) {
    await settle(50);
    collect();
    if (ref.deref() === undefined) return true;
  }
  return false;
}

describe("a closed container's page is collected", () => {
  it.each([
    [
      "/messageCenter",
      () => act(async () => void (await module.host.invoke(MC, "updateChannelLatestMsgList", messages(50)))),
    ],
    ["/about", undefined],
    ["/accountSetting", undefined],
    ["/feedback", undefined],
  ] as const)("%s, the only container", async (route, use) => {
    const ref = await openAndClose(route, use);
    expect(await isCollected(ref)).toBe(true);
  });

  it("the message center closed above another page", async () => {
    const below = await openContainer(module, "/about");
    await settleTransition();
    const ref = await openAndClose("/messageCenter", () =>
      act(async () => void (await module.host.invoke(MC, "updateChannelLatestMsgList", messages(50)))),
    );
    await act(async () => {
      await module.host.invoke(
        "container_navigator",
        "showContainer",
        new Map([["uniqueId", below.uniqueId]]),
      );
    });
    expect(await isCollected(ref)).toBe(true);
  });
});

/** Weak references to the rows on screen now, taken in a frame of their own so no local keeps one. */
function rowsOnScreen(): WeakRef<Element>[] {
  return [...document.querySelectorAll(".mc-row")].map((row) => new WeakRef(row));
}

describe("the message center's rows replaced by the host's next list", () => {
  it("are collected, even those that went before their page's effects ran", async () => {
    const { uniqueId } = await openContainer(module, "/messageCenter");
    await settleTransition();
    // Lists pushed back to back, as a host does at 50 a second: each list's rows are drawn, then
    // replaced by the next before a frame has passed.
    const shown: WeakRef<Element>[] = [];
    for (let list = 1; list <= 8; list++) {
      await module.host.invoke(MC, "updateChannelLatestMsgList", messages(10, list));
      shown.push(...rowsOnScreen());
    }
    expect(shown.length).toBeGreaterThan(10);
    await act(
      async () => void (await module.host.invoke(MC, "updateChannelLatestMsgList", messages(10, 99))),
    );
    await settle(500);
    for (let i = 0; i < 5; i++) {
      await settle(50);
      collect();
    }
    const kept = shown.filter((ref) => ref.deref()?.isConnected === false).length;
    expect(kept).toBe(0);
    await closeContainer(module, uniqueId);
  });
});
