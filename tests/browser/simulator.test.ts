import { expect, test } from "./fixtures";

const CN = "container_navigator";

test.describe("the host simulator", () => {
  test("loads the module, which says ready once and takes init", async ({ sim, page }) => {
    expect(await sim.calls(CN, "ready")).toHaveLength(1);
    const [init, ...more] = await sim.sent(CN, "init");
    expect(more).toEqual([]);
    expect(init?.args).toEqual({
      platform: "android",
      locale: "en-US",
      appVersion: "3.2.1 (204)",
      fileUrlPrefix: new URL("/phone-files/", page.url()).href,
    });
    expect(init?.outcome).toEqual({ kind: "success", value: null });
    await expect(page.getByText("module ready")).toBeVisible();
    // The module reads the phone's safe area from the iframe URL.
    expect(sim.frame().url()).toMatch(/#safe-area=24,0,0,0$/);
  });

  test('opens "/nope" as a native "not a module page" after the module answers false', async ({ sim }) => {
    const id = await sim.openRoute("/nope");
    const [push] = await sim.sent(CN, "pushContainer");
    expect(push?.args).toEqual({ uniqueId: id, route: "/nope", arguments: null });
    expect(push?.outcome).toEqual({ kind: "success", value: false });
    await expect(sim.screen.getByText("not a module page")).toBeVisible();
    expect(await sim.containers()).toEqual([{ uniqueId: id, route: "/nope", native: true }]);
    expect(await sim.sent(CN, "showContainer")).toEqual([]);
  });

  test("opens a home screen route in a new container and closes it with the system back", async ({ sim }) => {
    await sim.touch.tap(sim.screen.getByRole("button", { name: /About/ }));
    await sim.idle();
    const [about] = await sim.containers();
    expect(about).toMatchObject({ route: "/about", native: false });
    expect((await sim.sent(CN, "showContainer")).map((c) => c.args)).toEqual([{ uniqueId: about?.uniqueId }]);

    await sim.back();
    expect((await sim.sent(CN, "backPressed")).map((c) => c.outcome.kind)).toEqual(["success"]);
    const [close] = await sim.calls(CN, "closeContainer");
    expect(close?.args).toMatchObject({ uniqueId: about?.uniqueId });
    expect((await sim.sent(CN, "popContainer")).map((c) => c.args)).toEqual([{ uniqueId: about?.uniqueId }]);
    expect(await sim.containers()).toEqual([]);
    await expect(sim.screen.getByRole("heading", { name: "Host app" })).toBeVisible();
  });

  test("lists every frame both ways in the frames panel", async ({ sim, page }) => {
    await sim.openRoute("/nope");
    const frames = page.getByRole("region", { name: "Frames" });
    await expect(frames.getByText("ready", { exact: true })).toBeVisible();
    await expect(frames.getByText("init", { exact: true })).toBeVisible();
    await expect(frames.getByText("pushContainer", { exact: true })).toBeVisible();
    await expect(frames.getByText("✓ false")).toBeVisible();
    await expect(frames.getByText("M→H").first()).toBeVisible();
    await expect(frames.getByText("H→M").first()).toBeVisible();
  });

  test("changes the language through the background: paused, then resumed with the new tag", async ({
    sim,
    page,
  }) => {
    await page.getByLabel("Language").selectOption("fr");
    await expect.poll(async () => (await sim.sent(CN, "appLifecycle")).length).toBe(2);
    const cycle = await sim.sent(CN, "appLifecycle");
    expect(cycle.map((c) => c.args)).toEqual([
      { state: "paused", locale: "en-US" },
      { state: "resumed", locale: "fr-FR" },
    ]);
    expect(cycle.map((c) => c.outcome.kind)).toEqual(["success", "success"]);
  });

  test("starts over when the platform changes: a new module instance says ready and gets init again", async ({
    sim,
    page,
  }) => {
    await sim.openRoute("/about");
    await page.getByRole("radio", { name: "iOS" }).click();
    await sim.ready();
    const inits = await sim.sent(CN, "init");
    expect(inits.map((c) => (c.args as { platform: string }).platform)).toEqual(["android", "ios"]);
    expect(await sim.calls(CN, "ready")).toHaveLength(2);
    expect(await sim.containers()).toEqual([]);
    expect(sim.frame().url()).toMatch(/#safe-area=47,0,34,0$/);
    // The new instance numbers its calls from 1 again; it must still be heard.
    await sim.openRoute("/about");
    expect((await sim.sent(CN, "pushContainer")).at(-1)?.outcome).toEqual({ kind: "success", value: true });
  });

  test("ignores frames that do not come from the module's iframe", async ({ sim, page }) => {
    await page.evaluate(() => {
      // "ready" as the module would encode it: a string value of 5 characters, then null.
      const data = btoa(String.fromCharCode(7, 5, ...[..."ready"].map((c) => c.charCodeAt(0)), 0));
      const frame = JSON.stringify({ kind: "call", id: 900, channel: "container_navigator", data });
      window.postMessage({ tamsuFrame: frame }, location.origin);
    });
    await page.waitForTimeout(100);
    expect(await sim.calls(CN, "ready")).toHaveLength(1);
  });

  test("serves only files inside dist", async ({ request }) => {
    const root = await request.get("/", { maxRedirects: 0 });
    expect(root.status()).toBe(302);
    expect(root.headers().location).toBe("/simulator/");
    const page = await request.get("/simulator/");
    expect(page.headers()["content-type"]).toMatch(/^text\/html/);
    expect(page.headers()["cache-control"]).toBe("no-cache");
    for (const path of [
      "/module/%2e%2e/%2e%2e/package.json",
      "/..%2fpackage.json",
      "/phone-files/..%2f..%2fpackage.json",
    ]) {
      expect((await request.get(path)).status(), path).toBe(404);
    }
  });
});

test.describe("the iOS host", { tag: "@ios" }, () => {
  test("closes a native page with the edge swipe, and sends no back press", async ({ sim }) => {
    await sim.openRoute("/nope");
    const box = await sim.screen.boundingBox();
    if (!box) throw new Error("the phone is not on screen");
    await sim.touch.swipe(sim.screen, { x: 4, y: 400 }, { x: 300, y: 405 }, { steps: 14, durationMs: 280 });
    await sim.idle();
    expect(await sim.containers()).toEqual([]);
    expect(await sim.sent(CN, "backPressed")).toEqual([]);
  });

  test("refuses the edge swipe while the module locks it", async ({ sim }) => {
    await sim.openRoute("/testStack");
    await sim.moduleFrame.getByRole("button", { name: "我可以打开我自己" }).click();
    await expect.poll(() => sim.lock()).toBe(true);
    expect(await sim.swipeBackNative()).toBe(false);
    expect((await sim.containers()).map((c) => c.route)).toEqual(["/testStack"]);
  });
});
