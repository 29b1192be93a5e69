/*
 * Checks the enabled and disabled button styles, their CSS, and that each call hands out an object
 * of its own.
 */
import { expect, test } from "vitest";
import { buttonStyleCss, XQButtonUtil } from "./buttonUtil";

test("the two button styles share shape and elevation and differ in colour", () => {
  expect(XQButtonUtil.enableStyle()).toEqual({
    backgroundColor: 0xff4689ff,
    foregroundColor: 0xffffffff,
    overlayColor: 0xff4689ff,
    elevation: 0,
    borderRadius: 27.5,
  });
  // Alpha 0x4c is 0.3 * 255 cut to 76, which the CSS below shows as 0.298.
  expect(XQButtonUtil.disableStyle()).toEqual({
    backgroundColor: 0x4c4689ff,
    foregroundColor: 0x4cffffff,
    overlayColor: 0x4c4689ff,
    elevation: 0,
    borderRadius: 27.5,
  });
  expect(buttonStyleCss(XQButtonUtil.disableStyle())).toMatchObject({
    backgroundColor: "rgba(70, 137, 255, 0.298)",
    color: "rgba(255, 255, 255, 0.298)",
    borderRadius: "27.5px",
    boxShadow: "none",
    "--xq-button-overlay": "rgba(70, 137, 255, 0.298)",
  });
});

test("a caller cannot change the shared button style by editing its copy", () => {
  // Only the returned object is changed; the next call builds a new one with the original blue.
  XQButtonUtil.enableStyle().backgroundColor = 0;
  expect(XQButtonUtil.enableStyle().backgroundColor).toBe(0xff4689ff);
});
