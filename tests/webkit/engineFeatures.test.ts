/*
 * Gathers facts inside the page through `sim.run`, then judges them in the test process. The font
 * test opens a route first, since it measures a title and a row drawn there; the policy test runs
 * the shared probe on the page as the fixture loaded it.
 */
import { probeContentPolicy } from "../shared/policyProbe";
import { expect, test } from "./fixtures";

// What WebKit itself must honour for the module: its text faces and its content security policy.

test("the title and the rows are drawn in the bundled Poppins faces, not a fallback", async ({ sim }) => {
  await sim.openRoute("/accountSetting");
  await sim.settle();
  await sim.role("heading", "Account Settings");
  const faces = await sim.run(async () => {
    await document.fonts.ready;
    const used: Record<string, string> = {};
    for (const face of document.fonts) {
      if (face.family.replace(/"/g, "").startsWith("Poppins") && face.status === "loaded")
        used[`${face.family.replace(/"/g, "")} ${face.weight}`] = face.status;
    }
    /** The text's width in its own font, and in its font list without the Poppins face. */
    const widths = (el: Element) => {
      const style = getComputedStyle(el);
      const probe = document.createElement("span");
      probe.textContent = el.textContent;
      // Size, weight and spacing are copied so that only the family differs between the two
      // measurements; absolute and nowrap keep the width that of the text alone.
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font-size:${style.fontSize};font-weight:${style.fontWeight};letter-spacing:${style.letterSpacing}`;
      document.body.append(probe);
      probe.style.fontFamily = style.fontFamily;
      const own = probe.getBoundingClientRect().width;
      // A list such as `"Poppins-Medium", sans-serif` becomes `sans-serif`. One with nothing else
      // becomes empty, which would clear the inline family and let the probe inherit one, hence
      // `serif`.
      probe.style.fontFamily = style.fontFamily.replace(/"?Poppins-[A-Za-z]+"?,?\s*/g, "") || "serif";
      const fallback = probe.getBoundingClientRect().width;
      probe.remove();
      return { family: style.fontFamily, own, fallback };
    };
    const title = document.querySelector(".nav-container:not([hidden]) [data-page-title]");
    const row = document.querySelector(".acct-item-title");
    return {
      used,
      checked: ['16px "Poppins-Medium"', '16px "Poppins-SemiBold"'].map((font) => document.fonts.check(font)),
      title: title && widths(title),
      row: row && widths(row),
    };
  });
  // Exact equality: a further Poppins face loaded fails this as much as a missing one.
  expect(faces.used).toEqual({ "Poppins-Medium 500": "loaded", "Poppins-SemiBold 600": "loaded" });
  expect(faces.checked).toEqual([true, true]);
  for (const text of [faces.title, faces.row]) {
    expect(text?.family).toMatch(/^"?Poppins-(Medium|SemiBold)"?/);
    // The same text in the fallback is another width: the face in use is Poppins.
    expect(Math.abs((text?.own ?? 0) - (text?.fallback ?? 0))).toBeGreaterThan(2);
  }
});

test("the bundle's policy holds in WebKit: no inline script, no eval, no picture from another origin", async ({
  sim,
}) => {
  const result = await sim.run(probeContentPolicy);
  expect(result).toMatchObject({
    inline: false,
    attribute: false,
    evaluated: false,
    constructed: false,
    ours: true,
    theirs: false,
  });
  // Order and extra reports don't matter, and the prefix also accepts `script-src-elem` and
  // `script-src-attr`.
  expect(result.violations).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^script-src/),
      expect.stringMatching(/^img-src .*localhost/),
    ]),
  );
});
