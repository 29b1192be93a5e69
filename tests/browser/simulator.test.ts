import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const CN = "container_navigator";

test.describe("the host simulator", () => {
  test("loads the module, which says ready once and takes init", async ({ sim, page }) => {
    expect(await sim.calls(CN, "ready")).toHaveLength(1);
    // The rest element catches a second init, which would otherwise go unnoticed.
    const [init, ...more] = await sim.sent(CN, "init");
    expect(more).toEqual([]);
    expect(init?.args).toEqual({
      platform: "android",
      locale: "en-US",
      appVersion: "3.2.1 (204)",
      fileUrlPrefix: new URL("/phone-files/", page.url()).href,
      // The simulator is a debug build of the host: the host check opens.
      debug: true,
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
    // The answer false does not remove the container: the host keeps it under the same id and
    // marks it native. As the module has built nothing for it, showContainer is not sent.
    expect(await sim.containers()).toEqual([{ uniqueId: id, route: "/nope", native: true }]);
    expect(await sim.sent(CN, "showContainer")).toEqual([]);
  });

  test("opens a home screen route in a new container and closes it with the system back", async ({ sim }) => {
    await sim.touch.tap(sim.screen.getByRole("button", { name: /About/ }));
    await sim.idle();
    const [about] = await sim.containers();
    expect(about).toMatchObject({ route: "/about", native: false });
    expect((await sim.sent(CN, "showContainer")).map((c) => c.args)).toEqual([{ uniqueId: about?.uniqueId }]);

    // One press makes a round trip: the host sends backPressed, the module answers it and, being
    // on its first page, calls closeContainer, and the host then sends popContainer and drops the
    // container. The same id must appear in the last two steps.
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
    // The module's reply to pushContainer for "/nope": a successful answer whose value is false,
    // not an error.
    await expect(frames.getByText("✓ false")).toBeVisible();
    await expect(frames.getByText("M→H").first()).toBeVisible();
    await expect(frames.getByText("H→M").first()).toBeVisible();
  });

  test("changes the language through the background: paused, then resumed with the new tag", async ({
    sim,
    page,
  }) => {
    await page.getByLabel("Language").selectOption("fr");
    // One choice in the list produces two lifecycle calls, so wait for both before reading them.
    // The paused call still carries the old tag; the new one arrives with resumed.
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
    // An open container gives the restart something to drop; without it the empty list checked
    // below would prove nothing.
    await sim.openRoute("/about");
    await page.getByRole("radio", { name: "iOS" }).click();
    await sim.ready();
    // The lists of calls survive the restart, so both instances show up in them: two inits here
    // and two readies below.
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
    // Posts a well-formed ready call from the simulator's own window. Origin and shape match what
    // the module would send, which leaves the sending window as the thing that tells them apart.
    // The promise resolves once the message has been delivered, so the count after it needs no
    // waiting.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // "ready" as the module would encode it: a string value of 5 characters, then null.
          const data = btoa(String.fromCharCode(7, 5, ...[..."ready"].map((c) => c.charCodeAt(0)), 0));
          const frame = JSON.stringify({ kind: "call", id: 900, channel: "container_navigator", data });
          // Listeners run in the order they were added: once this one sees the message, the
          // simulator's own has had it too.
          const after = (event: MessageEvent) => {
            // Other messages may pass through this window meanwhile; the listener stays until it
            // meets exactly the text posted below.
            if ((event.data as { tamsuFrame?: unknown } | null)?.tamsuFrame !== frame) return;
            window.removeEventListener("message", after);
            resolve();
          };
          window.addEventListener("message", after);
          window.postMessage({ tamsuFrame: frame }, location.origin);
        }),
    );
    expect(await sim.calls(CN, "ready")).toHaveLength(1);
  });

  test("serves only files inside dist", async ({ request }) => {
    // With redirects followed, the request would return the simulator page and hide the 302 being
    // checked.
    const root = await request.get("/", { maxRedirects: 0 });
    expect(root.status()).toBe(302);
    expect(root.headers().location).toBe("/simulator/");
    const page = await request.get("/simulator/");
    expect(page.headers()["content-type"]).toMatch(/^text\/html/);
    expect(page.headers()["cache-control"]).toBe("no-cache");
    // These paths try to climb out of dist. URL parsing treats %2e%2e as a step to the parent, so
    // the first is already /package.json when it is sent. It does not treat %2f as a separator, so
    // the other two reach the server with their dots intact.
    for (const path of [
      "/module/%2e%2e/%2e%2e/package.json",
      "/..%2fpackage.json",
      "/phone-files/..%2f..%2fpackage.json",
    ]) {
      expect((await request.get(path)).status(), path).toBe(404);
    }
  });
});

