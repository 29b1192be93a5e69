/*
 * Tests the event list of the message center from end to end: what a row shows, how it is swiped
 * and deleted, how a pull refreshes, and how long lists are drawn. A test pushes records with
 * `updateChannelLatestMsgList`, acts by touch, mouse or keyboard, and checks the page together
 * with the calls the module sent to the host. Canned answers decide what the host says to a delete
 * or a refresh, so they are set before the gesture that causes the call. Positions and texts are
 * mostly polled because they settle after an animation or a reply.
 */
import AxeBuilder from "@axe-core/playwright";
import type { FrameLocator, Locator } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { type MessageFields, msg } from "./messageFixtures";

const MC = "tamsu/message_center";
const COMMON = "tamsu/common";

type Fields = MessageFields;

/**
 * A null list leaves the page with no rows, which is how the test of the empty state opens it.
 */
async function openMessageCenter(sim: Sim, list: Fields[] | null): Promise<FrameLocator> {
  await sim.openRoute("/messageCenter");
  await sim.idle();
  const page = sim.moduleFrame;
  await expect(page.getByRole("heading", { name: "Events" })).toBeVisible();
  // The simulator's own push on opening comes first; ours replaces it.
  await sim.push(MC, "updateChannelLatestMsgList", list);
  return page;
}

/**
 * A row's accessible name may begin with its badge, such as "7 " or "99+ ", so that part is
 * optional. The space after the name stops "Camera 1" from matching "Camera 10". The name enters
 * the pattern unescaped, so it must not contain characters special to regular expressions.
 */
const row = (page: FrameLocator, name: string) =>
  page.getByRole("button", { name: new RegExp(`^(\\d+\\+? )?${name} `) });

/** The horizontal offset of a swipe row: 0 closed, -100 open. */
async function offsetOf(target: Locator): Promise<number> {
  return target.evaluate((button) => {
    const layer = button.parentElement;
    // NaN equals neither 0 nor -100, so a button without a parent fails the check instead of
    // passing for a closed row.
    if (!layer) return Number.NaN;
    const transform = getComputedStyle(layer).transform;
    return transform === "none" ? 0 : new DOMMatrix(transform).m41;
  });
}

async function swipeLeft(sim: Sim, target: Locator, distance = 160): Promise<void> {
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // before a swipe is tried with no coordinates.
  const box = await target.boundingBox();
  if (!box) throw new Error("the row is not on screen");
  const y = box.height / 2;
  // The points are relative to the row. The swipe starts 40 px inside its right edge and by
  // default travels 160 px, more than the 100 px the row can open.
  await sim.touch.swipe(
    target,
    { x: box.width - 40, y },
    { x: box.width - 40 - distance, y },
    // The finger rests before it lifts (in the events' own times): Chromium drops a tap that lands
    // within a few frames of a fling's end, and a rested finger leaves no fling. Past half the
    // actions' width, the row opens all the same.
    { steps: 10, durationMs: 200, holdMs: 150 },
  );
}

