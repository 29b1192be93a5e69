/*
 * Drives the file browser's state through its methods against fake ports, and checks its fields,
 * the snapshots its store publishes and the order of calls the fake logs. Tests of a running
 * browser start from browser, or from loaded when both lists should be filled; the selection rules
 * use holding, which puts a snapshot straight into a state that has not started. Many tests note
 * the length of the event log before an action and compare just what came after it. Answers held
 * back by deferred let a test act while a request is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WireValue } from "../../../platform/codec";
import type { HostPlatform } from "../../../platform/host";
import type { WireMap } from "../../bridge/replyTypes";
import { type FakeAnswer, FakeSnapshotPorts } from "./fakeSnapshotPorts";
import {
  EMPTY_LOCAL_FILES,
  EXPORT_DONE_MS,
  isSelectedAll,
  type LocalFilesSnapshot,
  ON_DELETED_ARGUMENT,
  selectedFiles,
  shareEnabled,
  XQImageBrowserState,
} from "./XQImageBrowserState";

let fake: FakeSnapshotPorts;
/**
 * The states that browser started, kept so that afterEach can dispose them. Those made by holding
 * are not started and are left out.
 */
let states: XQImageBrowserState[] = [];

/**
 * The name becomes the id, which names and namesOf read back, so lists of records compare as short
 * strings. Each call makes a new map: two records of one name are equal in content but are not the
 * same object.
 */
function record(name: string, extra: [string, WireValue][] = []): WireMap {
  return new Map<WireValue, WireValue>([
    ["thumbnailPath", `/thumbs/${name}.png`],
    ["filePath", `/files/${name}.png`],
    ["time", `2024-05-01 ${name}`],
    ["durationSecond", "00:12"],
    ["id", name],
    ...extra,
  ]);
}

const names = (list: readonly WireMap[]) => list.map((r) => r.get("id"));
/**
 * Some calls carry a list of records and others something else. What is not an array comes back as
 * it is, including undefined for a method that was not called.
 */
const namesOf = (args: unknown) => (Array.isArray(args) ? args.map((r) => (r as WireMap).get("id")) : args);
const lastSent = (method: Parameters<FakeSnapshotPorts["callsTo"]>[0]) =>
  namesOf(fake.callsTo(method).at(-1));

/** What the state asked of its ports since `from`: file calls and lock values, the indicator left out. */
const callsSince = (from: number) => fake.since(from).filter((e) => e !== "loading" && e !== "dismiss");

/**
 * Each request leaves its resolver in pending, in call order, so a test can hold requests open and
 * settle the oldest with shift.
 */
const deferred = () => {
  const pending: ((value: unknown) => void)[] = [];
  const answer: FakeAnswer = () => new Promise((resolve) => pending.push(resolve));
  return { pending, answer };
};

/** A browser state as its page maker starts it. */
async function browser(
  fileType: number | null,
  platform: HostPlatform = "ios",
): Promise<XQImageBrowserState> {
  const state = new XQImageBrowserState(fake.ports, fileType, fake.pageFor("/localFile"), { platform });
  // Gathered before start, so the state is disposed even if the wait below fails.
  states.push(state);
  state.start();
  // Android loads at the first frame.
  if (platform === "android") await vi.waitFor(() => expect(state.recordsLoaded).toBe(true));
  // On iOS no list has been asked for yet, so a test that needs one calls getRecords or
  // getSnapshots itself.
  return state;
}

/** A browser whose two lists have been answered by the host. */
async function loaded(fileType = 0, platform: HostPlatform = "ios") {
  // On Android this already loads once, so a test should note the event count after loaded has
  // returned and not before.
  const state = await browser(fileType, platform);
  await state.getRecords();
  await state.getSnapshots();
  return state;
}

/** A state that has not started, holding `part` over the empty snapshot. */
function holding(part: Partial<LocalFilesSnapshot>, platform: HostPlatform = "ios") {
  const state = new XQImageBrowserState(fake.ports, 0, fake.pageFor("/localFile"), { platform });
  // Set straight into the store, so a test can reach combinations such as a mark beyond the list
  // without a host answer. Fields not in part keep the empty snapshot's values.
  state.store.set({ ...EMPTY_LOCAL_FILES, ...part });
  return state;
}

beforeEach(() => {
  fake = new FakeSnapshotPorts();
  // The prefixes keep the lists apart: r0 to r4 are recordings, s0 to s3 snapshots, so an id in a
  // sent call also tells which list it came from.
  fake.answer("localVideoFiles", () => ["r0", "r1", "r2", "r3", "r4"].map((n) => record(n)));
  fake.answer("localSnapshotFiles", () => ["s0", "s1", "s2", "s3"].map((n) => record(n)));
});

