// Memory figures for `npm run bench`: each route's container opened and closed 200 times in one long
// module session, through the real container frames ("pushContainer", "showContainer", "popContainer"),
// with the page's real content shown each time. Reported: the module's live JS heap before and after,
// and what is left over (DOM nodes, listeners on the module's window and document, object URLs).
import type { CDPSession, Page } from "@playwright/test";
import {
  BENCH_ROUTES,
  type BenchRoute,
  type ContentSpec,
  type HostAnswer,
  snapshotRecords,
} from "./lib/benchRoutes";
import type { BenchRow } from "./lib/benchRow";
import {
  grownSites,
  type HeapSplit,
  readHeap,
  saveHeapSnapshot,
  startHeapSampling,
  stopHeapSampling,
} from "./lib/moduleHeap";
import { clearFramesList, openSimulator, stopHostListPushOnOpen } from "./lib/simulatorSession";

const CYCLES = Number(process.env.BENCH_CYCLES) || 200;
const WARM_UP_CYCLES = 50;
const GROWTH_LIMIT = 1.1;
// Below the sampling's resolution over 100 cycles (1 KB samples): no leak of a page, a list or a listener.
const LEAK_LIMIT_BYTES = 256;
const MB = 2 ** 20;

const MEMORY_ROUTES: readonly BenchRoute[] = [
  ...BENCH_ROUTES,
  {
    name: "photo gallery",
    route: "/photoBrowser",
    args: { photos: snapshotRecords(10), index: 3 },
    content: { selector: 'img[src*="/phone-files/"]' },
  },
  { name: "device chooser", route: "/chooseDevice", args: null, content: { selector: "h1" } },
  { name: "report sent", route: "/feedbackSuccess", args: null, content: { selector: "h1" } },
  { name: "suggestion sent", route: "/suggestSuccess", args: null, content: { selector: "h1" } },
];

/** Opens and closes `route`'s container `count` times, each time waiting for its content and its effects. */
function cycle(page: Page, route: BenchRoute, count: number, from: number): Promise<void> {
  return page.evaluate(
    async ({ plan, count, from }) => {
      const { route, args, content, loaded, pushOnOpen } = JSON.parse(plan) as Pick<
        BenchRoute,
        "route" | "args" | "content" | "loaded" | "pushOnOpen"
      >;
      const CONTAINERS = "container_navigator";
      const iframe = document.getElementById("module-frame") as HTMLIFrameElement | null;
      const doc = iframe?.contentDocument;
      const win = iframe?.contentWindow;
      if (!doc || !win) throw new Error("no module document in the simulator");
      const isShown = (spec: ContentSpec) =>
        [...doc.querySelectorAll(spec.selector)].some(
          (el) => spec.text === undefined || (el.textContent ?? "").includes(spec.text),
        );
      const until = (spec: ContentSpec, wanted: boolean, what: string) =>
        new Promise<void>((resolve, reject) => {
          if (isShown(spec) === wanted) return resolve();
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error(`${route}: ${what} within 5 s`));
          }, 5000);
          const observer = new MutationObserver(() => {
            if (isShown(spec) !== wanted) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve();
          });
          observer.observe(doc, { childList: true, subtree: true, characterData: true, attributes: true });
        });
      // The simulator's frames list redraws on every frame; emptied each time, it stays short. Not by its
      // Clear button, which also loads the module again for a fresh recording.
      const afterNextFrame = () =>
        new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
      for (let i = 0; i < count; i++) {
        window.sim.clearFramesList();
        const uniqueId = `memory-${from + i}`;
        const shown = until(content, true, "no content");
        const taken = await window.sim.push(CONTAINERS, "pushContainer", {
          uniqueId,
          route,
          arguments: args,
        });
        if (taken !== true) throw new Error(`${route}: the module refused pushContainer`);
        void window.sim.push(CONTAINERS, "showContainer", { uniqueId });
        if (pushOnOpen) void window.sim.push(pushOnOpen.channel, pushOnOpen.method, pushOnOpen.args);
        await shown;
        if (loaded) await until(loaded, true, "the later content did not come");
        // The page's effects run after its first paint.
        await afterNextFrame();
        await window.sim.push(CONTAINERS, "popContainer", { uniqueId });
        await until(content, false, "the page is still there");
      }
    },
    {
      plan: JSON.stringify({
        route: route.route,
        args: route.args,
        content: route.content,
        loaded: route.loaded,
        pushOnOpen: route.pushOnOpen,
      }),
      count,
      from,
    },
  );
}

