import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { FrameLocator, Locator } from "@playwright/test";
import type { RecordedFrame, Recording } from "../../host/recording";
import type { WireJson } from "../../host/wireJson";
import { recordingRecord, snapshotRecord } from "../../simulator/families/localFiles";
import { test as browserTest, expect, type Platform, type Sim } from "../browser/fixtures";
import { settle } from "../screens/states";

// `npm run record-wire`: every route's wire traffic under a fixed script, with the simulator's default
// answers, one file per route and platform (RECORD_DIR, default records/wire). Two builds whose module
// speaks the same frames give the same files: scripts/record-compare.mjs compares them. Between a
// script's steps the wire is quiet; within one, the frames are kept per lane (see inLanes), with times
// dropped, call ids renumbered in order and the server's origin written "<origin>".
const OUT = resolve(process.env.RECORD_DIR ?? "records/wire");
mkdirSync(OUT, { recursive: true });

const MC = "tamsu/message_center";

// One wall-clock time for every run, in one zone: the simulator puts the time of day into the list it
// pushes on a refresh, and the module shows it. Timers and animations run as they do.
const test = browserTest.extend({
  page: async ({ page }, use) => {
    await page.clock.setFixedTime(new Date("2024-05-21T10:30:00Z"));
    await use(page);
  },
});
test.use({ timezoneId: "UTC" });

/** A recorded line: a frame, or a marker between the script's steps. */
type Line = { step: string } | Exclude<RecordedFrame, { tap: unknown }>;

/** The recording so far, parsed (the simulator's own, from the module's "ready" on). */
async function recording(sim: Sim): Promise<Recording> {
  return JSON.parse(await sim.recording()) as Recording;
}

/** Calls in either direction that have no reply yet. */
function pending(frames: readonly RecordedFrame[]): number {
  const open = new Set<string>();
  for (const frame of frames) {
    if ("call" in frame) open.add(`${frame.from}:${frame.call.id}`);
    else if ("reply" in frame)
      open.delete(`${frame.from === "module" ? "host" : "module"}:${frame.reply.id}`);
  }
  return open.size;
}

/**
 * Until the wire is quiet: the simulator idle, nothing moving on the page, every call answered, and no
 * new frame over one more settle. The simulator's answers take their realistic delays (up to 700 ms).
 */
async function quiet(sim: Sim): Promise<void> {
  const deadline = Date.now() + 20_000;
  let seen = -1;
  for (;;) {
    await settle(sim);
    await sim.page.waitForTimeout(150);
    const { frames } = await recording(sim);
    if (pending(frames) === 0 && frames.length === seen) return;
    seen = frames.length;
    if (Date.now() > deadline) throw new Error(`the wire is not quiet after 20 s (${pending(frames)} open)`);
  }
}

type Script = {
  /** File name (before "--platform.json"). */
  readonly name: string;
  /** What it does, written into the record. */
  readonly does: string;
  readonly run: (sim: Sim, step: (label: string) => Promise<void>) => Promise<void>;
};

async function tap(sim: Sim, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  await sim.touch.tap(target);
}

async function typeInto(sim: Sim, field: Locator, text: string) {
  await tap(sim, field);
  await expect(field).toBeFocused();
  await sim.page.keyboard.type(text);
}

/** Opens the route in a new container and waits for its first traffic to end. */
async function open(sim: Sim, step: (label: string) => Promise<void>, route: string, args: WireJson = null) {
  const id = await sim.openRoute(route, args);
  await step(`opened ${route} in ${id}`);
  return id;
}

/** The host closes the container (as after its own back). */
async function close(sim: Sim, step: (label: string) => Promise<void>, id: string) {
  await sim.closeContainer(id);
  await step(`host closed ${id}`);
}

const COMMON = "tamsu/common";
const LISTS = ["localSnapshotFiles", "localVideoFiles"] as const;

/**
 * Opens the files page with its lists held until the container is shown, then answered with the
 * simulator's own lists (36 snapshots, 24 recordings, less the ones deleted): the page asks again when
 * it is shown and its list has not come, and the simulator's 250 ms list delay against its 300 ms push
 * made that a race. Later calls get the simulator's answers as they come.
 */
