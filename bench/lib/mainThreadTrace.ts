import type { CDPSession } from "@playwright/test";

export type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the event, µs: unlike `dur`, not stretched by other work on the machine. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { frame?: string; url?: string; documentLoaderURL?: string };
    beginData?: { frame?: string; url?: string };
    frame?: string;
  };
};

export const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8",
  "loading",
];

/** Records a Chromium trace of the renderer while `work` runs (`extraCategories` beside the usual ones). */
export async function recordTrace<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  extraCategories: readonly string[] = [],
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; they are Chromium's trace event objects.
  const collect = (data: { value: object[] }) => {
    for (const event of data.value) events.push(event as TraceEvent);
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: [...CATEGORIES, ...extraCategories] },
    transferMode: "ReportEvents",
  });
  let result: T;
  try {
    result = await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return { result, events };
}

// Rendering steps of the whole page (host page and module frame together): never an owner by themselves.
const RENDERING = new Set(["UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "Commit"]);

function ownerFrame(event: TraceEvent): { frame: string | undefined; url: string | undefined } {
  const { args } = event;
  return {
    frame: args?.data?.frame ?? args?.beginData?.frame ?? args?.frame,
    url: args?.data?.url ?? args?.beginData?.url,
  };
}

export type BusyWindow = {
  /** An event of the page's main thread, and its time on the page's clock (performance.now()). */
  anchor: TraceEvent;
  anchorMs: number;
  /** The window on the page's clock. */
  fromMs: number;
  toMs: number;
  moduleFrameId: string;
};

/**
 * Main thread time inside a window, split by owner: the script of another frame than the module's (a host
 * page around it) and everything else (the module's scripts, its document's loading and parsing,
 * rendering, garbage collection).
 */
export function mainThreadBusy(
  events: readonly TraceEvent[],
  window: BusyWindow,
): { busy: number; host: number; cpu: number } {
  const { anchor } = window;
  const offset = anchor.ts - window.anchorMs * 1000;
  const from = window.fromMs * 1000 + offset;
  const to = window.toMs * 1000 + offset;
  const thread = events
    .filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let host = 0;
  let cpu = 0;
  let taskEnd = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < thread.length; i++) {
    const task = thread[i]!;
    if (task.name !== "RunTask" || task.ts < taskEnd) continue;
    taskEnd = task.ts + (task.dur ?? 0);
    const overlap = Math.min(taskEnd, to) - Math.max(task.ts, from);
    if (overlap <= 0) continue;
    let owner: "module" | "host" | null = null;
    for (let j = i + 1; j < thread.length && thread[j]!.ts < taskEnd && owner === null; j++) {
      const inner = thread[j]!;
      if (RENDERING.has(inner.name)) continue;
      const { frame, url } = ownerFrame(inner);
      if (frame === window.moduleFrameId || url?.includes("/module/")) owner = "module";
      else if (frame !== undefined || url?.includes("/simulator/")) owner = "host";
    }
    if (owner === "host") host += overlap / 1000;
    else busy += overlap / 1000;
    // The task's CPU time, in the part of it inside the window.
    if (task.tdur !== undefined && task.dur) cpu += (task.tdur * overlap) / task.dur / 1000;
  }
  return { busy, host, cpu };
}

const KINDS: Record<string, string> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  "v8.compile": "script",
  "v8.compileModule": "script",
  "v8.evaluateModule": "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  HandlePostMessage: "script",
  RunMicrotasks: "script",
  "v8.callFunction": "script",
  UpdateLayoutTree: "style and layout",
  Layout: "style and layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  Commit: "paint",
  ParseHTML: "HTML and CSS parsing",
  ParseAuthorStyleSheet: "HTML and CSS parsing",
  MajorGC: "garbage collection",
  MinorGC: "garbage collection",
};

/**
 * Where the main thread's time inside a window went: script (compile, run, callbacks), style and layout,
 * paint, HTML and CSS parsing, garbage collection; each event counted once, by its outermost kind.
 */
export function busyByKind(events: readonly TraceEvent[], window: BusyWindow): Record<string, number> {
  const { anchor } = window;
  const offset = anchor.ts - window.anchorMs * 1000;
  const from = window.fromMs * 1000 + offset;
  const to = window.toMs * 1000 + offset;
  const timed = events
    .filter(
      (e) =>
        e.pid === anchor.pid &&
        e.tid === anchor.tid &&
        e.ph === "X" &&
        e.dur !== undefined &&
        KINDS[e.name] !== undefined,
    )
    .sort((a, b) => a.ts - b.ts);
  const totals: Record<string, number> = {};
  let coveredUntil = Number.NEGATIVE_INFINITY;
  for (const e of timed) {
    const end = e.ts + (e.dur ?? 0);
    if (end <= coveredUntil) continue;
    const start = Math.max(e.ts, coveredUntil, from);
    coveredUntil = end;
    const overlap = Math.min(end, to) - start;
    if (overlap <= 0) continue;
    const kind = KINDS[e.name]!;
    totals[kind] = (totals[kind] ?? 0) + overlap / 1000;
  }
  return totals;
}
