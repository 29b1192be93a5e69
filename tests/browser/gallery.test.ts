import type { FrameLocator, Locator } from "@playwright/test";
import type { WireJson } from "../../host/wireJson";
import { EDGE_PX } from "../../platform/gesture";
import { expect, type Point, type Sim, test } from "./fixtures";

const COMMON = "tamsu/common";

async function openBrowser(sim: Sim): Promise<FrameLocator> {
  await sim.openRoute("/localFile", { fileType: 1 });
  await sim.idle();
  const page = sim.moduleFrame;
  await expect(page.locator(".lf-tile").first()).toBeVisible();
  await expect(page.locator(".tamsu-loading-box")).toHaveCount(0);
  return page;
}

const tile = (page: FrameLocator, index: number): Locator => page.locator(`.lf-tile[data-index="${index}"]`);
const counter = (page: FrameLocator) => page.locator(".lf-gallery-counter");
const currentPhoto = (page: FrameLocator) => page.locator(".yarl__slide_current .lf-gallery-photo");

/** Opens the gallery from the browser's grid on `index`, waiting until the picture shows. */
async function openGallery(sim: Sim, page: FrameLocator, index: number): Promise<Locator> {
  await sim.touch.tap(tile(page, index));
  // Taps during the fade-in are not taken: wait until the container takes input again.
  const gallery = page.locator(".nav-container:not([inert]) .lf-gallery");
  await expect(gallery).toBeVisible();
  await expect(currentPhoto(page)).toHaveJSProperty("complete", true);
  return gallery;
}

async function page(sim: Sim, gallery: Locator, direction: "left" | "right"): Promise<void> {
  const box = (await gallery.boundingBox())!;
  const y = box.height / 2;
  // A drag to the right starts outside the container's edge swipe-back zone: from inside it, which of
  // the two (going back, or the previous photo) takes the finger is the first to decide.
  const [from, to] = direction === "left" ? [box.width - 40, 40] : [EDGE_PX + 30, box.width - 40];
  // The finger rests before it lifts: a fling would go on after the page has settled, and Chromium
  // takes the next tap as the end of the fling, not as a tap. The swipe pages by its distance.
  await sim.touch.swipe(gallery, { x: from, y }, { x: to, y }, { steps: 10, durationMs: 200, holdMs: 150 });
  // The page settles (and the counter follows) when the swipe animation ends.
  await carouselAtRest(sim.moduleFrame);
}

/**
 * Waits until the pages have come to rest: no slide animation running, no drag offset left over, and
 * the strip in the same place over two frames.
 */
async function carouselAtRest(page: FrameLocator): Promise<void> {
  await expect
    .poll(() =>
      page.locator(".yarl__container").evaluate(async (container) => {
        const carousel = container.querySelector(".yarl__carousel");
        if (!carousel) return false;
        if (carousel.getAnimations().some((a) => a.playState === "running")) return false;
        const offset = (container as HTMLElement).style.getPropertyValue("--yarl__swipe_offset");
        if (offset !== "" && offset !== "0px") return false;
        const x = carousel.getBoundingClientRect().x;
        await new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        );
        return carousel.getBoundingClientRect().x === x;
      }),
    )
    .toBe(true);
}

/** The scale of the current page's zoom layer. */
async function zoomOf(page: FrameLocator): Promise<number> {
  return page.locator(".yarl__slide_current .yarl__slide_wrapper").evaluate((el) => {
    const transform = getComputedStyle(el).transform;
    return transform === "none" ? 1 : new DOMMatrix(transform).a;
  });
}

/** The scale of the current page's zoom layer once its zoom animation has ended (NaN while it runs). */
async function settledZoomOf(page: FrameLocator): Promise<number> {
  return page.locator(".yarl__slide_current .yarl__slide_wrapper").evaluate((el) => {
    if (el.getAnimations().some((a) => a.playState === "running")) return Number.NaN;
    const transform = getComputedStyle(el).transform;
    return transform === "none" ? 1 : new DOMMatrix(transform).a;
  });
}

/**
 * Lets the gallery's double-tap window (300 ms) pass in the page's own timers: a timer set now runs
 * after any the taps so far have set, so a single tap would have closed the gallery by then.
 */
async function afterTapWindow(sim: Sim): Promise<void> {
  await sim
    .frame()
    .evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 300),
        ),
    );
}

/** Two quick taps from one CDP session, so a busy machine cannot stretch them apart. */
async function doubleTap(sim: Sim, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    id: 21,
    radiusX: 2,
    radiusY: 2,
    force: 1,
  };
  const cdp = await sim.page.context().newCDPSession(sim.page);
  for (let i = 0; i < 2; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  await cdp.detach();
}

