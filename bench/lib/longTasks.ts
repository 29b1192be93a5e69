/*
 * Turns a Chromium trace into short text lines about its slowest tasks. Thread-name metadata first
 * picks out the main threads, then timed events are grouped by thread and sorted, and each RunTask
 * gathers the long events that start before it ends. Tasks from all those threads are ranked
 * together by duration before the longest are formatted.
 */
import type { TraceEvent } from "./mainThreadTrace";

type ThreadEvent = TraceEvent & {
  args?: TraceEvent["args"] & {
    name?: string;
    usedHeapSizeBefore?: number;
    usedHeapSizeAfter?: number;
    type?: string;
  };
};

const GC = new Set([
  "MajorGC",
  "MinorGC",
  "V8.GCScavenger",
  "V8.GCCompactor",
  "V8.GCFinalizeMC",
  "BlinkGC.AtomicPauseMarkTransitiveClosure",
]);

/** What an event inside a task was, in a word: its name, with the script's file or the GC's heap sizes. */
function describe(event: ThreadEvent): string {
  const { args } = event;
  const url = args?.data?.url ?? args?.beginData?.url;
  // Cuts the path before the module or simulator folder and an eight-character suffix:
  // ".../module/assets/index-AbCd1234.js" becomes "module/assets/index.js".
  if (url)
    return `${event.name} ${url.replace(/^.*\/(module|simulator)\//, "$1/").replace(/-[\w-]{8}\.js$/, ".js")}`;
  if (GC.has(event.name) && args?.usedHeapSizeBefore !== undefined)
    return `${event.name} ${((args.usedHeapSizeBefore ?? 0) / 2 ** 20).toFixed(1)} → ${((args.usedHeapSizeAfter ?? 0) / 2 ** 20).toFixed(1)} MB`;
  return event.name;
}

/**
 * The longest tasks of every renderer main thread in a trace, each with what took its time: the
 * events inside it of at least `minInnerMs`, outermost first, as "name (ms)".
 */
export function longTasks(events: readonly TraceEvent[], count = 8, minInnerMs = 2): string[] {
  const mains = new Set<string>();
  // A separate pass, because a thread's name event may come after its other events in the array.
  for (const e of events as ThreadEvent[])
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      mains.add(`${e.pid}:${e.tid}`);
  const byThread = new Map<string, ThreadEvent[]>();
  for (const e of events as ThreadEvent[]) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key) || e.ph !== "X" || e.dur === undefined) continue;
    const list = byThread.get(key) ?? [];
    if (list.length === 0) byThread.set(key, list);
    list.push(e);
  }
  const tasks: { task: ThreadEvent; inner: ThreadEvent[] }[] = [];
  for (const list of byThread.values()) {
    // On equal starts the longer event goes first, so an enclosing task precedes its contents and
    // the forward scan below finds them.
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    for (let i = 0; i < list.length; i++) {
      const task = list[i]!;
      if (task.name !== "RunTask") continue;
      const end = task.ts + (task.dur ?? 0);
      const inner: ThreadEvent[] = [];
      for (let j = i + 1; j < list.length && list[j]!.ts < end; j++) {
        const e = list[j]!;
        // Trace times are in microseconds, so the default 2 ms means 2000. A nested RunTask is
        // left out here but gets its own entry in `tasks`.
        if (e.name !== "RunTask" && (e.dur ?? 0) >= minInnerMs * 1000) inner.push(e);
      }
      tasks.push({ task, inner });
    }
  }
  tasks.sort((a, b) => (b.task.dur ?? 0) - (a.task.dur ?? 0));
  // Offsets count from the earliest task of all, not just of those reported.
  const first = Math.min(...tasks.map((t) => t.task.ts));
  return tasks.slice(0, count).map(({ task, inner }) => {
    const parts = inner.map((e) => `${describe(e)} (${((e.dur ?? 0) / 1000).toFixed(1)})`);
    const cpu = task.tdur === undefined ? "" : `, CPU ${(task.tdur / 1000).toFixed(1)} ms`;
    return `task of ${((task.dur ?? 0) / 1000).toFixed(1)} ms${cpu} at +${((task.ts - first) / 1e6).toFixed(1)} s: ${parts.join(", ") || "nothing over the threshold inside"}`;
  });
}
