// A light host for start-up runs without the simulator, bundled and run in the module's own page before
// the module's scripts, attached the way an Android host is: frames out through `window.tamsuHost`, in
// through `window.tamsuModule.receive`. As soon as the module says "ready" it sends "init", then opens the
// route, then (for the message center) pushes the list: what a native host does, off the WebView's thread.
// So that as little host work as possible shares the page's thread, the route's answers and its pushed
// list come encoded already (lightPlan.ts encodes them before the page loads), and only the module's own
// small calls are decoded here.
import {
  decodeEnvelope,
  decodeMethodCall,
  type Encodable,
  encodeMethodCall,
  encodeSuccessEnvelope,
  fromBase64,
  toBase64,
} from "../../platform/codec";
import type { ContentSpec } from "./benchRoutes";

const CONTAINER = "container_navigator";

/** Times on the page's clock, from its navigation start. */
export type LightHostTimes = {
  ready: number;
  push: number;
  shown: number;
  painted: number;
  files: string[];
};

/** What the light host does for one route; answers and the push as base64 of their wire bytes. */
export type LightPlan = {
  route: string;
  /** The route's arguments, as a success envelope (they are small: decoded here). */
  args: string;
  content: ContentSpec;
  /** Success envelopes for the host's answers, by channel and method. */
  answers: { channel: string; method: string; data: string }[];
  /** A method call the host makes right after "pushContainer". */
  push?: { channel: string; data: string };
};

type HostWindow = Window & {
  tamsuHost?: { postMessage(frame: string): void };
  tamsuModule?: { receive(frame: string): void };
  benchStartup?: LightHostTimes;
  benchStartupError?: string;
  /** The host's own calls after the start (the push soak's lists): a method call, its reply decoded. */
  benchHostInvoke?: (channel: string, method: string, args: Encodable) => Promise<Encodable>;
};

type Frame = { kind: "call" | "reply"; id: number; channel?: string; data: string | null };

const toMap = (entries: [string, Encodable][]) => new Map<string, Encodable>(entries);
const NULL_REPLY = toBase64(encodeSuccessEnvelope(null));
// The module's calls that a host answers with null here.
const ANSWERED_NULL = new Set([
  `${CONTAINER} openRoute`,
  `${CONTAINER} closeContainer`,
  "tamsu/navigation setNativeSlideBack",
  "tamsu/common XQImageLoader",
]);

export function startLightHost(plan: LightPlan) {
  const win = window as HostWindow;
  const answers = new Map(plan.answers.map((a) => [`${a.channel} ${a.method}`, a.data]));
  const pending = new Map<number, (data: string | null) => void>();
  let nextId = 1;
  const post = (frame: Frame) => win.tamsuModule?.receive(JSON.stringify(frame));
  const call = (channel: string, data: string) =>
    new Promise<string | null>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      post({ kind: "call", id, channel, data });
    });
  const invoke = async (channel: string, method: string, args: Encodable) => {
    const reply = await call(channel, toBase64(encodeMethodCall(method, args)));
    const envelope = reply === null ? null : decodeEnvelope(fromBase64(reply));
    if (envelope?.kind !== "success") throw new Error(`${method}: the module did not answer success`);
    return envelope.value;
  };

  win.benchHostInvoke = invoke;

  const times: Partial<LightHostTimes> = {};
  const fail = (error: unknown) => {
    win.benchStartupError = error instanceof Error ? error.message : String(error);
  };
  const receive = (text: string) => {
    const frame = JSON.parse(text) as Frame;
    if (frame.kind === "reply") {
      pending.get(frame.id)?.(frame.data);
      pending.delete(frame.id);
      return;
    }
    const channel = frame.channel ?? "";
    const { method } = decodeMethodCall(fromBase64(frame.data ?? ""));
    const key = `${channel} ${method}`;
    let data: string | null = answers.get(key) ?? (ANSWERED_NULL.has(key) ? NULL_REPLY : null);
    if (key === `${CONTAINER} ready`) {
      times.ready = performance.now();
      data = NULL_REPLY;
      // The reply to "ready" goes first, then "init", as the simulator does.
      setTimeout(() => void open().catch(fail), 0);
    }
    post({ kind: "reply", id: frame.id, data });
  };
  win.tamsuHost = {
    postMessage(frame) {
      // The host's bridge answers on its own thread, never inside the module's call.
      setTimeout(() => {
        try {
          receive(frame);
        } catch (error) {
          fail(error);
        }
      }, 0);
    },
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

  async function open(): Promise<void> {
    await invoke(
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
    const args = decodeEnvelope(fromBase64(plan.args));
    const opened = await invoke(
      CONTAINER,
      "pushContainer",
      toMap([
        ["uniqueId", "startup"],
        ["route", plan.route],
        ["arguments", args.kind === "success" ? args.value : null],
      ]),
    );
    if (opened !== true) throw new Error(`the module did not open ${plan.route}`);
    if (plan.push) void call(plan.push.channel, plan.push.data).catch(fail);
    await invoke(CONTAINER, "showContainer", toMap([["uniqueId", "startup"]]));
  }
}
