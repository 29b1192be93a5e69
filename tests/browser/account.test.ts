/*
 * Drives the account settings and about pages in the simulator and checks both sides of each
 * action: what the page shows and which calls reached the host. Answers for the host are set
 * before the step that asks for them. Each tap is followed by a wait for something visible, a call
 * or a log line, so that later checks don't pass merely because nothing has happened yet.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Sim, test } from "./fixtures";

const COMMON = "tamsu/common";
const NAV = "tamsu/navigation";
const MB = 1024 * 1024;

async function openAccount(sim: Sim, bytes: number | null) {
  // Set before the route opens, because the page asks for its cache size while opening and does
  // not ask again on return. A null is sent as it is, a number inside a $double wrapper.
  await sim.answer(COMMON, "getCacheSize", bytes === null ? null : { $double: bytes });
  await sim.openRoute("/accountSetting");
  await sim.idle();
  const page = sim.moduleFrame;
  await expect(page.getByRole("heading", { name: "Account Settings" })).toBeVisible();
  return page;
}

test.describe("account settings", () => {
  test("each account row opens the host's native page for its route, over the settings page", async ({
    sim,
  }) => {
    // The cache size plays no part here, so the host answers null.
    const page = await openAccount(sim, null);
    const rows: [string, string][] = [
      ["Account Information", "/account/Information"],
      ["Security", "/account/security"],
      ["Two-Step Verification", "/account/TwoStepVerification"],
      ["Privacy Policy", "/account/privacyPolicy"],
    ];
    for (const [title, route] of rows) {
      // Taken before the tap, so that nextCall finds the call this tap makes and not one left from
      // an earlier row.
      const seq = await sim.lastSeq();
      await sim.touch.tap(page.getByRole("button", { name: title }));
      const call = await sim.nextCall(NAV, "nav", seq);
      expect(call.args).toEqual({ route });
      await expect(sim.screen.getByRole("heading", { name: route })).toBeVisible();
      // The native page covers the settings, so it has to go before the next row can be tapped.
      await sim.back();
      await expect(page.getByRole("heading", { name: "Account Settings" })).toBeVisible();
    }
    // The whole list is compared too: an extra or repeated navigation would slip past the check
    // made inside the loop.
    expect((await sim.calls(NAV, "nav")).map((c) => c.args)).toEqual(rows.map(([, route]) => ({ route })));
    const logs = await sim.logs();
    expect(logs.filter((line) => line === "AccountSettingItemWidget clicked")).toHaveLength(4);
    // The size is asked once, not again on coming back from the native pages.
    expect(await sim.calls(COMMON, "getCacheSize")).toHaveLength(1);
  });

  test("shows the host's cache size and 0.0MB after a confirmed clear", async ({ sim }) => {
    // 1.5 * 1048576 is 1572864 bytes, shown as 1.5MB both in the row and in the dialog.
    const page = await openAccount(sim, 1.5 * MB);
    const row = page.getByRole("button", { name: /Clear Cache/ });
    await expect(row).toContainText("1.5MB");
    await sim.touch.tap(row);
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("App cache data:1.5MB")).toBeVisible();
    await sim.touch.tap(dialog.getByRole("button", { name: "OK" }));
    await expect(dialog).toHaveCount(0);
    // The indicator must be seen before its absence means anything: a count of 0 would also hold
    // before the clear had started.
    await expect(page.getByText("loading...")).toBeVisible();
    await expect(page.getByText("loading...")).toHaveCount(0);
    await expect(row).toContainText("0.0MB");
    expect(await sim.calls(COMMON, "clearCache")).toHaveLength(1);

    // Now there is nothing to clear: a toast, and the host is not asked again.
    await sim.touch.tap(row);
    await expect(page.getByText("Cleared")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await sim.calls(COMMON, "clearCache")).toHaveLength(1);
  });

  test("a failed clear keeps the size and logs it", async ({ sim }) => {
    // 0.05MB is 52428.8 bytes, so 52429 is the smallest whole number of bytes that rounds up to
    // 0.1MB, a size just large enough not to show as 0.0MB.
    const page = await openAccount(sim, 52429);
    await sim.answerWith(COMMON, "clearCache", "error");
    const row = page.getByRole("button", { name: /Clear Cache/ });
    await expect(row).toContainText("0.1MB");
    await sim.touch.tap(row);
    await sim.touch.tap(page.getByRole("dialog").getByRole("button", { name: "OK" }));
    // Waiting for the log line first proves that the clear was tried and failed. The two checks
    // after it would also hold on a page where nothing had been tapped.
    await expect.poll(async () => (await sim.logs()).includes("clear fail")).toBe(true);
    await expect(page.getByText("loading...")).toHaveCount(0);
    await expect(row).toContainText("0.1MB");
  });

  test("Cancel in either dialog closes it and calls nothing", async ({ sim }) => {
    const page = await openAccount(sim, 52429);
    await sim.touch.tap(page.getByRole("button", { name: /Clear Cache/ }));
    await sim.touch.tap(page.getByRole("dialog").getByRole("button", { name: "Cancel" }));
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await sim.touch.tap(page.getByRole("button", { name: "Log out" }));
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(/Logging out of this account/)).toBeVisible();
    await sim.touch.tap(dialog.getByRole("button", { name: "Cancel" }));
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // A call that was not made gives no signal to wait for, so pending work is left to finish
    // before the lists are expected to be empty.
    await sim.idle();
    expect(await sim.calls(COMMON, "clearCache")).toEqual([]);
    expect(await sim.calls(COMMON, "logout")).toEqual([]);
    // Each dialog locked the swipe-back and gave it back on closing (one page: unlocked).
    expect(await sim.lockHistory()).toEqual([true, false, true, false]);
  });

  test("a refused log-out says so and the page stays", async ({ sim }) => {
    const page = await openAccount(sim, null);
    // The host answers the call normally, but with false: a refusal, unlike the error answer used
    // for the failed clear.
    await sim.answer(COMMON, "logout", false);
    await sim.touch.tap(page.getByRole("button", { name: "Log out" }));
    await sim.touch.tap(page.getByRole("dialog").getByRole("button", { name: "OK" }));
    await expect(page.getByText("Log out failed, please try again.")).toBeVisible();
    expect(await sim.calls(COMMON, "logout")).toHaveLength(1);
    // The dialog has released its lock on the swipe-back even though the log-out did not go
    // through.
    expect(await sim.lock()).toBe(false);
    await expect(page.getByRole("heading", { name: "Account Settings" })).toBeVisible();
  });

  test("a log-out the host accepts ends on the host's signed-out page", async ({ sim }) => {
    const page = await openAccount(sim, null);
    // No answer is set for logout in this test, so the simulated host replies in its own default
    // way, which leads to its signed-out page.
    await sim.touch.tap(page.getByRole("button", { name: "Log out" }));
    await sim.touch.tap(page.getByRole("dialog").getByRole("button", { name: "OK" }));
    await expect(sim.screen.getByRole("heading", { name: "Signed out" })).toBeVisible();
    expect(await sim.calls(COMMON, "logout")).toHaveLength(1);
    await expect(page.getByText("Log out failed, please try again.")).toHaveCount(0);
  });
});

test.describe("about", () => {
  // The French version text is the same as the English one, so in that language only the title
  // shows that the locale took effect.
  for (const [tag, title, version] of [
    ["en-US", "About", "Version: 3.2.1 (204)"],
    ["fr-FR", "À propos", "Version: 3.2.1 (204)"],
    ["es-ES", "Acerca de", "Versión: 3.2.1 (204)"],
  ] as const) {
    test(`in ${tag}: title and version in the language, What's new? in English, one call per tap`, async ({
      sim,
    }) => {
      await sim.setLocale(tag);
      await sim.openRoute("/about");
      await sim.idle();
      const page = sim.moduleFrame;
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
      // An exact match, so that a longer text merely containing the version does not count.
      await expect(page.getByText(version, { exact: true })).toBeVisible();
      const row = page.getByRole("button", { name: "What's new?" });
      await sim.touch.tap(row);
      await expect(sim.screen.getByRole("heading", { name: "What's new" })).toBeVisible();
      await sim.back();
      // The host's page slides away over the module: a tap before it has gone lands on it.
      await expect(sim.screen.getByRole("heading", { name: "What's new" })).toHaveCount(0);
      await sim.touch.tap(row);
      // The tap's call crosses to the host a moment after the tap; idle() only waits for what it has got.
      await expect(sim.screen.getByRole("heading", { name: "What's new" })).toBeVisible();
      // The poll ends as soon as the second call arrives. The count is taken again after idle, so
      // that a late third call from the same tap would be noticed.
      await expect.poll(async () => (await sim.calls(COMMON, "version_new_feature_method")).length).toBe(2);
      await sim.idle();
      expect(await sim.calls(COMMON, "version_new_feature_method")).toHaveLength(2);
      expect((await sim.logs()).filter((line) => line === "点击了按钮")).toHaveLength(2);
    });
  }
});

test("account settings, its dialog and the about page pass the accessibility checks", async ({ sim }) => {
  // Takes the rule ids to leave out and returns one line per violation, with the selectors of its
  // elements, so that a failed comparison with the empty list names what is wrong.
  const check = async (skip: string[] = []) => {
    const { violations } = await new AxeBuilder({ page: sim.page })
      .include("#module-frame")
      .disableRules(skip)
      .analyze();
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  };
  const page = await openAccount(sim, 52429);
  expect(await check()).toEqual([]);
  await sim.touch.tap(page.getByRole("button", { name: /Clear Cache/ }));
  await expect(page.getByRole("dialog")).toBeVisible();
  // The dialog card's colours belong to the shared dialog, not to this page.
  expect(await check(["color-contrast"])).toEqual([]);
  // Closed before the next route opens, so that the about page is checked without the dialog and
  // with every rule on.
  await sim.touch.tap(page.getByRole("dialog").getByRole("button", { name: "Cancel" }));
  await sim.openRoute("/about");
  await sim.idle();
  await expect(page.getByRole("heading", { name: "About" })).toBeVisible();
  expect(await check()).toEqual([]);
});
