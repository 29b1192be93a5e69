import { expect, type Sim, type SwipeOptions, test } from "./fixtures";

const PUSH = "我可以打开我自己";

async function pageNumbers(sim: Sim): Promise<string[]> {
  return sim
    .frame()
    .evaluate(() =>
      [...document.querySelectorAll('.nav-container:not([hidden]) .nav-page[data-route="/testStack"]')].map(
        (page) => page.querySelector(".detail-widget-text")?.textContent ?? "",
      ),
    );
}

/** Waits until no page transition runs (input is ignored during one). */
async function settled(sim: Sim) {
  await expect
    .poll(() =>
      sim.frame().evaluate(() => document.querySelector(".nav-container:not([hidden])[inert]") === null),
    )
    .toBe(true);
}

/** How many animations run in the module: a spring-back or a page transition. */
const moving = (sim: Sim) => () =>
  sim.frame().evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length);

const topPage = (sim: Sim) =>
  sim.moduleFrame.locator('.nav-container:not([hidden]) .nav-page:not([aria-hidden="true"])');

test.describe("the shell in the simulator", () => {
  test("stacks /testStack pages in one container with the swipe-back lock and backs out one at a time", async ({
    sim,
  }) => {
    await sim.openRoute("/testStack");
    await expect(topPage(sim).getByText("这是第1个React界面")).toBeVisible();
    for (const n of [2, 3, 4]) {
      await sim.touch.tap(topPage(sim).getByRole("button", { name: PUSH }));
      await expect(topPage(sim).getByText(`这是第${n}个React界面`)).toBeVisible();
      await settled(sim);
    }
    expect(await pageNumbers(sim)).toHaveLength(4);
    expect(await sim.containers()).toHaveLength(1);
    expect(await sim.lockHistory()).toEqual([true, true, true]);

    for (const n of [3, 2, 1]) {
      await sim.touch.tap(topPage(sim).getByRole("button", { name: "Back" }));
      await expect(topPage(sim).getByText(`这是第${n}个React界面`)).toBeVisible();
      await settled(sim);
    }
    await expect.poll(() => sim.lockHistory()).toEqual([true, true, true, true, true, false]);

    // Back on the only page asks the host to close the container; no lock is sent for it.
    await sim.touch.tap(topPage(sim).getByRole("button", { name: "Back" }));
    await expect.poll(async () => (await sim.containers()).length).toBe(0);
    expect(await sim.lockHistory()).toHaveLength(6);
    expect((await sim.calls("container_navigator", "closeContainer")).length).toBe(1);
  });

  test("offers the edge swipe-back inside a container but not on its first page", async ({ sim }) => {
    await sim.openRoute("/testStack");
    await settled(sim);
    const screen = await sim.screen.boundingBox();
    if (!screen) throw new Error("no phone screen");
    const y = screen.y + screen.height / 2;
    const swipe = (options: SwipeOptions = {}) =>
      sim.touch.swipePage(
        { x: screen.x + 8, y },
        { x: screen.x + screen.width * 0.8, y },
        { steps: 14, durationMs: 280, ...options },
      );

    // The finger rests before it lifts: a fling would eat the next tap (a tap only stops a fling, as on a
    // phone). Past half the width, the swipe would pop the page all the same if it were offered.
    await swipe({ holdMs: 150 });
    expect(await sim.containers()).toHaveLength(1);
    await expect(topPage(sim).getByText("这是第1个React界面")).toBeVisible();

    await sim.touch.tap(topPage(sim).getByRole("button", { name: PUSH }));
    await expect(topPage(sim).getByText("这是第2个React界面")).toBeVisible();
    await settled(sim);
    // The module's frames come in order: had the first swipe asked for a close, it would be here by now.
    await expect.poll(() => sim.lockHistory()).toEqual([true]);
    expect(await sim.calls("container_navigator", "closeContainer")).toHaveLength(0);
    await swipe();
    await expect(topPage(sim).getByText("这是第1个React界面")).toBeVisible();
    await expect.poll(() => pageNumbers(sim)).toHaveLength(1);
    await expect.poll(() => sim.lockHistory()).toEqual([true, false]);
  });

  test("a swipe that does not pass half the width springs back", async ({ sim }) => {
    await sim.openRoute("/testStack");
    await sim.touch.tap(topPage(sim).getByRole("button", { name: PUSH }));
    await expect(topPage(sim).getByText("这是第2个React界面")).toBeVisible();
    await settled(sim);
    const screen = (await sim.screen.boundingBox())!;
    const y = screen.y + screen.height / 2;
    await sim.touch.swipePage(
      { x: screen.x + 8, y },
      { x: screen.x + screen.width * 0.3, y },
      { steps: 20, durationMs: 1200, holdMs: 0 },
    );
    // The release either springs the page back or starts the pop: wait until nothing moves.
    await expect.poll(moving(sim)).toBe(0);
    await settled(sim);
    expect(await pageNumbers(sim)).toHaveLength(2);
    await expect(topPage(sim).getByText("这是第2个React界面")).toBeVisible();
  });

  test("back presses faster than the transition leave no popped page behind", async ({ sim }) => {
    await sim.openRoute("/testStack");
    for (const n of [2, 3, 4]) {
      await sim.touch.tap(topPage(sim).getByRole("button", { name: PUSH }));
      await expect(topPage(sim).getByText(`这是第${n}个React界面`)).toBeVisible();
      await settled(sim);
    }
    // Three system backs 0, 80 and 200 ms apart: each pop starts while the one before still slides.
    const started = Date.now();
    for (const at of [0, 80, 200]) {
      // Input pacing, not a wait for a state: the presses must land while the transitions run.
      await sim.page.waitForTimeout(Math.max(0, at - (Date.now() - started)));
      await sim.back();
    }
    await expect(topPage(sim).getByText("这是第1个React界面")).toBeVisible();
    await settled(sim);
    // Only the first page is still drawn: nothing off screen for Tab to reach or to widen the page.
    await expect.poll(() => pageNumbers(sim)).toEqual(["这是第1个React界面"]);
    const width = await sim.frame().evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBe(await sim.frame().evaluate(() => window.innerWidth));
    expect(await sim.lockHistory()).toEqual([true, true, true, true, true, false]);
  });

  test("a fast drag held still before the release springs back: a held finger has no speed", async ({
    sim,
  }) => {
    await sim.openRoute("/testStack");
    await sim.touch.tap(topPage(sim).getByRole("button", { name: PUSH }));
    await expect(topPage(sim).getByText("这是第2个React界面")).toBeVisible();
    await settled(sim);
    const screen = (await sim.screen.boundingBox())!;
    const y = screen.y + screen.height / 2;
    await sim.touch.swipePage(
      { x: screen.x + 8, y },
      { x: screen.x + screen.width * 0.3, y },
      { steps: 6, durationMs: 60, holdMs: 1000 },
    );
    await expect.poll(moving(sim)).toBe(0);
    expect(await pageNumbers(sim)).toHaveLength(2);
    await expect(topPage(sim).getByText("这是第2个React界面")).toBeVisible();
    expect(await sim.lockHistory()).toEqual([true]);
  });

  test("switches texts on resume when the device language changed in the background", async ({ sim }) => {
    await sim.openRoute("/about");
    await expect(sim.moduleFrame.getByRole("heading", { name: "About" })).toBeVisible();
    await sim.setLocale("fr-FR");
    await expect(sim.moduleFrame.getByRole("heading", { name: "À propos" })).toBeVisible();
    const lines = (await sim.logs()).filter((l) => l.startsWith("didChangeAppLifecycleState"));
    expect(lines).toEqual(["didChangeAppLifecycleState updateLocale :fr_FR"]);
    await sim.toBackground();
    await sim.toForeground();
    expect((await sim.logs()).filter((l) => l.startsWith("didChangeAppLifecycleState")).at(-1)).toBe(
      "didChangeAppLifecycleState don't change local",
    );
  });

  test("builds nothing for a route that is not a module page", async ({ sim }) => {
    await sim.openRoute("/nope");
    const answers = await sim.sent("container_navigator", "pushContainer");
    expect(answers.at(-1)?.outcome).toMatchObject({ kind: "success", value: false });
    expect(await sim.frame().evaluate(() => document.querySelectorAll(".nav-container").length)).toBe(1);
  });
});
