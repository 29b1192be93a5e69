/*
 * Pins down the conversion from hex and opacity to unsigned ARGB, and from ARGB to CSS text.
 */
import { expect, test } from "vitest";
import { cssColor, XQColorsUtil } from "./ColorUtil";

// Opacity is truncated, not rounded: 0.3 * 255 = 76.5 gives 76 (0x4c).
test.each([
  [0x4689ff, undefined, 0xff4689ff],
  [0x4689ff, 0.3, 0x4c4689ff],
  [0x4689ff, 0.5, 0x7f4689ff],
  [0xffffff, 2, 0xffffffff],
  [0xffffff, -1, 0x00ffffff],
  [0x12345678, undefined, 0xff345678],
  [0xff0000, 0.8, 0xccff0000],
  [0x000000, 0, 0x00000000],
  [0x4689ff, Number.NaN, 0x004689ff],
])("hexColor(%s, %s) is %s", (hex, alpha, argb) => {
  const result = XQColorsUtil.hexColor(hex, alpha);
  expect(result).toBe(argb);
  expect(result).toBeGreaterThanOrEqual(0);
});

// 0x4c is 76, and 76 / 255 rounds to 0.298; -1 reads as 0xffffffff.
test.each([
  [0xff4689ff, "rgba(70, 137, 255, 1)"],
  [0x4c4689ff, "rgba(70, 137, 255, 0.298)"],
  [0xccff0000, "rgba(255, 0, 0, 0.8)"],
  [0x00000000, "rgba(0, 0, 0, 0)"],
  [-1, "rgba(255, 255, 255, 1)"],
])("cssColor(%s) is %j", (argb, css) => {
  expect(cssColor(argb)).toBe(css);
});
