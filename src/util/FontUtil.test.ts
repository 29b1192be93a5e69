/*
 * Checks the two font styles and their CSS, where the size is multiplied by the text scale.
 */
import { expect, test } from "vitest";
import { textStyleCss, XQFontUtil } from "./FontUtil";

test("text styles pick the family and leave the weight to it", () => {
  expect(XQFontUtil.style(14, 0xff2c2c2c)).toEqual({
    fontFamily: "Poppins-Medium",
    fontSize: 14,
    color: 0xff2c2c2c,
  });
  expect(XQFontUtil.boldStyle(16.5, 0xccff0000).fontFamily).toBe("Poppins-SemiBold");
  const css = textStyleCss(XQFontUtil.boldStyle(16.5, 0xccff0000));
  // 0xcc is 204, and 204 / 255 gives the alpha 0.8.
  expect(css).toEqual({
    fontFamily: '"Poppins-SemiBold", sans-serif',
    fontSize: "calc(16.5px * var(--text-scale, 1))",
    color: "rgba(255, 0, 0, 0.8)",
  });
  expect(css.fontWeight).toBeUndefined();
});
