// Start-up figures for `npm run bench`, with Chromium's CPU throttled 4x (a mid-range phone): from the host
// loading the bundle into its WebView to the first paint of each route's page with its real content, timed
// on the host's side through the real frames; the JavaScript and CSS that page needed (gzip); and the main
// thread's busy time until that paint. Each route starts two ways, side by side: in the simulator (the
// module's iframe, with the simulator's own script on the same thread) and in the module's own page with a
// light host attached as an Android host is (lightHost.ts), whose work a native host does off the thread.
// The light host also starts a baseline page (baselinePage.ts), the smallest page that speaks the same
// handshake, before each route and after the last: each route's time to its content is also a ratio to it.
import type { CDPSession, Page } from "@playwright/test";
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
import { BASELINE_CONTENT, BASELINE_PATH } from "./lib/baselinePage";
import type { LightHostTimes, LightPlan } from "./lib/lightHost";
import { lightPlanOf } from "./lib/lightPlan";
import { busyByKind, mainThreadBusy, recordTrace } from "./lib/mainThreadTrace";
import { median } from "./lib/median";
import { writeBaselinePage } from "./lib/writeBaselinePage";
import {
  clearFramesList,
  openSimulator,
  type SimulatorSession,
  stopHostListPushOnOpen,
} from "./lib/simulatorSession";

const THROTTLE = 4;
const RUNS = 5;
const FIRST_PAGE_JS_LIMIT_KB = 64;
// Bundle start until content painted, as a ratio to the baseline page: the simple pages, and the two lists
// with their content (50 pushed rows, 200 file records).
const SIMPLE_RATIO_LIMIT = 1.25;
const LIST_RATIO_LIMIT = 1.6;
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
  /** Busy time by kind of work, one record per traced run. */
  kinds: Record<string, number>[];
  files: string[];
};

type StartupState = { times: LightHostTimes | null; error: string | null };

/** A page the light host starts: the module on one of its routes, or the baseline page. */
type LightTarget = { url: string; label: string };

/**
 * One start of the page. The first one navigates to it; the next ones reload it, which keeps the
 * renderer (a navigation between pages may move to a new one), as the host keeps its WebView's process.
 * The page is watched through the protocol: a Playwright wait would load Playwright's injected script into
 * the new document, 35-45 ms of the main thread at 4x in the middle of the start that a host never spends.
 */
