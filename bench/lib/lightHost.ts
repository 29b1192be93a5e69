// A light host for start-up runs without the simulator, bundled and run in the module's own page before
// the module's scripts, attached the way an Android host is: frames out through `window.tamsuHost`, in
// through `window.tamsuModule.receive`. As soon as the module says "ready" it sends "init", then opens the
// route, then (for the message center) pushes the list: what a native host does, off the WebView's thread.
import { HostPeer } from "../../host";
import { fromWireJson } from "../../host/wireJson";
import type { Encodable } from "../../platform/codec";
import type { BenchRoute } from "./benchRoutes";

const CONTAINER = "container_navigator";

/** Times on the page's clock, from its navigation start. */
export type LightHostTimes = {
  ready: number;
  push: number;
  shown: number;
  painted: number;
  files: string[];
};

type HostWindow = Window & {
  tamsuHost?: { postMessage(frame: string): void };
  tamsuModule?: { receive(frame: string): void };
  benchStartup?: LightHostTimes;
  benchStartupError?: string;
};

const toMap = (entries: [string, Encodable][]) => new Map<string, Encodable>(entries);

export function startLightHost(
  plan: Pick<BenchRoute, "route" | "args" | "content" | "pushOnOpen" | "answers">,
) {
  const win = window as HostWindow;
  let receiver: ((frame: string) => void) | null = null;
  const early: string[] = [];
  win.tamsuHost = {
    postMessage(frame) {
      // The host's bridge answers on its own thread, never inside the module's call.
      setTimeout(() => (receiver ? receiver(frame) : early.push(frame)), 0);
    },
  };
  const peer = new HostPeer({
    send: (frame) => win.tamsuModule?.receive(frame),
    listen(next) {
      receiver = next;
      for (const frame of early.splice(0)) next(frame);
      return () => {
        receiver = null;
      };
    },
  });
  peer.handle(CONTAINER, "openRoute", () => null);
  peer.handle(CONTAINER, "closeContainer", () => null);
  peer.handle("tamsu/navigation", "setNativeSlideBack", () => null);
  peer.handle("tamsu/common", "XQImageLoader", () => null);
  for (const answer of plan.answers ?? []) {
    const value = fromWireJson(answer.value);
    peer.handle(answer.channel, answer.method, () => value);
  }

  const times: Partial<LightHostTimes> = {};
  const fail = (error: unknown) => {
    win.benchStartupError = error instanceof Error ? error.message : String(error);
  };
  const isShown = () =>
    [...document.querySelectorAll(plan.content.selector)].some(
      (el) => plan.content.text === undefined || (el.textContent ?? "").includes(plan.content.text),
    );
  const observer = new MutationObserver(() => {
    if (times.push === undefined || !isShown()) return;
    observer.disconnect();
    times.shown = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        const painted = performance.now();
        const files = performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= painted && /\.(js|css)$/.test(entry.name))
          .map((entry) => entry.name);
        win.benchStartup = { ...(times as LightHostTimes), painted, files };
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });

  peer.handle(CONTAINER, "ready", () => {
    times.ready = performance.now();
    // The reply to "ready" goes first, then "init", as the simulator does.
    setTimeout(() => void open().catch(fail), 0);
    return null;
  });

  async function open(): Promise<void> {
    await peer.invoke(
      CONTAINER,
      "init",
      toMap([
        ["platform", "android"],
        ["locale", "en-US"],
        ["appVersion", "3.2.1 (204)"],
        ["fileUrlPrefix", `${location.origin}/phone-files/`],
      ]),
    );
    times.push = performance.now();
    const args = plan.args === null ? null : fromWireJson(plan.args);
    const opened = await peer.invoke(
      CONTAINER,
      "pushContainer",
      toMap([
        ["uniqueId", "startup"],
        ["route", plan.route],
        ["arguments", args],
      ]),
    );
    if (opened !== true) throw new Error(`the module did not open ${plan.route}`);
    if (plan.pushOnOpen) {
      const { channel, method, args: pushed } = plan.pushOnOpen;
      void peer.invoke(channel, method, fromWireJson(pushed)).catch(fail);
    }
    await peer.invoke(CONTAINER, "showContainer", toMap([["uniqueId", "startup"]]));
  }
}
