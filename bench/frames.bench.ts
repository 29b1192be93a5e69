// Frame figures that the screen families' benches leave out, in the simulator with Chromium's CPU
// throttled 4x (a mid-range phone): paging the gallery by finger through 20 photos, and swiping message
// rows open. Frame times are the gaps between animation frames in the module's iframe.
import type { Locator, Page } from "@playwright/test";
import { messageRows, snapshotRecords } from "./lib/benchRoutes";
import type { BenchRow } from "./lib/benchRow";
import { withCpuThrottle } from "./lib/cpuThrottle";
import { missedShare, startFrameGaps, stopFrameGaps } from "./lib/frameGaps";
import { median } from "./lib/median";
import { clearFramesList, openSimulator, stopHostListPushOnOpen } from "./lib/simulatorSession";
import { touchDrag } from "./lib/touchDrag";

const THROTTLE = 4;
const RUNS = 3;
/**
 * Has to stay below PHOTOS: a forward run that starts at photo 1 ends at photo PAGES + 1, here 21
 * of 30.
 */
const PAGES = 20;
const PHOTOS = 30;
// Rows with a Delete action on the first screen (every fourth message is not removable).
const SWIPED_ROWS = [1, 2, 3, 5, 6, 7];
const FRAME_LIMIT_MS = 32;

/**
 * Playwright measures from the main page's viewport even for an element inside the module's
 * iframe, so callers add no iframe offset to the points they drag between. An element that is not
 * visible has no box, and the bench stops there.
 */
async function boxOf(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the element is not on screen");
  return box;
}

type FrameRun = { longest: number; missed: number };

/**
 * Gaps of 16, 17 and 34 ms give longest 34 and missed 33.3: only 34 is above the 25 ms that
 * missedShare counts from, and the share is in percent.
 */
const summary = (gaps: number[]): FrameRun => ({ longest: Math.max(...gaps), missed: missedShare(gaps) });

async function pageGallery(page: Page): Promise<FrameRun[]> {
  const module = page.frameLocator("#module-frame");
  await page.evaluate(
    (photos) => window.sim.openRoute("/photoBrowser", { photos: JSON.parse(photos), index: 0 }),
    JSON.stringify(snapshotRecords(PHOTOS)),
  );
  await page.evaluate(() => window.sim.idle());
  // Waiting for the current slide's photo keeps the opening of the gallery out of the recorded
  // gaps.
  await module.locator(".yarl__slide_current .lf-gallery-photo").waitFor();
  const gallery = await boxOf(module.locator(".lf-gallery"));
  const y = gallery.y + gallery.height / 2;
  // The finger stays 40 px inside both edges: a gallery 400 px wide at x = 0 is dragged from 360
  // to 40 to go forward, and a backward run swaps the ends.
  const left = { from: gallery.x + gallery.width - 40, to: gallery.x + 40 };
  const cdp = await page.context().newCDPSession(page);
  const runs: FrameRun[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Forward, back, forward: the photos are 30, the gallery does not wrap round.
      const [from, to] = run % 2 === 0 ? [left.from, left.to] : [left.to, left.from];
      // Only the drags and their pauses run throttled; the rate is back at 1 before the counter is
      // read.
      const gaps = await withCpuThrottle(cdp, THROTTLE, async () => {
        await startFrameGaps(page);
        for (let i = 0; i < PAGES; i++) {
          await touchDrag(cdp, { x: from, y }, { x: to, y }, { steps: 10, durationMs: 200 });
          // The slide animation (350 ms from the finger's lift) ends before the next finger.
          await page.waitForTimeout(380);
        }
        return stopFrameGaps(page);
      });
      // Drags that the gallery did not take would leave still frames in the figures. Each run
      // starts where the last one stopped, so the counter must read 21/30, then 1/30, then 21/30
      // again.
      const counter = await module.locator(".lf-gallery-counter").textContent();
      const expected = run % 2 === 0 ? `${PAGES + 1}/${PHOTOS}` : `1/${PHOTOS}`;
      if (counter?.trim() !== expected) throw new Error(`paging the gallery stopped at ${counter}`);
      runs.push(summary(gaps));
    }
  } finally {
    // A failed detach is ignored so that it cannot replace an error thrown by the runs.
    await cdp.detach().catch(() => {});
  }
  return runs;
}

async function swipeRows(page: Page): Promise<FrameRun[]> {
  const module = page.frameLocator("#module-frame");
  await page.evaluate(() => window.sim.openRoute("/messageCenter"));
  await page.evaluate(() => window.sim.idle());
  const cdp = await page.context().newCDPSession(page);
  const runs: FrameRun[] = [];
  try {
    // Message ids start at 1000, 2000 and 3000; with 50 rows a run, no id comes back in a later
    // run.
    for (let run = 0; run < RUNS; run++) {
      // A fresh list each run, so every row starts closed.
      await page.evaluate(
        (rows) => window.sim.push("tamsu/message_center", "updateChannelLatestMsgList", JSON.parse(rows)),
        JSON.stringify(messageRows(50, 1000 * (run + 1))),
      );
      await module.getByText("Row 1 of 50", { exact: true }).waitFor();
      await page.waitForTimeout(300);
      const gaps = await withCpuThrottle(cdp, THROTTLE, async () => {
        await startFrameGaps(page);
        for (const index of SWIPED_ROWS) {
          const row = await boxOf(module.locator(".mc-row").nth(index));
          const y = row.y + row.height / 2;
          const x = row.x + row.width - 40;
          await touchDrag(cdp, { x, y }, { x: x - 160, y }, { steps: 10, durationMs: 200 });
          // Recording goes on through this pause, so frames after the finger's lift count towards
          // both the longest gap and the missed share.
          await page.waitForTimeout(300);
        }
        return stopFrameGaps(page);
      });
      runs.push(summary(gaps));
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
  return runs;
}

export async function runFramesBench(page: Page): Promise<BenchRow[]> {
  await openSimulator(page);
  await stopHostListPushOnOpen(page);
  await clearFramesList(page);
  const gallery = await pageGallery(page);
  await page.evaluate(() => window.sim.reloadModule());
  await clearFramesList(page);
  const rows = await swipeRows(page);
  // Asked for after both parts, so an error the module reported fails the bench instead of passing
  // with figures.
  const errors = await page.evaluate(() => window.sim.takeErrors());
  if (errors.length > 0) throw new Error(`the module reported errors:\n${errors.join("\n")}`);
  // The longest gap and the missed share get their medians separately, so the two figures of one
  // screen can come from different runs.
  return [
    {
      figure: `gallery: paging through ${PAGES} photos by finger, longest frame (4x CPU throttle)`,
      ours: median(gallery.map((r) => r.longest)),
      limit: FRAME_LIMIT_MS,
      unit: "ms",
    },
    {
      figure: `gallery: paging through ${PAGES} photos by finger, frames over 16.7 ms (missed refreshes, 4x)`,
      ours: median(gallery.map((r) => r.missed)),
      unit: "%",
    },
    {
      figure: `message center: swiping ${SWIPED_ROWS.length} rows open by finger, longest frame (4x CPU throttle)`,
      ours: median(rows.map((r) => r.longest)),
      limit: FRAME_LIMIT_MS,
      unit: "ms",
    },
    {
      figure: `message center: swiping ${SWIPED_ROWS.length} rows open, frames over 16.7 ms (missed refreshes, 4x)`,
      ours: median(rows.map((r) => r.missed)),
      unit: "%",
    },
  ];
}