/** A two-finger pinch around the centre of `target` (the screen: a zoomed picture's box leaves it), from `from` to `to` pixels apart; the scales seen. */
async function pinch(
  sim: Sim,
  frame: FrameLocator,
  target: Locator,
  from: number,
  to: number,
): Promise<number[]> {
  const box = (await target.boundingBox())!;
  const centre: Point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await sim.page.context().newCDPSession(sim.page);
  const points = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 11, radiusX: 2, radiusY: 2, force: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 12, radiusX: 2, radiusY: 2, force: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  const scales: number[] = [];
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / 12),
    });
    // Read the scale the move drew: after the next painted frame.
    await frame
      .locator("body")
      .evaluate(
        () =>
          new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      );
    scales.push(await zoomOf(frame));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  return scales;
}

/** The "time" of each tile left in the grid. */
const tileLabels = (page: FrameLocator) =>
  page.locator(".lf-tile").evaluateAll((tiles) => tiles.map((t) => t.getAttribute("aria-label")));

test.describe("photo gallery", () => {
  test.use({ simQuery: "snapshots=10&recordings=0" });

  test("opened on index 3 of 10 it reads 4/10, pages both ways, and stops at the ends", async ({ sim }) => {
    const browser = await openBrowser(sim);
    const gallery = await openGallery(sim, browser, 3);
    await expect(counter(browser)).toHaveText("4/10");
    await expect(currentPhoto(browser)).toHaveAttribute(
      "src",
      /\/phone-files\/DCIM\/Snapshots\/snap_004\.png$/,
    );
    // Only the page on screen and its neighbours are built.
    await expect(browser.locator(".lf-gallery-photo")).toHaveCount(3);
    await page(sim, gallery, "left");
    await expect(counter(browser)).toHaveText("5/10");
    await page(sim, gallery, "right");
    await page(sim, gallery, "right");
    await expect(counter(browser)).toHaveText("3/10");
    for (let i = 0; i < 3; i++) await page(sim, gallery, "right");
    await expect(counter(browser)).toHaveText("1/10");
    // No page before the first: the drag does not move it.
    const before = await currentPhoto(browser).boundingBox();
    await page(sim, gallery, "right");
    await expect(counter(browser)).toHaveText("1/10");
    expect(await currentPhoto(browser).boundingBox()).toEqual(before);
  });

  test("the pictures five pages either side are fetched ahead, and the window follows the page", async ({
    sim,
  }) => {
    const fetched = () =>
      sim
        .frame()
        .evaluate(() =>
          performance
            .getEntriesByType("resource")
            .map((entry) => /\/DCIM\/Snapshots\/snap_(\d+)\.png$/.exec(entry.name)?.[1])
            .filter((n): n is string => n !== undefined)
            .map(Number),
        )
        .then((numbers) => [...new Set(numbers)].sort((a, b) => a - b));
    const browser = await openBrowser(sim);
    const gallery = await openGallery(sim, browser, 3);
    // Pages 1 to 9 around the fourth (the eighth's file is gone from the phone); the tenth is out of reach.
    await expect.poll(fetched).toEqual([1, 2, 3, 4, 5, 6, 7, 9]);
    await page(sim, gallery, "left");
    await expect(counter(browser)).toHaveText("5/10");
    await expect.poll(fetched).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 10]);
  });

  test("double tap zooms to twice and back; a pinch stays between contain and twice", async ({ sim }) => {
    const browser = await openBrowser(sim);
    const gallery = await openGallery(sim, browser, 2);
    const photo = currentPhoto(browser);
    await doubleTap(sim, photo);
    await expect.poll(() => settledZoomOf(browser)).toBeCloseTo(2, 2);
    await expect(counter(browser)).toHaveText("3/10");
    await doubleTap(sim, photo);
    await expect.poll(() => settledZoomOf(browser)).toBeCloseTo(1, 2);

    // Fingers six times as far apart reach twice and stop there; brought together again, contain.
    const opening = await pinch(sim, browser, gallery, 60, 360);
    expect(Math.max(...opening)).toBeCloseTo(2, 3);
    expect(Math.min(...opening)).toBeGreaterThanOrEqual(0.9999);
    const closing = await pinch(sim, browser, gallery, 360, 40);
    expect(Math.min(...closing)).toBeCloseTo(1, 3);
    expect(Math.max(...closing)).toBeLessThanOrEqual(2.0001);
    await expect.poll(() => settledZoomOf(browser)).toBeCloseTo(1, 2);
    // Still open, and not closing: neither gesture was a single tap.
    await afterTapWindow(sim);
    await expect(browser.locator(".nav-container:not([inert]) .lf-gallery")).toBeVisible();
  });

  test("a single tap on the picture closes the gallery with no result; the browser keeps its files", async ({
    sim,
  }) => {
    const browser = await openBrowser(sim);
    await openGallery(sim, browser, 4);
    const labels = await tileLabels(browser);
    await sim.touch.tap(currentPhoto(browser));
    await expect(browser.locator(".lf-gallery")).toHaveCount(0);
    expect(await sim.calls(COMMON, "deleteFile")).toHaveLength(0);
    expect(await tileLabels(browser)).toEqual(labels);
  });

  test("deleting after paging away takes out the snapshot on screen, not the one it opened on", async ({
    sim,
  }) => {
    const browser = await openBrowser(sim);
    const labels = await tileLabels(browser);
    const gallery = await openGallery(sim, browser, 3);
    await page(sim, gallery, "left");
    await page(sim, gallery, "left");
    await expect(counter(browser)).toHaveText("6/10");
    await sim.touch.tap(browser.getByRole("button", { name: "Delete" }));
    const alert = browser.getByRole("dialog");
    await expect(alert.getByText("Are you sure to delete?")).toBeVisible();
    await sim.touch.tap(alert.getByRole("button", { name: "Delete" }));
    await expect(browser.locator(".lf-gallery")).toHaveCount(0);
    const sent = (await sim.calls(COMMON, "deleteFile")).at(-1)?.args as { [key: string]: WireJson }[];
    expect(sent.map((r) => r.id)).toEqual(["snapshot-6"]);
    await expect(browser.locator(".lf-tile")).toHaveCount(9);
    expect(await tileLabels(browser)).toEqual(labels.filter((_, i) => i !== 5));
  });

  test("Delete cancelled sends nothing and stays on the same page", async ({ sim }) => {
    const browser = await openBrowser(sim);
    await openGallery(sim, browser, 1);
    await sim.touch.tap(browser.getByRole("button", { name: "Delete" }));
    await sim.touch.tap(browser.getByRole("dialog").getByRole("button", { name: "Cancel" }));
    await expect(browser.getByRole("dialog")).toHaveCount(0);
    await expect(counter(browser)).toHaveText("2/10");
    expect(await sim.calls(COMMON, "deleteFile")).toHaveLength(0);
  });

  for (const [answer, toast] of [
    [true, "Successfully file exported"],
    [false, "Failed to file export"],
  ] as const) {
    test(`Save answered ${answer} shows "${toast}" and stays open`, async ({ sim }) => {
      await sim.answer(COMMON, "saveImageFile", answer);
      const browser = await openBrowser(sim);
      await openGallery(sim, browser, 0);
      await sim.touch.tap(browser.getByRole("button", { name: "Save" }));
      await expect(browser.locator(".dialog-toast")).toHaveText(toast);
      await expect(counter(browser)).toHaveText("1/10");
    });
  }

  test("Save answered null shows nothing; Share leaves the gallery open; the back arrow closes it", async ({
    sim,
  }) => {
    await sim.answer(COMMON, "saveImageFile", null);
    const browser = await openBrowser(sim);
    await openGallery(sim, browser, 0);
    await sim.touch.tap(browser.getByRole("button", { name: "Save" }));
    await expect.poll(async () => (await sim.calls(COMMON, "saveImageFile")).length).toBe(1);
    // The answer has been taken once the page logs it; a toast would have been shown in the same step.
    await expect
      .poll(async () => (await sim.logs()).some((l) => l.startsWith("saveImageFile gave no result")))
      .toBe(true);
    await expect(browser.locator(".dialog-toast")).toHaveCount(0);
    await sim.touch.tap(browser.getByRole("button", { name: "Share" }));
    await expect.poll(async () => (await sim.calls(COMMON, "shareFile")).length).toBe(1);
    await expect(browser.locator(".lf-gallery")).toBeVisible();
    await sim.touch.tap(sim.screen.locator(".sheet-dismiss"));
    await sim.touch.tap(browser.getByRole("button", { name: "Back" }));
    await expect(browser.locator(".lf-gallery")).toHaveCount(0);
    await expect(browser.locator(".lf-tile")).toHaveCount(10);
  });

  test("a snapshot whose file is gone shows the error picture", async ({ sim }) => {
    const browser = await openBrowser(sim);
    await sim.touch.tap(tile(browser, 7));
    await expect(browser.getByRole("img", { name: "Picture not available" })).toBeVisible();
    await expect(counter(browser)).toHaveText("8/10");
  });
});
