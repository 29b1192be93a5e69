// Where the main thread's time goes from "pushContainer" to the paint, for one route started by the light
// host at 4x (as in startup.bench.ts): traced starts with V8's sampling profiler on, then, as medians over the
// runs, the main thread's time by trace event (each event's own time, less the events inside it), the
// JavaScript functions' own time from the samples, and the forced layouts with the script that forced them.
// `npm run profile-push` (scripts/profile-push.mjs) runs it.
import type { Page } from "@playwright/test";
import { navigationOf, openLightTab, startWithLightHost } from "../startup.bench";
import { BENCH_ROUTES } from "./benchRoutes";
import { bundleScript } from "./bundleScript";
import { lightPlanOf } from "./lightPlan";
import { recordTrace, type TraceEvent } from "./mainThreadTrace";
import { median } from "./median";

const THROTTLE = 4;
// Beside the bench's own: the sampling profiler, and the script stacks of forced layouts.
const CATEGORIES = ["disabled-by-default-devtools.timeline.stack", "disabled-by-default-v8.cpu_profiler"];

type ProfileNode = {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};

type ProfileEvent = TraceEvent & {
  id?: string;
  args?: TraceEvent["args"] & {
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
      stackTrace?: { functionName: string; url: string; lineNumber: number }[];
    };
    beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
  };
};

export type PushProfileOptions = {
  /** The folders of dist/ holding builds of the module, each profiled in turn (one tab each). */
  folders: readonly string[];
  /** A bench route's name ("message center", "local files", ...). */
  routeName: string;
  runs: number;
  /** Rows of each table. */
  top: number;
};

const shortUrl = (url: string) => url.replace(/^.*\//, "").replace(/\?.*$/, "");

/** Self time of each function in the window, from the sampling profiler's chunks of the page's thread. */
function sampledTimes(
  events: readonly ProfileEvent[],
  pid: number,
  from: number,
  to: number,
): { self: Map<string, number>; total: Map<string, number> } {
  const totals = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const profiles = new Map<string, { time: number; nodes: Map<number, ProfileNode> }>();
  for (const event of events) {
    if (event.pid !== pid || event.id === undefined) continue;
    const data = event.args?.data;
    if (event.name === "Profile") {
      profiles.set(event.id, { time: data?.startTime ?? event.ts, nodes: new Map() });
    } else if (event.name === "ProfileChunk") {
      const profile = profiles.get(event.id);
      if (!profile) continue;
      for (const node of data?.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      for (let i = 0; i < samples.length; i++) {
        const before = profile.time;
        profile.time += deltas[i] ?? 0;
        const next = profile.time + (deltas[i + 1] ?? 0);
        if (profile.time < from || profile.time > to) continue;
        const node = profile.nodes.get(samples[i]!);
        if (!node) continue;
        // A sample stands for the time until the next one (or since the last, for the chunk's last).
        const span = Math.max(0, (i + 1 < samples.length ? next : profile.time * 2 - before) - profile.time);
        const name = nameOf(node);
        totals.set(name, (totals.get(name) ?? 0) + span / 1000);
        // Every function on the stack once, for the time inside it.
        const seen = new Set<string>();
        for (
          let at: ProfileNode | undefined = node;
          at;
          at = at.parent === undefined ? undefined : profile.nodes.get(at.parent)
        ) {
          const outer = nameOf(at);
          if (seen.has(outer)) continue;
          seen.add(outer);
          inclusive.set(outer, (inclusive.get(outer) ?? 0) + span / 1000);
        }
      }
    }
  }
  return { self: totals, total: inclusive };
}

function nameOf(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  return url
    ? `${functionName || "(anonymous)"} ${shortUrl(url)}:${lineNumber + 1}`
    : functionName || "(anonymous)";
}

/** Each trace event's own time in the window on the page's main thread (its time less its children's). */
function eventSelfTimes(
  events: readonly ProfileEvent[],
  anchor: TraceEvent,
  from: number,
  to: number,
): { byName: Map<string, number>; forced: Map<string, number> } {
  const thread = events
    .filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byName = new Map<string, number>();
  const forced = new Map<string, number>();
  const stack: { event: ProfileEvent; end: number; children: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      const start = Math.max(top.event.ts, from);
      const end = Math.min(top.end, to);
      const own = Math.max(0, end - start - top.children);
      byName.set(top.event.name, (byName.get(top.event.name) ?? 0) + own / 1000);
      const parent = stack[stack.length - 1];
      if (parent) parent.children += Math.max(0, end - start);
    }
  };
  for (const event of thread) {
    close(event.ts);
    const end = event.ts + (event.dur ?? 0);
    if (end <= from || event.ts >= to) continue;
    stack.push({ event, end, children: 0 });
    // A layout or style pass with a script stack was forced by that script.
    const trace = event.args?.beginData?.stackTrace ?? event.args?.data?.stackTrace;
    if ((event.name === "Layout" || event.name === "UpdateLayoutTree") && trace && trace.length > 0) {
      const top = trace[0]!;
      const key = `${event.name} forced by ${top.functionName || "(anonymous)"} ${shortUrl(top.url)}:${top.lineNumber + 1}`;
      forced.set(key, (forced.get(key) ?? 0) + (Math.min(end, to) - Math.max(event.ts, from)) / 1000);
    }
  }
  close(Number.POSITIVE_INFINITY);
  return { byName, forced };
}

/** The window's tasks of one run on the page's main thread (from its start, in ms), with what took their time. */
function timeline(events: readonly ProfileEvent[], anchor: TraceEvent, from: number, to: number): string[] {
  const thread = events
    .filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const lines: string[] = [];
  let taskEnd = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < thread.length; i++) {
    const task = thread[i]!;
    if (task.name !== "RunTask" || task.ts < taskEnd) continue;
    taskEnd = task.ts + (task.dur ?? 0);
    if (taskEnd <= from || task.ts >= to || (task.dur ?? 0) < 500) continue;
    const parts = new Map<string, number>();
    let called = "";
    for (let j = i + 1; j < thread.length && thread[j]!.ts < taskEnd; j++) {
      const inner = thread[j]!;
      const name = inner.name;
      const data = inner.args?.data as
        | { functionName?: string; url?: string; lineNumber?: number }
        | undefined;
      if (called === "" && name === "FunctionCall" && data?.url)
        called = ` [${data.functionName || "(anonymous)"} ${shortUrl(data.url)}:${(data.lineNumber ?? 0) + 1}]`;
      if (
        ![
          "FunctionCall",
          "TimerFire",
          "FireAnimationFrame",
          "EventDispatch",
          "Layout",
          "UpdateLayoutTree",
          "Paint",
          "PrePaint",
          "Commit",
          "Layerize",
          "MajorGC",
          "MinorGC",
          "RunMicrotasks",
          "FireIdleCallback",
          "HandlePostMessage",
          "ParseHTML",
          "EvaluateScript",
        ].includes(name)
      )
        continue;
      parts.set(name, (parts.get(name) ?? 0) + (inner.dur ?? 0) / 1000);
    }
    const what = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(", ");
    lines.push(
      `    +${((task.ts - from) / 1000).toFixed(1).padStart(6)}  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${what}${called}`,
    );
  }
  return lines;
}

