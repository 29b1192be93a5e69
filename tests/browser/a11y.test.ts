import { type Frame, type Page, test as plainTest } from "@playwright/test";
import {
  type AuditResult,
  audit,
  checkTextFits,
  checkTouchTargets,
  contrastRatio,
  EXCLUSIONS,
  setTextScale,
} from "../screens/audit";
import { GALLERY_STATES, LANGUAGES, SCREEN_STATES, settle, still } from "../screens/states";
import { expect, type Sim, test } from "./fixtures";

// Every route in each of its main states, in English, French and Spanish: axe finds nothing (beyond the
// fixed colours listed in tests/screens/audit.ts), every control is named and takes taps over 44 by 44,
// and at twice the text size nothing in the forms and rows is cut or drawn over another text.

/** What a screen reader relies on beyond axe's rules: one page and its dialog reachable, toasts polite. */
function readerProblems(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const problems: string[] = [];
    const reachable = (el: Element) => !el.closest("[inert]") && !el.closest('[aria-hidden="true"]');
    const pages = [...document.querySelectorAll(".nav-container:not([hidden]) > .nav-page")];
    const open = pages.filter(reachable);
    // Under a dialog or loading indicator of the overlay service no page is reachable at all.
    const blocked = document.querySelector(".overlay-behind[inert]") !== null;
    if (pages.length > 0 && open.length !== (blocked ? 0 : 1)) {
      problems.push(`${open.length} pages are reachable; ${blocked ? "none" : "only the top one"} should be`);
    }
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(reachable);
    for (const dialog of dialogs) {
      if (dialog.getAttribute("aria-modal") !== "true") problems.push("a dialog is not modal");
      const outside = [...document.querySelectorAll("button, input, textarea, a[href]")].filter(
        (el) => !dialog.contains(el) && reachable(el),
      );
      if (outside.length > 0) problems.push(`${outside.length} controls stay reachable behind a dialog`);
    }
    for (const toast of document.querySelectorAll(".overlay-toast-box, .dialog-toast-box")) {
      if (toast.getAttribute("role") !== "status" || toast.getAttribute("aria-live") !== "polite") {
        problems.push(`the toast "${toast.textContent}" is not announced politely`);
      }
    }
    return problems;
  });
}

plainTest("the audit leaves out only fixed colours below 4.5:1, each with its ratio", () => {
  for (const exclusion of EXCLUSIONS) {
    const ratio = contrastRatio(exclusion.colour, exclusion.background);
    expect(ratio, exclusion.fixedBy).toBeLessThan(4.5);
    expect(Math.round(ratio * 10) / 10, exclusion.fixedBy).toBe(exclusion.ratio);
    // The colour is named where it is fixed, in the ARGB form the code holds it in.
    const argb = (hex: string) => `0xFF${hex.slice(1).toUpperCase()}`;
    const named = [exclusion.colour, exclusion.background].filter((hex) => {
      const code = argb(hex);
      return exclusion.fixedBy.includes(code) || hex === "#ffffff";
    });
    expect(named, exclusion.fixedBy).toHaveLength(2);
  }
});

function report(result: AuditResult) {
  test
    .info()
    .annotations.push(
      ...result.excluded.map((line) => ({ type: "excluded", description: line })),
      ...result.incomplete.map((line) => ({ type: "incomplete", description: line })),
    );
}