afterEach(() => {
  // Real time comes back even after a failed test, so fake timers do not leak into the next one.
  vi.useRealTimers();
  for (const state of states) state.dispose();
  states = [];
});

describe("the selection rules", () => {
  const list = ["a", "b", "c", "d"].map((n) => record(n));
  // Marks are given as ordered pairs because a Map keeps insertion order, and that is the marking
  // order the rules below depend on.
  const withMarks = (marks: [number, boolean][], current = list) =>
    holding({ records: current, selectedMap: new Map(marks) });

  // The columns are the name, the marks, the list, whether all are selected, whether any is, and
  // the ids handed out. A mark is an index with true or false, and a false entry stays in the map
  // without counting. Marking 3 then 1 gives d, b, but once the whole list is marked its own order
  // is used.
  it.each<[string, [number, boolean][], WireMap[], boolean, boolean, string[]]>([
    ["nothing marked", [], list, false, false, []],
    [
      "3 then 1: marking order, not list order",
      [
        [3, true],
        [1, true],
      ],
      list,
      false,
      true,
      ["d", "b"],
    ],
    [
      "every index true: the whole list in list order",
      [
        [2, true],
        [0, true],
        [3, true],
        [1, true],
      ],
      list,
      true,
      true,
      ["a", "b", "c", "d"],
    ],
    [
      "all marked, then one unmarked",
      [
        [0, true],
        [1, true],
        [2, false],
        [3, true],
      ],
      list,
      false,
      true,
      ["a", "b", "d"],
    ],
    [
      "only false entries",
      [
        [0, false],
        [1, false],
      ],
      list,
      false,
      false,
      [],
    ],
    ["an empty list with no marks counts as all selected", [], [], true, true, []],
    [
      "a mark beyond a list that shrank names no record",
      [
        [1, true],
        [7, true],
      ],
      list,
      false,
      true,
      ["b"],
    ],
  ])("%s", (_name, marks, current, all, any, selected) => {
    const state = withMarks(marks, current);
    expect(state.isSelectedAll).toBe(all);
    // An empty list with no marks gives true here too, so this flag alone does not promise that
    // getSelectedFile returns a record.
    expect(state.hasSelectedImage).toBe(any);
    expect(names(state.getSelectedFile())).toEqual(selected);
    // The view reads the same rules from the snapshot.
    expect(isSelectedAll(state.store.get())).toBe(all);
    expect(names(selectedFiles(state.store.get()))).toEqual(selected);
  });

  it("getSelectedFile gives a new list each time, holding the host's own map objects", () => {
    const state = withMarks([[2, true]]);
    const first = state.getSelectedFile();
    expect(first).not.toBe(state.getSelectedFile());
    // The same object and not an equal copy, which matters because a delete takes records out of
    // the list by identity.
    expect(first[0]).toBe(list[2]);
  });

  it("select-all marks every index keeping the earlier marks' order; again, it empties the marks", () => {
    const state = withMarks([
      [2, false],
      [0, true],
    ]);
    state.clickAll();
    // Index 2 was held as false yet keeps its first place, since setting an existing key in a Map
    // changes the value and not the position. Indexes 1 and 3 are new and go to the end.
    expect([...state.selectedMap]).toEqual([
      [2, true],
      [0, true],
      [1, true],
      [3, true],
    ]);
    expect(state.isSelectedAll).toBe(true);
    // With everything selected the same call empties the map; it does not leave false entries
    // behind.
    state.clickAll();
    expect(state.selectedMap.size).toBe(0);
  });

  // On Android's recordings tab one marked file enables Share and two disable it. An entry of
  // false does not count, so 0 true with 1 false is still one file. Android's snapshots tab and
  // the recordings on iOS both accept two.
  it.each<[HostPlatform, boolean, [number, boolean][], boolean]>([
    ["android", true, [[0, true]], true],
    [
      "android",
      true,
      [
        [0, true],
        [1, true],
      ],
      false,
    ],
    [
      "android",
      true,
      [
        [0, true],
        [1, false],
      ],
      true,
    ],
    [
      "android",
      false,
      [
        [0, true],
        [1, true],
      ],
      true,
    ],
    [
      "ios",
      true,
      [
        [0, true],
        [1, true],
      ],
      true,
    ],
    ["ios", true, [], false],
  ])(
    "Share on %s (recordings tab: %s) with marks %j is enabled: %s",
    (platform, recordings, marks, enabled) => {
      // Both tabs get the same list, so a different outcome can come only from the platform, the
      // tab or the marks.
      const state = holding(
        { showRecordings: recordings, records: list, snapshots: list, selectedMap: new Map(marks) },
        platform,
      );
      expect(state.shareEnabled).toBe(enabled);
      expect(shareEnabled(state.store.get(), platform)).toBe(enabled);
    },
  );

  it("under the Android rule select-all of a single recording enables Share, of several disables it", () => {
    // Neither state here names its tab, so the test relies on the empty snapshot showing
    // recordings, where the Android limit applies.
    const single = holding({ records: [record("only")] }, "android");
    single.clickAll();
    expect(single.shareEnabled).toBe(true);
    const several = holding({ records: list }, "android");
    several.clickAll();
    expect(several.shareEnabled).toBe(false);
  });
});