/**
 * Counts object URLs that the module makes from now on and has not revoked, and stops the simulator
 * keeping the module's log lines: a native host keeps no copy of them in the WebView's JS heap.
 */
function prepareModuleWindow(page: Page): Promise<void> {
  return page.evaluate(() => {
    const win = (document.getElementById("module-frame") as HTMLIFrameElement | null)?.contentWindow as
      | (Window & typeof globalThis & { benchLiveUrls?: Set<string> })
      | null;
    if (!win || win.benchLiveUrls) return;
    win.console.log = () => {};
    const live = new Set<string>();
    win.benchLiveUrls = live;
    const { URL: Url } = win;
    const create = Url.createObjectURL.bind(Url);
    const revoke = Url.revokeObjectURL.bind(Url);
    Url.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      live.add(url);
      return url;
    };
    Url.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
  });
}

type Leftovers = { domNodes: number; objectUrls: number; listeners: number; rendererNodes: number };

/** The module's default JS context, to ask CDP about listeners on its own window and document. */
function trackModuleContext(cdp: CDPSession, moduleFrameId: string): () => number {
  let id = -1;
  cdp.on("Runtime.executionContextCreated", ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.frameId === moduleFrameId && aux.isDefault) id = context.id;
  });
  return () => {
    if (id < 0) throw new Error("no JS context of the module frame seen yet");
    return id;
  };
}

async function listenersOf(cdp: CDPSession, contextId: number, expression: string): Promise<number> {
  const { result } = await cdp.send("Runtime.evaluate", { expression, contextId });
  if (!result.objectId) return 0;
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId });
  await cdp.send("Runtime.releaseObject", { objectId: result.objectId }).catch(() => {});
  return listeners.length;
}

async function leftovers(page: Page, cdp: CDPSession, contextId: number): Promise<Leftovers> {
  const inModule = await page.evaluate(() => {
    const win = (document.getElementById("module-frame") as HTMLIFrameElement | null)?.contentWindow as
      | (Window & { benchLiveUrls?: Set<string> })
      | null;
    return {
      domNodes: win?.document.getElementsByTagName("*").length ?? 0,
      objectUrls: win?.benchLiveUrls?.size ?? 0,
    };
  });
  const listeners =
    (await listenersOf(cdp, contextId, "window")) + (await listenersOf(cdp, contextId, "document"));
  const counters = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
  return { ...inModule, listeners, rendererNodes: counters.nodes };
}

/** A small real JPEG for every thumbnail the module asks for, answered at once. */
async function answerThumbnails(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 180);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas in this browser");
    g.fillStyle = "#6a8caf";
    g.fillRect(0, 0, 320, 180);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    window.sim.answer("tamsu/common", "XQImageLoader", { $bytes: btoa(text) });
  });
}

type RouteMemory = {
  route: BenchRoute;
  before: HeapSplit;
  half: HeapSplit;
  after: HeapSplit;
  left: Leftovers;
  base: Leftovers;
};

