import { expect, test } from "./fixtures";
import { EDGE_PX } from "../../platform/gesture";
import type { WebKitSim } from "./sim";

/**
 * Gives null while no counter is on the page, which lets a poll carry on instead of throwing.
 */
const counter = (sim: WebKitSim) =>
  sim.run(() => document.querySelector(".lf-gallery-counter")?.textContent ?? null);

/** The scale of the current page's zoom layer. */
const zoomOf = (sim: WebKitSim) =>
  sim.run(() => {
    const el = document.querySelector(".yarl__slide_current .yarl__slide_wrapper");
    // NaN is close to no number, so a poll keeps trying until there is a current slide.
    if (!el) return Number.NaN;
    const transform = getComputedStyle(el).transform;
    // The first matrix entry is the horizontal scale: matrix(2, 0, 0, 2, -90, -160) gives 2. An
    // untransformed layer computes to "none" and counts as 1.
    return transform === "none" ? 1 : new DOMMatrix(transform).a;
  });

const photoShown = (sim: WebKitSim) =>
  sim.run(() => {
    const img = document.querySelector<HTMLImageElement>(".yarl__slide_current .lf-gallery-photo");
    // Cuts everything up to and including /phone-files/, so the comparison does not depend on the
    // server's address.
    return img ? { complete: img.complete, src: img.src.replace(/^.*\/phone-files\//, "") } : null;
  });

async function openGallery(sim: WebKitSim, index: number) {
  await sim.openRoute("/localFile", { fileType: 1 });
  await sim.settle();
  await expect.poll(() => sim.count(".tamsu-loading-box")).toBe(0);
  // The tile index counts from 0 while the gallery's counter counts from 1: index 3 opens 4/10.
  await sim.tap(await sim.css(`.lf-tile[data-index="${index}"]`));
  // Taps during the fade-in are not taken: wait until the container takes input again.
  await sim.css(".nav-container:not([inert]) .lf-gallery");
  await expect.poll(() => photoShown(sim)).toMatchObject({ complete: true });
  await sim.settle();
  return sim.css(".lf-gallery");
}

/** A horizontal drag across the gallery, then until the page has settled (the counter follows it). */
async function page(sim: WebKitSim, direction: "left" | "right", expected: string) {
  const gallery = await sim.css(".lf-gallery");
  const { width, height } = await sim.box(gallery);
  // A drag to the right starts outside the container's edge swipe-back zone: from inside it, which of
  // the two (going back, or the previous photo) takes the finger is the first to decide.
  const [from, to] = direction === "left" ? [width - 40, 40] : [EDGE_PX + 30, width - 40];
  await sim.dragUntil(
    gallery,
    { x: from, y: height / 2 },
    { x: to, y: height / 2 },
    async () => (await counter(sim)) === expected,
    { steps: 10, durationMs: 200 },
  );
  await sim.settle();
}

test.describe("photo gallery", () => {
  test("opened on the fourth of ten it reads 4/10, pages both ways by drags, and stops at the ends", async ({
    openSim,
  }) => {
    const sim = await openSim({ query: "snapshots=10&recordings=0" });
    await openGallery(sim, 3);
    expect(await counter(sim)).toBe("4/10");
    expect(await photoShown(sim)).toEqual({ complete: true, src: "DCIM/Snapshots/snap_004.png" });
    await page(sim, "left", "5/10");
    await expect.poll(() => photoShown(sim)).toEqual({ complete: true, src: "DCIM/Snapshots/snap_005.png" });
    // Awaited one by one, since each drag has to start from the page on which the previous one
    // ended.
    for (const expected of ["4/10", "3/10", "2/10", "1/10"]) await page(sim, "right", expected);
    // No page before the first.
    await page(sim, "right", "1/10");
    expect(await photoShown(sim)).toEqual({ complete: true, src: "DCIM/Snapshots/snap_001.png" });
  });

  test("a double tap zooms to twice and back, and a single tap closes the gallery", async ({ openSim }) => {
    const sim = await openSim({ query: "snapshots=10&recordings=0" });
    await openGallery(sim, 2);
    const photo = await sim.css(".yarl__slide_current .lf-gallery-photo");
    await sim.doubleTap(photo);
    // The second argument is a number of decimals: the scale must be within 0.005 of 2.
    await expect.poll(() => zoomOf(sim)).toBeCloseTo(2, 2);
    expect(await counter(sim)).toBe("3/10");
    await sim.settle();
    await sim.doubleTap(photo);
    await expect.poll(() => zoomOf(sim)).toBeCloseTo(1, 2);
    // Still open, so neither double tap was also taken as the single tap that closes the gallery.
    expect(await sim.count(".lf-gallery")).toBe(1);
    await sim.settle();

    await sim.tap(photo);
    await expect.poll(() => sim.count(".lf-gallery")).toBe(0);
    await sim.role("button", "Edit");
  });
});
