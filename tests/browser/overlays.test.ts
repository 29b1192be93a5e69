/*
 * Drives the widget gallery page in a real browser and checks how its toasts, dialogs and texts
 * behave. Tests reach a state through one shared helper, which loads the page with that state in
 * the query string and fails on errors or warnings logged while loading. From there the toast test
 * measures lifetimes with the page's own clock, the dialog tests follow keyboard focus and run an
 * accessibility audit, and the last group measures texts at several widths and languages. Each
 * state gets a fresh page load, so nothing carries over from one state to the next.
 */
import { expect, type Page, test } from "@playwright/test";
import { audit } from "../screens/audit";
import { settleInPage } from "../shared/settleInPage";

// The shared widgets and overlays on the widget gallery page, one state per load.
const gallery = (state: string, query = "") => `/gallery/gallery.html?state=${state}${query}`;

const STATES = [
  "app-bar",
  "normal-item",
  "common-dialog",
  "common-dialog-untitled",
  "common-dialog-long",
  "alert",
  "toast",
  "plain-toast",
  "loading",
  "tamsu-loading",
] as const;

// Widget texts that must show whole: nothing cut off sideways or at the bottom.
const TEXTS = [
  ".xq-app-bar-title",
  ".xq-normal-item-title",
  ".acct-item-title",
  ".dialog-card-title",
  ".dialog-card-message",
  ".dialog-alert-message",
  ".dialog-button",
  ".dialog-toast-box",
  ".overlay-toast-box",
  ".overlay-loading-text",
].join(",");

/**
 * The listeners go on before the navigation, since a message logged during the first render would
 * otherwise be missed. Every call has its own array, so when one test opens many states, a failure
 * belongs to the state just loaded.
 */
async function open(page: Page, state: string, query = ""): Promise<void> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") errors.push(message.text());
  });
  await page.goto(gallery(state, query));
  await page.locator(`.gallery-phone[data-state="${state}"]`).waitFor();
  // Text widths depend on the font in use, so measuring before the fonts are ready could judge the
  // fallback font instead.
  await page.evaluate(() => document.fonts.ready);
  expect(errors).toEqual([]);
}

// The toast test relies on this height: its 422 is half of 844.
test.use({ viewport: { width: 390, height: 844 } });

