import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HostHandler } from "../../../host";
import { HostReply } from "../../../host";
import type { WireValue } from "../../../platform/codec";
import type { HostPlatform } from "../../../platform/host";
import {
  closeContainer,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../../../tests/harness/startModule";
import type { WireMap } from "../../bridge/replyTypes";
import { EXPORT_DONE_MS, ON_DELETED_ARGUMENT, XQImageBrowserState } from "./XQImageBrowserState";

let module: TestModule;
let states: XQImageBrowserState[] = [];
let containers: string[] = [];

const COMMON = "tamsu/common";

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
const namesOf = (args: WireValue) => (Array.isArray(args) ? args.map((r) => (r as WireMap).get("id")) : args);

function answer(method: string, handler: HostHandler) {
  module.host.handle(COMMON, method, handler);
}

/** The module's calls to the host since `from`, as "method" or "setNativeSlideBack:lock". */
function callsSince(from: number): string[] {
  return module.host.traffic
    .filter((e) => e.seq > from && e.direction === "toHost")
    .filter((e) => e.channel === COMMON || e.channel === "tamsu/navigation")
    .map((e) =>
      e.method === "setNativeSlideBack" ? `setNativeSlideBack:${(e.args as WireMap).get("lock")}` : e.method,
    );
}

const loadingCount = () =>
  module.services.overlay.entries.filter((e) => e.kind === "loading" && !e.closing).length;

/** A browser state as its page maker starts it, without a page on screen. */
async function browser(
  fileType: number | null,
  platform: HostPlatform = "ios",
): Promise<XQImageBrowserState> {
  const state = new XQImageBrowserState(module.scope, fileType, { platform });
  states.push(state);
  await act(async () => state.start());
  await settle(30);
  return state;
}

/** A browser whose two lists have been answered by the host. */
async function loaded(fileType = 0, platform: HostPlatform = "ios") {
  const state = await browser(fileType, platform);
  await act(async () => {
    await state.getRecords();
    await state.getSnapshots();
  });
  return state;
}

beforeEach(async () => {
  module = await startModule();
});

beforeEach(() => {
  answer("localVideoFiles", () => ["r0", "r1", "r2", "r3", "r4"].map((n) => record(n)));
  answer("localSnapshotFiles", () => ["s0", "s1", "s2", "s3"].map((n) => record(n)));
  for (const method of ["deleteFile", "shareFile", "saveImageFile", "saveVideoFile", "playVideoFile"]) {
    answer(method, () => true);
  }
});

afterEach(async () => {
  for (const state of states) state.dispose();
  states = [];
  for (const id of containers) await closeContainer(module, id);
  containers = [];
  await act(async () => {
    while (loadingCount() > 0) await module.services.overlay.dismissLoading();
  });
});

describe("the selection rules", () => {
  const list = ["a", "b", "c", "d"].map((n) => record(n));
  const withMarks = (marks: [number, boolean][], current = list) => {
    const state = new XQImageBrowserState(module.scope, 0, { platform: "ios" });
    state.records = current;
    state.selectedMap = new Map(marks);
    return state;
  };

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
    expect(state.hasSelectedImage).toBe(any);
    expect(names(state.getSelectedFile())).toEqual(selected);
  });

  it("getSelectedFile gives a new list each time, holding the host's own map objects", () => {
    const state = withMarks([[2, true]]);
    const first = state.getSelectedFile();
    expect(first).not.toBe(state.getSelectedFile());
    expect(first[0]).toBe(list[2]);
  });

  it("select-all marks every index keeping the earlier marks' order; again, it empties the marks", () => {
    const state = withMarks([
      [2, false],
      [0, true],
    ]);
    state.clickAll();
    expect([...state.selectedMap]).toEqual([
      [2, true],
      [0, true],
      [1, true],
      [3, true],
    ]);
    expect(state.isSelectedAll).toBe(true);
    state.clickAll();
    expect(state.selectedMap.size).toBe(0);
  });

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
      const state = new XQImageBrowserState(module.scope, recordings ? 0 : 1, { platform });
      state.showRecordings = recordings;
      state.records = list;
      state.snapshots = list;
      state.selectedMap = new Map(marks);
      expect(state.shareEnabled).toBe(enabled);
    },
  );

  it("under the Android rule select-all of a single recording enables Share, of several disables it", () => {
    const state = new XQImageBrowserState(module.scope, 0, { platform: "android" });
    state.records = [record("only")];
    state.clickAll();
    expect(state.shareEnabled).toBe(true);
    state.records = list;
    state.selectedMap = new Map();
    state.clickAll();
    expect(state.shareEnabled).toBe(false);
  });
});

