import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test as plainTest } from "@playwright/test";
import { test as browserTest } from "../browser/fixtures";
import { setTextScale } from "./audit";
import { GALLERY_STATES, SCREEN_STATES, settle, still } from "./states";

// Screenshots of the phone's screen for every route and state: at 360, 390 and 430 wide in English,
// at 360 in French and Spanish (the longest texts on the narrowest phone), and with the system text at
// twice its size at 390 in English and at 360 in all three. Files: screens/<state>--<width>-<language>[-x2].png.
const OUT = process.env.SCREENS_DIR ?? fileURLToPath(new URL("../../screens/", import.meta.url));
mkdirSync(OUT, { recursive: true });

// Applied while a shot is taken, in every frame: spinners at rest, entrances and toasts at their own
// style, transitions at their end, no caret, so that the moment of the shot does not show.
const STILL = "*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }";

// One wall-clock time and zone for every run, so that two runs give the same pixels: a refresh shows
// its time ("Update at 10:30"). Timers and animations run as they do.
const test = browserTest.extend({
  page: async ({ page }, use) => {
    await page.clock.setFixedTime(new Date("2024-05-21T10:30:00Z"));
    await use(page);
  },
});
test.use({ timezoneId: "UTC" });

type Variant = { width: number; height: number; locale: string; lang: string; textScale: number };

const VARIANTS: readonly Variant[] = [
  { width: 360, height: 800, locale: "en-US", lang: "en", textScale: 1 },
  { width: 390, height: 844, locale: "en-US", lang: "en", textScale: 1 },
  { width: 430, height: 932, locale: "en-US", lang: "en", textScale: 1 },
  { width: 360, height: 800, locale: "fr-FR", lang: "fr", textScale: 1 },
  { width: 360, height: 800, locale: "es-ES", lang: "es", textScale: 1 },
  { width: 390, height: 844, locale: "en-US", lang: "en", textScale: 2 },
  { width: 360, height: 800, locale: "en-US", lang: "en", textScale: 2 },
  { width: 360, height: 800, locale: "fr-FR", lang: "fr", textScale: 2 },
  { width: 360, height: 800, locale: "es-ES", lang: "es", textScale: 2 },
];

const suffix = (v: Variant) => `${v.width}-${v.lang}${v.textScale === 1 ? "" : `-x${v.textScale}`}`;

for (const variant of VARIANTS) {
  test.describe(`at ${suffix(variant)}`, () => {
    // Room for the tallest phone with its bezel, which the simulator would otherwise shrink to fit.
    test.use({
      simQuery: `size=${variant.width}x${variant.height}&locale=${variant.locale}`,
      viewport: { width: 1280, height: 1200 },
    });
    for (const state of SCREEN_STATES) {
      const details = state.platform === "ios" ? { tag: "@ios" } : {};
      test(state.name, details, async ({ sim }) => {
        if (variant.textScale !== 1) await setTextScale(sim.frame(), variant.textScale);
        await state.open(sim);
        await settle(sim);
        await sim.screen.screenshot({
          path: join(OUT, `${state.name}--${suffix(variant)}.png`),
          animations: "disabled",
          style: STILL,
        });
      });
    }
  });
}

// The shared widgets and overlays, on the widget gallery page at phone size.
for (const variant of VARIANTS) {
  plainTest.describe(`gallery at ${suffix(variant)}`, () => {
    plainTest.use({ viewport: { width: variant.width, height: variant.height } });
    for (const state of GALLERY_STATES) {
      plainTest(state, async ({ page }) => {
        await page.goto(`/gallery/gallery.html?state=${state}&lang=${variant.lang}&platform=android`);
        const phone = page.locator(`.gallery-phone[data-state="${state}"]`);
        await expect(phone).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        if (variant.textScale !== 1) await setTextScale(page.mainFrame(), variant.textScale);
        await expect
          .poll(() => page.evaluate(() => [...document.images].every((img) => img.complete)))
          .toBe(true);
        await still(page.mainFrame());
        await phone.screenshot({
          path: join(OUT, `gallery-${state}--${suffix(variant)}.png`),
          animations: "disabled",
          style: STILL,
        });
      });
    }
  });
}