/**
 * The part of the state that the table compares. The lists, their loaded flags and the saved count
 * are not in it, so a case says nothing about them.
 */
type Snapshot = { tab: "recordings" | "snapshots"; editing: boolean; exporting: boolean; marks: number };

/**
 * Counts the true entries only, so a tile that was marked and then unmarked adds nothing.
 */
function observe(state: XQImageBrowserState): Snapshot {
  return {
    tab: state.showRecordings ? "recordings" : "snapshots",
    editing: state.isEditing,
    exporting: state.isExporting,
    marks: [...state.selectedMap.values()].filter(Boolean).length,
  };
}

/**
 * A case runs from and then event on a loaded state. calls lists what the event alone caused, in
 * order and without the indicator. Left out, platform means iOS and fileType the recordings tab.
 */
type Case = {
  name: string;
  platform?: HostPlatform;
  fileType?: number;
  from: (s: XQImageBrowserState) => void;
  event: (s: XQImageBrowserState) => unknown;
  to: Snapshot;
  calls: string[];
};

/**
 * Marks indexes 1 and 3 of the tab on screen, so r1 and r3 or s1 and s3 are what a later call
 * sends. It must start from browsing: called while editing, the toggle would leave edit mode and
 * the taps would be browsing taps.
 */
const editingWithTwoMarks = (s: XQImageBrowserState) => {
  s.toggleEditing();
  s.onTileTap(1);
  s.onTileTap(3);
};

