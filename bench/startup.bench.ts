// Start-up figures for `npm run bench`, with Chromium's CPU throttled 4x (a mid-range phone): from the host
// loading the bundle into its WebView to the first paint of each route's page with its real content, timed
// on the host's side through the real frames; the JavaScript and CSS that page needed (gzip); and the main
// thread's busy time until that paint. Each route starts two ways, side by side: in the simulator (the
// module's iframe, with the simulator's own script on the same thread) and in the module's own page with a
// light host attached as an Android host is (lightHost.ts), whose work a native host does off the thread.
// The light host also starts a baseline page (baselinePage.ts), the smallest page that speaks the same
// handshake, and two peer pages (bench/peers: the about page written by hand in plain Preact and in plain
// DOM, with the module's CSS, fonts and handshake). Each page has a tab of its own, and every round starts
// each of them once, interleaved: each route's time to its content is a ratio to the baseline's in the same
// rounds, and the about page's to the peers'.
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { BASELINE_CONTENT, BASELINE_PATH, PEER_PAGES } from "./lib/baselinePage";
import {
  BENCH_ROUTES,
  type BenchRoute,
  type ContentSpec,
  type HostAnswer,
  type HostPush,
} from "./lib/benchRoutes";
import type { BenchRow } from "./lib/benchRow";
import { bundleScript } from "./lib/bundleScript";
import { withCpuThrottle } from "./lib/cpuThrottle";
import { gzipBytes } from "./lib/distFiles";
import type { LightHostTimes, LightPlan } from "./lib/lightHost";
import { lightPlanOf } from "./lib/lightPlan";
import { busyByKind, mainThreadBusy, recordTrace, type TraceEvent } from "./lib/mainThreadTrace";
import { median } from "./lib/median";
import {
  clearFramesList,
  openSimulator,
  type SimulatorSession,
  stopHostListPushOnOpen,
} from "./lib/simulatorSession";
import { writeBaselinePage, writePeerPages } from "./lib/writeBaselinePage";

const THROTTLE = 4;
const RUNS = 5;
// Rounds of the light host's starts: every page once a round, the baseline and the peers among them.
const ROUNDS = 7;
const FIRST_PAGE_JS_LIMIT_KB = 40;
// Bundle start until content painted, as a ratio to the baseline page: the simple pages, and the two lists
// with their content (50 pushed rows, 200 file records).
const SIMPLE_RATIO_LIMIT = 1.3;
const LIST_RATIO_LIMIT = 1.5;
// "pushContainer" until painted, the page's own work on a warm start.
const SIMPLE_PUSH_LIMIT_MS = 50;
const LIST_PUSH_LIMIT_MS = 100;
const LIST_ROUTES = new Set(["/messageCenter", "/localFile"]);

type Plan = Pick<BenchRoute, "route" | "args" | "content" | "pushOnOpen" | "answers">;

const planOf = (route: BenchRoute): Plan => ({
  route: route.route,
  args: route.args,
  content: route.content,
  ...(route.pushOnOpen ? { pushOnOpen: route.pushOnOpen } : {}),
  ...(route.answers ? { answers: route.answers } : {}),
});

// ---- in the simulator

/** One start in the simulator; every time on the simulator page's clock. */
type SimulatorStart = {
  /** The module document's navigation start: the host began loading the bundle. */
  bundleStart: number;
  /** The module's "ready" call reached the host. */
  ready: number;
  /** The host sent "pushContainer" (right after the module took "init"). */
  push: number;
  /** The task after the frame that drew the content. */
  painted: number;
};

