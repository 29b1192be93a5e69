/*
 * Checks the scale at which a phone is drawn in a window, and the icon colour chosen for a page
 * colour.
 */
import { describe, expect, it } from "vitest";
import { phoneScale, statusBarIcons } from "./phoneFit";

describe("phoneScale", () => {
  const android = { width: 408, height: 893 };
  // The 24 is the default margin of 12 on both sides. For the laptop the width would allow 556 /
  // 408, so the height decides: 744 / 893, about 0.83.
  it.each([
    ["fits exactly: real size", { width: 408, height: 893 }, 1],
    ["the test window, 1280x900", { width: 550, height: 900 }, 1],
    ["a laptop, 768 high", { width: 580, height: 768 }, (768 - 24) / 893],
    ["a phone-wide window: the width decides", { width: 390, height: 1200 }, (390 - 24) / 408],
    ["a tiny window never goes below a third", { width: 100, height: 100 }, 1 / 3],
  ])("%s", (_name, room, expected) => {
    expect(phoneScale(android, room)).toBeCloseTo(expected, 6);
  });

  it("leaves a phone not yet laid out alone", () => {
    expect(phoneScale({ width: 0, height: 0 }, { width: 10, height: 10 })).toBe(1);
  });
});

describe("statusBarIcons", () => {
  // #1f6feb is the close case: its luminance is about 0.177, just under the 0.18 limit. Null and
  // unreadable colours take the dark default.
  it.each([
    ["#000000", "light"],
    ["#000", "light"],
    ["rgb(20, 20, 24)", "light"],
    ["#ffffff", "dark"],
    ["#f4f6f8", "dark"],
    ["#1f6feb", "light"],
    ["#9aa1ad", "dark"],
    [null, "dark"],
    ["not a colour", "dark"],
  ] as const)("%s gives %s icons", (color, icons) => {
    expect(statusBarIcons(color)).toBe(icons);
  });
});
