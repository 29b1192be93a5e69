// Where a cold start's script time goes, for finding what to cut (prints, writes no table rows). Only with
// BENCH_PROFILE set: `BENCH_PROFILE=module,module-before node scripts/bench.mjs coldProfile --no-write`
// starts the about page of each named build of dist/ (and the plain-Preact peer) with the light host at 4x,
// samples V8's CPU profiler in a trace of each start, and splits the samples into three windows: bundle
// load until "ready" reaches the host, "ready" until "pushContainer" (the host sends it once "init" is
// answered), and "pushContainer" until the paint. Each window's samples are summed by source file (from the
// chunk's source map, when the build has one: TAMSU_SOURCEMAP=1) or by function. BENCH_PROFILE_ROUTE picks
// another route by its bench name ("account settings"); BENCH_PROFILE_RUNS the traced starts (8);
// BENCH_PROFILE_CATEGORIES more trace categories (comma-separated, e.g. disabled-by-default-v8.compile);
// BENCH_PROFILE_TASKS=1 lists the last start's tasks; BENCH_PROFILE_LINES=1 sums the protocol profiler's
// line ticks by source instead (BENCH_PROFILE_SAMPLES=0 leaves the sampler out of the traces).
import { existsSync, readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { PEER_PAGES } from "./lib/baselinePage";
import { BENCH_ROUTES } from "./lib/benchRoutes";
import type { BenchRow } from "./lib/benchRow";
import { busyByKind, recordTrace, type TraceEvent } from "./lib/mainThreadTrace";
import { median } from "./lib/median";
import { writeBaselinePage, writePeerPages } from "./lib/writeBaselinePage";
import {
  type LightTab,
  lightHostInit,
  navigationOf,
  openLightTab,
  startWithLightHost,
} from "./startup.bench";

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };
type ChunkData = { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
type ProfileEvent = TraceEvent & {
  id?: string;
  args?: TraceEvent["args"] & { data?: ChunkData & { startTime?: number } };
};

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** A source map's segments by generated line: [column, source index] pairs, in column order. */
function loadSourceMap(path: string): { sources: string[]; lines: [number, number][][] } | null {
  if (!existsSync(path)) return null;
  const map = JSON.parse(readFileSync(path, "utf8")) as { sources: string[]; mappings: string };
  const lines: [number, number][][] = [];
  let source = 0;
  for (const text of map.mappings.split(";")) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const raw of text.split(",")) {
      if (!raw) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of raw) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0] ?? 0;
      if (values.length > 1) source += values[1]!;
      segments.push([column, source]);
    }
    lines.push(segments);
  }
  return { sources: map.sources.map((s) => s.replace(/^(\.\.\/)+/, "")), lines };
}

const maps = new Map<string, ReturnType<typeof loadSourceMap>>();

/** The source file a sampled frame ran in, or its function and script when there is no map. */
function placeOf(frame: CallFrame): string {
  if (!frame.url) return frame.functionName || "(native)";
  const path = new URL(frame.url).pathname;
  let map = maps.get(path);
  if (map === undefined) {
    map = loadSourceMap(`dist${path}.map`);
    maps.set(path, map);
  }
  const script = path.split("/").pop() ?? path;
  const name = frame.functionName || "(anonymous)";
  if (!map) return `${name} ${script}:${frame.lineNumber + 1}`;
  const segments = map.lines[frame.lineNumber] ?? [];
  let found: number | undefined;
  for (const [column, source] of segments) {
    if (column > frame.columnNumber) break;
    found = source;
  }
  const file = found === undefined ? script : (map.sources[found] ?? script);
  // BENCH_PROFILE_BY=function: by function (its minified name) inside its source file.
  return process.env.BENCH_PROFILE_BY === "function" ? `${file} ${name}` : file;
}