/** Reloads the module as a host creating its WebView would, opens the route at once, waits for its content. */
function startInSimulator(page: Page, route: BenchRoute): Promise<SimulatorStart> {
  return page.evaluate(
    async ({ plan }) => {
      // As text: the wire values' recursive type is too deep for Playwright's argument types.
      const { route, args, content, pushOnOpen } = JSON.parse(plan) as Plan;
      const iframe = document.getElementById("module-frame") as HTMLIFrameElement | null;
      if (!iframe) throw new Error("no module iframe on the simulator page");
      let ready: number | undefined;
      let push: number | undefined;
      let pushAnswered = false;
      let arm: () => void = () => {};
      const painted = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${route}: no content within 15 s`)), 15_000);
        arm = () => {
          const doc = iframe.contentDocument;
          const win = iframe.contentWindow;
          if (!doc || !win) return;
          const spec: ContentSpec = content;
          const isShown = () =>
            [...doc.querySelectorAll(spec.selector)].some(
              (el) => spec.text === undefined || (el.textContent ?? "").includes(spec.text),
            );
          const observer = new MutationObserver(() => {
            if (!isShown()) return;
            observer.disconnect();
            win.requestAnimationFrame(() =>
              win.setTimeout(() => {
                clearTimeout(timer);
                resolve(performance.now());
              }, 0),
            );
          });
          observer.observe(doc, { childList: true, subtree: true, characterData: true });
        };
      });
      // The host's end of the frames: "ready" arms the content watch on the new document; the first reply
      // after "pushContainer" is its answer, when a host with data pushes it.
      const onMessage = (event: MessageEvent) => {
        if (event.source !== iframe.contentWindow) return;
        const frame = (event.data as { tamsuFrame?: unknown } | null)?.tamsuFrame;
        if (typeof frame !== "string") return;
        let parsed: { kind?: string; channel?: string; data?: unknown };
        try {
          parsed = JSON.parse(frame) as typeof parsed;
        } catch {
          return;
        }
        if (
          ready === undefined &&
          parsed.kind === "call" &&
          parsed.channel === "container_navigator" &&
          typeof parsed.data === "string" &&
          // A method call starts with its name: type 7 (string), its length 5, then the text.
          atob(parsed.data).slice(2, 7) === "ready"
        ) {
          ready = performance.now();
          arm();
        } else if (push !== undefined && !pushAnswered && parsed.kind === "reply") {
          pushAnswered = true;
          const data: HostPush | undefined = pushOnOpen;
          if (data) void window.sim.push(data.channel, data.method, data.args);
        }
      };
      window.addEventListener("message", onMessage, true);
      try {
        await window.sim.reloadModule();
        push = performance.now();
        const opened = window.sim.openRoute(route, args);
        const paintedAt = await painted;
        await opened;
        await window.sim.idle();
        const win = iframe.contentWindow;
        if (!win || ready === undefined) throw new Error(`${route}: the module did not say "ready"`);
        const bundleStart = win.performance.timeOrigin - performance.timeOrigin;
        return { bundleStart, ready, push, painted: paintedAt };
      } finally {
        window.removeEventListener("message", onMessage, true);
      }
    },
    { plan: JSON.stringify(planOf(route)) },
  );
}

type SimulatorFigures = { toPaint: number[]; toReady: number[] };

async function measureInSimulator(session: SimulatorSession, route: BenchRoute): Promise<SimulatorFigures> {
  const { page, cdp } = session;
  await page.evaluate(
    (answers) => {
      window.sim.clearAnswers();
      for (const a of JSON.parse(answers) as HostAnswer[]) window.sim.answer(a.channel, a.method, a.value);
    },
    JSON.stringify(route.answers ?? []),
  );
  const figures: SimulatorFigures = { toPaint: [], toReady: [] };
  await withCpuThrottle(cdp, THROTTLE, async () => {
    // A warm-up start: the next ones reuse what it compiled and cached, as a second app start would.
    await clearFramesList(page);
    await startInSimulator(page, route);
    for (let run = 0; run < RUNS; run++) {
      await clearFramesList(page);
      const t = await startInSimulator(page, route);
      figures.toPaint.push(t.painted - t.bundleStart);
      figures.toReady.push(t.ready - t.bundleStart);
    }
  });
  return figures;
}

// ---- in the module's own page, with a light host

type LightFigures = {
  toPaint: number[];
  pushToPaint: number[];
  toReady: number[];
  busy: number[];
  /** The main thread's own CPU time until the paint, from the traced runs (less moved by the machine's load). */
  cpu: number[];
  /** Busy time by kind of work, one record per traced run. */
  kinds: Record<string, number>[];
  files: string[];
};

type StartupState = { times: LightHostTimes | null; error: string | null };

/** A page the light host starts: the module on one of its routes, or the baseline page. */
export type LightTarget = { url: string; label: string };

/**
 * One start of the page. The first one navigates to it; the next ones reload it, which keeps the
 * renderer (a navigation between pages may move to a new one), as the host keeps its WebView's process.
 * The page is watched through the protocol: a Playwright wait would load Playwright's injected script into
 * the new document, 35-45 ms of the main thread at 4x in the middle of the start that a host never spends.
 */
export async function startWithLightHost(
  page: Page,
  cdp: CDPSession,
  target: LightTarget,
  first: boolean,
): Promise<LightHostTimes> {
  if (first) await page.goto(target.url);
  else await page.reload();
  const deadline = Date.now() + 15_000;
  for (;;) {
    let state: StartupState | null = null;
    try {
      const { result } = (await cdp.send("Runtime.evaluate", {
        expression:
          "JSON.stringify({ times: window.benchStartup ?? null, error: window.benchStartupError ?? null })",
        returnByValue: true,
      })) as { result: { value?: unknown } };
      if (typeof result.value === "string") state = JSON.parse(result.value) as StartupState;
    } catch {
      // The document is being replaced: ask the new one.
    }
    if (state?.error) throw new Error(state.error);
    if (state?.times) return state.times;
    if (Date.now() > deadline) throw new Error(`${target.label}: no paint within 15 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A page the light host starts, in a tab of its own that it keeps (and so keeps its renderer). */
export type LightTab = LightTarget & { page: Page; cdp: CDPSession; frameId: string; figures: LightFigures };

/** Opens `target` in a new tab with the light host and the CPU throttle; its first start is a warm-up. */
export async function openLightTab(
  context: BrowserContext,
  hostInit: string,
  target: LightTarget,
): Promise<LightTab> {
  const page = await context.newPage();
  await page.addInitScript(hostInit);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  // The warm-up start: the next ones reuse what it compiled and cached, as a second app start would.
  await startWithLightHost(page, cdp, target, true);
  const { frameTree } = (await cdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string } } };
  const figures: LightFigures = {
    toPaint: [],
    pushToPaint: [],
    toReady: [],
    busy: [],
    cpu: [],
    kinds: [],
    files: [],
  };
  return { ...target, page, cdp, frameId: frameTree.frame.id, figures };
}

/** The last start of `tab`'s document in a trace: the event its page's clock starts at. */
export function navigationOf<E extends TraceEvent>(events: readonly E[], tab: LightTab): E {
  const documentPath = new URL(tab.url, "http://x").pathname;
  const navigation = events
    .filter(
      (e) =>
        e.name === "navigationStart" &&
        e.args?.frame === tab.frameId &&
        e.args.data?.documentLoaderURL?.includes(documentPath),
    )
    .pop();
  if (!navigation) throw new Error(`the trace has no navigation of ${tab.label}`);
  return navigation;
}

/** One untraced start of `tab`, its times kept. */
async function startTab(tab: LightTab): Promise<void> {
  const t = await startWithLightHost(tab.page, tab.cdp, tab, false);
  const { figures } = tab;
  figures.toPaint.push(t.painted);
  figures.pushToPaint.push(t.painted - t.push);
  figures.toReady.push(t.ready);
  if (figures.files.length === 0) figures.files = t.files;
}

/** Traced starts of `tab`, for its main thread's busy time (tracing slows a run: runs of their own). */
async function traceTab(tab: LightTab, tracing: CDPSession): Promise<void> {
  for (let run = 0; run < RUNS; run++) {
    const { result: t, events } = await recordTrace(tracing, () =>
      startWithLightHost(tab.page, tab.cdp, tab, false),
    );
    const navigation = navigationOf(events, tab);
    // The page's clock starts at its navigation start.
    const window = {
      anchor: navigation,
      anchorMs: 0,
      fromMs: 0,
      toMs: t.painted,
      moduleFrameId: tab.frameId,
    };
    const split = mainThreadBusy(events, window);
    tab.figures.busy.push(split.busy + split.host);
    tab.figures.cpu.push(split.cpu);
    tab.figures.kinds.push(busyByKind(events, window));
  }
}

/**
 * Starts every target once per round, all rounds interleaved (each round in another order), so that the
 * machine's load moves them alike; then the traced runs. Answers each target's figures, in their order.
 */
async function measureInterleaved(
  context: BrowserContext,
  hostInit: string,
  targets: readonly LightTarget[],
  traced: (target: LightTarget, index: number) => boolean,
): Promise<LightFigures[]> {
  const browser = context.browser();
  if (!browser) throw new Error("the bench page has no browser to trace");
  const tabs: LightTab[] = [];
  const tracing = await browser.newBrowserCDPSession();
  try {
    for (const target of targets) tabs.push(await openLightTab(context, hostInit, target));
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < tabs.length; i++) await startTab(tabs[(i + round) % tabs.length]!);
    }
    for (const [index, tab] of tabs.entries()) if (traced(tab, index)) await traceTab(tab, tracing);
  } finally {
    await tracing.detach().catch(() => {});
    for (const tab of tabs) {
      await tab.cdp.detach().catch(() => {});
      await tab.page.close().catch(() => {});
    }
  }
  return tabs.map((tab) => tab.figures);
}

