// The handshake of the bench's peer pages: what a page written by hand has to speak to be opened by the
// host. It says "ready", keeps the app version from "init", answers every call with success (true for
// "pushContainer") and builds its page on "pushContainer". The frames and the codec are the module's own.
import {
  decodeMethodCall,
  encodeMethodCall,
  encodeSuccessEnvelope,
  fromBase64,
  toBase64,
} from "../../platform/codec";

type HostWindow = Window & {
  tamsuHost?: { postMessage(frame: string): void };
  tamsuModule?: { receive(frame: string): void };
};

type Frame = { kind: string; id: number; data: string | null };

/** What the host said in "init" that an about page shows. */
export type PeerInit = { appVersion: string };

/** Speaks the handshake; `openPage` builds the page on "pushContainer", with what "init" said. */
export function startPeerHandshake(openPage: (init: PeerInit) => void): void {
  const win = window as HostWindow;
  const init: PeerInit = { appVersion: "" };
  let nextId = 1;
  const post = (frame: object) => win.tamsuHost?.postMessage(JSON.stringify(frame));
  const reply = (id: number, value: boolean | null) =>
    post({ kind: "reply", id, data: toBase64(encodeSuccessEnvelope(value)) });
  win.tamsuModule = {
    receive(text) {
      // Out of the host's call, without waiting for another task.
      queueMicrotask(() => {
        const frame = JSON.parse(text) as Frame;
        if (frame.kind !== "call" || frame.data === null) return;
        const { method, args } = decodeMethodCall(fromBase64(frame.data));
        if (method === "init" && args instanceof Map) {
          const version = args.get("appVersion");
          if (typeof version === "string") init.appVersion = version;
        }
        if (method === "pushContainer") openPage(init);
        reply(frame.id, method === "pushContainer" ? true : null);
      });
    },
  };
  post({
    kind: "call",
    id: nextId++,
    channel: "container_navigator",
    data: toBase64(encodeMethodCall("ready", null)),
  });
}

/** The safe areas a host without real insets passes in the URL, as the module reads them. */
export function applySafeArea(): void {
  const match = /(?:^#|&)safe-area=([\d.,]+)/.exec(location.hash);
  const values = match?.[1]?.split(",").map(Number) ?? [];
  if (values.length !== 4) return;
  ["top", "right", "bottom", "left"].forEach((side, i) => {
    document.documentElement.style.setProperty(`--safe-${side}`, `${values[i]}px`);
  });
}
