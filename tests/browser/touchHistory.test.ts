import { type CDPSession, chromium, devices, expect, type Page, test } from "@playwright/test";
import { findChromium } from "../../scripts/findChromium.mjs";

// The other tests' browser is launched with --overscroll-history-navigation=0. This one is not: a
// sideways drag the simulator lets through would take the tab back to the page before it.

async function drag(cdp: CDPSession, from: { x: number; y: number }, dx: number) {
  const send = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 1, radiusX: 2, radiusY: 2 }],
    });
  await send("touchStart", from.x, from.y);
  for (let i = 1; i <= 15; i++) await send("touchMove", from.x + (dx * i) / 15, from.y + i * 0.3);
  await send("touchEnd");
  // Input is handled in order: once this later event is acknowledged, the drag's end has been too.
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 1, y: 1 });
}

async function historyIndex(cdp: CDPSession): Promise<number> {
  return (await cdp.send("Page.getNavigationHistory")).currentIndex;
}

async function openSimulator(page: Page, platform: string): Promise<void> {
  await page.goto("/simulator/?before");
  await page.goto(`/simulator/?platform=${platform}`);
  await page.waitForFunction(() => typeof window.sim === "object");
  await page.evaluate(() => window.sim.ready());
}

test.describe("a sideways touch drag in the phone, in a Chromium with its history swipe on", () => {
  const cases = [
    { platform: "ios", route: "/about", at: 3, what: "the iOS edge swipe" },
    { platform: "ios", route: "/feedback", at: 3, what: "an edge swipe on a locked form" },
    { platform: "android", route: "/feedback", at: 60, what: "a swipe on a locked form" },
    { platform: "ios", route: null, at: 60, what: "a swipe on the host's home screen" },
  ] as const;

  for (const { platform, route, at, what } of cases) {
    test(`${what} (${platform}) leaves the tab on the simulator`, async ({ baseURL }) => {
      const executablePath = findChromium() ?? undefined;
      const browser = await chromium.launch({
        ...(executablePath ? { executablePath } : {}),
        args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
      });
      try {
        const context = await browser.newContext({
          ...devices["Pixel 7"],
          viewport: { width: 1280, height: 900 },
          ...(baseURL ? { baseURL } : {}),
        });
        const page = await context.newPage();
        await openSimulator(page, platform);
        if (route) await page.evaluate((r) => window.sim.openRoute(r), route);
        const cdp = await context.newCDPSession(page);
        const before = await historyIndex(cdp);
        const box = await page.locator("#phone-screen").boundingBox();
        if (!box) throw new Error("the phone is not on screen");
        await drag(cdp, { x: box.x + at, y: box.y + box.height / 2 }, 300);
        // The page still works after the drag (a history step would have taken it away meanwhile).
        await page.evaluate(() => window.sim.idle());
        // The host's own edge swipe still closes the container it may close.
        if (route === "/about") expect(await page.evaluate(() => window.sim.containers())).toEqual([]);
        await page.evaluate(() => window.sim.openRoute("/about"));
        expect(await historyIndex(cdp)).toBe(before);
        expect(page.url()).toMatch(new RegExp(`/simulator/\\?platform=${platform}$`));
      } finally {
        await browser.close();
      }
    });
  }
});