for (const language of LANGUAGES) {
  test.describe(`screens in ${language.code}`, () => {
    test.use({ simQuery: `locale=${language.tag}` });

    for (const state of SCREEN_STATES) {
      const details = state.platform === "ios" ? { tag: "@ios" } : {};

      test(`${state.name}: axe, names, reader, touch targets`, details, async ({ sim }) => {
        await state.open(sim);
        const frame = sim.frame();
        const result = await audit({ page: sim.page, include: "#module-frame", frame });
        report(result);
        expect(result.violations, "axe violations").toEqual([]);
        expect(await readerProblems(frame), "screen reader").toEqual([]);
        expect(await checkTouchTargets(frame), "touch targets").toEqual([]);
      });

      test(`${state.name}: texts whole at twice the size`, details, async ({ sim }) => {
        // Set before the page is made, as the host's entry URL does: some pages size their rows from it.
        await setTextScale(sim.frame(), 2);
        await state.open(sim);
        expect(await checkTextFits(sim.frame(), state.cutOnPurpose), "texts at 200%").toEqual([]);
        expect(await checkTouchTargets(sim.frame()), "touch targets at 200%").toEqual([]);
      });
    }
  });
}

test.describe("focus for screen readers", () => {
  const focused = (sim: Sim) =>
    sim.frame().evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      const page = active.closest(".nav-page")?.getAttribute("data-route");
      return `${page} ${active.matches("[data-page-title]") ? "title" : active.className} ${active.textContent}`;
    });

  test("a page takes focus on its title when it comes, and gives it back when the page above goes", async ({
    sim,
  }) => {
    await sim.openRoute("/testStack");
    await settle(sim);
    await expect.poll(() => focused(sim)).toBe("/testStack title React界面");

    // Pushed inside the container: the new page's title; popped: the button that pushed it.
    await sim.touch.tap(sim.moduleFrame.locator(".detail-widget-button").first());
    await expect(sim.moduleFrame.getByText("这是第2个React界面")).toBeVisible();
    await settle(sim);
    await expect.poll(() => focused(sim)).toBe("/testStack title React界面");
    await expect(sim.moduleFrame.getByRole("heading", { name: "React界面" })).toHaveCount(1);
    await sim.back();
    await settle(sim);
    await expect.poll(() => focused(sim)).toBe("/testStack detail-widget-button 我可以打开我自己");

    // Another native container over it: its title; closed: back where focus was.
    await sim.openRoute("/about");
    await settle(sim);
    await expect.poll(() => focused(sim)).toBe("/about title About");
    await sim.back();
    await settle(sim);
    await expect.poll(() => focused(sim)).toBe("/testStack detail-widget-button 我可以打开我自己");
  });

  test("the shell's language is the one the texts are shown in", async ({ sim }) => {
    const lang = () => sim.frame().evaluate(() => document.querySelector(".app-shell")?.getAttribute("lang"));
    expect(await lang()).toBe("en");
    for (const [tag, code] of [
      ["fr-FR", "fr"],
      ["es-MX", "es"],
      // No German texts: they are shown in English.
      ["de-DE", "en"],
    ] as const) {
      await sim.setLocale(tag);
      await expect.poll(lang).toBe(code);
    }
  });
});

async function openGallery(page: Page, state: string, lang: string) {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`/gallery/gallery.html?state=${state}&lang=${lang}`);
  await page.locator(`.gallery-phone[data-state="${state}"]`).waitFor();
  await still(page.mainFrame());
  expect(errors).toEqual([]);
}

plainTest.describe("shared widgets in the gallery", () => {
  plainTest.use({ viewport: { width: 360, height: 800 } });
  for (const language of LANGUAGES) {
    for (const state of GALLERY_STATES) {
      plainTest(
        `${state} in ${language.code}: axe, touch targets, texts whole at twice the size`,
        async ({ page }) => {
          await openGallery(page, state, language.code);
          const frame = page.mainFrame();
          const result = await audit({ page, include: ".gallery-phone", frame });
          report(result);
          expect(result.violations, "axe violations").toEqual([]);
          expect(await readerProblems(frame), "screen reader").toEqual([]);
          expect(await checkTouchTargets(frame), "touch targets").toEqual([]);
          await setTextScale(frame, 2);
          // The gallery's over-long app bar title ends in an ellipsis on purpose.
          expect(await checkTextFits(frame, ["[data-truncates]"]), "texts at 200%").toEqual([]);
        },
      );
    }
  }
});
