/*
 * Drives the preloader with fake images, so each test decides when a load finishes. The tests move
 * the focus, finish loads by hand, and then look at the URLs set on the images and at those the
 * loader still holds. Together they cover load order, the concurrency limit, release of old
 * pictures, and stopping.
 */
import { describe, expect, it } from "vitest";
import { PhotoPreloader } from "./PhotoPreloader";

/** Stand-ins for the browser's images: they load when the test says so. */
function imageFarm() {
  const images: (HTMLImageElement & { finish(): void })[] = [];
  const create = () => {
    const image = {
      src: "",
      decoding: "auto",
      onload: null as (() => void) | null,
      onerror: null as (() => void) | null,
      finish() {
        this.onload?.();
      },
    };
    images.push(image as unknown as HTMLImageElement & { finish(): void });
    return image as unknown as HTMLImageElement;
  };
  // A finished image keeps its `src` and stays in this list; only clearing the `src`, as the
  // loader does on release, takes it out.
  const loading = () => images.filter((i) => i.src !== "").map((i) => i.src);
  return { images, create, loading };
}

const url = (i: number) => `u${i}`;

describe("PhotoPreloader", () => {
  it("loads the current page and its neighbours first, two at a time, then outwards to ±5", () => {
    const farm = imageFarm();
    const loader = new PhotoPreloader(url, 100, farm.create);
    loader.focus(50);
    expect(farm.loading()).toEqual(["u50", "u51"]);
    farm.images[0]!.finish();
    // Finishing u50 frees one of the two slots, and the page after the current one comes before
    // the page before it, so u49 is third.
    expect(farm.loading()).toEqual(["u50", "u51", "u49"]);
    // Finishing an image may add new ones to the array being walked, and finishing it again has no
    // effect, so the extra rounds are harmless.
    for (let round = 0; round < 20; round++) for (const image of farm.images) image.finish();
    expect(loader.heldUrls.sort()).toEqual(Array.from({ length: 11 }, (_, i) => url(45 + i)).sort());
    expect(farm.images).toHaveLength(11);
  });

  it("lets go of pictures that leave the window, so paging through a long list holds at most 11", () => {
    const farm = imageFarm();
    const loader = new PhotoPreloader(url, 1000, farm.create);
    for (let page = 0; page < 200; page++) {
      loader.focus(page);
      for (const image of farm.images) image.finish();
      expect(loader.heldUrls.length).toBeLessThanOrEqual(11);
    }
    expect(loader.heldUrls).toContain("u199");
    expect(loader.heldUrls).not.toContain("u150");
    // Every image made is either held or has had its `src` cleared, so the two counts add up to
    // the total.
    const released = farm.images.filter((image) => image.src === "");
    expect(released.length).toBe(farm.images.length - loader.heldUrls.length);
  });

  it("stops the loads that paging left behind, and starts the new nearest ones", () => {
    const farm = imageFarm();
    const loader = new PhotoPreloader(url, 100, farm.create);
    loader.focus(0);
    expect(farm.loading()).toEqual(["u0", "u1"]);
    loader.focus(40);
    expect(farm.loading()).toEqual(["u40", "u41"]);
  });

  it("skips records without a URL, stays inside the list, and does nothing once stopped", () => {
    const farm = imageFarm();
    // Of the window around 0, index 1 has no URL and 3 and above lie past the count, which leaves
    // u0 and u2.
    const loader = new PhotoPreloader((i) => (i === 1 ? null : url(i)), 3, farm.create);
    loader.focus(0);
    for (const image of farm.images) image.finish();
    expect(loader.heldUrls.sort()).toEqual(["u0", "u2"]);
    loader.stop();
    expect(farm.loading()).toEqual([]);
    loader.focus(2);
    expect(farm.loading()).toEqual([]);
  });
});