async function openFiles(
  sim: Sim,
  step: (label: string) => Promise<void>,
  fileType: number,
  deleted: ReadonlySet<string> = new Set(),
) {
  for (const method of LISTS) await sim.hold(COMMON, method);
  const id = await sim.openRoute("/localFile", { fileType });
  await settle(sim);
  const live = (count: number, make: (i: number) => { [key: string]: WireJson }) =>
    Array.from({ length: count }, (_, i) => make(i)).filter((r) => !deleted.has(r.id as string));
  await sim.release(COMMON, "localSnapshotFiles", live(36, snapshotRecord));
  await sim.release(COMMON, "localVideoFiles", live(24, recordingRecord));
  for (const method of LISTS) await sim.clearAnswers(COMMON, method);
  await step(`opened /localFile in ${id}`);
  return id;
}

const field = (page: FrameLocator, index: number) => page.locator(".fb-field").nth(index);
const send = (page: FrameLocator) => page.locator(".fb-send").last();
const dialogButton = (page: FrameLocator, index: number) =>
  page.getByRole("dialog").locator(".dialog-button").nth(index);
const tile = (page: FrameLocator, index: number) => page.locator(`.lf-tile[data-index="${index}"]`);
// The top page's back: the pages under it are inert, out of the accessibility tree.
const appBack = (page: FrameLocator) => page.getByRole("button", { name: "Back" });

async function chooseTwoDevices(sim: Sim, page: FrameLocator, step: (label: string) => Promise<void>) {
  await tap(sim, page.locator(".fb-device-row-wrap button"));
  await expect(page.locator(".fb-card").first()).toBeVisible();
  await step("device chooser shown");
  for (const name of ["Front door", "Garage"])
    await tap(sim, page.locator(".fb-card").filter({ hasText: name }));
  await tap(sim, send(page));
  await expect(page.locator(".fb-devices")).toBeVisible();
  await step("two devices chosen");
}

async function pull(sim: Sim, page: FrameLocator) {
  await sim.touch.swipe(
    page.locator(".rf-scroller").last(),
    { x: 180, y: 120 },
    { x: 180, y: 440 },
    {
      steps: 24,
      durationMs: 900,
    },
  );
}

async function swipeOpen(sim: Sim, row: Locator) {
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not on screen");
  const y = box.height / 2;
  await sim.touch.swipe(
    row,
    { x: box.width - 40, y },
    { x: box.width - 200, y },
    { steps: 10, durationMs: 200 },
  );
}

