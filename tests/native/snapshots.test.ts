/*
 * Opens three screens in turn in one shell, waits until each is drawn, and leaves a PNG of each in
 * RESULTS. Each picture's size is checked at once, and its hash is kept for a comparison after the
 * last screen.
 */
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, RESULTS, settle, TOP_PAGE, test } from "./fixtures";

const SCREENS = [
  { name: "about", route: "/about", args: null, ready: "[data-page-title]" },
  { name: "message-center", route: "/messageCenter", args: null, ready: "img[src^='blob:']" },
  { name: "local-files", route: "/localFile", args: { fileType: 1 }, ready: ".lf-tile img" },
] as const;

test("the shell's snapshots of three screens: the WebView's own pixels, one screen each", async ({
  host,
}) => {
  mkdirSync(RESULTS, { recursive: true });
  const hashes = new Set<string>();
  for (const { name, route, args, ready } of SCREENS) {
    await host.api.openRoute(route, args);
    await expect
      .poll(() =>
        host.shell.run((s: string) => {
          // Something of the screen is there, and every picture in view is drawn.
          const inView = [...document.images].filter((img) => {
            // Edges are relative to the window: with a height of 844, a picture whose top is at
            // 900 is not waited for.
            const r = img.getBoundingClientRect();
            return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
          });
          // With no picture in view `every` is true, so the selector must show that the screen has
          // come.
          return (
            document.querySelector(s) !== null && inView.every((img) => img.complete && img.naturalWidth > 0)
          );
        }, `${TOP_PAGE} ${ready}`),
      )
      .toBe(true);
    await settle(host);
    const file = join(RESULTS, `screen-${name}.png`);
    await host.shell.snapshot(file);
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian.
    const png = readFileSync(file);
    // The window is a 390 × 844 phone screen; the snapshot is its visible area.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([390, 844]);
    hashes.add(createHash("sha256").update(png).digest("hex"));
  }
  // Equal files share one hash, so a screen captured twice would leave two entries instead of
  // three.
  expect(hashes.size).toBe(SCREENS.length);
});
