// A host for the message center bench, bundled and run in the module's own page the way an Android
// host attaches: frames out through `window.tamsuHost.postMessage`, frames in through
// `window.tamsuModule.receive`. It answers only what the message center needs, so the figures are the
// module's own work (a native host does its part off the WebView's thread; this one is light).
import { HostPeer } from "../host";
import type { Encodable } from "../platform/codec";

type BenchWindow = Window & {
  benchOutbox?: string[];
  benchReceiver?: ((frame: string) => void) | null;
  tamsuModule?: { receive(frame: string): void };
};

const CONTAINER = "container_navigator";
const MC = "tamsu/message_center";

/** Installed before the module loads: keeps the module's first frames until the host is up. */
export const INIT_SCRIPT = `
  window.benchOutbox = [];
  window.benchReceiver = null;
  window.tamsuHost = {
    postMessage(frame) {
      if (window.benchReceiver) setTimeout(() => window.benchReceiver(frame), 0);
      else window.benchOutbox.push(frame);
    },
  };
`;

export type BenchHost = {
  /** When the last frame went to the module, in this page's clock. */
  lastSentAt(): number;
  push(list: Encodable): Promise<unknown>;
};

export async function startBenchHost(thumbnail: Uint8Array): Promise<BenchHost> {
  const win = window as BenchWindow;
  let sentAt = 0;
  const inbox: { receiver: ((frame: string) => void) | null } = { receiver: null };
  const peer = new HostPeer({
    send(frame) {
      sentAt = performance.now();
      win.tamsuModule?.receive(frame);
    },
    listen(next) {
      inbox.receiver = next;
      return () => {
        inbox.receiver = null;
      };
    },
  });
  const ready = peer.nextCall(CONTAINER, "ready", 0);
  peer.handle(CONTAINER, "ready", () => null);
  peer.handle(CONTAINER, "openRoute", () => null);
  peer.handle(CONTAINER, "closeContainer", () => null);
  peer.handle("tamsu/navigation", "setNativeSlideBack", () => null);
  peer.handle("tamsu/common", "XQImageLoader", () => thumbnail);
  peer.handle(MC, "onRefreshListener", () => null);
  win.benchReceiver = (frame) => inbox.receiver?.(frame);
  for (const frame of win.benchOutbox?.splice(0) ?? []) inbox.receiver?.(frame);
  await ready;
  await peer.invoke(
    CONTAINER,
    "init",
    new Map<string, Encodable>([
      ["platform", "android"],
      ["locale", "en-US"],
      ["appVersion", "3.2.1"],
      ["fileUrlPrefix", `${location.origin}/phone-files/`],
    ]),
  );
  const opened = await peer.invoke(
    CONTAINER,
    "pushContainer",
    new Map<string, Encodable>([
      ["uniqueId", "bench"],
      ["route", "/messageCenter"],
      ["arguments", null],
    ]),
  );
  if (opened !== true) throw new Error("the module did not open /messageCenter");
  await peer.invoke(CONTAINER, "showContainer", new Map([["uniqueId", "bench"]]));
  return {
    lastSentAt: () => sentAt,
    push: (list) => peer.invoke(MC, "updateChannelLatestMsgList", list),
  };
}