function table(title: string, runs: readonly Map<string, number>[], top: number): string {
  const names = new Set(runs.flatMap((run) => [...run.keys()]));
  const rows = [...names]
    .map((name) => ({ name, ms: median(runs.map((run) => run.get(name) ?? 0)) }))
    .filter((row) => row.ms >= 0.05)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
  return [`  ${title}`, ...rows.map((row) => `    ${row.ms.toFixed(1).padStart(7)} ms  ${row.name}`)].join(
    "\n",
  );
}

/** Profiles the route in each build; answers the report as text. */
export async function profilePush(page: Page, options: PushProfileOptions): Promise<string> {
  const index = BENCH_ROUTES.findIndex((r) => r.name === options.routeName);
  const route = BENCH_ROUTES[index];
  if (!route) throw new Error(`no bench route named ${options.routeName}`);
  const hostScript = await bundleScript(
    new URL("./lightHost.ts", import.meta.url).pathname,
    "benchLightHost",
  );
  const hostInit = `${hostScript}
    benchLightHost.startLightHost(${JSON.stringify(lightPlanOf(route))});`;
  const context = page.context();
  const browser = context.browser();
  if (!browser) throw new Error("no browser to trace");
  const report: string[] = [];
  for (const folder of options.folders) {
    const tab = await openLightTab(context, hostInit, {
      url: `/${folder}/index.html#safe-area=24,0,0,0`,
      label: folder,
    });
    const tracing = await browser.newBrowserCDPSession();
    const pushToPaint: number[] = [];
    const byEvent: Map<string, number>[] = [];
    const functions: Map<string, number>[] = [];
    const inside: Map<string, number>[] = [];
    const forced: Map<string, number>[] = [];
    let tasks: string[] = [];
    try {
      for (let run = 0; run < options.runs; run++) {
        const { result: t, events } = await recordTrace(
          tracing,
          () => startWithLightHost(tab.page, tab.cdp, tab, false),
          CATEGORIES,
        );
        const trace = events as ProfileEvent[];
        const navigation = navigationOf(trace, tab);
        const from = navigation.ts + t.push * 1000;
        const to = navigation.ts + t.painted * 1000;
        pushToPaint.push(t.painted - t.push);
        const own = eventSelfTimes(trace, navigation, from, to);
        byEvent.push(own.byName);
        forced.push(own.forced);
        const sampled = sampledTimes(trace, navigation.pid, from, to);
        functions.push(sampled.self);
        inside.push(sampled.total);
        if (run === options.runs - 1) tasks = timeline(trace, navigation, from, to);
      }
    } finally {
      await tracing.detach().catch(() => {});
      await tab.cdp.detach().catch(() => {});
      await tab.page.close().catch(() => {});
    }
    report.push(
      `${options.routeName} in dist/${folder}: "pushContainer" until painted (traced, ${THROTTLE}x), median ${median(pushToPaint).toFixed(1)} ms of ${pushToPaint.map((ms) => ms.toFixed(0)).join(", ")}`,
      table("trace events, own time (medians over the runs)", byEvent, options.top),
      table("JavaScript functions, own time from samples (medians)", functions, options.top),
      table(
        "JavaScript functions, time inside them (their callees included) from samples (medians)",
        inside,
        options.top,
      ),
      table("forced style and layout, by the script that forced it (medians)", forced, options.top),
      "  the last run's tasks over 0.5 ms (start after the push, length, inner events with overlaps counted)",
      ...tasks,
      "",
    );
  }
  return report.join("\n");
}
