/*
 * Renders the arrow element and reads its attributes back from the DOM, where they are text, so
 * the numeric sizes and the boolean are compared with strings.
 */
import { render } from "@testing-library/react";
import { expect, test } from "vitest";
import { XQImageUtil } from "./imageUtil";

test("the row arrow is a 13 by 13 decorative picture", () => {
  const { container } = render(XQImageUtil.arrowImage());
  const img = container.querySelector("img")!;
  expect(img.getAttribute("src")).toBe("images/icon_arrow_right.png");
  expect(img.getAttribute("width")).toBe("13");
  expect(img.getAttribute("height")).toBe("13");
  expect(img.getAttribute("alt")).toBe("");
  expect(img.getAttribute("aria-hidden")).toBe("true");
});
