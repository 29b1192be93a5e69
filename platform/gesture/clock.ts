/** Timers as a gesture needs them: injected, so a test moves time by hand. */
export type GestureClock = {
  /** Runs `run` after `ms`; the returned function stops it. */
  after(ms: number, run: () => void): () => void;
  now(): number;
};

/** The clock of a window's own timers. */
export function clockOf(
  win: Pick<Window, "setTimeout" | "clearTimeout" | "performance"> = globalThis,
): GestureClock {
  return {
    after(ms, run) {
      const id = win.setTimeout(run, ms);
      return () => win.clearTimeout(id);
    },
    now: () => win.performance.now(),
  };
}