describe("the state table", () => {
  const cases: Case[] = [
    {
      name: "page shown on recordings: the recordings only",
      from: () => {},
      event: (s) => s.onPageDidShow(null),
      to: { tab: "recordings", editing: false, exporting: false, marks: 0 },
      calls: ["localVideoFiles"],
    },
    {
      name: "browsing, tab A, tap on tab B",
      from: () => {},
      // The unlock is sent although nothing was locked, and the snapshots are asked for again
      // although loaded has already filled them.
      event: (s) => s.chooseTab(false),
      to: { tab: "snapshots", editing: false, exporting: false, marks: 0 },
      calls: ["lock:false", "localSnapshotFiles"],
    },
    {
      name: "editing, tab A, tap on tab B: browsing, swipe-back unlocked",
      from: editingWithTwoMarks,
      // The tab change ends edit mode but leaves the two marks in the map. They do no harm to the
      // next selection, since entering edit mode starts with none.
      event: (s) => s.chooseTab(false),
      to: { tab: "snapshots", editing: false, exporting: false, marks: 2 },
      calls: ["lock:false", "localSnapshotFiles"],
    },
    {
      name: "a tap on the tab on screen does nothing",
      from: editingWithTwoMarks,
      event: (s) => s.chooseTab(true),
      to: { tab: "recordings", editing: true, exporting: false, marks: 2 },
      calls: [],
    },
    {
      name: "browsing, edit button",
      // Plants a mark while browsing, as a tab change or Android's system back can leave one, to
      // show that the edit button clears it.
      from: (s) => s.store.update((v) => ({ ...v, selectedMap: new Map([[0, true]]) })),
      event: (s) => s.toggleEditing(),
      to: { tab: "recordings", editing: true, exporting: false, marks: 0 },
      calls: ["lock:true"],
    },
    {
      name: "browsing, long press: editing with the pressed tile unmarked",
      from: () => {},
      event: (s) => s.onTileLongPress(2),
      to: { tab: "recordings", editing: true, exporting: false, marks: 0 },
      calls: ["lock:true"],
    },
    {
      name: "editing, long press does nothing",
      from: editingWithTwoMarks,
      event: (s) => s.onTileLongPress(0),
      to: { tab: "recordings", editing: true, exporting: false, marks: 2 },
      calls: [],
    },
    {
      name: "editing, Cancel",
      from: editingWithTwoMarks,
      event: (s) => s.toggleEditing(),
      to: { tab: "recordings", editing: false, exporting: false, marks: 0 },
      calls: ["lock:false"],
    },
    {
      name: "editing on Android, system back: browsing, marks kept, the pop refused",
      platform: "android",
      from: editingWithTwoMarks,
      // The check sits inside the event because one call does both things: it returns the verdict
      // on the pop and leaves edit mode.
      event: (s) => expect(s.onWillPop()).toBe(false),
      to: { tab: "recordings", editing: false, exporting: false, marks: 2 },
      calls: ["lock:false"],
    },
    {
      name: "browsing on Android, system back: the pop is allowed",
      platform: "android",
      from: () => {},
      event: (s) => expect(s.onWillPop()).toBe(true),
      to: { tab: "recordings", editing: false, exporting: false, marks: 0 },
      calls: [],
    },
    {
      name: "editing on iOS, a back request: allowed, edit mode stays",
      from: editingWithTwoMarks,
      // No lock call is expected, as edit mode goes on and the container must stay locked with it.
      event: (s) => expect(s.onWillPop()).toBe(true),
      to: { tab: "recordings", editing: true, exporting: false, marks: 2 },
      calls: [],
    },
    {
      name: "editing, share answered true",
      from: editingWithTwoMarks,
      // shareFile comes before lock:false because edit mode ends only after the host has answered
      // true.
      event: (s) => s.share(),
      to: { tab: "recordings", editing: false, exporting: false, marks: 0 },
      calls: ["shareFile", "lock:false"],
    },
    {
      name: "editing, delete confirmed and answered true",
      from: editingWithTwoMarks,
      event: (s) => s.willDelete(),
      to: { tab: "recordings", editing: false, exporting: false, marks: 0 },
      calls: ["deleteFile", "lock:false"],
    },
    {
      name: "editing, Save: editing and exporting",
      from: (s) => {
        editingWithTwoMarks(s);
        // A promise that does not settle keeps the export running, so the table can see the state
        // in the middle of it.
        fake.answer("saveVideoFile", () => new Promise(() => {}));
      },
      event: (s) => {
        // The promise is dropped on purpose: the runner awaits whatever event returns, and this
        // save does not end.
        void s.save();
      },
      to: { tab: "recordings", editing: true, exporting: true, marks: 2 },
      calls: ["saveVideoFile"],
    },
    {
      name: "exporting, answer true, then 1 second: browsing, not exporting",
      from: editingWithTwoMarks,
      event: (s) => s.save(),
      to: { tab: "recordings", editing: false, exporting: false, marks: 0 },
      calls: ["saveVideoFile", "lock:false"],
    },
    {
      name: "exporting snapshots, answer false: editing, marks kept, not exporting",
      fileType: 1,
      from: (s) => {
        editingWithTwoMarks(s);
        fake.answer("saveImageFile", () => false);
      },
      event: (s) => s.save(),
      to: { tab: "snapshots", editing: true, exporting: false, marks: 2 },
      calls: ["saveImageFile"],
    },
  ];

  it.each(cases)("$name", async ({ platform = "ios", fileType = 0, from, event, to, calls }) => {
    const state = await loaded(fileType, platform);
    from(state);
    // Taken after from has run, so the calls made on the way to the starting state are left out of
    // the comparison.
    const mark = fake.events.length;
    // The export's box holds for its second on fake time.
    vi.useFakeTimers();
    const done = event(state);
    // The timers run before done is awaited. A successful save waits on a fake timer, so awaiting
    // it first would hang the test.
    await vi.runAllTimersAsync();
    await done;
    expect(observe(state)).toEqual(to);
    expect(callsSince(mark)).toEqual(calls);
  });
});