type Snapshot = { tab: "recordings" | "snapshots"; editing: boolean; exporting: boolean; marks: number };

function observe(state: XQImageBrowserState): Snapshot {
  return {
    tab: state.showRecordings ? "recordings" : "snapshots",
    editing: state.isEditing,
    exporting: state.isExporting,
    marks: [...state.selectedMap.values()].filter(Boolean).length,
  };
}

type Case = {
  name: string;
  platform?: HostPlatform;
  fileType?: number;
  from: (s: XQImageBrowserState) => void;
  event: (s: XQImageBrowserState) => unknown;
  to: Snapshot;
  calls: string[];
};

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
      event: (s) => s.chooseTab(false),
      to: { tab: "snapshots", editing: false, exporting: false, marks: 0 },
      calls: ["setNativeSlideBack:false", "localSnapshotFiles"],
    },
    {
      name: "editing, tab A, tap on tab B: browsing, swipe-back unlocked",
      from: editingWithTwoMarks,
      event: (s) => s.chooseTab(false),
      to: { tab: "snapshots", editing: false, exporting: false, marks: 2 },
      calls: ["setNativeSlideBack:false", "localSnapshotFiles"],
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
      from: (s) => s.selectedMap.set(0, true),
      event: (s) => s.toggleEditing(),
      to: { tab: "recordings", editing: true, exporting: false, marks: 0 },
      calls: ["setNativeSlideBack:true"],
    },
    {
      name: "browsing, long press: editing with the pressed tile unmarked",
      from: () => {},
      event: (s) => s.onTileLongPress(2),
      to: { tab: "recordings", editing: true, exporting: false, marks: 0 },
      calls: ["setNativeSlideBack:true"],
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
      calls: ["setNativeSlideBack:false"],
    },
    {
      name: "editing on Android, system back: browsing, marks kept, the pop refused",
      platform: "android",
      from: editingWithTwoMarks,
      event: (s) => expect(s.onWillPop()).toBe(false),
      to: { tab: "recordings", editing: false, exporting: false, marks: 2 },
      calls: ["setNativeSlideBack:false"],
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
      event: (s) => expect(s.onWillPop()).toBe(true),
      to: { tab: "recordings", editing: true, exporting: false, marks: 2 },
      calls: [],
    },
    {
      name: "editing, share answered true",
      from: editingWithTwoMarks,
      event: (s) => s.share(),
      to: { tab: "recordings", editing: false, exporting: false, marks: 0 },
      calls: ["shareFile", "setNativeSlideBack:false"],
    },
    {
      name: "editing, delete confirmed and answered true",
      from: editingWithTwoMarks,
      event: (s) => s.willDelete(),
      to: { tab: "recordings", editing: false, exporting: false, marks: 0 },
      calls: ["deleteFile", "setNativeSlideBack:false"],
    },
    {
      name: "editing, Save: editing and exporting",
      from: (s) => {
        editingWithTwoMarks(s);
        answer("saveVideoFile", () => HostReply.never());
      },
      event: (s) => {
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
      calls: ["saveVideoFile", "setNativeSlideBack:false"],
    },
    {
      name: "exporting snapshots, answer false: editing, marks kept, not exporting",
      fileType: 1,
      from: (s) => {
        editingWithTwoMarks(s);
        answer("saveImageFile", () => false);
      },
      event: (s) => s.save(),
      to: { tab: "snapshots", editing: true, exporting: false, marks: 2 },
      calls: ["saveImageFile"],
    },
  ];

  it.each(cases)("$name", async ({ platform = "ios", fileType = 0, from, event, to, calls }) => {
    const state = await loaded(fileType, platform);
    await act(async () => from(state));
    const mark = module.host.lastSeq;
    await act(async () => {
      await event(state);
    });
    await settle(20);
    expect(observe(state)).toEqual(to);
    expect(callsSince(mark)).toEqual(calls);
  });
});

