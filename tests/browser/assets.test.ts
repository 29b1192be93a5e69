/*
 * Checks the served bundle in a real browser against the sources on disk. For pictures, the page
 * fetches and decodes each listed path, while Node reads the matching SVG source for the size to
 * expect; the two maps are then compared whole. For fonts, it checks that the faces load and that
 * each preloaded file is fetched once.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { ASSET_PATHS } from "../../src/common/res/assetPaths";

const SCALE = 3;
const sourceDir = new URL("../../assets/images/", import.meta.url);

/** The logical size that a picture's source declares in its viewBox. */
function logicalSize(assetPath: string): { width: number; height: number } {
  const name = assetPath.replace(/^images\//, "");
  // `images/svg/a.svg` is its own source, read as `svg/a.svg`; `images/b.png` is checked against
  // `b.svg`.
  const source = name.startsWith("svg/") ? name : name.replace(/\.png$/, ".svg");
  const svg = readFileSync(new URL(source, sourceDir), "utf8");
  // A viewBox of "0 0 24 24" splits into four numbers, of which the last two are width and height.
  const numbers =
    /<svg\b[^>]*\bviewBox="([^"]+)"/
      .exec(svg)?.[1]
      ?.trim()
      .split(/[\s,]+/)
      .map(Number) ?? [];
  // Without a viewBox the size is NaN, which no decoded picture can equal, so the comparison fails
  // instead of passing unnoticed.
  return { width: numbers[2] ?? Number.NaN, height: numbers[3] ?? Number.NaN };
}

type Decoded = { contentType: string; width: number; height: number } | { error: string };

test.describe("bundled pictures", () => {
  test("every asset path is served, decodes, and PNGs are drawn at 3x their logical size", async ({
    page,
  }) => {
    // An image document of the bundle's own origin: no module start-up, no page CSP in the way.
    await page.goto(`/module/${ASSET_PATHS[0]}`);
    const decoded = await page.evaluate(async (paths: readonly string[]) => {
      const results: Record<string, Decoded> = {};
      // Results are keyed by path, so the order in which the parallel fetches finish does not
      // matter.
      await Promise.all(
        paths.map(async (path) => {
          const url = new URL(`/module/${path}`, location.href).href;
          const response = await fetch(url, { cache: "no-store" });
          if (!response.ok) {
            // Recorded and not thrown, so one run reports every broken picture.
            results[path] = { error: `HTTP ${response.status}` };
            return;
          }
          const contentType = response.headers.get("content-type") ?? "";
          const image = new Image();
          image.src = URL.createObjectURL(await response.blob());
          try {
            await image.decode();
            results[path] = { contentType, width: image.naturalWidth, height: image.naturalHeight };
          } catch {
            results[path] = { error: `does not decode as an image (${contentType})` };
          } finally {
            // Released after the decode, whether it worked or not; revoking earlier could break
            // the load.
            URL.revokeObjectURL(image.src);
          }
        }),
      );
      return results;
    }, ASSET_PATHS);

    const expected = Object.fromEntries(
      ASSET_PATHS.map((path) => {
        const { width, height } = logicalSize(path);
        // A 24 by 24 source gives a 72 by 72 PNG; an SVG keeps its own size.
        const scale = path.endsWith(".png") ? SCALE : 1;
        const contentType = path.endsWith(".png") ? "image/png" : "image/svg+xml";
        return [path, { contentType, width: width * scale, height: height * scale }];
      }),
    );
    expect(decoded).toEqual(expected);
  });

  test("the module's two text faces are bundled and load", async ({ page }) => {
    await page.goto("/module/");
    const faces = await page.evaluate(async () => {
      const found: string[] = [];
      for (const family of ['16px "Poppins-Medium"', '16px "Poppins-SemiBold"']) {
        for (const face of await document.fonts.load(family, "Événements")) {
          found.push(`${face.family.replace(/"/g, "")} ${face.weight} ${face.status}`);
        }
      }
      // The same description can turn up more than once when several faces of a family match the
      // text, so duplicates are dropped.
      return [...new Set(found)].sort();
    });
    expect(faces).toEqual(["Poppins-Medium 500 loaded", "Poppins-SemiBold 600 loaded"]);
  });

  test("the document preloads the two Latin faces, and the stylesheet uses those very fetches", async ({
    page,
  }) => {
    await page.goto("/module/");
    // Waits for the stylesheet's font loads, so a second fetch would already be among the entries
    // read next.
    await page.evaluate(() => document.fonts.ready);
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.endsWith(".woff2"))
        .map((entry) => {
          const file = entry.name.split("/").pop() ?? "";
          // The build hashes the names: poppins-latin-500-normal-<hash>.woff2.
          const face = file.replace(/-[\w-]{8}\.woff2$/, "");
          return `${face} ${(entry as PerformanceResourceTiming).initiatorType}`;
        })
        .sort(),
    );
    // One fetch per face, started by the <link>: a preload the stylesheet did not take up would show
    // as a second fetch of the same file from the CSS. The Latin Extended faces are not preloaded.
    expect(fetched).toEqual(["poppins-latin-500-normal link", "poppins-latin-600-normal link"]);
  });
});