const SCRIPTS: readonly Script[] = [
  {
    name: "main",
    does: "opens /, closes it",
    async run(sim, step) {
      const id = await open(sim, step, "/");
      await close(sim, step, id);
    },
  },
  {
    name: "about",
    does: "opens /about, taps its row (what's new), closes it",
    async run(sim, step) {
      const id = await open(sim, step, "/about");
      const page = sim.moduleFrame;
      await expect(page.locator(".about-version")).toContainText("3.2.1");
      await tap(sim, page.locator(".about-row").first());
      await step("tapped the about row");
      await close(sim, step, id);
    },
  },
  {
    name: "feedback",
    does: "opens /feedback, chooses two devices, fills name, email and problem, sends, closes",
    async run(sim, step) {
      const id = await open(sim, step, "/feedback");
      const page = sim.moduleFrame;
      await chooseTwoDevices(sim, page, step);
      await typeInto(sim, field(page, 0), "Jo Doe");
      await typeInto(sim, field(page, 1), "jo@example.com");
      await typeInto(sim, field(page, 4), "The picture freezes at night");
      await step("form filled");
      await tap(sim, send(page));
      await step("sent");
      await close(sim, step, id);
    },
  },
  {
    name: "feedbackSuccess",
    does: "opens /feedbackSuccess, taps its button, closes what is left",
    async run(sim, step) {
      const id = await open(sim, step, "/feedbackSuccess");
      await tap(sim, sim.moduleFrame.getByRole("button").last());
      await step("tapped the page's last button");
      if ((await sim.containers()).some((c) => c.uniqueId === id)) await close(sim, step, id);
    },
  },
  {
    name: "suggest",
    does: "opens /suggest, fills name, email and suggestion, sends, closes",
    async run(sim, step) {
      const id = await open(sim, step, "/suggest");
      const page = sim.moduleFrame;
      await typeInto(sim, field(page, 0), "Jo Doe");
      await typeInto(sim, field(page, 1), "jo@example.com");
      await typeInto(sim, field(page, 2), "A dark mode for the night, please.");
      await step("form filled");
      await tap(sim, send(page));
      await step("sent");
      await close(sim, step, id);
    },
  },
  {
    name: "suggestSuccess",
    does: "opens /suggestSuccess, taps its button, closes what is left",
    async run(sim, step) {
      const id = await open(sim, step, "/suggestSuccess");
      await tap(sim, sim.moduleFrame.getByRole("button").last());
      await step("tapped the page's last button");
      if ((await sim.containers()).some((c) => c.uniqueId === id)) await close(sim, step, id);
    },
  },
  {
    name: "chooseDevice",
    does: "opens /chooseDevice, ticks two devices, confirms, closes what is left",
    async run(sim, step) {
      const id = await open(sim, step, "/chooseDevice");
      const page = sim.moduleFrame;
      await expect(page.locator(".fb-card").first()).toBeVisible();
      await expect(page.locator(".rf-header")).toHaveAttribute("data-mode", "idle");
      await step("list shown");
      for (const name of ["Garage", "Living room"])
        await tap(sim, page.locator(".fb-card").filter({ hasText: name }));
      await tap(sim, send(page));
      await step("confirmed");
      if ((await sim.containers()).some((c) => c.uniqueId === id)) await close(sim, step, id);
    },
  },
  {
    name: "accountSetting",
    does: "opens /accountSetting, clears the cache (confirmed), logs out (confirmed), closes what is left",
    async run(sim, step) {
      const id = await open(sim, step, "/accountSetting");
      const page = sim.moduleFrame;
      await expect(page.locator(".acct-item-value")).toBeVisible();
      await tap(sim, page.locator(".acct-item").nth(4));
      await expect(page.getByRole("dialog")).toBeVisible();
      await step("clear-cache dialog shown");
      await tap(sim, dialogButton(page, 1));
      await step("cache cleared");
      await tap(sim, page.locator(".acct-logout"));
      await expect(page.getByRole("dialog")).toBeVisible();
      await step("log-out dialog shown");
      await tap(sim, dialogButton(page, 1));
      await step("logged out");
      if ((await sim.containers()).some((c) => c.uniqueId === id)) await close(sim, step, id);
    },
  },
  {
    name: "localFile",
    does: "opens /localFile for snapshots, opens the third in the gallery and back, marks two and deletes them (confirmed), then the recordings list, closes both",
    async run(sim, step) {
      const id = await openFiles(sim, step, 1);
      const page = sim.moduleFrame;
      await expect(tile(page, 0)).toBeVisible();
      await tap(sim, tile(page, 2));
      await expect(page.locator(".nav-container:not([inert]) .lf-gallery")).toBeVisible();
      await step("gallery opened");
      await tap(sim, appBack(page));
      await step("gallery closed by its back");
      await tap(sim, page.locator(".lf-edit"));
      for (const index of [0, 3]) await tap(sim, tile(page, index));
      await step("two marked");
      await tap(sim, page.locator(".lf-action").nth(2));
      await expect(page.getByRole("dialog")).toBeVisible();
      await step("delete alert shown");
      await tap(sim, dialogButton(page, 1));
      await step("deleted");
      await close(sim, step, id);
      const videos = await openFiles(sim, step, 0, new Set(["snapshot-1", "snapshot-4"]));
      await expect(tile(page, 0)).toBeVisible();
      await close(sim, step, videos);
    },
  },
  {
    name: "photoBrowser",
    does: "opens /photoBrowser with ten snapshots on the fourth, saves it, swipes to the next, deletes it (confirmed), closes what is left",
    async run(sim, step) {
      const photos = Array.from({ length: 10 }, (_, i) => snapshotRecord(i));
      const id = await open(sim, step, "/photoBrowser", { photos, index: 3 });
      const page = sim.moduleFrame;
      await expect(page.locator(".lf-gallery")).toBeVisible();
      await tap(sim, page.locator(".lf-gallery-button").nth(1));
      await step("saved");
      const box = await sim.screen.boundingBox();
      if (!box) throw new Error("no phone screen");
      await sim.touch.swipePage(
        { x: box.x + box.width * 0.8, y: box.y + box.height / 2 },
        { x: box.x + box.width * 0.2, y: box.y + box.height / 2 },
        { steps: 12, durationMs: 240, holdMs: 0 },
      );
      await step("swiped to the next photo");
      await tap(sim, page.locator(".lf-gallery-button").nth(2));
      await expect(page.getByRole("dialog")).toBeVisible();
      await step("delete alert shown");
      await tap(sim, dialogButton(page, 1));
      await step("deleted");
      if ((await sim.containers()).some((c) => c.uniqueId === id)) await close(sim, step, id);
    },
  },
  {
    name: "messageCenter",
    does: "opens /messageCenter with the host's list, pulls to refresh, taps the first row, swipes the second open and deletes it, closes",
    async run(sim, step) {
      const id = await open(sim, step, "/messageCenter");
      const page = sim.moduleFrame;
      await expect(page.locator(".mc-row").nth(3)).toBeVisible();
      await step("list shown");
      await pull(sim, page);
      await expect(page.locator(".rf-header")).toHaveAttribute("data-mode", "idle");
      await step("pulled to refresh");
      await tap(sim, page.locator(".mc-row").first());
      await step("tapped the first row");
      // The row's tap may have opened a page of the host's on top.
      for (const c of (await sim.containers()).reverse()) {
        if (c.native && c.uniqueId !== "home") await close(sim, step, c.uniqueId);
      }
      await swipeOpen(sim, page.locator(".mc-row").nth(1));
      await expect(page.getByRole("button", { name: "Delete" }).nth(1)).toBeVisible();
      await step("second row open");
      await tap(sim, page.getByRole("button", { name: "Delete" }).nth(1));
      await step("deleted");
      await close(sim, step, id);
    },
  },
  {
    name: "testStack",
    does: "opens /testStack, pushes the next page, goes back by the app bar, closes",
    async run(sim, step) {
      const id = await open(sim, step, "/testStack");
      const page = sim.moduleFrame;
      await tap(sim, page.locator(".detail-widget-button").first());
      await expect(page.getByText("这是第2个React界面")).toBeVisible();
      await step("pushed the second page");
      await tap(sim, appBack(page));
      await step("back by the app bar");
      await close(sim, step, id);
    },
  },
  {
    name: "hostCheck",
    does: "opens the developer page /hostCheck (its checks start by themselves), closes it once they are over",
    async run(sim, step) {
      const id = await open(sim, step, "/hostCheck");
      await close(sim, step, id);
    },
  },
  {
    name: "messageCenter+messageCenter",
    does: "opens /messageCenter twice, pulls to refresh on the top one, host pushes a red dot, closes the top then the other",
    async run(sim, step) {
      const first = await open(sim, step, "/messageCenter");
      const second = await open(sim, step, "/messageCenter");
      const page = sim.moduleFrame;
      await pull(sim, page);
      await expect(page.locator(".nav-container:not([inert]) .rf-header")).toHaveAttribute(
        "data-mode",
        "idle",
      );
      await step("pulled to refresh on the top one");
      await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 0, showRedDot: true });
      await step("host pushed a red dot");
      await close(sim, step, second);
      await close(sim, step, first);
    },
  },
  {
    name: "accountSetting+localFile",
    does: "opens /accountSetting, then /localFile for snapshots on top, opens a photo and back, closes the files, opens the clear-cache dialog and cancels, closes",
    async run(sim, step) {
      const account = await open(sim, step, "/accountSetting");
      const page = sim.moduleFrame;
      const files = await openFiles(sim, step, 1);
      await expect(tile(page, 0)).toBeVisible();
      await tap(sim, tile(page, 1));
      await expect(page.locator(".nav-container:not([inert]) .lf-gallery")).toBeVisible();
      await step("gallery opened");
      await tap(sim, appBack(page));
      await step("gallery closed by its back");
      await close(sim, step, files);
      await tap(sim, page.locator(".nav-container:not([inert]) .acct-item").nth(4));
      await expect(page.getByRole("dialog")).toBeVisible();
      await step("clear-cache dialog shown");
      await tap(sim, dialogButton(page, 0));
      await step("cancelled");
      await close(sim, step, account);
    },
  },
];