describe("start-up and page shown", () => {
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
    const mark = module.host.lastSeq;
    await browser(1, "ios");
    await settle(50);
    expect(callsSince(mark)).toEqual([]);

    const mark2 = module.host.lastSeq;
    await browser(1, "android");
    await settle(50);
    expect(callsSince(mark2)).toEqual(["localVideoFiles", "localSnapshotFiles"]);
  });

  it("any container shown reloads the recordings, and the snapshots only while empty and on screen", async () => {
    const state = await browser(1);
    let mark = module.host.lastSeq;
    const { uniqueId } = await openContainer(module, "/testStack");
    containers.push(uniqueId);
    await settle(20);
    expect(callsSince(mark)).toEqual(["localVideoFiles", "localSnapshotFiles"]);
    expect(names(state.snapshots)).toEqual(["s0", "s1", "s2", "s3"]);

    mark = module.host.lastSeq;
    await act(async () => {
      await module.host.invoke("container_navigator", "showContainer", new Map([["uniqueId", uniqueId]]));
    });
    await settle(20);
    expect(callsSince(mark)).toEqual(["localVideoFiles"]);
  });

  it("after clean-up a container shown asks nothing", async () => {
    const state = await browser(0);
    state.dispose();
    const mark = module.host.lastSeq;
    const { uniqueId } = await openContainer(module, "/testStack");
    containers.push(uniqueId);
    await settle(20);
    expect(callsSince(mark)).toEqual([]);
  });
});

describe("loading the lists", () => {
  it("a null answer empties the list and marks it loaded; marks of files no longer listed go", async () => {
    const state = await loaded(0);
    await act(async () => state.toggleEditing());
    await act(async () => state.onTileTap(4));
    answer("localVideoFiles", () => null);
    await act(async () => state.getRecords());
    expect(state.records).toEqual([]);
    expect(state.recordsLoaded).toBe(true);
    expect([...state.selectedMap]).toEqual([]);
  });

  it("replaces the list with a new one in the host's order", async () => {
    const state = await loaded(0);
    const before = state.records;
    answer("localVideoFiles", () => ["z", "a", "m"].map((n) => record(n)));
    await act(async () => state.getRecords());
    expect(state.records).not.toBe(before);
    expect(names(state.records)).toEqual(["z", "a", "m"]);
  });

  it("a failed request closes the indicator and leaves the list and its loaded flag as they were", async () => {
    const state = await browser(1);
    answer("localSnapshotFiles", () => HostReply.error("io", "disk busy"));
    await act(async () => state.getSnapshots());
    await settle(200);
    expect(loadingCount()).toBe(0);
    expect(state.snapshotsLoaded).toBe(false);
    expect(state.snapshots).toEqual([]);
  });

  it("shows the indicator by the tab on screen at call time and closes it by the tab on screen at the answer", async () => {
    const state = await browser(0);
    const pending: ((value: WireValue) => void)[] = [];
    const deferred: HostHandler = () => new Promise((resolve) => pending.push(resolve));
    answer("localVideoFiles", deferred);
    answer("localSnapshotFiles", deferred);

    // A request for the tab not on screen: no indicator, and its answer closes none.
    let running = state.getSnapshots();
    await settle(10);
    expect(loadingCount()).toBe(0);
    await act(async () => {
      pending.shift()?.([record("s")]);
      await running;
    });
    expect(loadingCount()).toBe(0);
    expect(state.snapshotsLoaded).toBe(true);

    running = state.getRecords();
    await settle(10);
    expect(loadingCount()).toBe(1);
    await act(async () => {
      pending.shift()?.([]);
      await running;
    });
    await settle(200);
    expect(loadingCount()).toBe(0);
  });
});

