// Local files figures for `npm run bench`, in the simulator with Chromium's CPU throttled 4x (a mid-range
// phone): the browser opening on 10,000 records (answer to first paint, page size) and scrolling them,
// and the gallery on 1,000 photos (open time, JS heap after paging through 50).
// The phone's pictures come from dist/phone-files (node scripts/phone-files.mjs).
import type { CDPSession, Frame, Page } from "@playwright/test";
import type { BenchRow } from "./lib/benchRow";
import { withCpuThrottle } from "./lib/cpuThrottle";
import { missedShare, scrollGaps } from "./lib/frameGaps";
import { median } from "./lib/median";

/**
 * Odd, so that the median is the true middle run: of 3 sorted values it takes index 1.
 */
const OPEN_RUNS = 3;
const SCROLL_FRAMES = 240;
const SCROLL_PX_PER_FRAME = 30;
const GALLERY_RUNS = 3;
const PAGES = 50;

type SimWindow = {
  sim: {
    ready(): Promise<void>;
    idle(): Promise<void>;
    openRoute(route: string, args?: unknown): Promise<string>;
    reloadModule(): Promise<void>;
  };
};

async function openSimulator(page: Page, query: string): Promise<void> {
  await page.goto(`/simulator/?platform=android&size=390x844&${query}`);
  await page.waitForFunction(() => typeof (window as unknown as { sim?: unknown }).sim === "object");
  await page.evaluate(() => (window as unknown as SimWindow).sim.ready());
}

/**
 * Polls for about 5 s (100 tries, 50 ms apart) and matches by URL, so an iframe that has not
 * reached the module's page yet does not count.
 */
async function moduleFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => /\/module\/index\.html/.test(f.url()));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error("the module iframe did not load");
}

