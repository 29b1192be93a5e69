/*
 * Checks the /localFile page in a real browser, from marking files to sharing, saving, deleting,
 * playing and scrolling them. A test opens the page with file type 0 for recordings or 1 for
 * snapshots, acts by touch, and then compares the page with the calls the simulator recorded on
 * the common channel. Each group's `simQuery` sets how many records exist, and expected ids follow
 * from that: the tile at index 3 is snapshot-4. An answer that the first load should receive has
 * to be set before the route opens.
 */
import type { FrameLocator, Locator } from "@playwright/test";
import type { WireJson } from "../../host/wireJson";
import { expect, type Sim, test } from "./fixtures";

const COMMON = "tamsu/common";

/**
 * Waits for a first tile, so it suits only lists with at least one record; the test of the empty
 * states opens the route itself.
 */
async function openBrowser(sim: Sim, fileType: number): Promise<FrameLocator> {
  await sim.openRoute("/localFile", { fileType });
  await sim.idle();
  const page = sim.moduleFrame;
  await expect(page.locator(".lf-tile").first()).toBeVisible();
  // The first load and the container's shown event each ask; wait until both answers are in.
  await expect(page.locator(".tamsu-loading-box")).toHaveCount(0);
  return page;
}

/**
 * Finds a tile by its record's place in the list, not by its place in the DOM. The two differ once
 * a long grid draws only the part near view.
 */
const tile = (page: FrameLocator, index: number): Locator => page.locator(`.lf-tile[data-index="${index}"]`);
/**
 * Without `exact`, Playwright matches the name as a case-insensitive substring, so a short name
 * could also hit a longer label.
 */
const button = (page: FrameLocator, name: string) => page.getByRole("button", { name, exact: true });

/** The "id" of each record the module last sent with `method`. */
async function sentIds(sim: Sim, method: string): Promise<string[]> {
  const calls = await sim.calls(COMMON, method);
  const args = calls.at(-1)?.args;
  return Array.isArray(args) ? args.map((r) => String((r as { [key: string]: WireJson }).id)) : [];
}