describe("export", () => {
  it("counts up with the host's pushes while the marked count stays, then holds the box 1 second", async () => {
    const state = await loaded(1);
    await act(async () => {
      state.toggleEditing();
      for (const i of [0, 1, 2, 3]) state.onTileTap(i);
    });
    let finish: (value: WireValue) => void = () => {};
    answer("saveImageFile", () => new Promise((resolve) => (finish = resolve)));
    const running = state.save();
    await settle(10);
    expect(state.isExporting).toBe(true);
    expect(state.savedFileCount).toBe(0);
    const seen: number[] = [];
    for (const n of [1, 2, null, 3, 4]) {
      await act(async () => {
        await module.host.invoke(COMMON, "savedFileCount", n);
      });
      seen.push(state.savedFileCount);
    }
    expect(seen).toEqual([1, 2, 2, 3, 4]);
    expect(state.getSelectedFile()).toHaveLength(4);

    const started = Date.now();
    await act(async () => {
      finish(true);
      await settle(EXPORT_DONE_MS - 200);
    });
    expect(state.isExporting).toBe(true);
    expect(state.isEditing).toBe(true);
    await act(async () => running);
    expect(Date.now() - started).toBeGreaterThanOrEqual(EXPORT_DONE_MS - 20);
    expect(observe(state)).toEqual({ tab: "snapshots", editing: false, exporting: false, marks: 0 });
    expect(state.savedFileCount).toBe(0);
  });

  it.each<[string, HostHandler]>([
    ["null", () => null],
    ["an error", () => HostReply.error("full", "album full")],
  ])("an answer of %s ends the export at once, as false does", async (_name, reply) => {
    const state = await loaded(0);
    await act(async () => editingWithTwoMarks(state));
    answer("saveVideoFile", reply);
    await act(async () => state.save());
    expect(observe(state)).toEqual({ tab: "recordings", editing: true, exporting: false, marks: 2 });
  });

  it("sends the marked recordings to saveVideoFile and the marked snapshots to saveImageFile", async () => {
    const state = await loaded(0);
    await act(async () => editingWithTwoMarks(state));
    await act(async () => state.save());
    expect(namesOf(module.host.callsTo(COMMON, "saveVideoFile").at(-1)!.args)).toEqual(["r1", "r3"]);
    await act(async () => {
      state.chooseTab(false);
    });
    await settle(20);
    await act(async () => editingWithTwoMarks(state));
    await act(async () => state.save());
    expect(namesOf(module.host.callsTo(COMMON, "saveImageFile").at(-1)!.args)).toEqual(["s1", "s3"]);
  });

  it("a count pushed while no export runs is kept, and the next export starts from 0", async () => {
    const state = await loaded(0);
    await act(async () => {
      await module.host.invoke(COMMON, "savedFileCount", 9);
    });
    expect(state.savedFileCount).toBe(9);
    answer("saveVideoFile", () => HostReply.never());
    await act(async () => editingWithTwoMarks(state));
    void state.save();
    expect(state.savedFileCount).toBe(0);
  });

  it("a count pushed after the page is gone does nothing and the host gets its empty success", async () => {
    const state = await loaded(0);
    state.dispose();
    let version = state.getVersion();
    await act(async () => {
      expect(await module.host.invoke(COMMON, "savedFileCount", 5)).toBeNull();
    });
    expect(state.savedFileCount).toBe(0);
    expect(state.getVersion()).toBe(version);

    const newer = await loaded(0);
    version = state.getVersion();
    await act(async () => {
      await module.host.invoke(COMMON, "savedFileCount", 6);
    });
    expect(newer.savedFileCount).toBe(6);
    expect(state.savedFileCount).toBe(0);
  });

  it.each<[WireValue]>([["7"], [2.5], [true]])("a count of %j is ignored", async (value) => {
    const state = await loaded(0);
    await act(async () => {
      await module.host.invoke(COMMON, "savedFileCount", value);
    });
    expect(state.savedFileCount).toBe(0);
  });
});

describe("a list that comes again while files are marked", () => {
  it("keeps the marks on the same files, so a delete sends only what the user marked", async () => {
    const state = await loaded(0);
    await act(async () => editingWithTwoMarks(state));
    // The host answers again (the page was shown again) with one file gone and the rest reordered.
    answer("localVideoFiles", () => ["r4", "r3", "r0", "r2"].map((n) => record(n)));
    await act(async () => state.getRecords());
    await act(async () => state.willDelete());
    expect(namesOf(module.host.callsTo(COMMON, "deleteFile").at(-1)!.args)).toEqual(["r3"]);
  });
});

