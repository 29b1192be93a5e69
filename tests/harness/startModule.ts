import { act } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, vi } from "vitest";
import { HostPeer } from "../../host";
import { createPairedTransports } from "../../platform/channels";
import type { Encodable } from "../../platform/codec";
import { PAGE_TRANSITION_MS } from "../../platform/gesture";
import type { ContainerNavigator } from "../../platform/navigator";
import type { PlatformServices } from "../../platform/services";
import type { ModuleHandle } from "../../src/createModule";
import { main } from "../../src/main";
import type { ModuleScope } from "../../src/moduleContext";
import { endAfterTest } from "./moduleLifecycle";

export type TestModule = {
  host: HostPeer;
  navigator: ContainerNavigator;
  root: HTMLElement;
  /** The module's platform services: its registry, overlay, host environment... */
  services: PlatformServices;
  /** The module's own state: its channels, translations, swipe-back lock... */
  scope: ModuleScope;
  /** Ends the module before the test does (it ends with the test otherwise). */
  stop(): Promise<void>;
};

/** Where the test host serves the phone's files: under the page's own origin, as a host must. */
export const PHONE_FILES = new URL("/phone/", globalThis.location?.href ?? "http://localhost:3000/").href;

/**
 * Starts a new real module, paired with an in-process host that speaks the real frames and codec. The
 * host answers "ready" and sends "init" as a native app does. Every call starts another module; each
 * ends when the test that started it is over, so no test sees what an earlier one left.
 */
export async function startModule(
  init: { platform?: "android" | "ios"; locale?: string; debug?: boolean } = {},
): Promise<TestModule> {
  const pair = createPairedTransports();
  const host = new HostPeer(pair.host);
  const readySeen = host.nextCall("container_navigator", "ready", 0);
  host.handle("container_navigator", "ready", () => null);
  host.handle("container_navigator", "openRoute", () => null);
  host.handle("container_navigator", "closeContainer", () => null);
  host.handle("tamsu/navigation", "setNativeSlideBack", () => null);
  const root = document.createElement("div");
  document.body.append(root);
  let handle!: ModuleHandle;
  await act(async () => {
    // As the entry starts it, with the developer pages ("/hostCheck") beside the module's own.
    handle = main({ window, transport: pair.module, rootElement: root });
  });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    forget();
    await act(async () => handle.dispose());
    root.remove();
  };
  const forget = endAfterTest(stop);
  await readySeen;
  await host.invoke(
    "container_navigator",
    "init",
    new Map([
      ["platform", init.platform ?? "android"],
      ["locale", init.locale ?? "en-US"],
      ["appVersion", "3.2.1"],
      ["fileUrlPrefix", PHONE_FILES],
      // Debug builds only: the host check opens.
      ...(init.debug === undefined ? [] : [["debug", init.debug] as [string, boolean]]),
    ] as [string, string | boolean][]),
  );
  return { host, navigator: handle.navigator, root, services: handle.services, scope: handle.scope, stop };
}

let nextContainer = 1;

/** Opens `route` in a new container as the host does; answers the container's uniqueId. */
export async function openContainer(
  module: TestModule,
  route: string,
  args: Map<string, Encodable> | null = null,
): Promise<{ uniqueId: string; isModulePage: boolean }> {
  const uniqueId = `c${nextContainer++}`;
  let isModulePage = false;
  await act(async () => {
    isModulePage =
      (await module.host.invoke(
        "container_navigator",
        "pushContainer",
        new Map<string, Encodable>([
          ["uniqueId", uniqueId],
          ["route", route],
          ["arguments", args],
        ]),
      )) === true;
    if (isModulePage)
      await module.host.invoke("container_navigator", "showContainer", new Map([["uniqueId", uniqueId]]));
  });
  return { uniqueId, isModulePage };
}

export async function closeContainer(module: TestModule, uniqueId: string): Promise<void> {
  await act(async () => {
    await module.host.invoke("container_navigator", "popContainer", new Map([["uniqueId", uniqueId]]));
  });
}

// The module's timers (toasts, transitions, openings, the loading indicator's hold) run on a fake clock
// that a test moves on with settle(); it also follows real time, so frames and waits for a condition go on.
beforeAll(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterAll(() => {
  vi.useRealTimers();
});

/** A user whose pauses between keys and taps move the fake clock instead of waiting for it. */
export function testUser(options: { document?: Document } = {}) {
  return userEvent.setup({ ...options, advanceTimers: (ms) => vi.advanceTimersByTimeAsync(ms) });
}

/** Moves the clock on by `ms` and lets pending frames, timers and rendering work settle. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Moves the clock past one page transition and the frame that ends it. */
export function settleTransition(): Promise<void> {
  return settle(PAGE_TRANSITION_MS + 50);
}

/** The lock values the module has sent so far. */
export function lockHistory(module: TestModule): boolean[] {
  return module.host
    .callsTo("tamsu/navigation", "setNativeSlideBack")
    .map((entry) => (entry.args instanceof Map ? entry.args.get("lock") : null))
    .filter((value): value is boolean => typeof value === "boolean");
}