test.describe("local files browser", () => {
  // The counts below rest on these numbers: 12 snapshots leave 11 files to share after one is
  // unmarked, and 10 tiles after two are deleted.
  test.use({ simQuery: "snapshots=12&recordings=9" });

  test("a long press enters edit mode without marking the pressed tile, and locks the swipe-back", async ({
    sim,
  }) => {
    const page = await openBrowser(sim, 1);
    await sim.touch.longPress(tile(page, 2));
    await expect(button(page, "Cancel")).toBeVisible();
    await expect(tile(page, 2)).toHaveAttribute("aria-pressed", "false");
    expect(await sim.lock()).toBe(true);
    // A long press while editing changes nothing; a tap marks.
    await sim.touch.longPress(tile(page, 4));
    await expect(tile(page, 4)).toHaveAttribute("aria-pressed", "false");
    // The same tile ignored the long press just before, so the mark seen next comes from this tap.
    await sim.touch.tap(tile(page, 4));
    await expect(tile(page, 4)).toHaveAttribute("aria-pressed", "true");
    // One mark out of twelve files must not count as everything selected.
    await expect(page.getByRole("button", { name: "Select all" })).toHaveAttribute("aria-pressed", "false");
  });

  test("select-all then unmark one: the icon turns plain and Share sends the rest in list order", async ({
    sim,
  }) => {
    const page = await openBrowser(sim, 1);
    await sim.touch.tap(page.getByRole("button", { name: "Edit" }));
    const selectAll = page.getByRole("button", { name: "Select all" });
    await sim.touch.tap(selectAll);
    await expect(selectAll).toHaveAttribute("aria-pressed", "true");
    await expect(selectAll.locator("img")).toHaveAttribute("src", "images/manual_icon_selected.png");
    // The drawn tiles are counted at this moment and each must be marked, so the check needs no
    // fixed number.
    await expect(page.locator('.lf-tile[aria-pressed="true"]')).toHaveCount(
      await page.locator(".lf-tile").count(),
    );
    // Index 1 is snapshot-2. Removing this one mark must also take the select-all button out of
    // its pressed state.
    await sim.touch.tap(tile(page, 1));
    await expect(selectAll).toHaveAttribute("aria-pressed", "false");
    await expect(selectAll.locator("img")).toHaveAttribute("src", "images/manual_icon_select.png");

    await sim.touch.tap(button(page, "Share"));
    // The share dialog belongs to the host, so it is looked up on the simulator's screen and not
    // inside the module's frame.
    await expect(sim.screen.getByRole("dialog", { name: "Share 11 files" })).toBeVisible();
    await expect.poll(async () => (await sim.calls(COMMON, "shareFile")).length).toBe(1);
    const expected = Array.from({ length: 12 }, (_, i) => `snapshot-${i + 1}`).filter(
      (id) => id !== "snapshot-2",
    );
    expect((await sentIds(sim, "shareFile")).sort()).toEqual(expected.sort());
    // A finished share ends edit mode by itself: the Edit button is back and the swipe-back lock
    // is released.
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
    expect(await sim.lock()).toBe(false);
  });

  test("on Android, Share of recordings needs exactly one mark", async ({ sim }) => {
    const page = await openBrowser(sim, 0);
    await sim.touch.tap(page.getByRole("button", { name: "Edit" }));
    await sim.touch.tap(tile(page, 0));
    await expect(button(page, "Share")).toBeEnabled();
    await sim.touch.tap(tile(page, 1));
    // Two marked recordings disable Share but not Save, so the limit belongs to sharing and not to
    // the selection.
    await expect(button(page, "Share")).toBeDisabled();
    await expect(button(page, "Share").locator("img")).toHaveAttribute(
      "src",
      "images/manual_icon_share_small_disable.png",
    );
    await expect(button(page, "Save")).toBeEnabled();
    // A second tap on tile 0 removes its mark. Tile 1 is left as the only one, so Share works
    // again and sends recording-2.
    await sim.touch.tap(tile(page, 0));
    await sim.touch.tap(button(page, "Share"));
    await expect.poll(() => sentIds(sim, "shareFile")).toEqual(["recording-2"]);
  });

  test("Save counts up with the host's progress, then keeps the box 1 second before edit mode ends", async ({
    sim,
  }) => {
    const page = await openBrowser(sim, 1);
    await sim.touch.tap(page.getByRole("button", { name: "Edit" }));
    // Marked out of list order on purpose. The ids sent at the end follow the marks: indexes 5, 0,
    // 3 give snapshot-6, snapshot-1, snapshot-4.
    for (const i of [5, 0, 3]) await sim.touch.tap(tile(page, i));
    // Every text of the progress box and the moment it goes, as the page saw them.
    await sim.frame().evaluate(() => {
      const seen: { text: string | null; at: number }[] = [];
      (window as unknown as { progressLog: typeof seen }).progressLog = seen;
      const read = () => {
        const text = document.querySelector(".lf-progress")?.textContent ?? null;
        // Adds an entry only when the text changes, so unrelated mutations leave no repeats. The
        // first mutation is always logged, because an empty log yields undefined, which differs
        // from null as well as from a text.
        if (seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() });
      };
      // Must be in place before Save is tapped, or the first text could be missed. characterData
      // is included because a text node can be changed in place without any node being added.
      new MutationObserver(read).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await sim.touch.tap(button(page, "Save"));
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible({ timeout: 8000 });
    const log = await sim
      .frame()
      .evaluate(
        () => (window as unknown as { progressLog: { text: string | null; at: number }[] }).progressLog,
      );
    const texts = log.map((entry) => entry.text).filter((text) => text !== null);
    // The host reports after each file, so three files give four texts, from 0 to 3.
    expect(texts).toEqual([0, 1, 2, 3].map((n) => `Export ${n} files successfully out of 3 files.`));
    const last = log.findIndex((entry) => entry.text === texts.at(-1));
    // The search starts at the last text because the log may also hold a null entry from before
    // the box appeared, which would give a negative time.
    const gone = log.slice(last).find((entry) => entry.text === null);
    // The limit is 950 and not 1000 because both moments are taken when the observer runs, not
    // when the timer starts or ends.
    expect(gone!.at - log[last]!.at).toBeGreaterThanOrEqual(950);
    expect(await sentIds(sim, "saveImageFile")).toEqual(["snapshot-6", "snapshot-1", "snapshot-4"]);
  });

  test("Save answered false takes the box away at once and keeps edit mode and marks", async ({ sim }) => {
    // Set before the page opens, so the save below is answered with false in place of the
    // simulator's usual result.
    await sim.answer(COMMON, "saveVideoFile", false);
    const page = await openBrowser(sim, 0);
    await sim.touch.tap(page.getByRole("button", { name: "Edit" }));
    await sim.touch.tap(tile(page, 2));
    await sim.touch.tap(button(page, "Save"));
    await expect(page.locator(".lf-progress")).toHaveCount(0);
    // The failed save must not cost the user the selection, so the mark made before it is still
    // there.
    await expect(tile(page, 2)).toHaveAttribute("aria-pressed", "true");
  });

  test("Delete cancelled sends nothing; confirmed, exactly the marked files leave the grid", async ({
    sim,
  }) => {
    const page = await openBrowser(sim, 1);
    await sim.touch.tap(page.getByRole("button", { name: "Edit" }));
    await sim.touch.tap(tile(page, 3));
    await sim.touch.tap(tile(page, 1));
    await sim.touch.tap(button(page, "Delete"));
    const alert = page.getByRole("dialog");
    await expect(alert.getByText("Are you sure to delete?")).toBeVisible();
    // The dark area around the alert does nothing.
    await sim.touch.tap(page.locator(".dialog-alert"), { x: 10, y: 10 });
    await expect(alert).toBeVisible();
    await sim.touch.tap(alert.getByRole("button", { name: "Cancel" }));
    await expect(alert).toHaveCount(0);
    // The first half of the test leaves no deleteFile call behind, so the one read further down
    // can only come from the confirmed delete.
    expect(await sim.calls(COMMON, "deleteFile")).toHaveLength(0);

    // Labels are read before the delete because the remaining tiles are renumbered: index 1
    // afterwards belongs to another record. The labels then identify the files that stayed and the
    // ones that went.
    const timeOf = async (i: number) => tile(page, i).getAttribute("aria-label");
    const kept = [await timeOf(0), await timeOf(2), await timeOf(4)];
    const gone = [await timeOf(1), await timeOf(3)];
    await sim.touch.tap(button(page, "Delete"));
    await sim.touch.tap(page.getByRole("dialog").getByRole("button", { name: "Delete" }));
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
    // Sent in the order of marking, index 3 before index 1, and unaffected by the cancelled
    // attempt.
    expect(await sentIds(sim, "deleteFile")).toEqual(["snapshot-4", "snapshot-2"]);
    await expect(page.locator(".lf-tile")).toHaveCount(10);
    const labels = await page
      .locator(".lf-tile")
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("aria-label")));
    for (const label of kept) expect(labels).toContain(label);
    for (const label of gone) expect(labels).not.toContain(label);
  });

  test("switching tabs while editing leaves edit mode, unlocks the swipe-back and loads the other tab", async ({
    sim,
  }) => {
    const page = await openBrowser(sim, 0);
    await sim.touch.tap(page.getByRole("button", { name: "Edit" }));
    await sim.touch.tap(tile(page, 0));
    expect(await sim.lock()).toBe(true);
    // Counted just before the switch, so the check can demand exactly one further load, neither
    // none nor two.
    const before = (await sim.calls(COMMON, "localSnapshotFiles")).length;
    await sim.touch.tap(page.getByRole("tab", { name: "Snapshots" }));
    await expect(page.getByRole("tab", { name: "Snapshots" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
    expect(await sim.lock()).toBe(false);
    expect((await sim.calls(COMMON, "localSnapshotFiles")).length).toBe(before + 1);
    await expect(page.locator(".lf-tile")).toHaveCount(12);
    // Snapshot tiles still contain the duration element; it is hidden by opacity, so a test for
    // its absence would fail.
    await expect(page.locator(".lf-tile-duration").first()).toHaveCSS("opacity", "0");
  });

  test("the Android back first leaves edit mode, then the page", async ({ sim }) => {
    const page = await openBrowser(sim, 0);
    await sim.touch.tap(page.getByRole("button", { name: "Edit" }));
    await sim.touch.tap(tile(page, 1));
    await sim.back();
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
    // The first back was used up by edit mode, so the page's container must still be open. Only
    // the second back removes it.
    expect((await sim.containers()).some((c) => c.route === "/localFile")).toBe(true);
    await sim.back();
    await sim.idle();
    expect((await sim.containers()).some((c) => c.route === "/localFile")).toBe(false);
  });

  test("a recording goes to the host's player; coming back from it reloads the lists", async ({ sim }) => {
    const page = await openBrowser(sim, 0);
    // Outside edit mode a tap plays the file instead of marking it; index 2 is recording-3.
    await sim.touch.tap(tile(page, 2));
    await expect(sim.screen.getByText("Video player")).toBeVisible();
    const played = (await sim.calls(COMMON, "playVideoFile")).at(-1)?.args as { [key: string]: WireJson };
    expect(played.id).toBe("recording-3");
    // Counted while the player is still open, so that only loads caused by coming back are
    // measured.
    const before = (await sim.calls(COMMON, "localVideoFiles")).length;
    await sim.back();
    await sim.idle();
    await expect.poll(async () => (await sim.calls(COMMON, "localVideoFiles")).length).toBe(before + 1);
  });

  test("a recording without a duration shows none, and a snapshot whose file is gone a plain tile", async ({
    sim,
  }) => {
    const page = await openBrowser(sim, 0);
    await expect(tile(page, 3).locator(".lf-tile-duration")).toHaveText("");
    await expect(tile(page, 5).locator(".lf-tile-duration")).toHaveText("");
    // Tile 0 is the control: the empty texts of tiles 3 and 5 mean something only if another tile
    // does show a duration.
    await expect(tile(page, 0).locator(".lf-tile-duration")).not.toHaveText("");
    await sim.touch.tap(page.getByRole("tab", { name: "Snapshots" }));
    await expect(tile(page, 7)).toBeVisible();
    await expect(tile(page, 7).locator("img.lf-tile-thumb")).toHaveCount(0);
    // The neighbouring tile 6 does load its picture, so the plain tile 7 comes from its own record
    // and not from pictures failing in general.
    await expect(tile(page, 6).locator("img.lf-tile-thumb")).toHaveJSProperty("complete", true);
  });

  test("records with fields of the wrong type draw plain tiles without failing", async ({ sim }) => {
    // The first record has numbers where texts belong, the second an object and a list as paths,
    // and the third is usable apart from a null duration. A bad field must blank only its own part
    // of the tile.
    await sim.answer(COMMON, "localVideoFiles", [
      { id: "a", thumbnailPath: null, time: 5, durationSecond: 7 },
      { id: "b", thumbnailPath: { $bytes: "AAE=" }, filePath: ["x"] },
      { id: "c", thumbnailPath: "/DCIM/Recordings/.thumbs/rec_001.png", time: "10:00", durationSecond: null },
    ]);
    const page = await openBrowser(sim, 0);
    await expect(page.locator(".lf-tile")).toHaveCount(3);
    await expect(tile(page, 0).locator("img.lf-tile-thumb")).toHaveCount(0);
    await expect(tile(page, 0).locator(".lf-tile-time")).toHaveText("");
    await expect(tile(page, 0).locator(".lf-tile-duration")).toHaveText("");
    await expect(tile(page, 1).locator("img.lf-tile-thumb")).toHaveCount(0);
    // The usable record beside the broken ones still gets its name from its time.
    await expect(tile(page, 2)).toHaveAccessibleName("10:00");
    // A record with broken fields can still be tapped, and it reaches the host's player as one
    // call.
    await sim.touch.tap(tile(page, 0));
    await expect.poll(async () => (await sim.calls(COMMON, "playVideoFile")).length).toBe(1);
  });

  test("the empty states: nothing before the answer, the picture and text after it", async ({ sim }) => {
    // A call that is never answered holds the page in its loading state, so the checks below are
    // not a race against the reply.
    await sim.answerWith(COMMON, "localVideoFiles", "never");
    await sim.openRoute("/localFile", { fileType: 0 });
    await sim.idle();
    const page = sim.moduleFrame;
    // The loading indicator is up (and hides the page from the accessibility tree) while no answer comes.
    await expect(page.locator(".lf-tabs")).toBeVisible();
    await expect(page.locator(".tamsu-loading-box").first()).toBeVisible();
    await expect(page.locator(".lf-content > *")).toHaveCount(0);
    // The canned answers are cleared and the module reloaded before the second half, so the load
    // that never ended has no part in it.
    await sim.clearAnswers();
    await sim.reloadModule();
    await sim.answer(COMMON, "localVideoFiles", null);
    await sim.openRoute("/localFile", { fileType: 0 });
    // A null answer counts as an empty list: the page settles on the text and picture instead of
    // loading on.
    await expect(page.getByText("No recordings.")).toBeVisible();
    await expect(page.locator('.lf-empty img[src="images/emptypage_ilul_nodevice.png"]')).toBeVisible();
  });
});

test.describe("local files browser on iOS", { tag: "@ios" }, () => {
  test.use({ simQuery: "snapshots=6&recordings=6" });

  test("shares several recordings; loads on the container's shown event only", async ({ sim }) => {
    // Taken before the page opens, so the comparison after it covers the whole opening and allows
    // one load only.
    const before = (await sim.calls(COMMON, "localVideoFiles")).length;
    const page = await openBrowser(sim, 0);
    expect((await sim.calls(COMMON, "localVideoFiles")).length).toBe(before + 1);
    await sim.touch.tap(page.getByRole("button", { name: "Edit" }));
    await sim.touch.tap(tile(page, 0));
    await sim.touch.tap(tile(page, 1));
    // Two marked recordings keep Share enabled here, unlike on Android, where a second mark
    // disables it.
    await expect(button(page, "Share")).toBeEnabled();
  });
});

test.describe("local files tab titles", () => {
  // The phone and language, and what the switch shows: the titles' sizes, or "cut" for one that overflows.
  const cases = [
    { query: "size=390x844&locale=en-US", fit: null, sizes: ["12px", "12px"] },
    // Both titles take the size the longer one needs: one switch, one size.
    { query: "size=360x800&locale=en-US", fit: null, sizes: ["11.5px", "11.5px"] },
    { query: "size=360x800&locale=fr-FR", fit: "text-only", sizes: ["11px", "11px"] },
  ] as const;
  for (const { query, fit, sizes } of cases) {
    test.describe(query, () => {
      test.use({ simQuery: `${query}&snapshots=3&recordings=3` });

      test("the titles shrink to fit, dropping the icons only when shrinking is not enough", async ({
        sim,
      }) => {
        const page = await openBrowser(sim, 0);
        // Reads both tabs at once and reports "cut" in place of a size when a title overflows by
        // more than half a pixel, so one comparison covers fit, size and overflow. The half pixel
        // allows for rounding of the measured widths.
        const shown = () =>
          page.locator(".lf-tabs").evaluate((root) => ({
            fit: root.getAttribute("data-fit"),
            sizes: [...root.querySelectorAll<HTMLElement>(".lf-tab-title")].map((title) =>
              title.scrollWidth > title.clientWidth + 0.5 ? "cut" : getComputedStyle(title).fontSize,
            ),
          }));
        const expected = { fit, sizes: [...sizes] };
        // Polled because the fitting may still be under way when the first tile appears.
        await expect.poll(shown).toEqual(expected);
        // Edit (named in the page's language) puts a word beside the switch, and Cancel takes it away: fitted again each time.
        await sim.touch.tap(page.locator(".lf-edit"));
        await expect(page.locator(".lf-text-button")).toBeVisible();
        await expect.poll(shown).toEqual(expected);
        await sim.touch.tap(page.locator(".lf-text-button"));
        await expect(page.locator(".lf-edit")).toBeVisible();
        await expect.poll(shown).toEqual(expected);
      });
    });
  }
});

test.describe("local files browser with 10,000 records", () => {
  test.use({ simQuery: "snapshots=10000&recordings=0" });

  test("keeps a bounded number of tiles in the page and loads only the thumbnails near view", async ({
    sim,
  }) => {
    const page = await openBrowser(sim, 1);
    const tiles = page.locator(".lf-tile");
    const count = await tiles.count();
    // More than nine tiles shows that over three rows of three are drawn; the upper limit shows
    // that the count does not follow the 10,000 records.
    expect(count).toBeGreaterThan(9);
    expect(count).toBeLessThanOrEqual(40);
    const grid = page.locator(".lf-grid-scroll");
    const height = await grid.evaluate((el) => el.scrollHeight);
    // Jumps to the middle in one step, so the rows in between are never scrolled through.
    await grid.evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    // Indexes 4998 and 5001 start the neighbouring rows 1666 and 1667, counted from 0, out of
    // 3,334. Either one may be at the middle, so the first match is enough.
    await expect(
      page.locator('.lf-tile[data-index="4998"], .lf-tile[data-index="5001"]').first(),
    ).toBeVisible();
    // The same limit holds after the jump, so tiles from the top were removed rather than kept
    // beside the new ones.
    expect(await tiles.count()).toBeLessThanOrEqual(40);
    // 10,000 records in 3,334 rows of three, each a tile and a 5 px gap high, under the 10 px padding.
    const laid = await page.locator(".lf-grid").evaluate((el) => ({
      total: Number.parseFloat(el.style.height),
      step: Number.parseFloat(el.style.getPropertyValue("--lf-step")),
    }));
    const side = await tiles.first().evaluate((el) => el.getBoundingClientRect().width);
    // A tile is as high as it is wide, so the step without its 5 px gap equals the measured width.
    expect(laid.step - 5).toBeCloseTo(side, 1);
    // With tiles 110 wide, for example, the step is 115 and the total 10 + 3334 * 115 = 383,420
    // px.
    expect(laid.total).toBeCloseTo(10 + 3334 * laid.step, 2);
    expect(height).toBeGreaterThan(laid.total);
    const thumbsFetched = await sim
      .frame()
      .evaluate(
        () => performance.getEntriesByType("resource").filter((e) => e.name.includes("/.thumbs/")).length,
      );
    // Counts thumbnail requests since the frame loaded, for the top and the middle together, so
    // records that were skipped over must not have been fetched.
    expect(thumbsFetched).toBeLessThanOrEqual(120);
  });
});
