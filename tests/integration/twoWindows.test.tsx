/*
 * Runs two modules side by side, each with its own happy-dom window, host and pair of transports,
 * and checks that nothing done to one shows up in the other. moduleIn builds a side and registers
 * its teardown, init and open send the host's calls to it, and the test acts on one side while
 * watching both. The global document and timers are watched as well, since code that reached for
 * them instead of its own window would otherwise go unnoticed.
 */
import { act, waitFor } from "@testing-library/react";
import { Window as OtherWindow } from "happy-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostPeer } from "../../host";
import { createPairedTransports } from "../../platform/channels";
import type { Encodable } from "../../platform/codec";
import type { ModuleHandle } from "../../src/createModule";
import { main } from "../../src/main";

/** A module in a window of its own, with its own host. */
type Side = { win: OtherWindow; host: HostPeer; module: ModuleHandle; root: HTMLElement };

const started: { side: Side; stop: () => Promise<void> }[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so no side is stopped twice. The last
  // one started is stopped first, each awaited before the next.
  for (const { stop } of started.splice(0).reverse()) await stop();
});

async function moduleIn(url: string): Promise<Side> {
  const win = new OtherWindow({ url, width: 390, height: 844 });
  const pair = createPairedTransports();
  const host = new HostPeer(pair.host);
  // Asked for before main runs, so a ready call sent during startup can't be missed.
  const readySeen = host.nextCall("container_navigator", "ready", 0);
  // The handlers must be in place before the module starts, as it may call the host straight away.
  for (const [channel, method] of [
    ["container_navigator", "ready"],
    ["container_navigator", "openRoute"],
    ["container_navigator", "closeContainer"],
    ["tamsu/navigation", "setNativeSlideBack"],
  ] as const)
    host.handle(channel, method, () => null);
  const root = win.document.createElement("div") as unknown as HTMLElement;
  win.document.body.append(root as unknown as Parameters<typeof win.document.body.append>[0]);
  let module!: ModuleHandle;
  await act(async () => {
    // happy-dom's window is a Window in all the module uses of one.
    module = main({ window: win as unknown as Window, transport: pair.module, rootElement: root });
  });
  // Past this point the module has announced itself, and callers can send init.
  await readySeen;
  const side = { win, host, module, root };
  started.push({
    side,
    stop: async () => {
      // The module is disposed of while its window is still open, then the window is closed.
      await act(async () => module.dispose());
      await win.happyDOM.close();
    },
  });
  return side;
}

const init = (side: Side, fileUrlPrefix: string) =>
  side.host.invoke(
    "container_navigator",
    "init",
    new Map<string, Encodable>([
      ["platform", "android"],
      ["locale", "en-US"],
      ["appVersion", "3.2.1"],
      ["fileUrlPrefix", fileUrlPrefix],
    ]),
  );

async function open(side: Side, uniqueId: string, route: string): Promise<void> {
  await act(async () => {
    // The container is pushed before it is shown, and both calls carry the same uniqueId.
    await side.host.invoke(
      "container_navigator",
      "pushContainer",
      new Map<string, Encodable>([
        ["uniqueId", uniqueId],
        ["route", route],
        ["arguments", null],
      ]),
    );
    await side.host.invoke("container_navigator", "showContainer", new Map([["uniqueId", uniqueId]]));
  });
}

describe("two modules on two windows", () => {
  it("share nothing: each checks the host's files against its own address, draws in its own document and runs on its own timers", async () => {
    const a = await moduleIn("https://a.test/module/index.html");
    const b = await moduleIn("https://b.test/module/index.html");

    // Each window's origin is the one the host's file prefix must share: the other's is refused.
    await expect(init(a, "https://b.test/phone/")).rejects.toThrow(/fileUrlPrefix/);
    await init(b, "https://b.test/phone/");
    // The refused init doesn't use up the module's chance: the same side accepts a second one with
    // a prefix on its own origin.
    await init(a, "https://a.test/phone/");
    expect([a, b].map((side) => side.module.services.hostEnvironment.current.fileUrlPrefix)).toEqual([
      "https://a.test/phone/",
      "https://b.test/phone/",
    ]);

    const timersOf = (side: Side) => vi.spyOn(side.win, "setTimeout");
    const framesOf = (side: Side) => vi.spyOn(side.win, "requestAnimationFrame");
    // Spying starts after both inits, so only later calls are recorded. The spies still pass calls
    // through, and the timers and frames really run.
    const [aTimers, bTimers, aFrames, bFrames] = [timersOf(a), timersOf(b), framesOf(a), framesOf(b)];
    const globalTimers = vi.spyOn(globalThis, "setTimeout");

    await open(a, "only-a", "/about");
    await waitFor(() => expect(a.win.document.querySelector('[data-route="/about"]')).not.toBeNull());
    expect(b.win.document.querySelector('[data-route="/about"]')).toBeNull();
    // This is the test environment's own document, a third one beside those of the two windows.
    expect(document.querySelector('[data-route="/about"]')).toBeNull();
    expect(b.module.navigator.findContainer("only-a")).toBeUndefined();
    // The page's focus and its controllers' readiness wait for its own window's frames.
    await waitFor(() => expect(aFrames).toHaveBeenCalled());
    expect(bFrames).not.toHaveBeenCalled();

    // Forgets the timers set while opening the page, so a 2000 ms call found below must come from
    // the toast.
    aTimers.mockClear();
    globalTimers.mockClear();
    await act(async () => a.module.services.overlay.showToast("only in a"));
    expect(a.win.document.body.textContent).toContain("only in a");
    expect(b.win.document.body.textContent).not.toContain("only in a");
    expect(b.module.services.overlay.entries).toEqual([]);
    // The toast's two seconds run on a's clock, not the global one nor b's.
    expect(aTimers).toHaveBeenCalledWith(expect.any(Function), 2000);
    expect(globalTimers).not.toHaveBeenCalledWith(expect.any(Function), 2000);
    expect(bTimers).not.toHaveBeenCalledWith(expect.any(Function), 2000);

    // The status bar colour is each document's own.
    const themeOf = (side: Side) =>
      side.win.document.head.querySelector('meta[name="theme-color"]')?.getAttribute("content");
    expect([themeOf(a), themeOf(b)]).toEqual(["#f4f6f8", "#f4f6f8"]);
    // Equal colours alone would also fit a single shared element, so the two elements are compared
    // by identity.
    expect(a.win.document.head.querySelector('meta[name="theme-color"]')).not.toBe(
      b.win.document.head.querySelector('meta[name="theme-color"]'),
    );
  });
});