describe("share and delete", () => {
  it("shares the marked records in marking order; false, null or an error keeps edit mode and marks", async () => {
    const state = await loaded(0);
    await act(async () => editingWithTwoMarks(state));
    for (const reply of [() => false, () => null, () => HostReply.error("x")] as HostHandler[]) {
      answer("shareFile", reply);
      await act(async () => state.share());
      expect(observe(state)).toEqual({ tab: "recordings", editing: true, exporting: false, marks: 2 });
    }
    expect(namesOf(module.host.callsTo(COMMON, "shareFile").at(-1)!.args)).toEqual(["r1", "r3"]);
  });

  it("a delete answered true drops exactly the sent records, by identity, without asking the host again", async () => {
    const state = await loaded(0);
    await act(async () => editingWithTwoMarks(state));
    const mark = module.host.lastSeq;
    await act(async () => state.willDelete());
    expect(names(state.records)).toEqual(["r0", "r2", "r4"]);
    expect(callsSince(mark)).toEqual(["deleteFile", "setNativeSlideBack:false"]);
  });

  it("marks changed while the delete runs do not change what leaves the view", async () => {
    const state = await loaded(0);
    await act(async () => editingWithTwoMarks(state));
    let finish: (value: WireValue) => void = () => {};
    answer("deleteFile", () => new Promise((resolve) => (finish = resolve)));
    const running = state.willDelete();
    await settle(10);
    await act(async () => {
      state.onTileTap(3);
      state.onTileTap(0);
    });
    await act(async () => {
      finish(true);
      await running;
    });
    expect(names(state.records)).toEqual(["r0", "r2", "r4"]);
  });

  it("a delete of every record shows the empty list at once; false or null changes nothing", async () => {
    const state = await loaded(1);
    await act(async () => {
      state.toggleEditing();
      state.clickAll();
    });
    answer("deleteFile", () => false);
    await act(async () => state.willDelete());
    expect(state.snapshots).toHaveLength(4);
    expect(state.isEditing).toBe(true);
    answer("deleteFile", () => true);
    const mark = module.host.lastSeq;
    await act(async () => state.willDelete());
    expect(state.snapshots).toEqual([]);
    expect(state.snapshotsLoaded).toBe(true);
    expect(callsSince(mark)).not.toContain("localSnapshotFiles");
  });

  it("a tile tap while browsing plays the recording itself", async () => {
    const state = await loaded(0);
    await act(async () => state.onTileTap(2));
    await settle(10);
    const call = module.host.callsTo(COMMON, "playVideoFile").at(-1)!;
    expect((call.args as WireMap).get("id")).toBe("r2");
  });
});

describe("the gallery's delete", () => {
  async function openGalleryFrom(state: XQImageBrowserState, index: number) {
    const { uniqueId } = await openContainer(module, "/testStack");
    containers.push(uniqueId);
    let done!: Promise<void>;
    await act(async () => {
      done = state.goPhotoView(index);
    });
    await settleTransition();
    const route = module.navigator.topContainer!.topPage!;
    expect(route.name).toBe("/photoBrowser");
    expect(route.settings.arguments?.get("photos")).toBe(state.snapshots);
    expect(route.settings.arguments?.get("index")).toBe(index);
    return { route, done };
  }

  it("takes out the record the gallery names, not the one it opened on", async () => {
    const state = await loaded(1);
    const { route, done } = await openGalleryFrom(state, 1);
    const onDeleted = route.settings.arguments?.get(ON_DELETED_ARGUMENT) as (r: WireMap) => void;
    await act(async () => {
      onDeleted(state.snapshots[3]!);
      await module.navigator.pop("delete");
      await done;
    });
    await settleTransition();
    expect(names(state.snapshots)).toEqual(["s0", "s1", "s2"]);
  });

  it("no result changes nothing; a deleted record no longer in the list is asked of the host again", async () => {
    const state = await loaded(1);
    let opened = await openGalleryFrom(state, 0);
    await act(async () => {
      await module.navigator.pop();
      await opened.done;
    });
    await settleTransition();
    expect(state.snapshots).toHaveLength(4);

    opened = await openGalleryFrom(state, 0);
    const stale = state.snapshots[0]!;
    answer("localSnapshotFiles", () => ["s1", "s2"].map((n) => record(n)));
    await act(async () => state.getSnapshots());
    const onDeleted = opened.route.settings.arguments?.get(ON_DELETED_ARGUMENT) as (r: WireMap) => void;
    const mark = module.host.lastSeq;
    await act(async () => {
      onDeleted(stale);
      await module.navigator.pop("delete");
      await opened.done;
    });
    await settleTransition();
    expect(callsSince(mark)).toContain("localSnapshotFiles");
    expect(names(state.snapshots)).toEqual(["s1", "s2"]);
  });
});