/**
 * The record's frames: times dropped and call ids renumbered in order of appearance (each side counts
 * its own calls; a reply takes its call's new number), so that two runs compare frame by frame.
 */
function normalise(frames: readonly Line[]): unknown[] {
  const ids = new Map<string, number>();
  const renumber = (side: string, id: number) => {
    const key = `${side}:${id}`;
    if (!ids.has(key)) ids.set(key, ids.size + 1);
    return ids.get(key)!;
  };
  return frames.map((line) => {
    if ("step" in line) return line;
    if ("call" in line)
      return { from: line.from, call: { ...line.call, id: renumber(line.from, line.call.id) } };
    if ("reply" in line) {
      const caller = line.from === "module" ? "host" : "module";
      return { from: line.from, reply: { ...line.reply, id: renumber(caller, line.reply.id) } };
    }
    return { from: line.from, raw: line.raw };
  });
}

/** The container protocol and the swipe-back lock keep one order between them: the host relies on it. */
const laneOf = (channel: string) =>
  channel === "container_navigator" || channel === "tamsu/navigation" ? "containers" : channel;

/**
 * One step's frames in lanes: the containers and the lock in one, every other channel in its own, lanes
 * by name. The simulator answers after delays of its own and animates by the clock, so on a busy machine
 * its answers on one channel can overtake a frame on another, or each other; within a lane the order is
 * kept, except that replies from one side that follow each other go by their call's number.
 * `channels` (a call's channel, for its reply) carries over from step to step.
 */
