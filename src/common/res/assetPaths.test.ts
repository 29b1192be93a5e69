// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { ASSET_PATHS, ASSET_SIZES } from "./assetPaths";

/**
 * Three levels up from src/common/res is the project root, whatever directory the tests are
 * started from.
 */
const root = fileURLToPath(new URL("../../..", import.meta.url));
/**
 * matchAll throws without the g flag. Only paths written out in full are found; one assembled at
 * run time from pieces would not match.
 */
const ASSET_REFERENCE = /images\/[\w/.-]+\.(?:png|svg)/g;

/**
 * Returns the files at every depth as full paths; directories themselves are left out.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/**
 * Windows separates with backslashes, while bundle paths and the prefix checks below use forward
 * slashes.
 */
const toPosix = (file: string): string => file.split(sep).join("/");

/** The bundle path that a source SVG becomes: images/x.png, or images/svg/x.svg as it is. */
function bundlePathOf(source: string): string {
  const name = toPosix(relative(join(root, "assets", "images"), source));
  return `images/${name.startsWith("svg/") ? name : name.replace(/\.svg$/, ".png")}`;
}

/**
 * The reverse of bundlePathOf: images/x.png leads to assets/images/x.svg, and images/svg/x.svg
 * keeps its name.
 */
function sourceOf(assetPath: string): string {
  const name = assetPath.replace(/^images\//, "");
  return join(root, "assets", "images", name.startsWith("svg/") ? name : name.replace(/\.png$/, ".svg"));
}

/**
 * A viewBox of "0 0 24 24" splits into four numbers, of which the last two give 24 by 24. Commas
 * and spaces both separate.
 */
function viewBoxSize(svg: string): { width: number; height: number } | null {
  const numbers = /<svg\b[^>]*\bviewBox="([^"]+)"/
    .exec(svg)?.[1]
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  // Also catches a missing viewBox, where numbers is undefined.
  if (numbers?.length !== 4) return null;
  return { width: numbers[2] ?? 0, height: numbers[3] ?? 0 };
}

describe("ASSET_PATHS", () => {
  test("holds every picture path that the shipped sources load", () => {
    // Test files may name made-up paths on purpose; only the code that ships must stay in step.
    const sources = walk(join(root, "src")).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
    );
    const known = new Set(ASSET_PATHS);
    const unknown: string[] = [];
    for (const file of sources) {
      for (const match of readFileSync(file, "utf8").matchAll(ASSET_REFERENCE)) {
        // Collects every miss with its file before asserting, so one run lists them all.
        if (!known.has(match[0])) unknown.push(`${toPosix(relative(root, file))}: ${match[0]}`);
      }
    }
    expect(unknown, "add each path to src/common/res/assetPaths.ts and draw it in assets/images/").toEqual(
      [],
    );
  });

  test("matches the picture sources one to one", () => {
    const drawn = walk(join(root, "assets", "images"))
      .filter((file) => file.endsWith(".svg"))
      .map(bundlePathOf)
      .sort();
    // Sorting works in place and ASSET_PATHS is frozen, so it is copied first.
    expect(drawn).toEqual([...ASSET_PATHS].sort());
  });

  test("gives every picture the logical size of its source's viewBox", () => {
    // A source without a usable viewBox maps to null here, which cannot equal its declared size
    // and so fails the comparison.
    const sizes = Object.fromEntries(
      ASSET_PATHS.map((path) => [path, viewBoxSize(readFileSync(sourceOf(path), "utf8"))]),
    );
    expect(sizes).toEqual(ASSET_SIZES);
  });

  test("names only PNG pictures and the SVG icons under images/svg/", () => {
    const odd = ASSET_PATHS.filter(
      (path) => !/^images\/[\w-]+\.png$/.test(path) && !/^images\/svg\/[\w-]+\.svg$/.test(path),
    );
    expect(odd).toEqual([]);
  });
});
