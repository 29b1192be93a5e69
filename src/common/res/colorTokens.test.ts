/*
 * Keeps the generated style sheet in step with the colour table and pins how names and alpha
 * values are written.
 */
import { expect, test } from "vitest";
import { colorTokensCss, colorVar } from "./colorTokens";
import { R } from "./R";

test("colors.css holds every colour of R.color, as R has it", async () => {
  await expect(colorTokensCss(R.color)).toMatchFileSnapshot("./colors.css");
});

test("a token is named after its field and written as the style sheets write it", () => {
  expect(colorVar("pageBackground")).toBe("--color-page-background");
  const css = colorTokensCss(R.color);
  expect(css).toContain("  --color-page-background: #f4f6f8;\n");
  expect(css).toContain("  --color-badge: rgba(255, 0, 0, 0.8);\n");
  // The alpha byte 0x73 is 115, and 115 / 255 is about 0.451, written as 0.45.
  expect(css).toContain("  --color-scrim: rgba(0, 0, 0, 0.45);\n");
  expect(css).toContain("  --color-scrim-clear: rgba(0, 0, 0, 0);\n");
});