describe("start-up and page shown", () => {
  // null and 0 open the recordings. A number with no tab of its own, such as 7, opens the
  // snapshots just as 1 does.
  it.each<[number | null, "recordings" | "snapshots"]>([
    [null, "recordings"],
    [0, "recordings"],
    [1, "snapshots"],
    [7, "snapshots"],
  ])("fileType %j opens on %s", async (fileType, tab) => {
    const state = await browser(fileType);
    expect(observe(state).tab).toBe(tab);
  });

  it("on iOS asks nothing until the container is shown; on Android the first frame loads", async () => {
    const ios = await browser(1, "ios");
    // A frame on Android is over once its browser has its list; the iOS one started before it.
    await browser(1, "android");
    // Both browsers share one fake, so a request from the iOS one would make these counts two.
    expect(fake.callsTo("localVideoFiles")).toHaveLength(1);
    expect(fake.callsTo("localSnapshotFiles")).toHaveLength(1);
    expect(ios.recordsLoaded).toBe(false);
  });

  it("any container shown reloads the recordings, and the snapshots only while empty and on screen", async () => {
    const state = await browser(1);
    let mark = fake.events.length;
    // The container shown belongs to another page, because the browser reacts to any container and
    // not just its own.
    const other = fake.openPage("/testStack");
    fake.navigator.showContainer(other.route.container.uniqueId);
    // Waits for the loaded flag and not merely for the call, since the second show below must find
    // the snapshots already filled.
    await vi.waitFor(() => expect(state.snapshotsLoaded).toBe(true));
    expect(callsSince(mark)).toEqual(["localVideoFiles", "localSnapshotFiles"]);
    expect(names(state.snapshots)).toEqual(["s0", "s1", "s2", "s3"]);

    mark = fake.events.length;
    fake.navigator.showContainer(other.route.container.uniqueId);
    expect(callsSince(mark)).toEqual(["localVideoFiles"]);
  });

  it("after clean-up a container shown asks nothing, and the lock is the page count's again", async () => {
    const state = await browser(0);
    expect(fake.kept).toHaveLength(1);
    state.dispose();
    expect(fake.kept).toEqual([]);
    const mark = fake.events.length;
    const other = fake.openPage("/testStack");
    fake.navigator.showContainer(other.route.container.uniqueId);
    // Compares the whole log, so even an indicator shown after clean-up would fail the test.
    expect(fake.since(mark)).toEqual([]);
  });

  it("keeps its container locked while editing, and leaves the rule to the page count otherwise", async () => {
    const state = await browser(0);
    const [kept] = fake.kept;
    expect(kept?.route).toBe(state.page.route);
    // null leaves the decision to the page count and true forces the lock. The value is asked for
    // through a function, so one registration follows edit mode as it changes.
    expect(kept?.value()).toBeNull();
    state.toggleEditing();
    expect(kept?.value()).toBe(true);
    state.toggleEditing();
    expect(kept?.value()).toBeNull();
  });

  it("a page closed before it starts starts nothing", async () => {
    const page = fake.pageFor("/localFile");
    page.route.calls.cancel();
    // Built by hand and not through browser, which on Android would wait for recordings that a
    // cancelled page does not load.
    const state = new XQImageBrowserState(fake.ports, 0, page, { platform: "android" });
    state.start();
    expect(state.isDisposed).toBe(true);
    expect(fake.navigator.observers).toEqual([]);
    expect(fake.kept).toEqual([]);
    // false means that nobody took the count, so start has set no handler for it either.
    expect(fake.pushSavedCount(3)).toBe(false);
  });
});

describe("loading the lists", () => {
  it("a null answer empties the list and marks it loaded; marks of files no longer listed go", async () => {
    const state = await loaded(0);
    state.toggleEditing();
    state.onTileTap(4);
    // null is an answer and not a failure: it counts as an empty list and sets the loaded flag,
    // whereas a thrown error leaves both alone.
    fake.answer("localVideoFiles", () => null);
    await state.getRecords();
    expect(state.records).toEqual([]);
    expect(state.recordsLoaded).toBe(true);
    // The entry for index 4 is gone altogether, not kept as false, because r4 is no longer listed.
    expect([...state.selectedMap]).toEqual([]);
  });

  it("replaces the list with a new one in the host's order", async () => {
    const state = await loaded(0);
    const before = state.records;
    fake.answer("localVideoFiles", () => ["z", "a", "m"].map((n) => record(n)));
    await state.getRecords();
    expect(state.records).not.toBe(before);
    expect(names(state.records)).toEqual(["z", "a", "m"]);
  });

  it("a failed request closes the indicator and leaves the list and its loaded flag as they were", async () => {
    // Opened on the snapshots but not loaded, so the flag and the list still have their starting
    // values when the request fails.
    const state = await browser(1);
    fake.answer("localSnapshotFiles", () => {
      throw new Error("disk busy");
    });
    const mark = fake.events.length;
    await state.getSnapshots();
    // The indicator is the point here, so the log is read unfiltered. dismiss must follow even
    // when the call throws, or the indicator would stay up.
    expect(fake.since(mark)).toEqual(["loading", "localSnapshotFiles", "dismiss"]);
    expect(state.snapshotsLoaded).toBe(false);
    expect(state.snapshots).toEqual([]);
  });

  it("shows the indicator by the tab on screen at call time and closes it by the tab on screen at the answer", async () => {
    const state = await browser(0);
    // One deferred serves both lists. Each half takes its resolver out with shift, so a pending
    // length of 1 means the request under test.
    const { pending, answer } = deferred();
    fake.answer("localVideoFiles", answer);
    fake.answer("localSnapshotFiles", answer);

    // A request for the tab not on screen: no indicator, and its answer closes none.
    let mark = fake.events.length;
    let running = state.getSnapshots();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending.shift()?.([record("s")]);
    await running;
    expect(fake.since(mark)).toEqual(["localSnapshotFiles"]);
    expect(state.snapshotsLoaded).toBe(true);

    mark = fake.events.length;
    running = state.getRecords();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The indicator is asked for before the host is, and stays up while the answer is held back.
    expect(fake.since(mark)).toEqual(["loading", "localVideoFiles"]);
    pending.shift()?.([]);
    await running;
    expect(fake.since(mark)).toEqual(["loading", "localVideoFiles", "dismiss"]);
  });

  it("each change is a new snapshot with marks of its own; the one before stays as it was", async () => {
    const state = await loaded(0);
    const seen: LocalFilesSnapshot[] = [];
    // Keeps the published objects themselves, so a state that changed a snapshot in place would
    // also alter what seen holds and fail the checks below.
    const stop = state.store.subscribe(() => seen.push(state.store.get()));
    const before = state.store.get();
    state.toggleEditing();
    state.onTileTap(1);
    stop();
    // Two actions give two notifications: going into edit mode and resetting the marks are
    // published as one change.
    expect(seen).toHaveLength(2);
    expect(before.isEditing).toBe(false);
    expect(before.selectedMap.size).toBe(0);
    expect(seen[0]!.isEditing).toBe(true);
    expect(seen[0]!.selectedMap.size).toBe(0);
    expect([...seen[1]!.selectedMap]).toEqual([[1, true]]);
    expect(seen[0]!.selectedMap).not.toBe(seen[1]!.selectedMap);
  });
});