const INNER = new Set([
  "TimerFire",
  "FireAnimationFrame",
  "HandlePostMessage",
  "EventDispatch",
  "FunctionCall",
  "UpdateLayoutTree",
  "Layout",
  "Paint",
  "Commit",
  "MinorGC",
  "MajorGC",
  "RunMicrotasks",
  "FireIdleCallback",
  "ParseHTML",
  "v8.evaluateModule",
]);

function printTasks(
  title: string,
  events: readonly TraceEvent[],
  anchor: TraceEvent,
  from: number,
  to: number,
): void {
  const thread = events
    .filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  process.stderr.write(`   tasks, ${title} (ms from the window's start: start +duration: inside)\n`);
  let taskEnd = Number.NEGATIVE_INFINITY;
  for (const task of thread) {
    if (task.name !== "RunTask" || task.ts < taskEnd) continue;
    taskEnd = task.ts + (task.dur ?? 0);
    if (taskEnd < from || task.ts > to) continue;
    const inside = thread
      .filter((e) => e.ts >= task.ts && e.ts < taskEnd && INNER.has(e.name))
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
    if (inside.length === 0 && (task.dur ?? 0) < 100) continue;
    process.stderr.write(
      `     ${((task.ts - from) / 1000).toFixed(1).padStart(6)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)}: ${inside.join(", ")}\n`,
    );
  }
}

type PreciseNode = ProfileNode & { positionTicks?: { line: number; ticks: number }[] };

/**
 * BENCH_PROFILE_LINES=1: the first build's starts under the protocol's profiler, whose samples keep their
 * lines, summed by the source of each line over the whole start. For a build without minifying
 * (`--minify false`), where the bundle's top-level code, one function to the profiler, spans many lines.
 */
async function profileLines(tab: LightTab, runs: number): Promise<void> {
  const ticks = new Map<string, number>();
  let total = 0;
  await tab.cdp.send("Profiler.enable");
  await tab.cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  for (let run = 0; run < runs; run++) {
    await tab.cdp.send("Profiler.start");
    await startWithLightHost(tab.page, tab.cdp, tab, false);
    const { profile } = (await tab.cdp.send("Profiler.stop")) as { profile: { nodes: PreciseNode[] } };
    for (const node of profile.nodes) {
      for (const { line, ticks: count } of node.positionTicks ?? []) {
        if (!node.callFrame.url) continue;
        const place = `${placeOf({ ...node.callFrame, lineNumber: line - 1, columnNumber: 1e9 })}`;
        ticks.set(place, (ticks.get(place) ?? 0) + count);
        total += count;
      }
    }
  }
  await tab.cdp.send("Profiler.disable");
  process.stderr.write(
    `\n== ${tab.label}: ${runs} starts, samples by the source of their line (0.1 ms each)\n`,
  );
  const sorted = [...ticks].sort((a, b) => b[1] - a[1]);
  for (const [place, count] of sorted.slice(0, Number(process.env.BENCH_PROFILE_TOP) || 40))
    process.stderr.write(`${((count * 0.1) / runs).toFixed(2).padStart(8)}  ${place}\n`);
  process.stderr.write(`   of ${((total * 0.1) / runs).toFixed(1)} ms of samples in our scripts per start\n`);
}

const WINDOWS = ["load until ready", "ready until push", "push until paint"] as const;