test.describe("page toasts", () => {
  test("two toasts in quick succession each last their own 2 seconds, the later drawn over", async ({
    page,
  }) => {
    await open(page, "toast");
    const toasts = page.locator(".dialog-toast-box");
    // The toast the state shows on load goes first.
    await expect(toasts).toHaveCount(0, { timeout: 3000 });

    // Installed only once the load-time toast is gone and before the first tap, so the log holds
    // just the two toasts raised below, in order of appearance.
    await page.evaluate(() => {
      const log: { text: string; added: number; removed: number | null }[] = [];
      (window as unknown as { toastLog: typeof log }).toastLog = log;
      new MutationObserver((records) => {
        const now = performance.now();
        for (const record of records) {
          for (const node of record.addedNodes) {
            // querySelector looks only at descendants, so this matches when the added node is a
            // wrapper around the toast box, not the box itself.
            const box = node instanceof Element ? node.querySelector(".dialog-toast-box") : null;
            if (box) log.push({ text: box.textContent ?? "", added: now, removed: null });
          }
          for (const node of record.removedNodes) {
            const box = node instanceof Element ? node.querySelector(".dialog-toast-box") : null;
            // Pairs a removal with the oldest open entry of the same text. A removed node without
            // a toast box gives undefined here, which equals no logged text, so it changes
            // nothing.
            const entry = log.find((e) => e.text === box?.textContent && e.removed === null);
            if (entry) entry.removed = now;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    await page.getByRole("button", { name: "Show toast" }).tap();
    // The second comes well after the first is up, so that each one's lifetime can be told apart:
    // 600 ms by the page's clock from the moment the first was added.
    await page.waitForFunction(() => {
      const first = (window as unknown as { toastLog: { added: number }[] }).toastLog[0];
      return first !== undefined && performance.now() - first.added >= 600;
    });
    await page.getByRole("button", { name: "Show failure toast" }).tap();

    await expect(toasts).toHaveText(["Successfully file exported", "Failed to file export"]);
    const [first, second] = await Promise.all([toasts.nth(0).boundingBox(), toasts.nth(1).boundingBox()]);
    // Both sit in the centre of the screen, the later one over the earlier.
    expect(Math.abs(first!.y + first!.height / 2 - 422)).toBeLessThan(30);
    expect(Math.abs(second!.y + second!.height / 2 - 422)).toBeLessThan(30);
    expect(await page.getByRole("status").allTextContents()).toEqual([
      "Successfully file exported",
      "Failed to file export",
    ]);

    // An array in toHaveText also fixes the number of matches, so this passes only once the first
    // toast has gone while the second is still up.
    await expect(toasts).toHaveText(["Failed to file export"], { timeout: 2500 });
    await expect(toasts).toHaveCount(0, { timeout: 2500 });

    const log = await page.evaluate(
      () =>
        (window as unknown as { toastLog: { text: string; added: number; removed: number | null }[] })
          .toastLog,
    );
    expect(log.map((entry) => entry.text)).toEqual(["Successfully file exported", "Failed to file export"]);
    for (const entry of log) {
      // A toast whose removal was never logged counts as infinitely long and fails the upper
      // bound.
      const lifetime = (entry.removed ?? Number.POSITIVE_INFINITY) - entry.added;
      expect(lifetime).toBeGreaterThanOrEqual(1950);
      expect(lifetime).toBeLessThan(2400);
    }
    const [a, b] = log;
    expect(b!.added - a!.added).toBeGreaterThan(400);
    // With separate timers, toasts added at 0 and 600 ms leave at about 2000 and 2600 ms. One
    // timer clearing both would make this gap 0, and the 400 leaves slack for scheduling.
    expect(b!.removed! - a!.removed!).toBeGreaterThan(400);
  });
});

test.describe("dialog focus", () => {
  test("a confirmation dialog takes focus, keeps Tab inside, and gives focus back to the row that opened it", async ({
    page,
  }) => {
    await open(page, "normal-item");
    const row = page.getByRole("button", { name: "Clear Cache" });
    await row.focus();
    await page.keyboard.press("Enter");

    const dialog = page.getByRole("dialog", { name: "Clear Cache" });
    await expect(dialog).toBeFocused();
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    await expect(page.locator(".overlay-behind")).toHaveAttribute("inert", "");
    const cancel = dialog.getByRole("button", { name: "Cancel" });
    const ok = dialog.getByRole("button", { name: "OK" });
    // Focus starts on the dialog itself, so the first Tab lands on Cancel. The third wraps forward
    // from OK to Cancel and the first Shift+Tab wraps back to OK. The run must end on Cancel,
    // because the Enter that follows presses whichever button has focus.
    for (const [key, expected] of [
      ["Tab", cancel],
      ["Tab", ok],
      ["Tab", cancel],
      ["Shift+Tab", ok],
      ["Shift+Tab", cancel],
    ] as const) {
      await page.keyboard.press(key);
      await expect(expected).toBeFocused();
    }

    // Cancel closes by tag, as the screens' own actions do.
    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(row).toBeFocused();
    // An inert subtree cannot hold focus, so the attribute has to be lifted for the row to get
    // focus back.
    await expect(page.locator(".overlay-behind")).not.toHaveAttribute("inert");
  });

  test("an alert keeps Tab inside and ignores taps on the dark area", async ({ page }) => {
    await open(page, "alert");
    const alert = page.getByRole("dialog", { name: "Are you sure to delete?" });
    await expect(alert).toBeFocused();
    // A point near the bottom left corner of the 390 by 844 screen, away from the centre.
    await page.touchscreen.tap(20, 800);
    await expect(alert).toBeVisible();
    for (const [key, name] of [
      ["Tab", "Cancel"],
      ["Tab", "Delete"],
      ["Tab", "Cancel"],
    ] as const) {
      await page.keyboard.press(key);
      await expect(alert.getByRole("button", { name })).toBeFocused();
    }
    await alert.getByRole("button", { name: "Cancel" }).tap();
    await expect(alert).toHaveCount(0);
  });

  for (const state of ["common-dialog", "alert"]) {
    test(`${state}: no accessibility violations with the overlay up`, async ({ page }) => {
      await open(page, state);
      // Audited at rest: during its entrance the dialog's colours are blended and match no exclusion.
      await page.mainFrame().evaluate(settleInPage);
      // The alert's labels keep the required accent blue: that one rule on those two buttons is left out.
      const results = await audit({ page, include: ".gallery-phone", frame: page.mainFrame() });
      expect(results.violations).toEqual([]);
    });
  }
});

test.describe("gallery states at every width", () => {
  for (const width of [360, 390, 430]) {
    for (const lang of ["en", "fr", "es"]) {
      test(`every state at ${width} wide in ${lang}: texts whole and inside the screen`, async ({ page }) => {
        // Set before the first load, so every state is laid out at this width from the start.
        await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
        for (const state of STATES) {
          await open(page, state, `&lang=${lang}`);
          // The function runs inside the page and cannot see this module's constants, so the
          // selector is passed in as an argument.
          const clipped = await page.evaluate((selector) => {
            const problems: string[] = [];
            for (const el of document.querySelectorAll<HTMLElement>(selector)) {
              // The gallery's over-long app bar title shows the ellipsis on purpose.
              if (el.closest("[data-truncates]")) continue;
              const box = el.getBoundingClientRect();
              // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 may
              // be rounding alone: 101 against 100 passes, 102 is reported.
              if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
                problems.push(`${el.className} "${el.textContent}" overflows`);
              // getBoundingClientRect gives fractions, hence the half pixel of tolerance: at 360
              // wide, a right edge of 360.4 passes and 361 does not.
              if (box.left < -0.5 || box.right > window.innerWidth + 0.5)
                problems.push(`${el.className} "${el.textContent}" leaves the screen`);
            }
            return problems;
          }, TEXTS);
          // The state is passed as the message so that a failure names it, as one test walks
          // through all of them.
          expect(clipped, state).toEqual([]);
        }
      });
    }
  }
});
