import { expect, test } from "./fixtures";
import type { WebKitSim } from "./sim";

const PUSH = "我可以打开我自己";

/**
 * Samples, from a timer every few milliseconds until it has stood still a while, the horizontal offset
 * of the top page of the shown container: the slide as WebKit computes it. (Under Xvfb WebKitGTK runs
 * animation frames only a few times a second, so they cannot time the samples.) On a busy machine the
 * timer may not run at all while the page moves, so the places between are also read once from the
 * slide itself, at a quarter, half and three quarters of its time (its own time is put back at once).
 */
function watchSlide(sim: WebKitSim, which: "incoming" | "outgoing"): Promise<void> {
  return sim.run((kind: string) => {
    const w = window as unknown as { __slide: Promise<Slide> };
    const pagesNow = () => document.querySelectorAll(".nav-container:not([hidden]) .nav-page");
    const leaving = kind === "outgoing" ? pagesNow()[pagesNow().length - 1] : undefined;
    const offset = (page: Element) => {
      const transform = getComputedStyle(page).transform;
      return Math.round(transform === "none" ? 0 : new DOMMatrix(transform).m41);
    };
    const between: number[] = [];
    const readBetween = (page: Element) => {
      if (between.length > 0) return;
      for (const animation of page.getAnimations()) {
        const duration = Number(animation.effect?.getComputedTiming().duration);
        if (animation.playState !== "running" || !(duration > 0)) continue;
        const time = animation.currentTime;
        animation.pause();
        for (const share of [0.25, 0.5, 0.75]) {
          animation.currentTime = duration * share;
          between.push(offset(page));
        }
        animation.currentTime = time;
        animation.play();
        return;
      }
    };
    w.__slide = new Promise((resolve) => {
      const samples: number[] = [];
      let still = 0;
      const started = performance.now();
      const sample = () => {
        const pages = pagesNow();
        const page = leaving ?? (pages.length >= 2 ? pages[pages.length - 1] : undefined);
        if (page?.isConnected) {
          readBetween(page);
          const x = offset(page);
          still = samples.length > 0 && samples[samples.length - 1] === x ? still + 1 : 0;
          samples.push(x);
        }
        // In: at rest at 0 after having moved; out: gone from the page.
        const done = leaving
          ? !leaving.isConnected
          : samples[samples.length - 1] === 0 && still > 5 && samples.some((s) => s !== 0);
        if (done || performance.now() - started > 5000) resolve({ samples, between });
        else setTimeout(sample, 4);
      };
      sample();
    });
  }, which);
}

type Slide = { samples: number[]; between: number[] };

const slide = (sim: WebKitSim) => sim.run(() => (window as unknown as { __slide: Promise<Slide> }).__slide);

const pageNumbers = (sim: WebKitSim) =>
  sim.run(() =>
    [...document.querySelectorAll('.nav-container:not([hidden]) .nav-page[data-route="/testStack"]')].map(
      (page) => page.querySelector(".detail-widget-text")?.textContent ?? "",
    ),
  );

test("a push slides the new page in from the right, a pop slides it out; focus goes to the title and back", async ({
  sim,
}) => {
  await sim.openRoute("/testStack");
  await sim.settle();
  await expect.poll(() => sim.focused()).toBe("/testStack title React界面");

  await watchSlide(sim, "incoming");
  await sim.tap(await sim.role("button", PUSH));
  const { samples: pushed, between: pushedBetween } = await slide(sim);
  await sim.text("这是第2个React界面");
  const width = await sim.run(() => innerWidth);
  // From (nearly) the screen's width to rest, through the places between, never moving back.
  expect(pushed[0]).toBeGreaterThan(width / 2);
  expect(pushed.at(-1)).toBe(0);
  expect(pushedBetween).toHaveLength(3);
  for (const x of pushedBetween) expect(x > 0 && x < width - 1).toBe(true);
  for (const list of [pushed, pushedBetween])
    for (let i = 1; i < list.length; i++) expect(list[i]).toBeLessThanOrEqual(list[i - 1]!);
  await sim.settle();
  await expect.poll(() => sim.focused()).toBe("/testStack title React界面");
  expect(await sim.roleCount("heading", "React界面")).toBe(1);
  await expect.poll(() => sim.lockHistory()).toEqual([true]);

  // The covered page is out of reach of the keyboard and of a screen reader while covered.
  const covered = await sim.run(() => {
    const pages = document.querySelectorAll(".nav-container:not([hidden]) .nav-page");
    const first = pages[0] as HTMLElement;
    return { hidden: first.getAttribute("aria-hidden"), inert: first.inert || !!first.closest("[inert]") };
  });
  expect(covered).toEqual({ hidden: "true", inert: true });

  await watchSlide(sim, "outgoing");
  await sim.tap(await sim.role("button", "Back"));
  const { samples: popped, between: poppedBetween } = await slide(sim);
  // Out to the right edge, through the places between, never moving back.
  expect(popped.at(-1)).toBeGreaterThan(width - 12);
  expect(poppedBetween).toHaveLength(3);
  for (const x of poppedBetween) expect(x > 0 && x < width - 1).toBe(true);
  for (const list of [popped, poppedBetween])
    for (let i = 1; i < list.length; i++) expect(list[i]).toBeGreaterThanOrEqual(list[i - 1]!);
  await sim.settle();
  expect(await pageNumbers(sim)).toEqual(["这是第1个React界面"]);
  await expect.poll(() => sim.focused()).toBe(`/testStack detail-widget-button ${PUSH}`);
  await expect.poll(() => sim.lockHistory()).toEqual([true, false]);

  // Another container of the host over it: its title; closed: back where focus was.
  await sim.openRoute("/about");
  await sim.settle();
  await expect.poll(() => sim.focused()).toBe("/about title About");
  await sim.tap(await sim.role("button", "Back"));
  await expect.poll(async () => (await sim.containers()).length).toBe(1);
  await sim.settle();
  await expect.poll(() => sim.focused()).toBe(`/testStack detail-widget-button ${PUSH}`);
});

test("the iOS edge swipe pops a pushed page and leaves the container's first page alone", async ({ sim }) => {
  await sim.openRoute("/testStack");
  await sim.settle();
  const { width, height } = await sim.run(() => ({ width: innerWidth, height: innerHeight }));
  const swipe = () => sim.dragScreen({ x: 6, y: height / 2 }, { x: width * 0.8, y: height / 2 });

  await sim.tap(await sim.role("button", PUSH));
  await sim.text("这是第2个React界面");
  await sim.settle();
  await swipe();
  await expect.poll(() => pageNumbers(sim)).toEqual(["这是第1个React界面"]);
  await expect.poll(() => sim.lockHistory()).toEqual([true, false]);
  await sim.settle();

  // On the first page the host's own gesture closes the whole container.
  await swipe();
  await expect.poll(async () => (await sim.containers()).length).toBe(0);
  expect(await sim.calls("container_navigator", "backPressed")).toEqual([]);
});