export async function runMemoryBench(page: Page): Promise<BenchRow[]> {
  const { cdp, moduleFrameId } = await openSimulator(page);
  await stopHostListPushOnOpen(page);
  const contextId = trackModuleContext(cdp, moduleFrameId);
  await cdp.send("Runtime.enable");
  // Sampling starts before the module loads, so that its whole heap is attributed.
  await startHeapSampling(cdp);
  await page.evaluate(() => window.sim.reloadModule());
  await prepareModuleWindow(page);
  await answerThumbnails(page);
  const results: RouteMemory[] = [];
  let opened = 0;
  try {
    // BENCH_ROUTE=<part of a route's name> measures that route alone, when looking into one.
    const only = process.env.BENCH_ROUTE;
    for (const route of MEMORY_ROUTES.filter((r) => !only || r.name.includes(only))) {
      await page.evaluate(
        (answers) => {
          window.sim.clearAnswers("tamsu/common", "localSnapshotFiles");
          window.sim.clearAnswers("tamsu/common", "localVideoFiles");
          for (const a of JSON.parse(answers) as HostAnswer[])
            window.sim.answer(a.channel, a.method, a.value);
        },
        JSON.stringify(route.answers ?? []),
      );
      await cycle(page, route, WARM_UP_CYCLES, opened);
      opened += WARM_UP_CYCLES;
      await clearFramesList(page);
      const before = await readHeap(cdp);
      const base = await leftovers(page, cdp, contextId());
      // A snapshot before the loops too, so that the objects made during them can be told apart by id.
      if (process.env.BENCH_HEAP_SNAPSHOT) {
        await saveHeapSnapshot(
          cdp,
          `${process.env.BENCH_HEAP_SNAPSHOT}-${results.length}-before.heapsnapshot`,
        );
        await cdp.send("HeapProfiler.startTrackingHeapObjects", { trackAllocations: true });
      }
      // Read halfway too: a leak keeps growing in the second half, a cache filling up or a log reaching
      // its cap does not.
      await cycle(page, route, CYCLES / 2, opened);
      opened += CYCLES / 2;
      await page.waitForTimeout(200);
      const half = await readHeap(cdp);
      await cycle(page, route, CYCLES / 2, opened);
      opened += CYCLES / 2;
      await clearFramesList(page);
      // Pictures and timers of the last page settle before the reading.
      await page.waitForTimeout(200);
      const after = await readHeap(cdp);
      const left = await leftovers(page, cdp, contextId());
      results.push({ route, before, half, after, left, base });
      if (process.env.BENCH_HEAP_SNAPSHOT)
        await saveHeapSnapshot(
          cdp,
          `${process.env.BENCH_HEAP_SNAPSHOT}-${results.length}-after.heapsnapshot`,
        );
      if (process.env.BENCH_HEAP_SITES) {
        for (const [site, bytes] of grownSites(before, after))
          process.stderr.write(`  ${(bytes / 1024).toFixed(1)} KB ${site}\n`);
      }
      process.stderr.write(
        `memory: ${route.name}: module ${(before.module / MB).toFixed(2)} → ${(half.module / MB).toFixed(2)} → ${(after.module / MB).toFixed(2)} MB, ` +
          `host ${(before.host / MB).toFixed(2)} → ${(after.host / MB).toFixed(2)} MB, page ${(before.page / MB).toFixed(1)} → ` +
          `${(after.page / MB).toFixed(1)} MB; elements ${base.domNodes} → ${left.domNodes}, listeners ` +
          `${base.listeners} → ${left.listeners}, object URLs ${left.objectUrls}, renderer nodes ${base.rendererNodes} → ${left.rendererNodes}\n`,
      );
    }
    const errors = await page.evaluate(() => window.sim.takeErrors());
    if (errors.length > 0)
      throw new Error(`the module reported errors during the loops:\n${errors.join("\n")}`);
  } finally {
    await stopHeapSampling(cdp);
    await cdp.detach().catch(() => {});
  }

  const rows: BenchRow[] = results.map((r) => ({
    figure: `memory, ${r.route.name}: module's JS heap after ${CYCLES} opens and closes (baseline: before them)`,
    ours: r.after.module / MB,
    baseline: r.before.module / MB,
    unit: "MB",
  }));
  rows.push(
    {
      figure: `memory: largest growth of the module's JS heap over ${CYCLES} opens and closes of one route`,
      ours: Math.max(...results.map((r) => r.after.module / r.before.module)),
      limit: GROWTH_LIMIT,
      unit: "× baseline",
    },
    {
      figure: `memory: largest growth of the module's JS heap per open and close, in the second ${CYCLES / 2}`,
      ours: Math.max(...results.map((r) => (r.after.module - r.half.module) / (CYCLES / 2))),
      limit: LEAK_LIMIT_BYTES,
      unit: "bytes",
    },
  );
  const first = results[0]!;
  const last = results[results.length - 1]!;
  rows.push(
    {
      figure: `memory: elements in the module's document after all ${results.length} routes' loops`,
      ours: last.left.domNodes,
      baseline: first.base.domNodes,
      unit: "elements",
    },
    {
      figure: "memory: listeners on the module's window and document after all loops",
      ours: last.left.listeners,
      baseline: first.base.listeners,
      unit: "listeners",
    },
    {
      figure: "memory: DOM nodes alive in the renderer after all loops and a GC (host page included)",
      ours: last.left.rendererNodes,
      baseline: first.base.rendererNodes,
      unit: "nodes",
    },
    {
      figure: "memory: object URLs made in the loops and still alive (the picture cache keeps ≤ 24 MB)",
      ours: last.left.objectUrls,
      unit: "URLs",
    },
    {
      figure: "memory: page JS heap, simulator and module together, after all loops (frames log included)",
      ours: last.after.page / MB,
      baseline: first.before.page / MB,
      unit: "MB",
    },
  );
  return rows;
}