test.describe("message center", () => {
  test("shows the host's rows with their badges, and the entrances with the red dot", async ({ sim }) => {
    // The counts sit on both sides of the limit: 99 is still written out and 100 turns into "99+".
    // Zero and null both mean no badge element at all.
    const page = await openMessageCenter(sim, [
      msg(1, "Seven", { unReadCount: 7 }),
      msg(2, "Ninety-nine", { unReadCount: 99 }),
      msg(3, "Hundred", { unReadCount: 100 }),
      msg(4, "Many", { unReadCount: 150 }),
      msg(5, "None", { unReadCount: 0 }),
      msg(6, "Absent", { unReadCount: null }),
      msg(7, "<b>Shed</b>", { messageTypeParsed: "<img src=x onerror=alert(1)>" }),
    ]);
    const badge = (name: string) => row(page, name).locator(".mc-badge");
    await expect(badge("Seven")).toHaveText("7");
    await expect(badge("Ninety-nine")).toHaveText("99");
    await expect(badge("Hundred")).toHaveText("99+");
    await expect(badge("Many")).toHaveText("99+");
    await expect(badge("None")).toHaveCount(0);
    await expect(badge("Absent")).toHaveCount(0);
    // Host texts are text, never markup.
    await expect(page.getByText("<b>Shed</b>")).toBeVisible();
    await expect(page.getByText("<img src=x onerror=alert(1)>")).toBeVisible();

    // The simulator lights the personal dot on opening; start from both off.
    await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 0, showRedDot: false });
    await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 1, showRedDot: false });
    await expect(page.locator("[data-red-dot]")).toHaveCount(0);
    // With both dots off, this push must light one entrance only: type 1 belongs to System Info
    // and type 0 to Device Log.
    await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 1, showRedDot: true });
    const system = page.getByRole("button", { name: "System Info" });
    await expect(system.locator("[data-red-dot]")).toBeVisible();
    await expect(page.getByRole("button", { name: "Device Log" }).locator("[data-red-dot]")).toHaveCount(0);
    // No entrance uses type 2, so the push has to be ignored and the count of dots stays at the
    // one already lit.
    await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 2, showRedDot: true });
    await expect(page.locator("[data-red-dot]")).toHaveCount(1);

    // Read before the tap, so nextCall cannot return an earlier call of the same method.
    const seq = await sim.lastSeq();
    await sim.touch.tap(page.getByRole("button", { name: "Device Log" }));
    const call = await sim.nextCall(MC, "onPersonMsgEntranceClick", seq);
    expect(call.args).toEqual({ personMsgType: 0 });
    await expect(page.getByText("explorerNewestUserMessage")).toBeVisible();

    // The scan is limited to the module's iframe, so the simulator's own controls cannot add
    // violations. Comparing rule ids keeps a failure message short.
    const results = await new AxeBuilder({ page: sim.page }).include("#module-frame").analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });

  test("a low-battery row titles in the warning colour; a tap sends the record back", async ({ sim }) => {
    const page = await openMessageCenter(sim, [
      msg(1, "Patio", { messageType: "electricity" }),
      msg(2, "Porch", { messageType: "moveAlarm" }),
    ]);
    // Reads the computed colour, which the browser reports in rgb form whatever notation the
    // stylesheet uses.
    const colour = (name: string, part: string) =>
      row(page, name)
        .locator(part)
        .evaluate((el) => getComputedStyle(el).color);
    expect(await colour("Patio", ".mc-title")).toBe("rgb(242, 102, 102)");
    // The warning colour applies to the title alone; the type line of the same row keeps the
    // normal text colour.
    expect(await colour("Patio", ".mc-type")).toBe("rgb(44, 44, 44)");
    expect(await colour("Porch", ".mc-title")).toBe("rgb(44, 44, 44)");

    const seq = await sim.lastSeq();
    await sim.touch.tap(row(page, "Porch"));
    // The whole record goes back to the host, private field included, while the log lines checked
    // below must not contain that field.
    const call = await sim.nextCall(MC, "onChnLatestMsgClicked", seq);
    // The record in its fifteen keys exactly as the host gave it, the password included.
    expect(call.args).toEqual(msg(2, "Porch"));
    const logs = await sim.logs();
    // At least one such line for each of the two rows; more are allowed because the simulator also
    // pushes a list of its own.
    expect(logs.filter((l) => l === "create channelLatestMessageItem").length).toBeGreaterThanOrEqual(2);
    expect(logs.join("\n")).not.toContain("pw-2");
  });

  test("covers come from the fixed table or the host's thumbnails, with their fallbacks", async ({ sim }) => {
    // The first five rows get a cover from their type or device fields. The rest depend on
    // `thumbUrl`, whose simulated hosts return a picture, an error, nothing, or bytes that are no
    // picture.
    const page = await openMessageCenter(sim, [
      msg(1, "Storage", { messageType: "storageEmpty" }),
      msg(2, "Orvex hub", { messageType: "Home", deviceModel: "K530RM" }),
      msg(3, "Telvo station", { messageType: "Away", deviceModelName: "p540r8" }),
      msg(4, "Window", { childType: 3, apType: "WD1", messageType: "lowPower" }),
      msg(5, "Hall sensor", { childType: 3, apType: "PIR1", messageType: "moveAlarm" }),
      msg(6, "Camera A", { thumbUrl: "sim-thumb://jpeg/77" }),
      msg(7, "Camera B", { thumbUrl: "sim-thumb://jpeg/77", deviceId: "OTHER" }),
      msg(8, "Doorbell", { messageType: "callBellEvent", thumbUrl: "sim-thumb://error/8" }),
      msg(9, "No url", { thumbUrl: null }),
      msg(10, "Nothing there", { thumbUrl: "sim-thumb://null/10" }),
      msg(11, "Broken bytes", { messageType: "callNoAnswered", thumbUrl: "sim-thumb://garbage/11" }),
      msg(12, "Pictured", { thumbUrl: "sim-thumb://png/12" }),
    ]);
    const cover = (name: string) => row(page, name).locator(".mc-cover-img");
    // Where a thumbnail fails, the message type picks the fallback: the two call rows, Doorbell
    // and Broken bytes, get the doorbell picture, while No url and Nothing there get the plain
    // icon.
    const fixed: [string, string][] = [
      ["Storage", "images/message_pir_sdpulledout.png"],
      ["Orvex hub", "images/message_cover_orvex.png"],
      ["Telvo station", "images/message_pir_settoawaymode.png"],
      ["Window", "images/message_cover_menci.png"],
      ["Hall sensor", "images/message_cover_pir.png"],
      ["Doorbell", "images/message_pir_doorbell.png"],
      ["No url", "images/common_icon_uncheck.png"],
      ["Nothing there", "images/common_icon_uncheck.png"],
      ["Broken bytes", "images/message_pir_doorbell.png"],
    ];
    for (const [name, path] of fixed) await expect(cover(name)).toHaveAttribute("src", path);
    for (const name of ["Camera A", "Camera B", "Pictured"]) {
      // A blob address shows that the picture was built from bytes the host returned, not taken
      // from the bundle. The width of 320 then proves that those bytes were decoded.
      await expect(cover(name)).toHaveAttribute("src", /^blob:/);
      await expect.poll(() => cover(name).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    }
    // Equal urls share one load; a missing url asks nothing.
    const urls = (await sim.calls(COMMON, "XQImageLoader")).map((c) => (c.args as Fields).url);
    // Camera A and Camera B have different device ids but the same url, so the load must be shared
    // by url and not by device.
    expect(urls.filter((u) => u === "sim-thumb://jpeg/77")).toHaveLength(1);
    expect(urls).not.toContain(null);
    const logs = await sim.logs();
    expect(logs).toContain("CompatXQImageProvider _loadAsync ret:  null 0");
    expect(logs).toContain("CompatXQImageProvider _loadAsync ret:  sim-thumb://null/10 0");
    // Four rows end in a fallback after a failed thumbnail: Doorbell, No url, Nothing there and
    // Broken bytes. More lines are accepted, fewer are not.
    expect(logs.filter((l) => l === "CompatXQImageProvider load fail").length).toBeGreaterThanOrEqual(4);
    expect(logs.some((l) => l.startsWith("CompatXQImageProvider isLoading:"))).toBe(true);
  });

  test("pull to refresh runs until the host says stopRefresh", async ({ sim }) => {
    const page = await openMessageCenter(sim, [msg(1, "Front"), msg(2, "Back")]);
    // A host that answers but has not yet stopped.
    await sim.answer(MC, "onRefreshListener", null);
    const header = page.locator(".rf-header-title");
    const list = page.locator(".rf-scroller");

    // A short pull springs back without a refresh.
    await sim.touch.swipe(list, { x: 180, y: 120 }, { x: 180, y: 170 });
    await expect(header).toHaveText("Pull to refresh");
    expect(await sim.calls(MC, "onRefreshListener")).toHaveLength(0);

    // Not awaited yet, because "Release to refresh" shows only while the finger is still down. The
    // 900 ms drag leaves time to read it, and the gesture is awaited right after.
    const pulling = sim.touch.swipe(
      list,
      { x: 180, y: 120 },
      { x: 180, y: 420 },
      { steps: 24, durationMs: 900 },
    );
    await expect(header).toHaveText("Release to refresh");
    await pulling;
    await expect(header).toHaveText("Refreshing...");
    // Waits until the host has answered the call. That answer alone must not end the refresh,
    // which the header check below confirms.
    await expect
      .poll(async () => (await sim.calls(MC, "onRefreshListener")).map((c) => c.outcome.kind))
      .toEqual(["success"]);
    // The host's answer has reached the module, and the refresh still runs.
    await sim.delivered();
    await expect(header).toHaveText("Refreshing...");

    // A second start while it runs does nothing.
    await sim.push(MC, "startRefresh");
    // Still one call in total, so the second start was dropped and did not queue another refresh.
    expect(await sim.calls(MC, "onRefreshListener")).toHaveLength(1);

    // The new list arrives while the refresh is running and must be shown; only the stopRefresh
    // after it ends the refresh.
    await sim.push(MC, "updateChannelLatestMsgList", [msg(3, "Newest"), msg(1, "Front"), msg(2, "Back")]);
    await sim.push(MC, "stopRefresh");
    await expect(header).toHaveText("Refresh completed");
    await expect(page.locator(".rf-header-time")).toHaveText(/^Update at \d{1,2}:\d\d$/);
    await expect(row(page, "Newest")).toBeVisible();
    // Wait for the header to be idle again before the next start, because a start that comes while
    // a refresh runs is ignored.
    await expect(page.locator(".rf-header")).toHaveAttribute("data-mode", "idle");

    // The host can start one itself, with the list in any state.
    await sim.push(MC, "startRefresh");
    await expect(header).toHaveText("Refreshing...");
    // A refresh started by the host asks the host in the same way as a pull does, which makes this
    // the second call.
    await expect.poll(async () => (await sim.calls(MC, "onRefreshListener")).length).toBe(2);
    await sim.push(MC, "stopRefresh");
    await expect(page.locator(".rf-header")).toHaveAttribute("data-mode", "idle");
  });

  test("an empty list shows the entrances and No events, and still refreshes", async ({ sim }) => {
    const page = await openMessageCenter(sim, null);
    await expect(page.getByText("No events")).toBeVisible();
    await expect(page.getByRole("button", { name: "Device Log" })).toBeVisible();
    await sim.answer(MC, "onRefreshListener", null);
    // With no rows to drag, the pull acts on the scroller itself, which must still take the
    // gesture when the list is empty.
    await sim.touch.swipe(
      page.locator(".rf-scroller"),
      { x: 180, y: 150 },
      { x: 180, y: 500 },
      {
        steps: 20,
        durationMs: 600,
      },
    );
    await expect(page.locator(".rf-header-title")).toHaveText("Refreshing...");
    await sim.push(MC, "stopRefresh");
  });

  test("opening one row closes the other; a vertical drag scrolls instead", async ({ sim }) => {
    // The twenty fillers make the list taller than the screen; without them the vertical drag at
    // the end would have nothing to scroll.
    const page = await openMessageCenter(sim, [
      msg(1, "First"),
      msg(2, "Second"),
      msg(3, "Fixed", { removable: false }),
      ...Array.from({ length: 20 }, (_, i) => msg(10 + i, `Filler ${i}`)),
    ]);
    const first = row(page, "First");
    const second = row(page, "Second");
    await swipeLeft(sim, first);
    await expect.poll(() => offsetOf(first)).toBe(-100);
    await swipeLeft(sim, second);
    await expect.poll(() => offsetOf(second)).toBe(-100);
    // The first row is closed by the second one opening, since nothing else touched it.
    await expect.poll(() => offsetOf(first)).toBe(0);

    // A row that is not removable does not move.
    await swipeLeft(sim, row(page, "Fixed"));
    expect(await offsetOf(row(page, "Fixed"))).toBe(0);

    // Tapping the open row's content runs its tap and leaves it open.
    const seq = await sim.lastSeq();
    // The open row is shifted 100 px to the left, so the point at x 200 of its content lies at
    // about 100 on screen, clear of the Delete button.
    await sim.touch.tap(second, { x: 200, y: 30 });
    await sim.nextCall(MC, "onChnLatestMsgClicked", seq);
    expect(await offsetOf(second)).toBe(-100);
    // The host opened its event page over the module; come back.
    await sim.back();
    await expect(second).toBeVisible();
    // Leaving for the host's page and returning must not reset the row, so its offset is checked
    // on both sides of the trip.
    expect(await offsetOf(second)).toBe(-100);

    // A mostly vertical drag over a row scrolls the list and leaves the row alone.
    const filler = row(page, "Filler 2");
    const scroller = page.locator(".rf-scroller");
    // The finger moves 20 px sideways and 260 px up, so the drag counts as vertical and the row
    // must not follow the small sideways part.
    await sim.touch.swipe(filler, { x: 200, y: 40 }, { x: 180, y: -220 });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await offsetOf(filler)).toBe(0);
  });

  test("a touch release opens past half, closes at exactly half, and a fast fling right closes", async ({
    sim,
  }) => {
    const page = await openMessageCenter(sim, [msg(1, "Rules"), msg(2, "Other")]);
    const target = row(page, "Rules");
    const box = (await target.boundingBox())!;
    const y = box.height / 2;
    const start = box.width - 40;
    // Slow drags (about 30 px/s): only the distance decides.
    const slow = (from: number, to: number) =>
      sim.touch.swipe(target, { x: from, y }, { x: to, y }, { steps: 20, durationMs: 1600 });

    // A row opens by 100 px, so half is 50. Sixty is past it and the row goes on to fully open.
    await slow(start, start - 60);
    await expect.poll(() => offsetOf(target)).toBe(-100);

    // From -100 this returns the row to -50, exactly half, which counts as closed.
    await slow(start, start + 50);
    await expect.poll(() => offsetOf(target)).toBe(0);

    // The same limit from the other side: a closed row drawn out to exactly -50 falls back to 0.
    await slow(start, start - 50);
    await expect.poll(() => offsetOf(target)).toBe(0);

    await slow(start, start - 90);
    await expect.poll(() => offsetOf(target)).toBe(-100);
    // A fast fling to the right closes even a row that was nearly fully open.
    // Its speed is in the events' own times (holdMs: 0), so a busy machine that delivers them bunched
    // does not turn the fling into a slow drag.
    await sim.touch.swipe(
      target,
      { x: start - 80, y },
      { x: start - 45, y },
      { steps: 3, durationMs: 30, holdMs: 0 },
    );
    // The fling covers 35 px in 30 ms, over 1,000 px/s, and leaves the row near -65. By distance
    // alone it would spring open again, so the speed must have decided.
    await expect.poll(() => offsetOf(target)).toBe(0);
  });

  test("a mouse drag opens a row too, and a slow half release closes it", async ({ sim }) => {
    const page = await openMessageCenter(sim, [msg(1, "Mouse"), msg(2, "Other")]);
    const target = row(page, "Mouse");
    const box = (await target.boundingBox())!;
    // Mouse positions are those of the page, so the row's own top is added, whereas the touch
    // helper takes points relative to the row.
    const y = box.y + box.height / 2;
    await sim.page.mouse.move(box.x + box.width - 30, y);
    await sim.page.mouse.down();
    // Several steps make the browser send moves in between, as a real drag does, instead of one
    // jump of 100 px.
    await sim.page.mouse.move(box.x + box.width - 130, y, { steps: 8 });
    await sim.page.mouse.up();
    await expect.poll(() => offsetOf(target)).toBe(-100);

    // Drag it back to 40 open, hold still, let go: under half, so it closes.
    await sim.page.mouse.move(box.x + 100, y);
    await sim.page.mouse.down();
    await sim.page.mouse.move(box.x + 160, y, { steps: 6 });
    // Input pacing: the mouse rests before the button goes up, so only the distance decides. A busy
    // machine can only make the rest longer.
    await sim.page.waitForTimeout(200);
    await sim.page.mouse.up();
    await expect.poll(() => offsetOf(target)).toBe(0);
    // Both drags began and ended on the row, yet neither may be taken for a click that opens the
    // message.
    expect(await sim.calls(MC, "onChnLatestMsgClicked")).toHaveLength(0);
  });

  test("Delete removes the row on a null answer and keeps it on a text", async ({ sim }) => {
    const page = await openMessageCenter(sim, [msg(1, "Keep me"), msg(2, "Remove me"), msg(3, "Third")]);
    // A text as the answer is a refusal with its reason, and null means deleted. Both arrive as
    // successful replies, so the module must look at the value and not just at the outcome.
    await sim.answer(MC, "onChnLatestMsgDeleted", "This event cannot be deleted now");
    const keep = row(page, "Keep me");
    await swipeLeft(sim, keep);
    await expect.poll(() => offsetOf(keep)).toBe(-100);
    await sim.touch.tap(page.getByRole("button", { name: "Delete" }).first());
    await expect
      .poll(async () => (await sim.calls(MC, "onChnLatestMsgDeleted")).map((c) => c.outcome.kind))
      .toEqual(["success"]);
    // The module has taken the text answer: the row stays, still open.
    await sim.delivered();
    await expect(keep).toBeVisible();
    // Read once without polling, because the answer has already been delivered and nothing should
    // be moving any more.
    expect(await offsetOf(keep)).toBe(-100);

    await sim.answer(MC, "onChnLatestMsgDeleted", null);
    const remove = row(page, "Remove me");
    await swipeLeft(sim, remove);
    await expect.poll(() => offsetOf(remove)).toBe(-100);
    // Opening the second row also closes the row left open by the refused delete.
    await expect.poll(() => offsetOf(keep)).toBe(0);
    // The refused row is still in the list, so the Delete button of the second row is the one at
    // index 1.
    await sim.touch.tap(page.getByRole("button", { name: "Delete" }).nth(1));
    await expect(remove).toHaveCount(0);
    await expect(keep).toBeVisible();
    await expect(row(page, "Third")).toBeVisible();
    // One refused and one accepted delete make two calls, so neither tap was sent twice.
    expect(await sim.calls(MC, "onChnLatestMsgDeleted")).toHaveLength(2);
  });

  test("focusing a row's Delete (keyboard, screen reader) opens that row and closes the others", async ({
    sim,
  }) => {
    const page = await openMessageCenter(sim, [msg(1, "One"), msg(2, "Two")]);
    const [deleteOne, deleteTwo] = [0, 1].map((i) => page.getByRole("button", { name: "Delete" }).nth(i));
    // Delete buttons can take focus while their rows are closed; focusing one has to bring it into
    // view by opening its row.
    await deleteOne!.focus();
    await expect.poll(() => offsetOf(row(page, "One"))).toBe(-100);
    await deleteTwo!.focus();
    await expect.poll(() => offsetOf(row(page, "Two"))).toBe(-100);
    await expect.poll(() => offsetOf(row(page, "One"))).toBe(0);
    await sim.answer(MC, "onChnLatestMsgDeleted", null);
    // The key goes to the focused Delete of the second row. The null answer set just before lets
    // the row disappear without any touch.
    await sim.page.keyboard.press("Enter");
    await expect(row(page, "Two")).toHaveCount(0);
  });

  test("the entrance icons and every row's cover load, on screen and in rows scrolled to later", async ({
    sim,
  }) => {
    // Fixed covers and the fallback of a thumbnail with no url: each row's picture is known.
    const list = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0
        ? msg(i + 1, `Camera ${i + 1}`, { thumbUrl: null })
        : msg(i + 1, `Camera ${i + 1}`, { messageType: "storageEmpty" }),
    );
    // Mirrors the list above, shifted by one: index 0 is Camera 1, so odd numbers have no url and
    // get the plain icon, and even ones have the storage picture.
    const coverOf = (n: number) =>
      n % 2 === 1 ? "images/common_icon_uncheck.png" : "images/message_pir_sdpulledout.png";
    const page = await openMessageCenter(sim, list);
    /** Each drawn row's name with its cover's source, once that has loaded (null until then). */
    const covers = () =>
      page.locator(".mc-row").evaluateAll((rows) =>
        rows.map((row) => {
          const img = row.querySelector<HTMLImageElement>(".mc-cover-img");
          // `complete` is true for a failed picture as well, so the natural width decides. A
          // picture that is not ready yields null, which cannot equal an expected path.
          const loaded = img?.complete && img.naturalWidth > 0 ? img.getAttribute("src") : null;
          return [row.querySelector(".mc-title")?.textContent ?? "", loaded] as const;
        }),
      );
    // Builds the expected pairs from the rows that happen to be drawn, since only part of the
    // forty is in the page at a time. Camera 40, for instance, gives 40, which is even, so the
    // storage picture.
    const expected = (shown: readonly (readonly [string, string | null])[]) =>
      shown.map(([name]) => [name, coverOf(Number(name.replace("Camera ", "")))] as const);

    await expect(row(page, "Camera 1")).toBeVisible();
    await expect
      .poll(async () => {
        const shown = await covers();
        // An empty page would equal its own empty expectation, hence the length check. The pairs
        // are compared as JSON because two separate arrays are never identical.
        return shown.length > 0 && JSON.stringify(shown) === JSON.stringify(expected(shown));
      })
      .toBe(true);
    await expect
      .poll(() =>
        page
          .locator(".push-entrance img")
          .evaluateAll((imgs) =>
            (imgs as HTMLImageElement[]).map((img) =>
              img.naturalWidth > 0 ? img.getAttribute("src") : null,
            ),
          ),
      )
      .toEqual(["images/svg/message_icon_push.svg", "images/svg/message_icon_system.svg"]);

    await page.locator(".rf-scroller").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(row(page, "Camera 40")).toBeVisible();
    await expect
      .poll(async () => {
        const shown = await covers();
        // Camera 40 must be among the rows, or the ones drawn before the scroll, already loaded,
        // would satisfy the comparison.
        return (
          shown.some(([name]) => name === "Camera 40") &&
          JSON.stringify(shown) === JSON.stringify(expected(shown))
        );
      })
      .toBe(true);
  });

  test("a list of 2,000 messages keeps only the rows on screen in the page", async ({ sim }) => {
    // Unread counts run from 0 to 150 and the urls repeat every 40 rows, so badges of each form
    // and shared thumbnails are mixed through the list.
    const many = Array.from({ length: 2000 }, (_, i) =>
      msg(i + 1, `Camera ${i + 1}`, { unReadCount: i % 151, thumbUrl: `sim-thumb://jpeg/${(i % 40) + 1}` }),
    );
    const page = await openMessageCenter(sim, many);
    await expect(row(page, "Camera 1")).toBeVisible();
    const rows = page.locator(".mc-row");
    // The limit is far below 2,000, so it holds only if rows away from the view are left out of
    // the page.
    expect(await rows.count()).toBeLessThan(40);
    await page.locator(".rf-scroller").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(row(page, "Camera 2000")).toBeVisible();
    expect(await rows.count()).toBeLessThan(40);
    // After the jump to the end the first row must be gone from the DOM. The row pattern does not
    // confuse it with Camera 1000, because it needs a space after the name.
    expect(await row(page, "Camera 1").count()).toBe(0);
  });
});

test.describe("message center on iOS", { tag: "@ios" }, () => {
  test("sits below the notch and refreshes on a pull", async ({ sim }) => {
    const page = await openMessageCenter(sim, [msg(1, "Front"), msg(2, "Back")]);
    const title = await page.getByRole("heading", { name: "Events" }).boundingBox();
    const phone = await sim.screen.boundingBox();
    // Subtracting the phone's own top makes the distance independent of where the simulator draws
    // the phone in the page.
    expect(title!.y - phone!.y).toBeGreaterThanOrEqual(47);
    await sim.answer(MC, "onRefreshListener", null);
    await sim.touch.swipe(
      page.locator(".rf-scroller"),
      { x: 180, y: 120 },
      { x: 180, y: 460 },
      {
        steps: 20,
        durationMs: 600,
      },
    );
    await expect(page.locator(".rf-header-title")).toHaveText("Refreshing...");
    await sim.push(MC, "stopRefresh");
    // The stop has to bring the header all the way back to idle, not just change its text.
    await expect(page.locator(".rf-header")).toHaveAttribute("data-mode", "idle");
  });
});
