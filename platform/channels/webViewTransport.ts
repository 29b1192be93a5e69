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

function postThrough(target: PostTarget | undefined): ((frame: string) => void) | null {
  const post = target?.postMessage;
  if (typeof post !== "function") return null;
  return (frame) => post.call(target, frame);
}

/** The host's way in, as it is now; later changes to the globals are not followed. */
function findPostTarget(win: WebViewWindow): ((frame: string) => void) | null {
  const android = postThrough(win.tamsuHost);
  if (android) return android;
  const ios = postThrough(win.webkit?.messageHandlers?.tamsuHost);
  if (ios) return ios;
  const parent = win.parent;
  if (parent && parent !== win) {
    const origin = win.location.origin;
    const post: (message: unknown, targetOrigin: string) => void = parent.postMessage;
    return (frame) => post.call(parent, { tamsuFrame: frame }, origin);
  }
  return null;
}

type Inbox = { deliver: ((frame: unknown) => void) | null };

// One `tamsuModule` per window for the page's life: it cannot be replaced, so later transports share it.
const inboxes = new WeakMap<object, Inbox>();

function inboxOf(win: WebViewWindow): Inbox {
  const known = inboxes.get(win);
  if (known) return known;
  const inbox: Inbox = { deliver: null };
  inboxes.set(win, inbox);
  const api = Object.freeze({
    receive: (frame: string) => {
      if (inbox.deliver) inbox.deliver(frame);
      else log("tamsu bridge: dropped a frame that came before the module listened");
    },
  });
  try {
    Object.defineProperty(win, "tamsuModule", { value: api, configurable: false, writable: false });
  } catch {
    log("tamsu bridge: window.tamsuModule was taken before the module started; frames cannot come in");
  }
  return inbox;
}

/**
 * The module's end of the WebView: frames out through the host's global found at start, frames in
 * through `window.tamsuModule.receive`, or, inside the simulator's iframe, window messages from the
 * parent at our own origin only.
 */
export function createWebViewTransport(win: WebViewWindow): Transport {
  const post = findPostTarget(win);
  const parent = win.parent;
  const origin = win.location.origin;
  let warnedNoHost = false;
  return {
    send(frame) {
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
      const inbox = inboxOf(win);
      inbox.deliver = deliver;
      const onMessage = (event: MessageEvent) => {
        if (event.source !== parent || parent === win) return;
        if (event.origin !== origin) return;
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null || !("tamsuFrame" in data)) return;
        deliver((data as { tamsuFrame: unknown }).tamsuFrame);
      };
      win.addEventListener("message", onMessage);
      return () => {
        win.removeEventListener("message", onMessage);
        if (inbox.deliver === deliver) inbox.deliver = null;
      };
    },
  };
}
