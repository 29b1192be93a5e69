import type { Page } from "@playwright/test";
import type { Transport } from "../platform/channels";
import type { RecordedTap, Recording } from "./recording";
import { Replayer, type ReplayOptions, type ReplayReport } from "./replay";

export type PageReplayOptions = ReplayOptions & {
  /** Where the built bundles are served, such as http://127.0.0.1:5178 (the module is under /module/). */
  baseUrl: string;
  /** More options for the module's entry URL hash, such as "record". */
  hash?: string;
};

export type PageReplayReport = ReplayReport & {
  /** The module's console errors and warnings and its uncaught errors during the replay. */
  moduleErrors: string[];
};

// The phones' safe areas, as the simulator gives them.
const SAFE_AREA = { android: "24,0,0,0", ios: "47,0,34,0" } as const;

type ReplayWindow = Window & {
  tamsuHost?: { postMessage(frame: string): void };
  tamsuModule?: { receive(frame: string): void };
  __tamsuReplayFrame?: (frame: string) => Promise<void>;
};

/**
 * Loads the built module alone in `page` (a fresh page: its bindings cannot be made twice) and plays
 * the recording's host side through the Android globals: the module posts to `window.tamsuHost` and
 * the host calls `window.tamsuModule.receive`, as a WebView host does.
 */
export async function replayInPage(
  page: Page,
  recording: Recording,
  options: PageReplayOptions,
): Promise<PageReplayReport> {
  const early: string[] = [];
  let receiver: ((frame: string) => void) | null = null;
  await page.exposeBinding("__tamsuReplayFrame", (_source, frame: unknown) => {
    if (typeof frame !== "string") return;
    if (receiver) receiver(frame);
    else early.push(frame);
  });
  await page.addInitScript(() => {
    const win = window as ReplayWindow;
    win.tamsuHost = { postMessage: (frame) => void win.__tamsuReplayFrame?.(frame) };
  });
  const moduleErrors: string[] = [];
  let replayer: Replayer | null = null;
  const logLines: string[] = [];
  // A flush ends with a marker line; console messages arrive in order, so once it is in, so is the log.
  const FLUSHED = "tamsu-replay: log flushed";
  let flushed: (() => void) | null = null;
  page.on("console", (message) => {
    if (message.type() === "debug" && message.text() === FLUSHED) {
      flushed?.();
      return;
    }
    if (message.type() === "log") {
      if (replayer) replayer.moduleLog(message.text());
      else logLines.push(message.text());
      return;
    }
    if (message.type() !== "error" && message.type() !== "warning") return;
    // A browser asks for a page's icon; a WebView does not.
    if (message.location().url.endsWith("/favicon.ico")) return;
    moduleErrors.push(`console.${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => moduleErrors.push(`uncaught: ${error.message}`));

  // One frame at a time and in order, as evaluateJavascript delivers them.
  let queue: Promise<unknown> = Promise.resolve();
  const transport: Transport = {
    send(frame) {
      queue = queue
        .then(() =>
          page.evaluate((text) => {
            (window as ReplayWindow).tamsuModule?.receive(text);
          }, frame),
        )
        .catch((error: unknown) =>
          moduleErrors.push(`a host frame could not be delivered: ${String(error)}`),
        );
    },
    listen(next) {
      receiver = next;
      for (const frame of early.splice(0)) next(frame);
      return () => {
        if (receiver === next) receiver = null;
      };
    },
  };

  const viewport = recording.viewport ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: Math.round(viewport.width), height: Math.round(viewport.height) });
  const platform = recording.platform ?? "android";
  const base = options.baseUrl.replace(/\/$/, "");
  const tap = (recorded: RecordedTap) => tapInPage(page, recorded);
  // The module writes its log lines in idle time; a page hide writes what it still holds.
  const flushLog = async () => {
    const done = new Promise<void>((resolve) => {
      flushed = resolve;
    });
    await page.evaluate((marker) => {
      dispatchEvent(new Event("pagehide"));
      console.debug(marker);
    }, FLUSHED);
    await done;
  };
  // The phone's files of the recording are not here; the replay's server has the simulator's.
  replayer = new Replayer(recording, transport, {
    fileUrlPrefix: `${base}/phone-files/`,
    tap,
    flushLog,
    ...options,
  });
  for (const line of logLines.splice(0)) replayer.moduleLog(line);
  const report = replayer.run();
  const hash = `safe-area=${SAFE_AREA[platform]}${options.hash ? `&${options.hash}` : ""}`;
  await page.goto(`${base}/module/index.html#${hash}`);
  const result = await report;
  await queue;
  return { ...result, moduleErrors };
}

/** How long a recorded tap waits for its container to be on top and at rest. */
const TAP_WAIT_MS = 10_000;

/**
 * Taps where the user tapped, once the recorded container is the one on top, no transition runs in
 * it and the point is inside it: what the user saw when they tapped.
 */
async function tapInPage(page: Page, tap: RecordedTap): Promise<void> {
  try {
    await page.waitForFunction(
      ({ x, y, container }) => {
        const target = document.elementFromPoint(x, y);
        if (!target || target.closest("[inert], [aria-hidden=true]")) return false;
        if (container === null) return true;
        return target.closest("[data-container]")?.getAttribute("data-container") === container;
      },
      tap,
      { timeout: TAP_WAIT_MS, polling: 50 },
    );
  } catch {
    throw new Error(
      `${tap.container === null ? "the module" : `container ${tap.container}`} was not on top at ${Math.round(tap.x)},${Math.round(tap.y)} within ${TAP_WAIT_MS / 1000} s`,
    );
  }
  await page.mouse.click(tap.x, tap.y);
}
