/*
 * Checks the page slide's geometry as numbers and as exact strings: where both pages and the shade
 * stand at a given fraction, and how a drag's pixels become that fraction.
 */
import { describe, expect, it } from "vitest";
import { COVERED_SHIFT, SHADE_OPACITY } from "../gesture";
import {
  belowPageTransform,
  COVERED_TRANSFORM,
  shadeOpacity,
  slideFraction,
  topPageTransform,
} from "./slideGeometry";

/** The percentage of a `translateX(N%)`. */
const percent = (transform: string) => {
  // Throws on any other form, so a changed unit fails with the text itself rather than as NaN.
  const match = /^translateX\((-?[\d.e-]+)%\)$/.exec(transform);
  if (!match) throw new Error(`not a percentage shift: ${transform}`);
  return Number(match[1]);
};

describe("the page slide", () => {
  // The first row follows the constants while the others are literals: at 0.25 the page below has
  // 0.75 of its 30% shift left, so -22.5.
  it.each([
    { fraction: 0, top: 0, below: -COVERED_SHIFT * 100, shade: SHADE_OPACITY },
    { fraction: 0.25, top: 25, below: -22.5, shade: 0.09 },
    { fraction: 0.5, top: 50, below: -15, shade: 0.06 },
    { fraction: 1, top: 100, below: 0, shade: 0 },
  ])("at $fraction: top $top %, below $below %, shade $shade", ({ fraction, top, below, shade }) => {
    expect(percent(topPageTransform(fraction))).toBeCloseTo(top, 9);
    expect(percent(belowPageTransform(fraction))).toBeCloseTo(below, 9);
    expect(shadeOpacity(fraction)).toBeCloseTo(shade, 9);
  });

  it("writes a page in place as a plain zero (no minus sign) and the covered place as the full shift", () => {
    expect(belowPageTransform(1)).toBe("translateX(0%)");
    expect(topPageTransform(0)).toBe("translateX(0%)");
    expect(COVERED_TRANSFORM).toBe("translateX(-30%)");
  });

  // The outer rows test the clamp: -40 / 400 is -0.1, raised to 0, and 500 / 400 is 1.25, cut to
  // 1.
  it.each([
    { dx: -40, width: 400, fraction: 0 },
    { dx: 0, width: 400, fraction: 0 },
    { dx: 100, width: 400, fraction: 0.25 },
    { dx: 500, width: 400, fraction: 1 },
  ])("a drag of $dx px over $width px is $fraction of the way", ({ dx, width, fraction }) => {
    expect(slideFraction(dx, width)).toBe(fraction);
  });
});