/** Resolves in the frame with ms from the big list frame's arrival to the frame after the tiles show. */
async function armFirstPaint(frame: Frame): Promise<void> {
  // The promise is parked on the window, not returned: evaluate waits for a returned promise, and
  // this one settles only after the caller has opened the route.
  await frame.evaluate(() => {
    const w = window as unknown as { benchDone: Promise<number> };
    w.benchDone = new Promise<number>((resolve) => {
      let arrived: number | null = null;
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { tamsuFrame?: unknown } | null;
        // The length tells the big list's reply from the smaller frames around it, and only the
        // first such frame sets the clock.
        if (arrived === null && typeof data?.tamsuFrame === "string" && data.tamsuFrame.length > 500_000) {
          arrived = event.timeStamp;
        }
      };
      window.addEventListener("message", onMessage, true);
      const observer = new MutationObserver(() => {
        // A tile counts only after the list has arrived; the observer then stops, so one arming
        // gives one figure.
        if (arrived === null || !document.querySelector(".lf-tile")) return;
        observer.disconnect();
        window.removeEventListener("message", onMessage, true);
        const start = arrived;
        // An animation frame callback runs before its frame is painted; the timeout set inside it
        // puts the reading after that work.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
}

/**
 * Collects garbage first, so that the figure is live memory and not whatever was waiting to be
 * freed. 52,428,800 bytes read as 50 MB.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 2 ** 20;
}

/**
 * Each run measures an opening, counts elements and then scrolls, on one page. The CPU is
 * throttled only around the two timed parts, so the waits between them run at full speed.
 */
async function benchBrowser(page: Page): Promise<BenchRow[]> {
  await openSimulator(page, "snapshots=10000&recordings=0");
  const cdp = await page.context().newCDPSession(page);
  const paints: number[] = [];
  const nodes: number[] = [];
  const tiles: number[] = [];
  const scrolls: { longest: number; slowShare: number }[] = [];
  try {
    for (let run = 0; run < OPEN_RUNS; run++) {
      // The first run uses the module that openSimulator has just loaded; later runs reload it, so
      // that no opening profits from the one before.
      if (run > 0) await page.evaluate(() => (window as unknown as SimWindow).sim.reloadModule());
      const frame = await moduleFrame(page);
      await frame.waitForFunction(() => document.querySelector(".nav-root") !== null);
      // Must come after the module's page is up, as a reload drops what is stored on its window,
      // and before openRoute, or the list could arrive unseen.
      await armFirstPaint(frame);
      const paint = await withCpuThrottle(cdp, 4, async () => {
        await page.evaluate(() =>
          (window as unknown as SimWindow).sim.openRoute("/localFile", { fileType: 1 }),
        );
        // If the tiles were painted before this call, the promise already holds its number: the
        // time is taken inside the frame, so the round trips here add nothing to it.
        return frame.evaluate(() => (window as unknown as { benchDone: Promise<number> }).benchDone);
      });
      paints.push(paint);
      // Loading has to be over before the counts and the scroll, or its elements and its work
      // would show up in their figures.
      await page.evaluate(() => (window as unknown as SimWindow).sim.idle());
      await frame.waitForFunction(() => document.querySelector(".tamsu-loading-box") === null);
      await page.waitForTimeout(500);
      nodes.push(await frame.evaluate(() => document.querySelectorAll("*").length));
      tiles.push(await frame.evaluate(() => document.querySelectorAll(".lf-tile").length));
      const gaps = await withCpuThrottle(cdp, 4, () =>
        scrollGaps(frame, ".lf-grid-scroll", { frames: SCROLL_FRAMES, step: SCROLL_PX_PER_FRAME }),
      );
      // Keeps one worst gap per run; the report takes the median of these, so runs of 40, 45 and
      // 120 ms give 45.
      scrolls.push({
        longest: Math.max(...gaps),
        // Gaps come in whole refreshes: an on-time frame measures 16.7 ms give or take a few
        // hundredths, so a plain "> 16.7" counted about a quarter of on-time frames as slow.
        slowShare: missedShare(gaps),
      });
    }
  } finally {
    // A failed detach is ignored, so that it cannot replace an error thrown by the runs.
    await cdp.detach().catch(() => {});
  }
  return [
    {
      figure: "local files: 10,000 records, host answer until the first tiles are painted (4x CPU throttle)",
      ours: median(paints),
      limit: 1000,
      unit: "ms",
    },
    {
      figure: "local files: 10,000 records, elements in the module's page",
      ours: median(nodes),
      limit: 400,
      unit: "elements",
    },
    {
      figure: "local files: 10,000 records, tiles in the page",
      ours: median(tiles),
      limit: 40,
      unit: "tiles",
    },
    {
      figure: "local files: scrolling 10,000 records, longest frame (4x CPU throttle)",
      ours: median(scrolls.map((s) => s.longest)),
      limit: 50,
      unit: "ms",
    },
    {
      figure:
        "local files: scrolling 10,000 records, frames over 16.7 ms (missed refreshes, 4x CPU throttle)",
      ours: median(scrolls.map((s) => s.slowShare)),
      limit: 10,
      unit: "%",
    },
  ];
}

/**
 * Each run opens the browser, takes a heap reading, times the tap on a tile, pages through the
 * photos and reads the heap again.
 */
async function benchGallery(page: Page): Promise<BenchRow[]> {
  await openSimulator(page, "snapshots=1000&recordings=0");
  const cdp = await page.context().newCDPSession(page);
  const opens: number[] = [];
  const heaps: number[] = [];
  const growth: number[] = [];
  try {
    for (let run = 0; run < GALLERY_RUNS; run++) {
      if (run > 0) await page.evaluate(() => (window as unknown as SimWindow).sim.reloadModule());
      await page.evaluate(() =>
        (window as unknown as SimWindow).sim.openRoute("/localFile", { fileType: 1 }),
      );
      const frame = await moduleFrame(page);
      await frame.waitForSelector(".lf-tile");
      await frame.waitForFunction(() => document.querySelector(".tamsu-loading-box") === null);
      await page.waitForTimeout(500);
      // Read with the tiles already on screen, so that the growth covers the gallery and its
      // paging but not the list of records.
      const before = await heapMb(cdp);
      const open = await withCpuThrottle(cdp, 4, () =>
        frame.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // The clock starts inside the frame, right before the click, so the call from the
              // test process is not part of the time.
              const start = performance.now();
              document.querySelector<HTMLElement>('.lf-tile[data-index="3"]')?.click();
              const check = () => {
                const photo = document.querySelector<HTMLImageElement>(
                  ".yarl__slide_current .lf-gallery-photo",
                );
                // An image that failed to load is complete too; only a width above 0 shows that
                // there is a picture.
                if (photo?.complete && photo.naturalWidth > 0) {
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
                } else {
                  // Checked once a frame, because an image finishing its load changes nothing in
                  // the DOM that an observer would report.
                  requestAnimationFrame(check);
                }
              };
              requestAnimationFrame(check);
            }),
        ),
      );
      opens.push(open);
      // The fade-in takes input only once it has ended.
      await frame.waitForSelector(".nav-container:not([inert]) .lf-gallery");
      // Key presses go to the focused element, so focus has to be inside the module's frame for
      // the arrows to reach the gallery.
      await frame.evaluate(() => document.querySelector<HTMLElement>(".yarl__container")?.focus());
      await withCpuThrottle(cdp, 4, async () => {
        for (let i = 0; i < PAGES; i++) {
          await page.keyboard.press("ArrowRight");
          // The pauses alone take 22.5 s a run (50 times 450 ms), which the test's timeout has to
          // allow for.
          await page.waitForTimeout(450);
        }
      });
      const counter = await frame.evaluate(() => document.querySelector(".lf-gallery-counter")?.textContent);
      // Index 3 is the fourth photo, so 50 steps must end at 54/1000. A lost key press would leave
      // the heap figures describing fewer photos than they claim.
      if (counter !== `${4 + PAGES}/1000`)
        throw new Error(`paging through the gallery stopped at ${counter}`);
      await page.waitForTimeout(1000);
      const after = await heapMb(cdp);
      heaps.push(after);
      // With 30 MB before and 36 MB after, the run adds 36 to the heaps and 6 to the growth.
      growth.push(after - before);
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
  return [
    {
      figure: "gallery: 1,000 photos, tap on a tile until the photo is painted (4x CPU throttle)",
      ours: median(opens),
      limit: 600,
      unit: "ms",
    },
    {
      figure: "gallery: 1,000 photos, JS heap after paging through 50 (simulator and module)",
      ours: median(heaps),
      limit: 60,
      unit: "MB",
    },
    {
      figure: "gallery: 1,000 photos, JS heap growth from opening and paging through 50",
      ours: median(growth),
      limit: 10,
      unit: "MB",
    },
  ];
}

/**
 * One after the other, since both navigate and throttle the same page; the second starts with its
 * own page load and 1,000 records.
 */
export async function runLocalFilesBench(page: Page): Promise<BenchRow[]> {
  return [...(await benchBrowser(page)), ...(await benchGallery(page))];
}