// ---- the table

const kb = (bytes: number) => bytes / 1024;

/** The light host's script with every page's plan; the page picks its own by `?bench-route=`. */
export async function lightHostInit(routes: readonly BenchRoute[] = BENCH_ROUTES): Promise<string> {
  // The light host's script: it comes first, before the page's scripts, and picks its plan from the URL.
  // The module's routes come first, then the baseline page's plan, then the peers' (the about page's).
  const hostScript = await bundleScript(
    new URL("./lib/lightHost.ts", import.meta.url).pathname,
    "benchLightHost",
  );
  const aboutRoute = routes.find((r) => r.route === "/about");
  if (!aboutRoute) throw new Error("the bench routes have no about page");
  const plans: LightPlan[] = [
    ...routes.map(lightPlanOf),
    lightPlanOf({ route: "/about", args: null, content: { ...BASELINE_CONTENT } }),
    ...PEER_PAGES.map(() => lightPlanOf(aboutRoute)),
  ];
  const hostInit = `${hostScript}
    {
      const plans = ${JSON.stringify(plans)};
      const index = Number(new URLSearchParams(location.search).get("bench-route"));
      if (plans[index]) benchLightHost.startLightHost(plans[index]);
    }`;
  return hostInit;
}

export async function runStartupBench(page: Page): Promise<BenchRow[]> {
  // BENCH_ROUTE=<part of a route's name>: that route alone beside the about page (the peers' route), for
  // quicker interleaved comparisons of one route.
  const only = process.env.BENCH_ROUTE;
  const routes = only
    ? BENCH_ROUTES.filter((r) => r.route === "/about" || r.name.includes(only) || r.route.includes(only))
    : BENCH_ROUTES;
  await writeBaselinePage();
  await writePeerPages();
  const hostInit = await lightHostInit(routes);
  const BASELINE = routes.length;
  const targets: LightTarget[] = [
    { url: `${BASELINE_PATH}?bench-route=${BASELINE}`, label: "the baseline page" },
    ...PEER_PAGES.map((peer, i) => ({
      url: `${peer.path}?bench-route=${BASELINE + 1 + i}#safe-area=24,0,0,0`,
      label: peer.name,
    })),
    ...routes.map((route, index) => ({
      url: `/module/index.html?bench-route=${index}#safe-area=24,0,0,0`,
      label: route.name,
    })),
  ];
  // BENCH_BEFORE=module-before: other builds of the module (comma-separated), each copied into that folder of
  // dist/, started in the same rounds, for comparing builds.
  const others = (process.env.BENCH_BEFORE ?? "").split(",").filter((folder) => folder !== "");
  for (const folder of others) {
    targets.push(
      ...routes.map((route, index) => ({
        url: `/${folder}/index.html?bench-route=${index}#safe-area=24,0,0,0`,
        label: `${route.name} (${folder})`,
      })),
    );
  }
  const measured = await measureInterleaved(page.context(), hostInit, targets, () => true);
  const baseline = measured[0]!;
  const peers = measured.slice(1, 1 + PEER_PAGES.length);
  const light = measured.slice(1 + PEER_PAGES.length, 1 + PEER_PAGES.length + routes.length);
  const firstOther = 1 + PEER_PAGES.length + routes.length;

  const session = await openSimulator(page);
  await stopHostListPushOnOpen(page);
  const simulated: SimulatorFigures[] = [];
  for (const route of routes) simulated.push(await measureInSimulator(session, route));
  await session.cdp.detach().catch(() => {});

  const baselinePaint = baseline.toPaint;
  const rows: BenchRow[] = [
    {
      figure:
        "start-up, baseline page: bundle load until its one line is painted, light host (4x CPU throttle)",
      ours: median(baselinePaint),
      unit: "ms",
    },
    {
      figure: 'start-up, baseline page: bundle load until its "ready" reaches the host, light host (4x)',
      ours: median(baseline.toReady),
      unit: "ms",
    },
    {
      figure: 'start-up, baseline page: "pushContainer" until its line is painted, light host (4x)',
      ours: median(baseline.pushToPaint),
      unit: "ms",
    },
    {
      figure: "start-up, baseline page: main thread busy until that paint, light host (4x CPU throttle)",
      ours: median(baseline.busy),
      unit: "ms",
    },
    {
      figure:
        'start-up: bundle load until the module\'s "ready" reaches the host, light host (4x CPU throttle)',
      ours: median(light.flatMap((f) => f.toReady)),
      baseline: median(baseline.toReady),
      unit: "ms",
    },
    {
      figure: 'start-up: bundle load until the module\'s "ready" reaches the host, in the simulator (4x)',
      ours: median(simulated.flatMap((f) => f.toReady)),
      unit: "ms",
    },
  ];
  for (const [i, peer] of PEER_PAGES.entries()) {
    const p = peers[i]!;
    rows.push(
      {
        figure: `start-up, peer page, ${peer.name}: bundle load until its content is painted, light host, against the baseline page (4x CPU throttle)`,
        ours: median(p.toPaint),
        baseline: median(baselinePaint),
        unit: "ms",
      },
      {
        figure: `start-up, peer page, ${peer.name}: "pushContainer" until its content is painted, light host (4x)`,
        ours: median(p.pushToPaint),
        unit: "ms",
      },
      {
        figure: `start-up, peer page, ${peer.name}: main thread busy until that paint, light host (4x CPU throttle)`,
        ours: median(p.busy),
        unit: "ms",
      },
      {
        figure: `start-up, peer page, ${peer.name}: main thread CPU time until that paint (traced runs), against the baseline page`,
        ours: median(p.cpu),
        baseline: median(baseline.cpu),
        unit: "ms",
      },
    );
  }
  const aboutIndex = routes.findIndex((r) => r.route === "/about");
  for (const [i, peer] of PEER_PAGES.entries()) {
    rows.push({
      figure: `start-up, about: bundle load until its content is painted, light host, against the peer page ${peer.name} (4x CPU throttle)`,
      ours: median(light[aboutIndex]!.toPaint),
      baseline: median(peers[i]!.toPaint),
      // Ahead of the page written in plain Preact.
      ...(i === 0 ? { ratioLimit: 1 } : {}),
      unit: "ms",
    });
  }
  for (const [o, before] of others.entries()) {
    for (const [i, route] of routes.entries()) {
      const e = measured[firstOther + o * routes.length + i]!;
      rows.push(
        {
          figure: `start-up, ${route.name}: bundle load until its content is painted, against the build in dist/${before} (4x)`,
          ours: median(light[i]!.toPaint),
          baseline: median(e.toPaint),
          unit: "ms",
        },
        {
          figure: `start-up, ${route.name}: main thread CPU time until its content is painted, against the build in dist/${before}`,
          ours: median(light[i]!.cpu),
          baseline: median(e.cpu),
          unit: "ms",
        },
        {
          // Each round's own ratio: the rounds' loads differ more than the two builds' starts in one round.
          figure: `start-up, ${route.name}: the same, median of each round's ratio`,
          ours: median(light[i]!.toPaint.map((t, round) => t / (e.toPaint[round] ?? Number.NaN))),
          unit: "×",
        },
        {
          figure: `start-up, ${route.name}: "pushContainer" until its content is painted, against the build in dist/${before} (4x)`,
          ours: median(light[i]!.pushToPaint),
          baseline: median(e.pushToPaint),
          unit: "ms",
        },
      );
    }
  }
  for (const [i, route] of routes.entries()) {
    const l = light[i]!;
    const s = simulated[i]!;
    const isList = LIST_ROUTES.has(route.route);
    rows.push(
      {
        figure: `start-up, ${route.name}: bundle load until its content is painted, light host, against the baseline page (4x CPU throttle)`,
        ours: median(l.toPaint),
        baseline: median(baselinePaint),
        ratioLimit: isList ? LIST_RATIO_LIMIT : SIMPLE_RATIO_LIMIT,
        unit: "ms",
      },
      {
        figure: `start-up, ${route.name}: the same in the simulator (4x CPU throttle)`,
        ours: median(s.toPaint),
        unit: "ms",
      },
      {
        figure: `start-up, ${route.name}: "pushContainer" until its content is painted, light host (4x)`,
        ours: median(l.pushToPaint),
        limit: isList ? LIST_PUSH_LIMIT_MS : SIMPLE_PUSH_LIMIT_MS,
        unit: "ms",
      },
      {
        figure: `start-up, ${route.name}: main thread busy until that paint, light host (4x CPU throttle)`,
        ours: median(l.busy),
        unit: "ms",
      },
      {
        figure: `start-up, ${route.name}: main thread CPU time until that paint (traced runs), against the baseline page`,
        ours: median(l.cpu),
        baseline: median(baseline.cpu),
        unit: "ms",
      },
    );
  }
  // Where the time goes on the simplest page, the floor that every route pays, and on the baseline page,
  // what any page pays: the baseline's "rest" is the document's own set-up, whatever the bundle.
  const split: [string, LightFigures | undefined][] = [
    ["about", light[aboutIndex]],
    ...PEER_PAGES.map((peer, i): [string, LightFigures | undefined] => [peer.name, peers[i]]),
    ["baseline page", baseline],
  ];
  for (const [name, figures] of split) {
    if (!figures) continue;
    const kinds = [...new Set(figures.kinds.flatMap((k) => Object.keys(k)))].sort();
    for (const kind of kinds) {
      rows.push({
        figure: `start-up, ${name}: of that busy time, ${kind} (light host, 4x CPU throttle)`,
        ours: median(figures.kinds.map((k) => k[kind] ?? 0)),
        unit: "ms",
      });
    }
    rows.push({
      figure: `start-up, ${name}: of that busy time, the rest: loading, the document's set-up (light host, 4x)`,
      ours: median(
        figures.kinds.map((k, run) => (figures.busy[run] ?? 0) - Object.values(k).reduce((a, b) => a + b, 0)),
      ),
      unit: "ms",
    });
  }
  const sizes = light.map((f) => ({
    js: gzipBytes(f.files.filter((file) => file.endsWith(".js"))),
    css: gzipBytes(f.files.filter((file) => file.endsWith(".css"))),
  }));
  const same = sizes.every((s) => s.js === sizes[0]!.js && s.css === sizes[0]!.css);
  for (const [i, route] of routes.entries()) {
    if (same && i > 0) break;
    const which = same ? "every route" : route.name;
    rows.push(
      {
        figure: `first page JavaScript, gzip (${which})`,
        ours: kb(sizes[i]!.js),
        limit: FIRST_PAGE_JS_LIMIT_KB,
        unit: "KB",
      },
      { figure: `first page CSS, gzip (${which})`, ours: kb(sizes[i]!.css), unit: "KB" },
    );
  }
  for (const [i, peer] of PEER_PAGES.entries()) {
    const files = peers[i]!.files;
    rows.push({
      figure: `peer page, ${peer.name}: its JavaScript, gzip`,
      ours: kb(gzipBytes(files.filter((file) => file.endsWith(".js")))),
      unit: "KB",
    });
  }
  return rows;
}
