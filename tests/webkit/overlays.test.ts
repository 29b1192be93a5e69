/*
 * Checks that the clear-cache dialog behaves as a modal for both keyboard and touch. The first
 * pass cycles the focus and leaves through Cancel, the second confirms with OK. The host's
 * recorded clearCache calls tell the two outcomes apart.
 */
import { expect, test } from "./fixtures";
import type { WebKitSim } from "./sim";

const COMMON = "tamsu/common";

/**
 * A focused dialog is reported by its label with a prefix, since its text would run together
 * everything inside it. Other elements give their trimmed text.
 */
const activeText = (sim: WebKitSim) =>
  sim.run(() => {
    const active = document.activeElement;
    return active?.getAttribute("role") === "dialog"
      ? `dialog ${active.getAttribute("aria-label") ?? active.getAttribute("aria-labelledby")}`
      : (active?.textContent ?? "").trim();
  });

test("the clear-cache dialog takes focus, keeps Tab inside, shuts out the page and gives focus back", async ({
  sim,
}) => {
  // 52429 / 1048576 is 0.0500002, just enough to round up to 0.1.
  await sim.answer(COMMON, "getCacheSize", { $double: 52429 });
  await sim.openRoute("/accountSetting");
  await sim.settle();
  await sim.text("0.1MB");
  const row = await sim.role("button", /^Clear Cache/);
  await sim.tap(row);

  const dialog = await sim.role("dialog", "Clear Cache");
  expect(await dialog.getComputedRole()).toBe("dialog");
  expect(await dialog.getAttribute("aria-modal")).toBe("true");
  await expect.poll(() => sim.on(dialog, (el) => el === document.activeElement)).toBe(true);
  // Everything behind it is inert: WebKit keeps focus and taps out of it.
  expect(await sim.count(".overlay-behind[inert]")).toBe(1);
  await sim.settle();

  // Focus starts on the dialog itself. The third Tab wraps from OK to Cancel and the first
  // Shift+Tab wraps back. The sequence ends on Cancel, which the Enter below relies on.
  for (const [key, expected] of [
    ["Tab", "Cancel"],
    ["Tab", "OK"],
    ["Tab", "Cancel"],
    ["Shift+Tab", "OK"],
    ["Shift+Tab", "Cancel"],
  ] as const) {
    await sim.press(key);
    await expect.poll(() => activeText(sim)).toBe(expected);
  }

  // Cancel, by the keyboard: nothing is cleared, the row has the focus again, the page is live again.
  await sim.press("Enter");
  await expect.poll(() => sim.roleCount("dialog")).toBe(0);
  await expect.poll(() => sim.on(row, (el) => el === document.activeElement)).toBe(true);
  expect(await sim.count(".overlay-behind[inert]")).toBe(0);
  expect(await sim.calls(COMMON, "clearCache")).toEqual([]);

  // And by touch: OK clears.
  await sim.tap(row);
  await sim.role("dialog", "Clear Cache");
  await sim.settle();
  const ok = await sim.role("button", "OK");
  await sim.tap(ok);
  await expect.poll(async () => (await sim.calls(COMMON, "clearCache")).length).toBe(1);
  await expect.poll(() => sim.roleCount("dialog")).toBe(0);
  await sim.text("0.0MB");
});