export async function runColdProfileBench(page: Page): Promise<BenchRow[]> {
  const builds = (process.env.BENCH_PROFILE ?? "").split(",").filter((b) => b !== "");
  if (builds.length === 0) return [];
  const runs = Number(process.env.BENCH_PROFILE_RUNS) || 8;
  // The sampler slows compilation (it keeps source positions): BENCH_PROFILE_SAMPLES=0 for the trace alone.
  const sampling = process.env.BENCH_PROFILE_SAMPLES !== "0";
  const routeName = process.env.BENCH_PROFILE_ROUTE ?? "about";
  const routeIndex = BENCH_ROUTES.findIndex((r) => r.name === routeName);
  if (routeIndex < 0) throw new Error(`no bench route named ${routeName}`);
  await writeBaselinePage();
  await writePeerPages();
  const hostInit = await lightHostInit();
  const targets = builds.map((build) => ({
    url: `/${build}/index.html?bench-route=${routeIndex}#safe-area=24,0,0,0`,
    label: `${routeName} (${build})`,
  }));
  if (routeName === "about") {
    const peer = PEER_PAGES[0]!;
    targets.push({
      url: `${peer.path}?bench-route=${BENCH_ROUTES.length + 1}#safe-area=24,0,0,0`,
      label: peer.name,
    });
  }
  const browser = page.context().browser();
  if (!browser) throw new Error("no browser to trace");
  const tracing = await browser.newBrowserCDPSession();
  const tabs = [];
  for (const target of targets) tabs.push(await openLightTab(page.context(), hostInit, target));
  // By tab, window and place: sampled ms of each run.
  const totals = tabs.map(() => WINDOWS.map(() => new Map<string, number[]>()));
  const windowTimes = tabs.map(() => WINDOWS.map((): number[] => []));
  const kindTotals = tabs.map(() => WINDOWS.map(() => new Map<string, number[]>()));
  const frameCounts = tabs.map(() => WINDOWS.map((): number[] => []));
  const eventTotals = tabs.map(() => WINDOWS.map(() => new Map<string, number>()));
  try {
    if (process.env.BENCH_PROFILE_LINES === "1") {
      await profileLines(tabs[0]!, runs);
      return [];
    }
    for (let run = 0; run < runs; run++) {
      for (const [t, tab] of tabs.entries()) {
        const { result: times, events } = await recordTrace(
          tracing,
          () => startWithLightHost(tab.page, tab.cdp, tab, false),
          [
            ...(sampling ? ["disabled-by-default-v8.cpu_profiler"] : []),
            ...(process.env.BENCH_PROFILE_CATEGORIES ?? "").split(",").filter((c) => c !== ""),
          ],
        );
        const navigation = navigationOf(events, tab);
        const edges = [0, times.ready, times.push, times.painted].map((ms) => navigation.ts + ms * 1000);
        const marks = [0, times.ready, times.push, times.painted];
        for (let w = 0; w < WINDOWS.length; w++) {
          windowTimes[t]![w]!.push((edges[w + 1]! - edges[w]!) / 1000);
          // Frames drawn inside the window (a page that draws twice before its content shows pays one more).
          const paints = events.filter(
            (e) =>
              e.name === "Paint" &&
              e.pid === navigation.pid &&
              e.tid === navigation.tid &&
              e.ts >= edges[w]! &&
              e.ts < edges[w + 1]!,
          );
          const frames = new Set(paints.map((e) => Math.round(e.ts / 4000))).size;
          frameCounts[t]![w]!.push(frames);
          // The trace's own split of the window by kind of work, beside the samples.
          const kinds = busyByKind(events, {
            anchor: navigation,
            anchorMs: 0,
            fromMs: marks[w]!,
            toMs: marks[w + 1]!,
            moduleFrameId: tab.frameId,
          });
          // BENCH_PROFILE_TASKS=1: the last run's tasks after "ready", one line each, with what ran in them.
          if (process.env.BENCH_PROFILE_TASKS === "1" && run === runs - 1)
            printTasks(`${tab.label}, ${WINDOWS[w]}`, events, navigation, edges[w]!, edges[w + 1]!);
          // Trace events by name (nested ones counted in their parents too).
          const from = edges[w]!;
          const to = edges[w + 1]!;
          for (const e of events) {
            if (e.pid !== navigation.pid || e.tid !== navigation.tid || e.ph !== "X" || !e.dur) continue;
            const overlap = Math.min(e.ts + e.dur, to) - Math.max(e.ts, from);
            if (overlap <= 0) continue;
            const map = eventTotals[t]![w]!;
            map.set(e.name, (map.get(e.name) ?? 0) + overlap / 1000);
          }
          for (const [kind, ms] of Object.entries(kinds)) {
            const list = kindTotals[t]![w]!.get(kind) ?? [];
            list.push(ms);
            kindTotals[t]![w]!.set(kind, list);
          }
        }
        const profileEvents = events as ProfileEvent[];
        const starts = profileEvents.filter(
          (e) => e.name === "Profile" && e.pid === navigation.pid && e.tid === navigation.tid,
        );
        const runTotals = WINDOWS.map(() => new Map<string, number>());
        for (const start of starts) {
          const nodes = new Map<number, ProfileNode>();
          let time = start.args?.data?.startTime ?? start.ts;
          let previous = time;
          for (const chunk of profileEvents.filter(
            (e) => e.name === "ProfileChunk" && e.id === start.id && e.pid === start.pid,
          )) {
            const data = chunk.args?.data;
            for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
            const samples = data?.cpuProfile?.samples ?? [];
            const deltas = data?.timeDeltas ?? [];
            for (let i = 0; i < samples.length; i++) {
              time += deltas[i] ?? 0;
              const node = nodes.get(samples[i]!);
              const span = time - previous;
              previous = time;
              if (!node || node.callFrame.functionName === "(idle)") continue;
              const w = edges.findIndex(
                (edge, k) => k < WINDOWS.length && time >= edge && time < edges[k + 1]!,
              );
              if (w < 0) continue;
              const place = placeOf(node.callFrame);
              const map = runTotals[w]!;
              map.set(place, (map.get(place) ?? 0) + span / 1000);
            }
          }
        }
        for (const [w, map] of runTotals.entries()) {
          for (const [place, ms] of map) {
            const list = totals[t]![w]!.get(place) ?? [];
            list.push(ms);
            totals[t]![w]!.set(place, list);
          }
        }
      }
    }
  } finally {
    await tracing.detach().catch(() => {});
    for (const tab of tabs) {
      await tab.cdp.detach().catch(() => {});
      await tab.page.close().catch(() => {});
    }
  }
  // Mean ms per start (a place absent from a run counts 0 there).
  for (const [t, tab] of tabs.entries()) {
    process.stderr.write(`\n== ${tab.label}: ${runs} traced starts, mean sampled ms per start\n`);
    for (const [w, name] of WINDOWS.entries()) {
      const places = [...totals[t]![w]!].map(([place, list]) => ({
        place,
        ms: list.reduce((a, b) => a + b, 0) / runs,
      }));
      places.sort((a, b) => b.ms - a.ms);
      const sum = places.reduce((a, p) => a + p.ms, 0);
      process.stderr.write(
        `-- ${name}: window ${median(windowTimes[t]![w]!).toFixed(1)} ms (median), samples ${sum.toFixed(1)} ms\n`,
      );
      const kinds = [...kindTotals[t]![w]!].map(
        ([kind, list]) => `${kind} ${(list.reduce((a, b) => a + b, 0) / runs).toFixed(1)}`,
      );
      process.stderr.write(`   trace, by kind (mean ms): ${kinds.join(", ")}\n`);
      process.stderr.write(`   frames painted in the window, by start: ${frameCounts[t]![w]!.join(" ")}\n`);
      const named = [...eventTotals[t]![w]!].sort((a, b) => b[1] - a[1]).slice(0, 24);
      process.stderr.write(
        `   trace events (mean ms, nested included): ${named.map(([n, ms]) => `${n} ${(ms / runs).toFixed(1)}`).join(", ")}\n`,
      );
      for (const p of places.slice(0, Number(process.env.BENCH_PROFILE_TOP) || 18))
        process.stderr.write(`${p.ms.toFixed(2).padStart(8)}  ${p.place}\n`);
    }
  }
  return [];
}
