// Message center figures for `npm run bench`: a host push of 2,000 messages until the rows are painted, and
// scrolling that list, with Chromium's CPU throttled 4x (a mid-range phone). The module runs in its own
// page with a light host attached as an Android host is (messageCenterHost.ts): the simulator would share
// the thread with its own panels and drawing, which a native host does not.
import type { Page } from "@playwright/test";
import type { BenchRow } from "./lib/benchRow";
import { bundleScript } from "./lib/bundleScript";
import { withCpuThrottle } from "./lib/cpuThrottle";
import { missedShare, scrollGaps } from "./lib/frameGaps";
import { median } from "./lib/median";
import { INIT_SCRIPT } from "./messageCenterHost";

const COUNT = 2000;
const PUSH_RUNS = 7;
const SCROLL_RUNS = 3;
const SCROLL_FRAMES = 240;
const SCROLL_PX_PER_FRAME = 24;

type HostApi = { lastSentAt(): number; push(list: unknown): Promise<unknown> };
type BenchGlobals = {
  mcBenchHost: { startBenchHost(thumbnail: Uint8Array): Promise<HostApi> };
  benchHost: HostApi;
};

function bundleHost(): Promise<string> {
  return bundleScript(new URL("./messageCenterHost.ts", import.meta.url).pathname, "mcBenchHost");
}

/** One push: ms from the frame going to the module until the frame after its first row is drawn. */
function timePush(page: Page, run: number): Promise<number> {
  return page.evaluate(
    ({ count, run }) => {
      const types = ["moveAlarm", "callBellEvent", "storageEmpty", "Home", "electricity", "alarmPIR"];
      const list = Array.from({ length: count }, (_, i) => ({
        messageId: run * 100000 + i,
        deviceId: `DEV${100000 + i}`,
        childId: `ch-${i % 4}`,
        devicePassword: `pw-${i % 97}`,
        childType: i % 9 === 0 ? 3 : 0,
        deviceModel: i % 5 === 0 ? "K540R6" : "IC-330",
        deviceModelName: null,
        apType: i % 9 === 0 ? "WD1" : null,
        childNameParsed: `Bench ${run}-${i}`,
        timeParsed: `${8 + (i % 12)}:${String(i % 60).padStart(2, "0")}`,
        thumbUrl: `bench-thumb://${run}/${i}`,
        unReadCount: i % 151,
        messageType: types[i % types.length],
        messageTypeParsed: "Motion detected",
        removable: i % 4 !== 0,
      }));
      const expected = `Bench ${run}-0`;
      const host = (window as unknown as BenchGlobals).benchHost;
      document.querySelector(".rf-scroller")?.scrollTo({ top: 0 });
      return new Promise<number>((resolve) => {
        let sentAt = Number.NaN;
        const observer = new MutationObserver(() => {
          const found = [...document.querySelectorAll(".mc-title")].some((el) => el.textContent === expected);
          if (!found) return;
          observer.disconnect();
          // The frame that paints the rows, then the task after it.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - sentAt), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        void host.push(list);
        // The host encodes and sends within the call; later frames (thumbnails) must not move the start.
        sentAt = host.lastSentAt();
      });
    },
    { count: COUNT, run },
  );
}

export async function runMessageCenterBench(page: Page): Promise<BenchRow[]> {
  // The module's page allows only its own scripts: the host comes as a script of the same origin.
  const hostScript = await bundleHost();
  await page.route("**/bench-host.js", (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body: hostScript }),
  );
  await page.addInitScript(INIT_SCRIPT);
  await page.goto("/module/index.html");
  await page.addScriptTag({ url: "/bench-host.js" });
  await page.evaluate(async () => {
    // One small real JPEG answers every thumbnail; each url is still loaded and decoded on its own.
    const canvas = new OffscreenCanvas(320, 180);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas");
    g.fillStyle = "#6a8caf";
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = "#eeeeee";
    g.fillRect(120, 60, 80, 90);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
    const w = window as unknown as BenchGlobals;
    w.benchHost = await w.mcBenchHost.startBenchHost(new Uint8Array(await blob.arrayBuffer()));
  });
  await page.waitForSelector(".rf-scroller");
  await page.waitForTimeout(500);

  const cdp = await page.context().newCDPSession(page);
  const pushes: number[] = [];
  const longest: number[] = [];
  const slowShare: number[] = [];
  try {
    await withCpuThrottle(cdp, 4, async () => {
      for (let run = 1; run <= PUSH_RUNS; run++) {
        pushes.push(await timePush(page, run));
        await page.waitForTimeout(400);
        // Each scroll goes over a fresh list, so every row that comes in loads its thumbnail.
        if (run > PUSH_RUNS - SCROLL_RUNS) {
          const gaps = await scrollGaps(page, ".rf-scroller", {
            frames: SCROLL_FRAMES,
            step: SCROLL_PX_PER_FRAME,
          });
          longest.push(Math.max(...gaps));
          slowShare.push(missedShare(gaps));
        }
      }
    });
  } finally {
    await cdp.detach().catch(() => {});
  }

  return [
    {
      figure: "message center: host push of 2,000 messages until the rows are painted (4x CPU throttle)",
      ours: median(pushes),
      limit: 250,
      unit: "ms",
    },
    {
      figure: "message center: scrolling 2,000 messages, longest frame (4x CPU throttle)",
      ours: median(longest),
      limit: 50,
      unit: "ms",
    },
    {
      figure:
        "message center: scrolling 2,000 messages, frames over 16.7 ms (missed refreshes, 4x CPU throttle)",
      ours: median(slowShare),
      limit: 5,
      unit: "%",
    },
  ];
}
