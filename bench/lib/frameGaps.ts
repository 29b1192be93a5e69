import type { Frame, Page } from "@playwright/test";

type GapWindow = Window & { benchGaps?: { gaps: number[]; stop: boolean } };

/** Starts recording the gaps between animation frames in the module's iframe of the simulator page. */
export async function startFrameGaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = (document.getElementById("module-frame") as HTMLIFrameElement | null)
      ?.contentWindow as GapWindow | null;
    if (!win) throw new Error("no module iframe on the simulator page");
    const record = { gaps: [] as number[], stop: false };
    win.benchGaps = record;
    // Marks the recorded stretch for a trace taken around a bench.
    performance.mark("bench-frames-start");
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
    performance.mark("bench-frames-stop");
    return record.gaps;
  });
}

export const FRAME_MS = 1000 / 60;

/** Gaps that span more than one refresh at 60 Hz (timer jitter around 16.7 ms is not one). */
export const missedShare = (gaps: readonly number[]): number =>
  gaps.length === 0 ? 0 : (gaps.filter((gap) => gap > FRAME_MS * 1.5).length / gaps.length) * 100;

/**
 * Gaps between animation frames while `selector`'s element scrolls `step` px a frame for `frames` frames,
 * from its top; `target` is the page or frame the list is in.
 */
export function scrollGaps(
  target: Page | Frame,
  selector: string,
  { frames, step }: { frames: number; step: number },
): Promise<number[]> {
  return target.evaluate(
    ({ selector, frames, step }) =>
      new Promise<number[]>((resolve, reject) => {
        const scroller = document.querySelector<HTMLElement>(selector);
        if (!scroller) return reject(new Error(`no ${selector} on screen`));
        scroller.scrollTop = 0;
        performance.mark("bench-frames-start");
        const gaps: number[] = [];
        let last = 0;
        let n = 0;
        const tick = (now: number) => {
          if (last !== 0) gaps.push(now - last);
          last = now;
          scroller.scrollTop += step;
          if (++n < frames) requestAnimationFrame(tick);
          else {
            performance.mark("bench-frames-stop");
            resolve(gaps);
          }
        };
        requestAnimationFrame(tick);
      }),
    { selector, frames, step },
  );
}