test("serves every file of the bundle with the type the host guide tells native teams to send", async ({
  request,
}) => {
  const guide = readFileSync("docs/host-integration.md", "utf8");
  // Turns the guide's table into a map from extension to type. A row such as "| `.js`, `.mjs` |
  // `text/javascript` |" yields two entries: the outer pattern takes the two cells, the inner one
  // picks out each extension. Rows whose first cell does not begin with a quoted extension are
  // skipped.
  const table = new Map(
    [...guide.matchAll(/^\| (`\.[^|]+) \| `([^`]+)` \|/gm)].flatMap(([, extensions, type]) =>
      [...extensions!.matchAll(/`(\.[a-z0-9]+)`/g)].map(([, ext]) => [ext!, type!] as const),
    ),
  );
  // Paths are made relative to dist, not dist/module, because the server's URLs keep the module
  // folder: dist/module/a.js is requested as /module/a.js.
  const files = readdirSync("dist/module", { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative("dist", path.join(entry.parentPath, entry.name)));
  // A missing or nearly empty build would let the loop below pass with little or nothing checked.
  expect(files.length).toBeGreaterThan(10);
  for (const file of files) {
    const expected = table.get(path.extname(file).toLowerCase());
    expect(expected, `the guide's type for ${file}`).toBeDefined();
    // Segments are encoded one by one so that the slashes between them survive, and splitting on
    // path.sep also copes with Windows separators. HEAD is enough, since just the headers are
    // compared.
    const response = await request.head(`/${file.split(path.sep).map(encodeURIComponent).join("/")}`);
    expect(response.headers()["content-type"], file).toBe(expected);
    // With nosniff the browser does not guess a type from the content, so a wrong content-type can
    // stop a script or stylesheet from loading.
    expect(response.headers()["x-content-type-options"], file).toBe("nosniff");
  }
});

test.describe("the iOS host", { tag: "@ios" }, () => {
  test("closes a native page with the edge swipe, and sends no back press", async ({ sim }) => {
    await sim.openRoute("/nope");
    const box = await sim.screen.boundingBox();
    if (!box) throw new Error("the phone is not on screen");
    // The points count from the corner of the phone's screen: the finger starts 4 px from the left
    // edge and travels well past the middle.
    await sim.touch.swipe(sim.screen, { x: 4, y: 400 }, { x: 300, y: 405 }, { steps: 14, durationMs: 280 });
    await sim.idle();
    expect(await sim.containers()).toEqual([]);
    expect(await sim.sent(CN, "backPressed")).toEqual([]);
  });

  test("refuses the edge swipe while the module locks it", async ({ sim }) => {
    await sim.openRoute("/testStack");
    await sim.moduleFrame.getByRole("button", { name: "我可以打开我自己" }).click();
    // The second page in the container is what makes the module ask for the lock. Wait until the
    // host has it, or the swipe below could be tried too early and go through.
    await expect.poll(() => sim.lock()).toBe(true);
    expect(await sim.swipeBackNative()).toBe(false);
    expect((await sim.containers()).map((c) => c.route)).toEqual(["/testStack"]);
  });
});

/** The box of `locator` lies whole inside the window. */
async function expectInsideWindow(page: Page, locator: Locator, what: string) {
  // The box is null when the element is not visible, and the size is null when the page has no
  // fixed viewport; either one raises an error that names the element.
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error(`${what} is not on the page`);
  expect(box.x, `${what} left`).toBeGreaterThanOrEqual(0);
  expect(box.y, `${what} top`).toBeGreaterThanOrEqual(0);
  // The far edges get half a pixel of slack for fractional layout: in a window 1366 wide, a right
  // edge at 1366.4 passes and one at 1366.6 fails.
  expect(box.x + box.width, `${what} right`).toBeLessThanOrEqual(size.width + 0.5);
  expect(box.y + box.height, `${what} bottom`).toBeLessThanOrEqual(size.height + 0.5);
}

test.describe("the simulator on a laptop screen", () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test("shows the whole phone, its keys included, beside both panels", async ({ sim, page }) => {
    await expectInsideWindow(page, sim.screen, "the phone's screen");
    await expectInsideWindow(page, page.getByRole("button", { name: "Back", exact: true }), "the back key");
    await expectInsideWindow(page, page.getByRole("button", { name: /^Home/ }), "the home key");
    await expect(page.getByRole("complementary", { name: "Simulator controls" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Frames" })).toBeVisible();
    // Scaled down, the phone still takes taps where they are drawn.
    await sim.touch.tap(sim.screen.getByRole("button", { name: "Account settings" }));
    await expect(sim.moduleFrame.getByRole("heading", { name: "Account Settings" })).toBeVisible();
    // The page shows while its container still slides in, and a back press during a slide is ignored;
    // the module's close reaches the host a moment after the press.
    await sim.idle();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect.poll(() => sim.containers()).toEqual([]);
  });

  test("turns the status bar light over the black gallery and dark again over light pages", async ({
    sim,
  }) => {
    const statusBar = sim.screen.locator(".status-bar");
    await expect(statusBar).toHaveAttribute("data-icons", "dark");
    const row = sim.screen.getByRole("button", { name: "Photo gallery", exact: true });
    await row.scrollIntoViewIfNeeded();
    await sim.touch.tap(row);
    await sim.idle();
    // The route's index is 3 and counts from zero, so the gallery opens on the fourth of ten.
    await expect(sim.moduleFrame.getByText("4/10")).toBeVisible();
    await expect(statusBar).toHaveAttribute("data-icons", "light");
    await expect(statusBar).toHaveCSS("color", "rgb(255, 255, 255)");
    // About opens over the gallery, and two backs then uncover the gallery and the home screen.
    // The icons must go dark, light and dark again, which shows that they follow the page on top
    // and are restored when it closes.
    await sim.openRoute("/about");
    await expect(statusBar).toHaveAttribute("data-icons", "dark");
    await sim.back();
    await expect(statusBar).toHaveAttribute("data-icons", "light");
    await sim.back();
    await expect(statusBar).toHaveAttribute("data-icons", "dark");
  });

  test("home rows: a plain title and one line, the route and arguments behind a disclosure inside the card", async ({
    sim,
  }) => {
    // The exact match matters, because the row "Photo gallery, empty" contains the same words.
    const row = sim.screen.getByRole("button", { name: "Photo gallery", exact: true });
    await expect(row).toHaveAccessibleDescription("Ten of the phone's snapshots, opened on the fourth.");
    // The inner locator starts from the page on purpose: Playwright looks for it inside each card,
    // so one that started from the phone's screen would search for the screen within the card and
    // match nothing.
    const card = sim.screen
      .locator(".route-card")
      .filter({ has: sim.page.getByRole("button", { name: "Photo gallery", exact: true }) });
    await card.scrollIntoViewIfNeeded();
    const args = card.locator(".route-args");
    await expect(args).toBeHidden();
    await card.locator("summary").click();
    await expect(args).toContainText('"index": 3');
    // Measured after the disclosure has opened, since hidden arguments have no box. Long argument
    // text must not push past the card's right edge.
    const [cardBox, argsBox] = await Promise.all([card.boundingBox(), args.boundingBox()]);
    expect(argsBox!.x + argsBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
    // The empty gallery says what it is before it is opened.
    await expect(
      sim.screen.getByRole("button", { name: "Photo gallery, empty" }),
    ).toHaveAccessibleDescription(/no photos/);
  });

  test("every control in the panel says in one line what it changes", async ({ sim, page }) => {
    expect(await sim.containers()).toEqual([]);
    const panel = page.getByRole("complementary", { name: "Simulator controls" });
    // The route form's two fields are explained by the line under its button.
    const controls = panel.locator("select, input:not([type=radio]), [role=group]");
    const hints = await controls.evaluateAll((elements) =>
      elements
        .filter((el) => !el.closest("form"))
        .map((el) => {
          // The attribute may name several ids. Splitting an empty string gives one empty entry,
          // which the filter removes, so a control without the attribute ends up with an empty
          // hint and fails the length check. An id that matches no element adds empty text in the
          // same way.
          const ids = (el.getAttribute("aria-describedby") ?? "").split(" ").filter(Boolean);
          const hint = ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? "").join(" ");
          // The label serves the failure message; a control without one is named by its own text
          // or, failing that, by its tag.
          const label = el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null;
          return { control: label ?? el.textContent ?? el.tagName, hint };
        }),
    );
    // Guards against a selector that finds few or no controls, in which case the loop below would
    // have nothing to object to.
    expect(hints.length).toBeGreaterThan(20);
    for (const { control, hint } of hints) expect(hint.length, `the hint of ${control}`).toBeGreaterThan(10);
    // Grouped by screen, under plain names.
    for (const title of [
      "Message center events",
      "Local files and the gallery",
      "Report a problem and suggestions",
      "Account settings and about",
    ]) {
      await expect(panel.getByRole("heading", { name: title })).toBeVisible();
    }
  });

  test("no control in the panel shares a home row's name, so a label finds one thing", async ({
    sim,
    page,
  }) => {
    const panel = page.getByRole("complementary", { name: "Simulator controls" });
    const rows = await sim.screen.locator(".route-label").allTextContents();
    // Just the first child's text is taken, so a name does not swallow the options or hints nested
    // after it in the same element.
    const names = await panel
      .locator("label, button, h2, legend")
      .evaluateAll((elements) => elements.map((el) => el.firstChild?.textContent?.trim() ?? ""));
    expect(rows.length).toBeGreaterThan(10);
    // Whole names are compared: the row "Account settings" does not clash with the heading
    // "Account settings and about".
    expect(rows.filter((row) => names.includes(row))).toEqual([]);
  });

  test("the panel brings the open screen's controls into view", async ({ sim, page }) => {
    const panel = page.getByRole("complementary", { name: "Simulator controls" });
    for (const [route, title] of [
      ["/messageCenter", "Message center events"],
      ["/accountSetting", "Account settings and about"],
    ] as const) {
      // The second route opens on top of the first without going back in between, so the panel has
      // to move on to the new page's controls.
      await sim.openRoute(route);
      await expect(panel.getByRole("heading", { name: title })).toBeInViewport();
    }
  });

  test("opens the widget gallery in a tab of its own and keeps the simulator", async ({ sim, page }) => {
    await sim.ready();
    const simulatorUrl = page.url();
    // The wait for the new tab has to be in place before the click that opens it, so both start
    // together.
    const [gallery] = await Promise.all([
      page.context().waitForEvent("page"),
      page.getByRole("link", { name: "Widget gallery" }).click(),
    ]);
    await gallery.waitForLoadState();
    expect(gallery.url()).toMatch(/\/gallery\/gallery\.html$/);
    expect(page.url()).toBe(simulatorUrl);
    await gallery.close();
  });
});

test.describe("the iOS simulator on a laptop screen", { tag: "@ios" }, () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test("the edge swipe follows the finger on a scaled phone", async ({ sim }) => {
    await sim.openRoute("/nope");
    const box = await sim.screen.boundingBox();
    if (!box) throw new Error("the phone is not on screen");
    // Past half of the drawn width, which is less than half of the phone's own 390 px.
    const past = box.width * 0.6;
    // On a phone drawn 300 px wide the finger stops at 180: past 150, half of the drawn width, but
    // short of 195, half of 390. The page closes if the distance is judged against the drawn size.
    await sim.touch.swipe(sim.screen, { x: 3, y: 300 }, { x: past, y: 304 }, { steps: 16, durationMs: 800 });
    await sim.idle();
    expect(await sim.containers()).toEqual([]);
  });
});

test.describe("the simulator in a phone-wide window", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("shows the phone alone, whole; the controls and frames open in a drawer", async ({ sim, page }) => {
    await expectInsideWindow(page, sim.screen, "the phone's screen");
    await expectInsideWindow(page, page.getByRole("button", { name: "Back", exact: true }), "the back key");
    const panel = page.getByRole("complementary", { name: "Simulator controls" });
    const frames = page.getByRole("region", { name: "Frames" });
    await expect(panel).toBeHidden();
    await expect(frames).toBeHidden();

    const controlsButton = page.getByRole("button", { name: "Controls" });
    await controlsButton.click();
    await expect(controlsButton).toHaveAttribute("aria-expanded", "true");
    await expect(panel).toBeVisible();
    // It slides in from the left: measured once it is there.
    await expect.poll(async () => (await panel.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    await expectInsideWindow(page, panel, "the controls drawer");
    await page.getByLabel("Language").selectOption("es");
    // Shows that a control works from inside the drawer, and puts the two lifecycle frames in the
    // list that is opened next.
    await expect.poll(async () => (await sim.sent(CN, "appLifecycle")).length).toBe(2);

    // The drawers replace each other: opening the frames must hide the controls without a separate
    // close.
    await page.getByRole("button", { name: "Frames" }).click();
    await expect(panel).toBeHidden();
    await expect(frames.getByText("appLifecycle").first()).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(frames).toBeHidden();

    // With the drawer closed the phone takes taps again.
    await sim.touch.tap(sim.screen.getByRole("button", { name: "About", exact: true }));
    await sim.idle();
    expect((await sim.containers()).map((c) => c.route)).toEqual(["/about"]);
  });
});
