import type { Page } from "@playwright/test";

type GapWindow = Window & { benchGaps?: { gaps: number[]; stop: boolean } };

/** Starts recording the gaps between animation frames in the module's iframe of the simulator page. */
export async function startFrameGaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = (document.getElementById("module-frame") as HTMLIFrameElement | null)
      ?.contentWindow as GapWindow | null;
    if (!win) throw new Error("no module iframe on the simulator page");
    const record = { gaps: [] as number[], stop: false };
    win.benchGaps = record;
    let last = 0;
    const tick = (now: number) => {
      if (last !== 0) record.gaps.push(now - last);
      last = now;
      if (!record.stop) win.requestAnimationFrame(tick);
    };
    win.requestAnimationFrame(tick);
  });
}

/** Stops the recording; answers the gaps in ms. */
export async function stopFrameGaps(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const win = (document.getElementById("module-frame") as HTMLIFrameElement | null)
      ?.contentWindow as GapWindow | null;
    const record = win?.benchGaps;
    if (!record) throw new Error("no frame recording was started");
    record.stop = true;
    return record.gaps;
  });
}

export const FRAME_MS = 1000 / 60;

/** Gaps that span more than one refresh at 60 Hz (timer jitter around 16.7 ms is not one). */
export const missedShare = (gaps: readonly number[]): number =>
  gaps.length === 0 ? 0 : (gaps.filter((gap) => gap > FRAME_MS * 1.5).length / gaps.length) * 100;
