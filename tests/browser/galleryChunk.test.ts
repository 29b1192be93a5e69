import { expect, test } from "./fixtures";

// The gallery comes in a chunk of its own, fetched after the first local files page is built.
const GALLERY_CHUNK = "**/assets/XQGalleryPhotoView-*.js";

test.describe("photo gallery chunk", () => {
  test.use({ simQuery: "snapshots=4&recordings=0" });

  test("a chunk that cannot load closes the gallery with a log line; the next tap loads it", async ({
    sim,
  }) => {
    await sim.page.route(GALLERY_CHUNK, (route) => route.abort("failed"));
    await sim.openRoute("/localFile", { fileType: 1 });
    await sim.idle();
    const page = sim.moduleFrame;
    const tile = page.locator('.lf-tile[data-index="1"]');
    await expect(tile).toBeVisible();

    await sim.touch.tap(tile);
    await expect
      .poll(async () =>
        (await sim.logs()).some((l) => l.startsWith("Unhandled error in opening the photo gallery")),
      )
      .toBe(true);
    await expect(page.locator(".lf-gallery")).toHaveCount(0);
    await expect(tile).toBeVisible();
    await sim.takeErrors();

    await sim.page.unroute(GALLERY_CHUNK);
    // A container takes no taps during a transition: wait for the closing one to end.
    await expect(page.locator(".nav-container:not([hidden])[inert]")).toHaveCount(0);
    await sim.touch.tap(tile);
    await expect(page.locator(".nav-container:not([inert]) .lf-gallery-counter")).toHaveText("2/4");
    await expect(page.locator(".yarl__slide_current .lf-gallery-photo")).toHaveJSProperty("complete", true);
  });
});
