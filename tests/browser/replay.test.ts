/*
 * Replays recorded traffic between host and module in a browser page and checks that the module
 * sends what was recorded. Recordings come from JSON files on disk, from the simulator's Save
 * button and from the module's own console; all of them go through parseRecording and then
 * replayInPage. The resulting report is formatted as text, so a failed expectation names the frame
 * at fault. Two tests edit the frames before replaying, to show that a mismatch is caught and
 * described.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { parseRecording, type Recording } from "../../host/recording";
import { formatReplayReport } from "../../host/replay";
import { replayInPage } from "../../host/replayInPage";
import { expect, test } from "./fixtures";

const DIR = "tests/replays";
/**
 * Read while the file loads, because Playwright must know the tests before it runs any, and the
 * loop below declares one per file.
 */
const recordings = readdirSync(DIR).filter((file) => file.endsWith(".json"));

const read = (file: string) => parseRecording(JSON.parse(readFileSync(path.join(DIR, file), "utf8")));

/**
 * Compares the list of differences rather than a flag, so a failure prints the formatted report.
 * Module errors are checked separately. The hash key is left out of the options altogether when no
 * hash is given.
 */
async function replayGreen(page: Page, recording: Recording, baseUrl: string, name: string, hash?: string) {
  const report = await replayInPage(page, recording, { baseUrl, ...(hash ? { hash } : {}) });
  expect(report.differences, formatReplayReport(report, name)).toEqual([]);
  expect(report.moduleErrors).toEqual([]);
  return report;
}