async function startWithLightHost(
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

async function measureWithLightHost(
  page: Page,
  target: LightTarget,
  frameId: string,
  traced: boolean,
): Promise<LightFigures> {
  const cdp = await page.context().newCDPSession(page);
  const browser = page.context().browser();
  if (!browser) throw new Error("the bench page has no browser to trace");
  const tracing = await browser.newBrowserCDPSession();
  const figures: LightFigures = { toPaint: [], pushToPaint: [], toReady: [], busy: [], kinds: [], files: [] };
  const documentPath = new URL(target.url, "http://x").pathname;
  try {
    await withCpuThrottle(cdp, THROTTLE, async () => {
      await startWithLightHost(page, cdp, target, true);
      for (let run = 0; run < RUNS; run++) {
        const t = await startWithLightHost(page, cdp, target, false);
        figures.toPaint.push(t.painted);
        figures.pushToPaint.push(t.painted - t.push);
        figures.toReady.push(t.ready);
        if (run === 0) figures.files = t.files;
      }
      if (!traced) return;
      // Tracing slows the page down: busy time comes from runs of its own.
      for (let run = 0; run < RUNS; run++) {
        const { result: t, events } = await recordTrace(tracing, () =>
          startWithLightHost(page, cdp, target, false),
        );
        const navigation = events
          .filter(
            (e) =>
              e.name === "navigationStart" &&
              e.args?.frame === frameId &&
              e.args.data?.documentLoaderURL?.includes(documentPath),
          )
          .pop();
        if (!navigation) throw new Error(`the trace has no navigation of ${target.label}`);
        // The page's clock starts at its navigation start.
        const window = {
          anchor: navigation,
          anchorMs: 0,
          fromMs: 0,
          toMs: t.painted,
          moduleFrameId: frameId,
        };
        const split = mainThreadBusy(events, window);
        figures.busy.push(split.busy + split.host);
        figures.kinds.push(busyByKind(events, window));
      }
    });
  } finally {
    await cdp.detach().catch(() => {});
    await tracing.detach().catch(() => {});
  }
  return figures;
}

// ---- the table

const kb = (bytes: number) => bytes / 1024;

export async function runStartupBench(page: Page): Promise<BenchRow[]> {
  await writeBaselinePage();
  // The light host's page: the host comes first, before the page's scripts, and picks its route
  // from the URL. The last plan is the baseline page's.
  const hostPage = await page.context().newPage();
  const hostScript = await bundleScript(
    new URL("./lib/lightHost.ts", import.meta.url).pathname,
    "benchLightHost",
  );
  const plans: LightPlan[] = [
    ...BENCH_ROUTES.map(lightPlanOf),
    lightPlanOf({ route: "/about", args: null, content: { ...BASELINE_CONTENT } }),
  ];
  await hostPage.addInitScript(
    `${hostScript}
    {
      const plans = ${JSON.stringify(plans)};
      const index = Number(new URLSearchParams(location.search).get("bench-route"));
      if (plans[index]) benchLightHost.startLightHost(plans[index]);
    }`,
  );
  await hostPage.goto("/module/index.html?bench-route=-1");
  const hostCdp = await page.context().newCDPSession(hostPage);
  const { frameTree } = (await hostCdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string } } };
  await hostCdp.detach();
  const frameId = frameTree.frame.id;
  const baselineTarget: LightTarget = {
    url: `${BASELINE_PATH}?bench-route=${BENCH_ROUTES.length}`,
    label: "the baseline page",
  };
  // The baseline is started before each route and once after the last, so that every route's ratio is to
  // the baseline runs on either side of it: a machine that gets busier during the run moves both.
  const light: LightFigures[] = [];
  const baselines: LightFigures[] = [];
  for (const [index, route] of BENCH_ROUTES.entries()) {
    baselines.push(await measureWithLightHost(hostPage, baselineTarget, frameId, index === 0));
    const url = `/module/index.html?bench-route=${index}#safe-area=24,0,0,0`;
    light.push(await measureWithLightHost(hostPage, { url, label: route.name }, frameId, true));
  }
  baselines.push(await measureWithLightHost(hostPage, baselineTarget, frameId, false));
  await hostPage.close();

  const session = await openSimulator(page);
  await stopHostListPushOnOpen(page);
  const simulated: SimulatorFigures[] = [];
  for (const route of BENCH_ROUTES) simulated.push(await measureInSimulator(session, route));
  await session.cdp.detach().catch(() => {});

  const baselinePaint = baselines.flatMap((f) => f.toPaint);
  const rows: BenchRow[] = [
    {
      figure:
        "start-up, baseline page: bundle load until its one line is painted, light host (4x CPU throttle)",
      ours: median(baselinePaint),
      unit: "ms",
    },
    {
      figure: 'start-up, baseline page: bundle load until its "ready" reaches the host, light host (4x)',
      ours: median(baselines.flatMap((f) => f.toReady)),
      unit: "ms",
    },
    {
      figure: 'start-up, baseline page: "pushContainer" until its line is painted, light host (4x)',
      ours: median(baselines.flatMap((f) => f.pushToPaint)),
      unit: "ms",
    },
    {
      figure: "start-up, baseline page: main thread busy until that paint, light host (4x CPU throttle)",
      ours: median(baselines[0]!.busy),
      unit: "ms",
    },
    {
      figure:
        'start-up: bundle load until the module\'s "ready" reaches the host, light host (4x CPU throttle)',
      ours: median(light.flatMap((f) => f.toReady)),
      baseline: median(baselines.flatMap((f) => f.toReady)),
      unit: "ms",
    },
    {
      figure: 'start-up: bundle load until the module\'s "ready" reaches the host, in the simulator (4x)',
      ours: median(simulated.flatMap((f) => f.toReady)),
      unit: "ms",
    },
  ];
  for (const [i, route] of BENCH_ROUTES.entries()) {
    const l = light[i]!;
    const s = simulated[i]!;
    const around = [...baselines[i]!.toPaint, ...baselines[i + 1]!.toPaint];
    rows.push(
      {
        figure: `start-up, ${route.name}: bundle load until its content is painted, light host, against the baseline page (4x CPU throttle)`,
        ours: median(l.toPaint),
        baseline: median(around),
        ratioLimit: LIST_ROUTES.has(route.route) ? LIST_RATIO_LIMIT : SIMPLE_RATIO_LIMIT,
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
        unit: "ms",
      },
      {
        figure: `start-up, ${route.name}: main thread busy until that paint, light host (4x CPU throttle)`,
        ours: median(l.busy),
        unit: "ms",
      },
    );
  }
  // Where the time goes on the simplest page, the floor that every route pays, and on the baseline page,
  // what any page pays: the baseline's "rest" is the document's own set-up, whatever the bundle.
  const aboutIndex = BENCH_ROUTES.findIndex((r) => r.route === "/about");
  const split: [string, LightFigures | undefined][] = [
    ["about", light[aboutIndex]],
    ["baseline page", baselines[0]],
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
  for (const [i, route] of BENCH_ROUTES.entries()) {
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
  return rows;
}
