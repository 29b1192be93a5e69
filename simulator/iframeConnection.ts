import { guardHistorySwipe } from "./historySwipeGuard";
import { ModuleLink } from "./ModuleLink";
import { watchModuleConsole } from "./moduleConsole";
import type { ConnectionEvents, ModuleConnection, Simulator } from "./Simulator";

const POLL_MS = 4;
const POLL_LIMIT_MS = 15_000;

/**
 * Connects the simulator to the module iframe. The module's console is wrapped as early as its new
 * document can be seen: polled while loading, then again on its first frame and on load.
 */
export function createIframeConnection(iframe: HTMLIFrameElement, getSim: () => Simulator) {
  return (events: ConnectionEvents): ModuleConnection => {
    const sink = {
      log: (line: string) => getSim().recordLog(line),
      error: (line: string) => getSim().recordError(line),
    };
    const watch = () => {
      watchModuleConsole(iframe.contentWindow, sink);
      // The module's own document gets the touches that land on it: a locked form's swipe, say.
      if (iframe.contentWindow) guardHistorySwipe(iframe.contentWindow);
    };
    let poll: ReturnType<typeof setInterval> | undefined;
    const stopPolling = () => {
      clearInterval(poll);
      poll = undefined;
    };
    const startPolling = () => {
      stopPolling();
      const until = Date.now() + POLL_LIMIT_MS;
      poll = setInterval(() => {
        watch();
        if (Date.now() > until) stopPolling();
      }, POLL_MS);
    };
    iframe.addEventListener("load", () => {
      watch();
      stopPolling();
    });
    const link = new ModuleLink(iframe, {
      onInstance(instance) {
        watch();
        events.onInstance(instance);
        watchTaps(iframe, getSim);
      },
      onFrame: events.onFrame,
    });
    return {
      get instance() {
        return link.instance;
      },
      load(url) {
        link.load(url);
        startPolling();
      },
    };
  };
}

const watchedDocuments = new WeakSet<Document>();

/**
 * Records the user's taps on the module's screen for the frames panel's recording: where (in the
 * module's own viewport) and on which container. Clicks from the keyboard have no position and are
 * left out, as are drags and long presses, which a replay cannot repeat from one point.
 */
function watchTaps(iframe: HTMLIFrameElement, getSim: () => Simulator): void {
  let doc: Document | null = null;
  try {
    doc = iframe.contentDocument;
  } catch {
    return;
  }
  if (!doc || watchedDocuments.has(doc)) return;
  watchedDocuments.add(doc);
  const win = doc.defaultView;
  doc.addEventListener(
    "click",
    (event) => {
      if (!event.isTrusted || event.detail === 0) return;
      const target = event.target instanceof Element ? event.target : null;
      const container = target?.closest("[data-container]")?.getAttribute("data-container") ?? null;
      getSim().recordTap(
        { x: event.clientX, y: event.clientY, container },
        { width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0 },
      );
    },
    true,
  );
}