test.describe("replaying recorded traffic against the built module", () => {
  test.setTimeout(90_000);

  for (const file of recordings) {
    test(`${file} replays with no difference`, async ({ page, baseURL }) => {
      const recording = read(file);
      const report = await replayGreen(page, recording, baseURL!, file);
      // An empty difference list would also come from a replay that compared nothing, so the
      // number of matched frames must equal the number the module sent in the recording.
      expect(report.matched).toBe(recording.frames.filter((f) => f.from === "module").length);
    });
  }

  test("names the frames where the module no longer does what was recorded", async ({ page, baseURL }) => {
    const recording = read("simulator-session.json");
    // As if the module had sent "unlocked" and a cache call that it never makes.
    const frames = recording.frames.map((frame) =>
      "call" in frame && frame.call.method === "setNativeSlideBack"
        ? { ...frame, call: { ...frame.call, args: { ...(frame.call.args as object), lock: false } } }
        : frame,
    );
    // The invented call goes two places after getCacheSize, behind the frame that follows it: with
    // the call at index 10 it lands at 12 and the old 12 becomes 13. It borrows that call's time,
    // so the times stay in order. The splice works on the array made by map and leaves the
    // recording as read.
    const at = frames.findIndex((f) => "call" in f && f.call.method === "getCacheSize");
    frames.splice(at + 2, 0, {
      t: frames[at]!.t,
      from: "module",
      call: { id: 999, channel: "tamsu/common", method: "localVideoFiles", args: null },
    });
    const report = await replayInPage(page, { ...recording, frames }, { baseUrl: baseURL!, waitMs: 2000 });
    const text = formatReplayReport(report);
    expect(report.ok, text).toBe(false);
    expect(text).toMatch(
      /#\d+ different: module call tamsu\/navigation setNativeSlideBack: at args\.lock: recorded false, got true/,
    );
    expect(text).toMatch(
      /#\d+ missing: module call tamsu\/common localVideoFiles: null: the module did not send it within 2 s/,
    );
    // One difference per edit: a changed argument and a missing call must not set off further
    // differences in the frames after them.
    expect(report.differences).toHaveLength(2);
  });

  test("a session the simulator saves replays with no difference", async ({ sim, baseURL }) => {
    await sim.openRoute("/accountSetting");
    await sim.nextCall("tamsu/common", "getCacheSize", 0);
    await sim.idle();
    await sim.back();
    // Start waiting before the click and await it afterwards; a wait begun after the click could
    // miss the event, and awaiting it here would block before Save is pressed.
    const download = sim.page.waitForEvent("download");
    await sim.page.getByRole("button", { name: "Save" }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^tamsu-recording-\d{8}-\d{6}\.json$/);
    const recording = parseRecording(JSON.parse(readFileSync(await saved.path(), "utf8")));
    expect(recording.source).toBe("simulator");
    expect(recording.frames.map((f) => ("call" in f ? f.call.method : null)).filter(Boolean)).toEqual(
      expect.arrayContaining([
        "ready",
        "init",
        "pushContainer",
        "getCacheSize",
        "backPressed",
        "closeContainer",
        "popContainer",
      ]),
    );
    await replayGreen(await sim.page.context().newPage(), recording, baseURL!, saved.suggestedFilename());
  });

  test("a simulator session with taps on the module's screen replays green; one host reply changed fails naming its method", async ({
    sim,
    baseURL,
  }) => {
    // What went before Clear is not in the recording: it starts with a fresh module load.
    await sim.openRoute("/about");
    await sim.idle();
    await sim.page.getByRole("button", { name: "Clear" }).click();
    await sim.ready();
    // Set before the screen opens and asks for it. 1.5 * 1024 * 1024 is the whole number 1572864,
    // which plain JSON cannot tell from an integer, hence the $double wrapper.
    await sim.answer("tamsu/common", "getCacheSize", { $double: 1.5 * 1024 * 1024 });
    await sim.openRoute("/accountSetting");
    await sim.nextCall("tamsu/common", "getCacheSize", 0);
    await sim.idle();
    const page = sim.moduleFrame;
    await sim.touch.tap(page.getByRole("button", { name: "Log out" }));
    await sim.touch.tap(page.getByRole("dialog").getByRole("button", { name: "Cancel" }));
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await sim.touch.tap(page.getByRole("button", { name: "Security" }));
    await sim.nextCall("tamsu/navigation", "nav", 0);
    await sim.idle();
    await sim.back();
    await sim.idle();
    await sim.back();
    await sim.idle();
    const download = sim.page.waitForEvent("download");
    await sim.page.getByRole("button", { name: "Save" }).click();
    const recording = parseRecording(JSON.parse(readFileSync(await (await download).path(), "utf8")));
    const routes = recording.frames.flatMap((f) =>
      "call" in f && f.call.method === "pushContainer" ? [(f.call.args as { route: string }).route] : [],
    );
    expect(routes).toEqual(["/accountSetting"]);
    // Log out, Cancel and Security make three; the two back presses are not recorded as taps.
    expect(recording.frames.filter((f) => "tap" in f)).toHaveLength(3);
    expect(recording.viewport).toBeDefined();
    await replayGreen(await sim.page.context().newPage(), recording, baseURL!, "the session with taps");

    // The host's cache size answered as a text: the module only logs it, the replay fails on it.
    const frames = recording.frames.map((frame, index, all) => {
      if (!("reply" in frame) || frame.from !== "host") return frame;
      // A reply carries an id but no method, so the method comes from the call it answers. The
      // sender is checked too, because a host call may bear the same number, and the nearest
      // earlier match is taken in case an id occurs twice.
      const call = all
        .slice(0, index)
        .findLast((f) => "call" in f && f.from === "module" && f.call.id === frame.reply.id);
      return call && "call" in call && call.call.method === "getCacheSize"
        ? { ...frame, reply: { id: frame.reply.id, success: "1.5 MB" } }
        : frame;
    });
    const report = await replayInPage(
      await sim.page.context().newPage(),
      { ...recording, frames },
      { baseUrl: baseURL!, waitMs: 3000 },
    );
    const text = formatReplayReport(report);
    expect(report.ok, text).toBe(false);
    expect(text).toMatch(
      /#\d+ refused: host reply to tamsu\/common getCacheSize: the module refused it: getCacheSize: expected a number or null, got string \(on \/accountSetting\)/,
    );
  });

  test("a recording taken in the module's console (#record) replays with no difference", async ({
    page,
    context,
    baseURL,
  }) => {
    const file = recordings[0]!;
    await replayGreen(page, read(file), baseURL!, file, "record");
    // The page replayed above is still open, and its recording is read from there; evaluate waits
    // for the promise and hands back the text.
    const text = await page.evaluate(() =>
      (window as Window & { tamsuRecording?: { text(): Promise<string> } }).tamsuRecording!.text(),
    );
    const captured = parseRecording(JSON.parse(text));
    expect(captured.source).toBe("module console");
    expect(captured.frames.length).toBe(read(file).frames.length);
    await replayGreen(await context.newPage(), captured, baseURL!, "the console's recording");
  });
});
