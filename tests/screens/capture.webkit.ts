/*
 * Takes one WebKit screenshot for each entry in STATES. The test at the end opens a simulator for
 * the entry's platform, runs the entry's own steps, waits for stillness and saves a picture named
 * after the entry. The steps prepare host answers first, then open a route, then tap or drag, and
 * they wait on visible results before moving on. The helpers above the list hold the waits shared
 * by several entries, for pictures, list refreshes, file tiles and message covers.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { SHORT_LIST } from "../browser/messageFixtures";
import { expect, test } from "../webkit/fixtures";
import type { WebKitSim } from "../webkit/sim";

// Every route in WebKit at 390 wide in English, beside Chromium's shot of the same state (same name,
// same platform): screens/<state>--390-en-webkit.png. Run by `npm run screens` after Chromium's.
const OUT = process.env.SCREENS_DIR ?? fileURLToPath(new URL("../../screens/", import.meta.url));
// Runs once as the module loads, before any test saves a picture; with recursive set, a directory
// that already exists is no error.
mkdirSync(OUT, { recursive: true });

const COMMON = "tamsu/common";
const MC = "tamsu/message_center";
const MB = 1024 * 1024;

type State = { name: string; platform: "android" | "ios"; open(sim: WebKitSim): Promise<void> };

async function open(sim: WebKitSim, route: string, args: Parameters<WebKitSim["openRoute"]>[1] = null) {
  await sim.openRoute(route, args);
  await sim.settle();
}

// A picture without a source is complete too: the lists' pictures get theirs after their first frame.
const picturesIn = (sim: WebKitSim) =>
  expect
    .poll(() =>
      sim.run(() =>
        [...document.querySelectorAll("img")].every((img) => img.complete && img.hasAttribute("src")),
      ),
    )
    .toBe(true);

/**
 * A header that is not there yet gives undefined, not "idle", so the poll goes on until the list
 * has drawn one.
 */
const refreshed = (sim: WebKitSim) =>
  expect
    .poll(() => sim.run(() => document.querySelector(".rf-header")?.getAttribute("data-mode")))
    .toBe("idle");

async function openFiles(sim: WebKitSim, fileType: number) {
  await open(sim, "/localFile", { fileType });
  await sim.css('.lf-tile[data-index="0"]');
  // No loading box also holds before loading starts, so the wait for the first tile has to come
  // first.
  await expect.poll(() => sim.count(".tamsu-loading-box")).toBe(0);
  await picturesIn(sim);
}


async function openMessages(sim: WebKitSim) {
  await open(sim, "/messageCenter");
  await sim.push(MC, "updateChannelLatestMsgList", SHORT_LIST);
  // This must come before the poll below: every() is true of an empty list, so with no rows drawn
  // the cover check would pass at once.
  await sim.role("button", /Driveway/);
  // Every row on screen with its cover: a row whose thumbnail is on its way has no picture element yet.
  await expect
    .poll(() =>
      sim.run(() =>
        [...document.querySelectorAll(".mc-row")]
          .filter((row) => {
            const box = row.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          })
          .every((row) => row.querySelector(".mc-cover-img[src]") !== null),
      ),
    )
    .toBe(true);
  await picturesIn(sim);
}

/**
 * The name becomes the file name, so two entries sharing one would overwrite each other's picture.
 */
const STATES: readonly State[] = [
  { name: "about", platform: "android", open: (sim) => open(sim, "/about") },
  {
    name: "accountSetting-with-size",
    platform: "android",
    async open(sim) {
      // Answers are set before the route opens, so the page's first request already gets them. 1.5
      // * MB is 1572864 bytes, which the page shows as "1.5MB".
      await sim.answer(COMMON, "getCacheSize", { $double: 1.5 * MB });
      await open(sim, "/accountSetting");
      await sim.text("1.5MB");
    },
  },
  {
    name: "accountSetting-clear-dialog",
    platform: "android",
    async open(sim) {
      await sim.answer(COMMON, "getCacheSize", { $double: 52429 });
      await open(sim, "/accountSetting");
      // Anchored only at the front, so the row still matches with more text, such as the size,
      // after its title.
      await sim.tap(await sim.role("button", /^Clear Cache/));
      await sim.role("dialog", "Clear Cache");
    },
  },
  { name: "testStack-first-ios", platform: "ios", open: (sim) => open(sim, "/testStack") },
  {
    name: "testStack-pushed",
    platform: "android",
    async open(sim) {
      await open(sim, "/testStack");
      await sim.tap(await sim.role("button", "我可以打开我自己"));
      await sim.text("这是第2个React界面");
    },
  },
  { name: "feedback-empty-ios", platform: "ios", open: (sim) => open(sim, "/feedback") },
  {
    name: "chooseDevice-none-ticked-ios",
    platform: "ios",
    async open(sim) {
      await open(sim, "/feedback");
      await sim.tap(await sim.role("button", "Select devices*"));
      await sim.text("Front door");
      await refreshed(sim);
    },
  },
  { name: "suggest-empty", platform: "android", open: (sim) => open(sim, "/suggest") },
  { name: "feedbackSuccess-ios", platform: "ios", open: (sim) => open(sim, "/feedbackSuccess") },
  { name: "suggestSuccess", platform: "android", open: (sim) => open(sim, "/suggestSuccess") },
  { name: "messageCenter-ios", platform: "ios", open: openMessages },
  {
    name: "messageCenter-row-open",
    platform: "android",
    async open(sim) {
      await openMessages(sim);
      const row = await sim.role("button", /^Front door .*7 unread$/);
      const { width, height } = await sim.box(row);
      // Moves 160 pixels to the left at mid-height: on a row 390 wide, from x 350 to x 190. The
      // wait for the Delete button then confirms that the row opened.
      await sim.drag(row, { x: width - 40, y: height / 2 }, { x: width - 200, y: height / 2 });
      await sim.role("button", "Delete Front door");
    },
  },
  { name: "localFile-recordings", platform: "android", open: (sim) => openFiles(sim, 0) },
  { name: "localFile-snapshots-ios", platform: "ios", open: (sim) => openFiles(sim, 1) },
  {
    name: "localFile-editing-all-ios",
    platform: "ios",
    async open(sim) {
      await openFiles(sim, 1);
      await sim.tap(await sim.role("button", "Edit"));
      await sim.tap(await sim.role("button", "Select all"));
    },
  },
  {
    name: "photoBrowser-photo-ios",
    platform: "ios",
    async open(sim) {
      await openFiles(sim, 1);
      await sim.tap(await sim.css('.lf-tile[data-index="0"]'));
      // A gallery inside an inert container does not count, so this waits for the page that takes
      // input.
      await sim.css(".nav-container:not([inert]) .lf-gallery");
      await picturesIn(sim);
    },
  },
];

test.for(STATES)("$name in WebKit at 390 wide", async (state, { openSim }) => {
  // Room for the phone with its bezel, which the simulator would otherwise shrink to fit.
  const sim = await openSim({ platform: state.platform, query: "size=390x844&locale=en-US", height: 1200 });
  await state.open(sim);
  // Some entries end on a tap, such as "Select all", without waiting for its effect, so stillness
  // is awaited here for all of them.
  await sim.settle();
  await sim.screenshot(join(OUT, `${state.name}--390-en-webkit.png`));
});
