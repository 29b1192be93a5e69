import { log } from "../log";
import type { Transport } from "./transport";

type PostTarget = { postMessage(frame: string): void };

/** The globals a host may provide (Android JavaScript interface, iOS script message handler). */
type HostGlobals = {
  tamsuHost?: PostTarget;
  webkit?: { messageHandlers?: { tamsuHost?: PostTarget } };
  tamsuModule?: { receive(frame: string): void };
};

export type WebViewWindow = Window & HostGlobals;

function findPostTarget(win: WebViewWindow): ((frame: string) => void) | null {
  const android = win.tamsuHost;
  if (android && typeof android.postMessage === "function") return (frame) => android.postMessage(frame);
  const ios = win.webkit?.messageHandlers?.tamsuHost;
  if (ios && typeof ios.postMessage === "function") return (frame) => ios.postMessage(frame);
  if (win.parent && win.parent !== win) {
    const origin = win.location.origin;
    return (frame) => win.parent.postMessage({ tamsuFrame: frame }, origin);
  }
  return null;
}

/**
 * The module's end of the WebView: frames out through the host's global, frames in through
 * `window.tamsuModule.receive`, or, inside the simulator's iframe, window messages from the parent
 * at our own origin only.
 */
export function createWebViewTransport(win: WebViewWindow): Transport {
  let warnedNoHost = false;
  return {
    send(frame) {
      const post = findPostTarget(win);
      if (!post) {
        if (!warnedNoHost) log("tamsu bridge: no host to send frames to (open the module inside a host)");
        warnedNoHost = true;
        return;
      }
      post(frame);
    },
    listen(receiver) {
      const deliver = (frame: unknown) => {
        if (typeof frame !== "string") {
          log("tamsu bridge: dropped a frame that is not a text");
          return;
        }
        // Never run module code inside the host's evaluateJavascript call stack.
        setTimeout(() => receiver(frame), 0);
      };
      const api = Object.freeze({ receive: (frame: string) => deliver(frame) });
      Object.defineProperty(win, "tamsuModule", { value: api, configurable: true, writable: false });
      const onMessage = (event: MessageEvent) => {
        if (event.source !== win.parent || win.parent === win) return;
        if (event.origin !== win.location.origin) return;
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null || !("tamsuFrame" in data)) return;
        deliver((data as { tamsuFrame: unknown }).tamsuFrame);
      };
      win.addEventListener("message", onMessage);
      return () => {
        win.removeEventListener("message", onMessage);
        if (win.tamsuModule === api) Reflect.deleteProperty(win, "tamsuModule");
      };
    },
  };
}