describe("export", () => {
  it("counts up with the host's pushes while the marked count stays, then holds the box 1 second", async () => {
    const state = await loaded(1);
    state.toggleEditing();
    for (const i of [0, 1, 2, 3]) state.onTileTap(i);
    const { pending, answer } = deferred();
    fake.answer("saveImageFile", answer);
    const running = state.save();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(state.isExporting).toBe(true);
    expect(state.savedFileCount).toBe(0);
    const seen: number[] = [];
    // null carries no count and is passed over, so 1, 2, null, 3, 4 reads as 1, 2, 2, 3, 4.
    for (const n of [1, 2, null, 3, 4]) {
      fake.pushSavedCount(n);
      seen.push(state.savedFileCount);
    }
    expect(seen).toEqual([1, 2, 2, 3, 4]);
    // Files already saved stay marked while the export runs, so the total of four holds still as
    // the count climbs.
    expect(state.getSelectedFile()).toHaveLength(4);

    // Fake time starts before the answer is released, so the timer that holds the box is a fake
    // one and can be stepped exactly.
    vi.useFakeTimers();
    pending.shift()?.(true);
    // One millisecond short of the hold the box and edit mode are both still there. The last
    // millisecond ends both and resets the marks and the count.
    await vi.advanceTimersByTimeAsync(EXPORT_DONE_MS - 1);
    expect(state.isExporting).toBe(true);
    expect(state.isEditing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(observe(state)).toEqual({ tab: "snapshots", editing: false, exporting: false, marks: 0 });
    expect(state.savedFileCount).toBe(0);
  });

  it.each<[string, FakeAnswer]>([
    ["null", () => null],
    [
      "an error",
      () => {
        throw new Error("album full");
      },
    ],
  ])("an answer of %s ends the export at once, as false does", async (_name, reply) => {
    const state = await loaded(0);
    editingWithTwoMarks(state);
    fake.answer("saveVideoFile", reply);
    // Real timers will do, since a refused export has no hold to wait out.
    await state.save();
    expect(observe(state)).toEqual({ tab: "recordings", editing: true, exporting: false, marks: 2 });
  });

  it("sends the marked recordings to saveVideoFile and the marked snapshots to saveImageFile", async () => {
    // Each successful save holds for a second, so fake time covers the whole test. loaded still
    // finishes, as on iOS it waits on promises alone.
    vi.useFakeTimers();
    const state = await loaded(0);
    editingWithTwoMarks(state);
    let saving = state.save();
    await vi.runAllTimersAsync();
    await saving;
    expect(lastSent("saveVideoFile")).toEqual(["r1", "r3"]);
    state.chooseTab(false);
    // The first save has already ended edit mode, so this starts from browsing again and marks
    // indexes 1 and 3 of the snapshots.
    editingWithTwoMarks(state);
    saving = state.save();
    await vi.runAllTimersAsync();
    await saving;
    expect(lastSent("saveImageFile")).toEqual(["s1", "s3"]);
  });

  it("a count pushed while no export runs is kept, and the next export starts from 0", async () => {
    const state = await loaded(0);
    fake.pushSavedCount(9);
    expect(state.savedFileCount).toBe(9);
    fake.answer("saveVideoFile", () => new Promise(() => {}));
    editingWithTwoMarks(state);
    void state.save();
    // Read right after the call with no wait: save resets the count before it first pauses, so the
    // old 9 does not show in the new export.
    expect(state.savedFileCount).toBe(0);
  });

  it("a count pushed after the page is gone changes nothing; the browser opened before it takes the counts again", async () => {
    const older = await loaded(0);
    const state = await loaded(0);
    state.dispose();
    const snapshot = state.store.get();
    fake.pushSavedCount(5);
    // The very same object, so the late count did not even publish an equal snapshot.
    expect(state.store.get()).toBe(snapshot);
    // Disposing the newest browser hands the counts back to the one opened before it.
    expect(older.savedFileCount).toBe(5);

    const newer = await loaded(0);
    // The newest live browser alone takes a count, so older keeps its 5 and the disposed one its
    // 0.
    fake.pushSavedCount(6);
    expect(newer.savedFileCount).toBe(6);
    expect(older.savedFileCount).toBe(5);
    expect(state.savedFileCount).toBe(0);
  });

  // A count must be a whole number. A string of digits, a fraction and a boolean are each dropped
  // without publishing a snapshot.
  it.each<[WireValue]>([["7"], [2.5], [true]])("a count of %j is ignored", async (value) => {
    const state = await loaded(0);
    const snapshot = state.store.get();
    fake.pushSavedCount(value);
    expect(state.store.get()).toBe(snapshot);
  });
});

describe("a list that comes again while files are marked", () => {
  it("keeps the marks on the same files, so a delete sends only what the user marked", async () => {
    const state = await loaded(0);
    editingWithTwoMarks(state);
    // The host answers again (the page was shown again) with one file gone and the rest reordered.
    fake.answer("localVideoFiles", () => ["r4", "r3", "r0", "r2"].map((n) => record(n)));
    // The second answer is made of new map objects, so the marks have to find their files by
    // content and not by identity.
    await state.getRecords();
    await state.willDelete();
    // Marks are held by index, so they must move with their files. r3 went from index 3 to 1 and
    // r1 is gone, which leaves r3 alone. Unmoved, the marks 1 and 3 would now name r3 and r2, and
    // a file the user had not marked would be deleted.
    expect(lastSent("deleteFile")).toEqual(["r3"]);
  });
});

describe("share and delete", () => {
  it("shares the marked records in marking order; false, null or an error keeps edit mode and marks", async () => {
    const state = await loaded(0);
    editingWithTwoMarks(state);
    const fail = () => {
      throw new Error("x");
    };
    for (const reply of [() => false, () => null, fail]) {
      fake.answer("shareFile", reply);
      await state.share();
      expect(observe(state)).toEqual({ tab: "recordings", editing: true, exporting: false, marks: 2 });
    }
    // The third try still sends both records, so the two refusals before it cost no marks.
    expect(lastSent("shareFile")).toEqual(["r1", "r3"]);
  });

  it("a delete answered true drops exactly the sent records, by identity, without asking the host again", async () => {
    const state = await loaded(0);
    editingWithTwoMarks(state);
    const mark = fake.events.length;
    await state.willDelete();
    expect(names(state.records)).toEqual(["r0", "r2", "r4"]);
    // No localVideoFiles follows: the state takes the sent records out of the list it already
    // holds.
    expect(callsSince(mark)).toEqual(["deleteFile", "lock:false"]);
  });

  it("marks changed while the delete runs do not change what leaves the view", async () => {
    const state = await loaded(0);
    editingWithTwoMarks(state);
    const { pending, answer } = deferred();
    fake.answer("deleteFile", answer);
    const running = state.willDelete();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // r1 and r3 are already sent, and these taps leave 1 and 0 marked. The view must follow what
    // was sent, or r0 would vanish while the deleted r3 stayed listed.
    state.onTileTap(3);
    state.onTileTap(0);
    pending.shift()?.(true);
    await running;
    expect(names(state.records)).toEqual(["r0", "r2", "r4"]);
  });

  it("a delete of every record shows the empty list at once; false or null changes nothing", async () => {
    const state = await loaded(1);
    state.toggleEditing();
    state.clickAll();
    fake.answer("deleteFile", () => false);
    await state.willDelete();
    expect(state.snapshots).toHaveLength(4);
    expect(state.isEditing).toBe(true);
    // No new selection is made before this try, so it succeeds only if the refusal left the marks
    // in place.
    fake.answer("deleteFile", () => true);
    const mark = fake.events.length;
    await state.willDelete();
    expect(state.snapshots).toEqual([]);
    // Empty and loaded together tell a list that was emptied from one that was not fetched yet.
    expect(state.snapshotsLoaded).toBe(true);
    expect(callsSince(mark)).toEqual(["deleteFile", "lock:false"]);
  });

  it("Delete asks first, in the browser's own page; only its right button deletes", async () => {
    const state = await loaded(0);
    editingWithTwoMarks(state);
    state.delete();
    const [asked] = fake.confirms;
    expect(asked).toMatchObject({
      page: state.page,
      message: "Are you sure to delete?",
      leftText: "Cancel",
      rightText: "Delete",
    });
    // The left button goes first, so the check that nothing was sent is made before the right
    // button starts the delete.
    asked!.onLeft();
    expect(fake.callsTo("deleteFile")).toEqual([]);
    asked!.onRight();
    // The test gets no promise from onRight to await, so the end of edit mode is its sign that the
    // delete has finished.
    await vi.waitFor(() => expect(state.isEditing).toBe(false));
    expect(lastSent("deleteFile")).toEqual(["r1", "r3"]);
  });

  it("a tile tap while browsing plays the recording itself", async () => {
    const state = await loaded(0);
    state.onTileTap(2);
    // A single record is sent here and not a list of one, so its id is read straight from the map.
    expect((fake.callsTo("playVideoFile").at(-1) as WireMap).get("id")).toBe("r2");
  });

  it("the back icon goes back through the module's back", async () => {
    const state = await loaded(0);
    const mark = fake.events.length;
    state.back();
    expect(fake.since(mark)).toEqual(["back"]);
  });
});

describe("the gallery's delete", () => {
  // Hands back what a test needs to play the gallery's part: push.finish closes it with a result,
  // done settles once the browser has dealt with that, and onDeleted is the callback the gallery
  // would call.
  function openGalleryFrom(state: XQImageBrowserState, index: number) {
    const done = state.goPhotoView(index);
    // The push is already made when goPhotoView returns. done must not be awaited yet, because it
    // stays open until the gallery finishes.
    const push = fake.pushes.at(-1)!;
    expect(push.name).toBe("/photoBrowser");
    // The list on screen itself is passed and not a copy, so a record the gallery names is one the
    // browser can find by identity.
    expect(push.args?.get("photos")).toBe(state.snapshots);
    expect(push.args?.get("index")).toBe(index);
    const onDeleted = push.args?.get(ON_DELETED_ARGUMENT) as (r: WireMap) => void;
    return { push, done, onDeleted };
  }

  it("takes out the record the gallery names, not the one it opened on", async () => {
    const state = await loaded(1);
    const { push, done, onDeleted } = openGalleryFrom(state, 1);
    // Names s3 although the gallery opened on index 1, as after paging. It comes before finish,
    // the order in which the gallery names a record and then closes.
    onDeleted(state.snapshots[3]!);
    push.finish("delete");
    await done;
    expect(names(state.snapshots)).toEqual(["s0", "s1", "s2"]);
  });

  it("no result changes nothing; a deleted record no longer in the list is asked of the host again", async () => {
    const state = await loaded(1);
    let opened = openGalleryFrom(state, 0);
    opened.push.finish(undefined);
    await opened.done;
    expect(state.snapshots).toHaveLength(4);

    opened = openGalleryFrom(state, 0);
    // Held from before the reload below, which answers without s0, so by then the list has no such
    // record to take out.
    const stale = state.snapshots[0]!;
    fake.answer("localSnapshotFiles", () => ["s1", "s2"].map((n) => record(n)));
    await state.getSnapshots();
    // Noted after the reload, so the single request expected below is the one that the missing
    // record causes.
    const mark = fake.events.length;
    opened.onDeleted(stale);
    opened.push.finish("delete");
    await opened.done;
    await vi.waitFor(() => expect(callsSince(mark)).toEqual(["localSnapshotFiles"]));
    expect(names(state.snapshots)).toEqual(["s1", "s2"]);
  });

  it("a delete answered after the gallery closed still takes the file out; after the browser went, nothing", async () => {
    const state = await loaded(1);
    const opened = openGalleryFrom(state, 2);
    // Closed with no result, as by the back arrow while the delete is still running, so the
    // callback alone brings the news.
    opened.push.finish(undefined);
    await opened.done;
    opened.onDeleted(state.snapshots[2]!);
    expect(names(state.snapshots)).toEqual(["s0", "s1", "s3"]);
    state.dispose();
    // The gallery can still hold the callback after the browser is disposed. Calling it then must
    // change nothing, so s0 stays listed.
    opened.onDeleted(state.snapshots[0]!);
    expect(names(state.snapshots)).toEqual(["s0", "s1", "s3"]);
  });
});
