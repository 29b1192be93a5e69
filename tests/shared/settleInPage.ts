/**
 * Runs inside a page (it is serialized, so it uses nothing from outside): fonts drawn, entrances and
 * transitions over, then a painted frame. Throws when something short still runs after 5 s.
 */
export async function settleInPage(): Promise<void> {
  await document.fonts.ready;
  const moving = () =>
    document.getAnimations().filter((animation) => {
      const timing = animation.effect?.getComputedTiming();
      // Spinners never stop and toasts live their 2 s: only entrances and transitions are waited for.
      const short = timing !== undefined && timing.iterations !== Infinity && Number(timing.duration) <= 600;
      return animation.playState === "running" && short;
    });
  // Bounded by time, not by a count of timer turns, which a busy machine stretches.
  const deadline = performance.now() + 5000;
  while (moving().length > 0) {
    if (performance.now() > deadline) {
      const names = moving().map((a) => (a as CSSAnimation).animationName ?? a.constructor.name);
      throw new Error(`still moving after 5 s: ${names.join(", ")}`);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}
