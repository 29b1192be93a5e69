/*
 * Opens one container over another and checks what the module leaves behind once the upper one
 * goes. All containers live in the same module frame, so lookups are narrowed to one of them by
 * its id; otherwise a button or heading could be found in the wrong page. The lock is read in two
 * ways, by container and as the last value sent, and both must suit the page that ends up on top.
 */
import type { FrameLocator, Locator } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";

// The host with several containers open: calls in flight when the top one closes, and one swipe-back
// value per container.

const COMMON = "tamsu/common";
const NAVIGATION = "tamsu/navigation";

const inContainer = (page: FrameLocator, uniqueId: string): Locator =>
  page.locator(`[data-container="${uniqueId}"]`);

async function openBrowser(sim: Sim): Promise<{ uniqueId: string; page: Locator }> {
  const uniqueId = await sim.openRoute("/localFile", { fileType: 1 });
  await sim.idle();
  const page = inContainer(sim.moduleFrame, uniqueId);
  // A visible tile is not enough: the loading box must be gone as well before the tests tap in the
  // browser.
  await expect(page.locator(".lf-tile").first()).toBeVisible();
  await expect(sim.moduleFrame.locator(".tamsu-loading-box")).toHaveCount(0);
  return { uniqueId, page };
}

test.describe("two containers open", () => {
  test.use({ simQuery: "snapshots=6&recordings=3" });

  test("a share answered after the browser on top closed sends nothing and leaves the form below locked", async ({
    sim,
  }) => {
    const form = await sim.openRoute("/feedback");
    await sim.idle();
    await expect.poll(() => sim.lockOf(form), { message: "the form locks its own container" }).toBe(true);
    const browser = await openBrowser(sim);
    await sim.touch.tap(browser.page.getByRole("button", { name: "Edit", exact: true }));
    await sim.touch.tap(browser.page.getByRole("button", { name: "Select all" }));
    // Hold the answer before tapping Share, so the call is still pending when the container
    // closes. The sequence number is also taken before the tap, which lets nextCall wait for this
    // share.
    await sim.hold(COMMON, "shareFile");
    const asked = await sim.lastSeq();
    await sim.touch.tap(browser.page.getByRole("button", { name: "Share", exact: true }));
    await sim.nextCall(COMMON, "shareFile", asked);
    // The browser's own lock is on at this moment, so its container closes in the locked state
    // while the form has a lock of its own to keep.
    expect(await sim.lockOf(browser.uniqueId)).toBe(true);

    // The host closes the browser's container while its share is in flight, then answers it.
    await sim.closeContainer(browser.uniqueId);
    await sim.idle();
    // Taken after the close has settled: navigation calls that belong to the close itself have
    // lower numbers, and the filter below keeps just those sent once the share is answered.
    const closed = await sim.lastSeq();
    // The result 1 shows that the share was still held after its container had gone, so the late
    // answer really is delivered.
    expect(await sim.release(COMMON, "shareFile", true)).toBe(1);
    await expect
      .poll(async () => (await sim.calls(COMMON, "shareFile")).at(-1)?.outcome.kind)
      .toBe("success");

    const form$ = inContainer(sim.moduleFrame, form);
    await expect(form$.getByRole("heading", { name: "Report a Problem" })).toBeVisible();
    const after = (await sim.calls(NAVIGATION)).filter((call) => call.seq > closed);
    expect(after).toEqual([]);
    expect(await sim.lockOf(form)).toBe(true);
    expect(await sim.lock()).toBe(true);
    expect(await sim.toasts()).toEqual([]);
    await expect(sim.moduleFrame.locator(".overlay-toast, .dialog-toast, .lf-progress")).toHaveCount(0);
    expect(await sim.containers()).toEqual([expect.objectContaining({ uniqueId: form, route: "/feedback" })]);
  });

  test("a log-out dialog that goes with its container leaves the page below with its own value", async ({
    sim,
  }) => {
    const below = await sim.openRoute("/testStack");
    await sim.idle();
    const account = await sim.openRoute("/accountSetting");
    await sim.idle();
    const page = inContainer(sim.moduleFrame, account);
    await sim.touch.tap(page.getByRole("button", { name: "Log out" }));
    await expect(sim.moduleFrame.getByRole("dialog")).toBeVisible();
    expect(await sim.lockOf(account)).toBe(true);
    expect(await sim.lock()).toBe(true);

    await sim.closeContainer(account);
    await sim.idle();
    // A host that keeps only the last value is left with the one for the page now on top.
    await expect.poll(() => sim.lock()).toBe(false);
    expect(await sim.lockOf(below)).toBe(false);
    await expect(sim.moduleFrame.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("the report form's first lock @ios", () => {
  test("locks the form's own container, not the one below, so the form cannot be swiped away", async ({
    sim,
  }) => {
    const below = await sim.openRoute("/about");
    await sim.idle();
    const form = await sim.openRoute("/feedback");
    await sim.idle();
    await inContainer(sim.moduleFrame, form).getByRole("textbox", { name: "Full name" }).fill("Typed text");
    expect(await sim.lockOf(form)).toBe(true);
    // Null, not false: no value was sent for the lower container at all. A lock sent to the wrong
    // container would show up here.
    expect(await sim.lockOf(below)).toBeNull();
    expect(await sim.swipeBackNative()).toBe(false);
    expect((await sim.containers()).map((c) => c.uniqueId)).toEqual([below, form]);
    await expect(inContainer(sim.moduleFrame, form).getByRole("textbox", { name: "Full name" })).toHaveValue(
      "Typed text",
    );
  });
});