function inLanes(frames: readonly Line[], channels: Map<string, string>): Line[] {
  const lanes = new Map<string, Line[]>();
  for (const frame of frames) {
    let channel = "";
    if ("call" in frame) {
      channel = frame.call.channel;
      channels.set(`${frame.from}:${frame.call.id}`, channel);
    } else if ("reply" in frame) {
      channel = channels.get(`${frame.from === "module" ? "host" : "module"}:${frame.reply.id}`) ?? "";
    }
    const lane = laneOf(channel);
    if (!lanes.has(lane)) lanes.set(lane, []);
    lanes.get(lane)!.push(frame);
  }
  return [...lanes.keys()].sort().flatMap((lane) => sortReplyRuns(lanes.get(lane)!));
}

function sortReplyRuns(frames: Line[]): Line[] {
  const out: Line[] = [];
  let run: Extract<Line, { reply: unknown }>[] = [];
  const flush = () => {
    out.push(...run.sort((a, b) => a.reply.id - b.reply.id));
    run = [];
  };
  for (const frame of frames) {
    if ("reply" in frame && (run.length === 0 || run[0]!.from === frame.from)) {
      run.push(frame);
      continue;
    }
    flush();
    if ("reply" in frame) run.push(frame);
    else out.push(frame);
  }
  flush();
  return out;
}

function recordText(head: Record<string, unknown>, lines: unknown[]): string {
  const headText = JSON.stringify(head, null, 1).slice(0, -2);
  return `${headText},\n "frames": [\n${lines.map((l) => ` ${JSON.stringify(l)}`).join(",\n")}\n ]\n}\n`;
}

for (const platform of ["android", "ios"] as const satisfies readonly Platform[]) {
  test.describe(`wire on ${platform}`, platform === "ios" ? { tag: "@ios" } : {}, () => {
    for (const script of SCRIPTS) {
      test(script.name, async ({ sim }) => {
        const lines: Line[] = [];
        let taken = 0;
        const channels = new Map<string, string>();
        // A step ends when the wire is quiet; its frames go in, then its marker.
        const step = async (label: string) => {
          await quiet(sim);
          const { frames } = await recording(sim);
          const fresh = frames
            .slice(taken)
            .filter((frame): frame is Exclude<RecordedFrame, { tap: unknown }> => !("tap" in frame));
          lines.push(...inLanes(fresh, channels));
          taken = frames.length;
          lines.push({ step: label });
        };
        await step("module ready");
        await script.run(sim, step);
        const head = { route: script.name, platform, does: script.does };
        // The server's origin (its port) is the run's, not the module's: paths under it stay.
        const origin = new URL(sim.page.url()).origin;
        const text = recordText(head, normalise(lines)).split(origin).join("<origin>");
        writeFileSync(join(OUT, `${script.name}--${platform}.json`), text);
      });
    }
  });
}
