// The long message-center soak for `npm run bench`: 10,000 host pushes at the host's 50 a second (about
// 200 s), each a 20-message list (every tenth a red-dot change), while a finger taps an entrance every
// 2 s. Reported: how long taps waited on the module's thread, the longest frame, and the module
// document's size and heap before and after. BENCH_SOAK_PUSHES shortens the run.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { BenchRow } from "./lib/benchRow";
import { bundleScript } from "./lib/bundleScript";
import { lightPlanOf } from "./lib/lightPlan";
import { longTasks } from "./lib/longTasks";
import { recordTrace } from "./lib/mainThreadTrace";
import {
  grownSites,
  type HeapSplit,
  readHeap,
  saveHeapSnapshot,
  startHeapSampling,
  stopHeapSampling,
} from "./lib/moduleHeap";

const PUSHES = Number(process.env.BENCH_SOAK_PUSHES) || 10_000;
const PER_SECOND = 50;
const ROWS = 20;
const TAP_EVERY_MS = 2_000;
const FRAME_MS = 1000 / 60;
// Chromium hands a tap to the page with the next frame, so an idle page already waits up to one frame.
const MB = 2 ** 20;

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
};

type Sample = { nodes: number; heap: HeapSplit };

export async function runPushSoakBench(page: Page): Promise<BenchRow[]> {
  await page.goto("/simulator/?platform=android&size=390x844");
  await page.waitForFunction(() => typeof window.sim === "object");
  await page.evaluate(() => window.sim.ready());
  // A native host draws no frames list on the WebView's thread.
  await page.addStyleTag({ content: ".panel.frames, .panel.controls { display: none !important; }" });
  // Taps are answered here, so no native page opens over the list.
  await page.evaluate(() => window.sim.answer("tamsu/message_center", "onPersonMsgEntranceClick", true));
  await page.evaluate(() => window.sim.openRoute("/messageCenter").then(() => window.sim.idle()));
  const frame = page.frames().find((f) => /\/module\/index\.html/.test(f.url()));
  if (!frame) throw new Error("the simulator has no module iframe: is dist/ built (npm run build)?");
  const cdp = await page.context().newCDPSession(page);
  // Live bytes allocated by the module's scripts: the simulator shares the page's heap and keeps a log
  // of every frame, so the page's total would mostly measure the simulator.
  await startHeapSampling(cdp, 4096);
  const sample = async (): Promise<Sample> => {
    const heap = await readHeap(cdp);
    const nodes = await frame.evaluate(() => document.getElementsByTagName("*").length);
    return { nodes, heap };
  };

  await frame.evaluate(() => {
    const w = window as unknown as { soakTapWaits: number[]; soakGaps: number[]; soakRun: boolean };
    w.soakTapWaits = [];
    w.soakGaps = [];
    w.soakRun = true;
    document.addEventListener(
      "click",
      (event) => w.soakTapWaits.push(performance.now() - event.timeStamp),
      true,
    );
    let last = 0;
    const tick = (now: number) => {
      if (last !== 0) w.soakGaps.push(now - last);
      last = now;
      if (w.soakRun) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // A first full list, so a screen of rows exists before the first reading.
  await page.evaluate(
    (rows) =>
      window.sim.push(
        "tamsu/message_center",
        "updateChannelLatestMsgList",
        Array.from({ length: rows }, (_, j) => ({
          messageId: j,
          childNameParsed: `First ${j}`,
          removable: true,
        })),
      ),
    ROWS,
  );
  await page.waitForTimeout(500);
  const before = await sample();
  // BENCH_HEAP_SNAPSHOT=/tmp/name: snapshots before and after the pushes, told apart by object id.
  const snapshots = process.env.BENCH_HEAP_SNAPSHOT;
  if (snapshots) await saveHeapSnapshot(cdp, `${snapshots}-soak-before.heapsnapshot`);

  // BENCH_SOAK_TRACE=1: a Chromium trace of the pushes (best with BENCH_SOAK_PUSHES=1500 or so), and
  // the longest main-thread tasks in it with what took their time.
  const browser = page.context().browser();
  const tracing = process.env.BENCH_SOAK_TRACE && browser ? await browser.newBrowserCDPSession() : null;
  const pushAndTap = async () => {
    const soak = page.evaluate(
      async ({ total, perSecond, rows }) => {
        const types = ["moveAlarm", "callBellEvent", "storageEmpty", "Home", "electricity", "alarmPIR"];
        const started = performance.now();
        const pending = new Set<Promise<unknown>>();
        for (let sent = 0; sent < total; sent++) {
          // On the host's clock: push n goes out at n / perSecond seconds.
          const due = started + (sent * 1000) / perSecond;
          const wait = due - performance.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          const push =
            sent % 10 === 9
              ? window.sim.push("tamsu/message_center", "updatePersonMsgEntrancesStatus", {
                  msgType: sent % 2,
                  showRedDot: sent % 4 < 2,
                })
              : window.sim.push(
                  "tamsu/message_center",
                  "updateChannelLatestMsgList",
                  Array.from({ length: rows }, (_, j) => ({
                    messageId: sent * 100 + j,
                    deviceId: `DEV-${j}`,
                    devicePassword: `pw-${j}`,
                    childNameParsed: `Soak ${sent} row ${j}`,
                    timeParsed: `${j}:00`,
                    messageType: types[j % types.length] ?? null,
                    messageTypeParsed: "Motion detected",
                    childType: 0,
                    thumbUrl: j % 4 === 0 ? `sim-thumb://jpeg/${j}` : null,
                    unReadCount: sent % 150,
                    removable: j % 2 === 0,
                  })),
                );
          pending.add(push);
          void push.finally(() => pending.delete(push));
        }
        await Promise.all(pending);
        return (performance.now() - started) / 1000;
      },
      { total: PUSHES, perSecond: PER_SECOND, rows: ROWS },
    );

    let done = false;
    void soak.then(
      () => (done = true),
      () => (done = true),
    );
    let taps = 0;
    let missed = 0;
    const entrance = page.frameLocator("#module-frame").getByRole("button", { name: "System Info" });
    while (!done) {
      await page.waitForTimeout(TAP_EVERY_MS);
      if (done) break;
      const box = await entrance.boundingBox();
      if (!box) throw new Error("the entrance bar is not on screen");
      const point = {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        id: 1,
        radiusX: 2,
        radiusY: 2,
        force: 1,
      };
      const seq = await page.evaluate(() => window.sim.lastSeq());
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      taps++;
      const answered = await page
        .evaluate(
          (after) => window.sim.nextCall("tamsu/message_center", "onPersonMsgEntranceClick", after, 5_000),
          seq,
        )
        .then(
          () => true,
          () => false,
        );
      if (!answered) missed++;
    }
    return { seconds: await soak, taps, missed };
  };
  let result: { seconds: number; taps: number; missed: number };
  if (tracing) {
    const traced = await recordTrace(tracing, pushAndTap, ["disabled-by-default-v8.gc"]);
    result = traced.result;
    for (const line of longTasks(traced.events, 12)) process.stderr.write(`soak: ${line}\n`);
    await tracing.detach().catch(() => {});
  } else result = await pushAndTap();
  const { seconds, taps, missed } = result;
  // Every tenth push is a red dot; the last list is the newest push that is not one.
  const lastList = (PUSHES - 1) % 10 === 9 ? PUSHES - 2 : PUSHES - 1;
  const shown = await frame.evaluate(
    (name) => [...document.querySelectorAll(".mc-title")].some((el) => el.textContent === name),
    `Soak ${lastList} row 0`,
  );
  if (!shown) throw new Error("the last list is not on screen after the soak");
  const { waits, gaps } = await frame.evaluate(() => {
    const w = window as unknown as { soakTapWaits: number[]; soakGaps: number[]; soakRun: boolean };
    w.soakRun = false;
    return { waits: w.soakTapWaits, gaps: w.soakGaps };
  });
  const after = await sample();
  if (snapshots) await saveHeapSnapshot(cdp, `${snapshots}-soak-after.heapsnapshot`);
  await stopHeapSampling(cdp);
  if (process.env.BENCH_HEAP_SITES) {
    for (const [site, bytes] of grownSites(before.heap, after.heap, 12))
      console.log(`bench: soak heap grew ${(bytes / 1024).toFixed(0)} KB at ${site}`);
  }
  await cdp.detach().catch(() => {});

  const label = `${PUSHES.toLocaleString("en")} message-center pushes at ${PER_SECOND}/s`;
  return [
    { figure: `${label}: time to send them all`, ours: seconds, unit: "s", limit: PUSHES / PER_SECOND + 5 },
    { figure: `${label}: taps not answered within 5 s (of ${taps})`, ours: missed, unit: "taps", limit: 1 },
    {
      figure: `${label}: tap wait on the module's thread, median`,
      ours: percentile(waits, 50),
      unit: "ms",
      limit: 2 * FRAME_MS,
    },
    {
      figure: `${label}: tap wait on the module's thread, worst`,
      ours: Math.max(...waits),
      unit: "ms",
      limit: 3 * FRAME_MS,
    },
    ...soakRows(label, gaps, before, after, 100),
  ];
}

/**
 * The same pushes to the module alone, in its own page with the light host (lightHost.ts) attached as an
 * Android host is: no simulator shares the page's thread and heap (its views, its log of every frame),
 * so the frames and the heap are the module's. The lists are encoded on the page's thread as they go
 * (about 0.1 ms each, the host's share); thumbnails are answered with one small picture. No taps.
 */
export async function runLightHostPushSoakBench(page: Page): Promise<BenchRow[]> {
  const hostScript = await bundleScript(
    new URL("./lib/lightHost.ts", import.meta.url).pathname,
    "benchLightHost",
  );
  const picture = readFileSync("dist/phone-files/DCIM/Recordings/.thumbs/rec_002.png").toString("base64");
  const plan = lightPlanOf({
    route: "/messageCenter",
    args: null,
    content: { selector: ".mc-title", text: "First 0" },
    answers: [{ channel: "tamsu/common", method: "XQImageLoader", value: { $bytes: picture } }],
    pushOnOpen: {
      channel: "tamsu/message_center",
      method: "updateChannelLatestMsgList",
      args: Array.from({ length: ROWS }, (_, j) => ({
        messageId: j,
        childNameParsed: `First ${j}`,
        removable: true,
      })),
    },
  });
  await page.addInitScript(`${hostScript}\nbenchLightHost.startLightHost(${JSON.stringify(plan)});`);
  await page.goto("/module/index.html#safe-area=24,0,0,0");
  await page.waitForFunction(() => "benchStartup" in window || "benchStartupError" in window);
  const failed = await page.evaluate(() => (window as { benchStartupError?: string }).benchStartupError);
  if (failed) throw new Error(`the light host's start failed: ${failed}`);
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await startHeapSampling(cdp, 4096);
  const nodesNow = () => page.evaluate(() => document.getElementsByTagName("*").length);
  const before = { heap: await readHeap(cdp), nodes: await nodesNow() };
  const seconds = await page.evaluate(
    async ({ total, perSecond, rows }) => {
      type Invoke = (channel: string, method: string, args: unknown) => Promise<unknown>;
      const w = window as unknown as { benchHostInvoke: Invoke; soakGaps: number[]; soakRun: boolean };
      w.soakGaps = [];
      w.soakRun = true;
      let last = 0;
      const tick = (now: number) => {
        if (last !== 0) w.soakGaps.push(now - last);
        last = now;
        if (w.soakRun) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const types = ["moveAlarm", "callBellEvent", "storageEmpty", "Home", "electricity", "alarmPIR"];
      const started = performance.now();
      const pending = new Set<Promise<unknown>>();
      for (let sent = 0; sent < total; sent++) {
        const due = started + (sent * 1000) / perSecond;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const push =
          sent % 10 === 9
            ? w.benchHostInvoke(
                "tamsu/message_center",
                "updatePersonMsgEntrancesStatus",
                new Map<string, unknown>([
                  ["msgType", sent % 2],
                  ["showRedDot", sent % 4 < 2],
                ]),
              )
            : w.benchHostInvoke(
                "tamsu/message_center",
                "updateChannelLatestMsgList",
                Array.from(
                  { length: rows },
                  (_, j) =>
                    new Map<string, unknown>([
                      ["messageId", sent * 100 + j],
                      ["deviceId", `DEV-${j}`],
                      ["devicePassword", `pw-${j}`],
                      ["childNameParsed", `Soak ${sent} row ${j}`],
                      ["timeParsed", `${j}:00`],
                      ["messageType", types[j % types.length] ?? null],
                      ["messageTypeParsed", "Motion detected"],
                      ["childType", 0],
                      ["thumbUrl", j % 4 === 0 ? `thumb-${j}` : null],
                      ["unReadCount", sent % 150],
                      ["removable", j % 2 === 0],
                    ]),
                ),
              );
        pending.add(push);
        void push.finally(() => pending.delete(push));
      }
      await Promise.all(pending);
      return (performance.now() - started) / 1000;
    },
    { total: PUSHES, perSecond: PER_SECOND, rows: ROWS },
  );
  const lastList = (PUSHES - 1) % 10 === 9 ? PUSHES - 2 : PUSHES - 1;
  await page.waitForFunction(
    (name) => [...document.querySelectorAll(".mc-title")].some((el) => el.textContent === name),
    `Soak ${lastList} row 0`,
  );
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { soakGaps: number[]; soakRun: boolean };
    w.soakRun = false;
    return w.soakGaps;
  });
  const after = { heap: await readHeap(cdp), nodes: await nodesNow() };
  await stopHeapSampling(cdp);
  if (process.env.BENCH_HEAP_SITES) {
    for (const [site, bytes] of grownSites(before.heap, after.heap, 12))
      console.log(`bench: light host soak heap grew ${(bytes / 1024).toFixed(0)} KB at ${site}`);
  }
  await cdp.detach().catch(() => {});

  const label = `${PUSHES.toLocaleString("en")} message-center pushes at ${PER_SECOND}/s, light host`;
  return [
    { figure: `${label}: time to send them all`, ours: seconds, unit: "s", limit: PUSHES / PER_SECOND + 5 },
    ...soakRows(label, gaps, before, after, 50),
    {
      figure: `${label}: page JS heap after (module and light host only)`,
      ours: after.heap.page / MB,
      baseline: before.heap.page / MB,
      unit: "MB",
    },
  ];
}

interface SoakReading {
  heap: { module: number };
  nodes: number;
}

/** The frame and leftover rows both soaks report, the longest frame against `longestLimit`. */
function soakRows(
  label: string,
  gaps: readonly number[],
  before: SoakReading,
  after: SoakReading,
  longestLimit: number,
): BenchRow[] {
  return [
    {
      figure: `${label}: frames over 2 frame budgets`,
      ours: (gaps.filter((g) => g > 2 * FRAME_MS).length / gaps.length) * 100,
      unit: "%",
      limit: 5,
    },
    { figure: `${label}: longest frame`, ours: Math.max(...gaps), unit: "ms", limit: longestLimit },
    {
      figure: `${label}: module elements after / before`,
      ours: after.nodes / before.nodes,
      unit: "x",
      limit: 1.1,
    },
    {
      figure: `${label}: module heap growth`,
      ours: (after.heap.module - before.heap.module) / MB,
      unit: "MB",
      limit: 1,
    },
  ];
}
