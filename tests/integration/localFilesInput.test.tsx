/*
 * Feeds the local file browser and the photo gallery host data of the wrong type and checks that
 * they neither break nor lose state. Most tests run a table of labelled shapes: each round
 * installs one bad answer, triggers the request through the screen, and compares the result with
 * what was there before. Many then end with a right answer, to show that the page still works
 * after the failures. One log listener fills a shared array which tests clear before the step they
 * watch. Opened containers are collected in a list and closed after each test.
 */
import { act, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { HostAnswer } from "../../host";
import { type Encodable, Float64 } from "../../platform/codec";
import { onLog } from "../../platform/log";
import {
  closeContainer,
  openContainer,
  PHONE_FILES,
  settle,
  startModule,
  type TestModule,
} from "../harness/startModule";
import {
  allShapes,
  HOSTILE_TEXT,
  hugeList,
  nestedMap,
  type Shape,
  shapesExcept,
  withExtraKeys,
} from "./hostShapes";

// The host's answers that the local file browser reads, in every wrong shape.
const COMMON = "tamsu/common";

let module: TestModule;
let lines: string[] = [];
const opened: string[] = [];

// One log listener for the file: the lines of every test in it.
beforeAll(() => {
  // The callback reads the variable at the time of each log line, so a test can start afresh by
  // assigning a new array to it.
  onLog((line) => lines.push(line));
});

beforeEach(async () => {
  module = await startModule();
});

afterEach(async () => {
  // Taking the ids out with splice empties the list before the first close, so a close that fails
  // can't leave old ids for the next test.
  for (const id of opened.splice(0)) await closeContainer(module, id);
  await settle(20);
});

function record(name: string): Map<string, Encodable> {
  return new Map<string, Encodable>([
    ["thumbnailPath", `/thumbs/${name}.png`],
    ["filePath", `/files/${name}.png`],
    ["time", `10:0${name.length}`],
    ["durationSecond", "00:12"],
  ]);
}
/**
 * One shared array serves as the good answer, so a reload gives the same records and the grid's
 * markup can be compared as a string.
 */
const THREE = ["a", "b", "c"].map(record);

/**
 * Opening sends the first list request, so a test must install its handlers before calling this.
 * The id is stored ahead of the page lookup so that cleanup also covers a page that failed to
 * appear.
 */
async function open(fileType: number): Promise<HTMLElement> {
  const { uniqueId } = await openContainer(module, "/localFile", new Map([["fileType", fileType]]));
  opened.push(uniqueId);
  await settle(50);
  const page = document.querySelector<HTMLElement>(`[data-container="${uniqueId}"] .nav-page`);
  if (!page) throw new Error("the browser page is not on screen");
  return page;
}

/**
 * Deletions pass a longer wait, since the answer has to arrive and the page has to redraw after
 * the dialog is confirmed.
 */
async function tap(element: HTMLElement, wait = 20): Promise<void> {
  await act(async () => element.click());
  await settle(wait);
}

const button = (page: HTMLElement, name: string | RegExp) => within(page).getByRole("button", { name });
const tab = (page: HTMLElement, name: string) => within(page).getByRole("tab", { name });
const content = (page: HTMLElement) => page.querySelector(".lf-content")!;
/** The content is the grid alone: not the empty text, no edit mode, no export box. */
const showsGridOnly = (page: HTMLElement) =>
  [...content(page).children].map((child) => child.getAttribute("data-testid") ?? child.className);
/**
 * An indicator that is already closing counts as down.
 */
const indicatorUp = () => module.services.overlay.entries.some((e) => e.kind === "loading" && !e.closing);

/** The shapes a slow table runs through: one of each kind, the big and deep ones included. */
function coreShapes(...valid: string[]): Shape[] {
  // These labels must match those of allShapes exactly: the filter below drops an unknown one
  // without an error, while shapesExcept throws. Leaving out "true" gives ten shapes.
  const core = [
    "null",
    "true",
    "an integer",
    "a double",
    "a text",
    "markup and control characters",
    "bytes",
    "a mixed list",
    "a huge list",
    "an empty map",
    "a map nested 120 deep",
  ];
  return allShapes().filter(([label]) => core.includes(label) && !valid.includes(label));
}

describe.each([
  { method: "localVideoFiles", fileType: 0, own: "Recordings", other: "Snapshots" },
  { method: "localSnapshotFiles", fileType: 1, own: "Snapshots", other: "Recordings" },
])("$method answered with a wrong type", ({ method, fileType, own, other }) => {
  // Null and an empty list are left out because they are right answers meaning "no files". A
  // single element that is not a map spoils the whole list; the good record beside it is not
  // shown.
  const cases: Shape[] = [
    ...shapesExcept("null", "an empty list"),
    ["a list with one element that is not a map", [record("a"), "b"]],
    ["a huge list of numbers", hugeList()],
  ];

  it("on the first load: the indicator goes and the tab stays blank, neither grid nor empty text", async () => {
    // Only the tab being opened gets the bad list. The other method answers properly, so the
    // logged error can be tied to the method under test.
    module.host.handle(COMMON, "localVideoFiles", () => (fileType === 0 ? [record("a"), 5] : THREE));
    module.host.handle(COMMON, "localSnapshotFiles", () => (fileType === 1 ? [record("a"), 5] : THREE));
    lines = [];
    const page = await open(fileType);
    await settle(20);
    // Neither grid nor empty text: a refused answer says nothing about whether files exist.
    expect(content(page).childElementCount).toBe(0);
    expect(indicatorUp()).toBe(false);
    // The log line names the method and the error type, which shows that the answer was refused by
    // the type check and not lost in some other way.
    expect(lines.some((line) => line.startsWith(`Unhandled error in ${method}: ReplyTypeError`))).toBe(true);
  });

  it("later: each wrong answer keeps the list on screen, and the next right one replaces it", async () => {
    module.host.handle(COMMON, "localVideoFiles", () => THREE);
    module.host.handle(COMMON, "localSnapshotFiles", () => THREE);
    const page = await open(fileType);
    await settle(20);
    // Kept as the reference for every round below; any change to the drawn list, however small,
    // makes the comparison fail.
    const grid = content(page).innerHTML;
    expect(showsGridOnly(page)).toEqual(["lf-grid"]);
    for (const [label, answer] of cases) {
      module.host.handle(COMMON, method, () => answer);
      // Cleared in each round, otherwise the error logged for an earlier shape would satisfy the
      // check for this one.
      lines = [];
      // Leaving the tab and coming back is what makes the page request its list again.
      await tap(tab(page, other));
      await tap(tab(page, own));
      expect(indicatorUp(), label).toBe(false);
      expect(
        lines.some((line) => line.startsWith(`Unhandled error in ${method}: ReplyTypeError`)),
        label,
      ).toBe(true);
      expect(content(page).innerHTML, label).toBe(grid);
    }
    // Ends with a right answer whose result differs from the grid, which proves that the page was
    // still listening after all the refusals.
    module.host.handle(COMMON, method, () => null);
    await tap(tab(page, other));
    await tap(tab(page, own));
    expect(within(page).getByText(fileType === 0 ? "No recordings." : "No snapshots.")).toBeInTheDocument();
  });
});

describe("records of odd shapes are kept and handed back as they came", () => {
  // Here the outer answer is a list of maps, so it is accepted however odd the entries are. In the
  // nested case, 119 levels plus the record's map and the list make 121, within the 128 the wire
  // allows.
  it.each<Shape>([
    [
      "keys of other types",
      [
        new Map<string, Encodable>([
          ["thumbnailPath", 5],
          ["time", [1]],
          ["filePath", null],
        ]),
      ],
    ],
    ["no keys at all", [new Map()]],
    [
      "markup and control characters in every text",
      [
        new Map([
          ["time", HOSTILE_TEXT],
          ["thumbnailPath", HOSTILE_TEXT],
        ]),
      ],
    ],
    ["extra keys nested 120 deep", [withExtraKeys(record("a")), record("b").set("deep", nestedMap(119))]],
    ["100,000 records", hugeList((i) => record(`r${i}`))],
  ])(
    "%s",
    async (_label, answer) => {
      module.host.handle(COMMON, "localSnapshotFiles", () => answer);
      module.host.handle(COMMON, "localVideoFiles", () => null);
      module.host.handle(COMMON, "deleteFile", () => true);
      const page = await open(1);
      await settle(100);
      expect(within(page).queryByText("No snapshots.")).toBeNull();
      // The grid being the only child also rules out an error box or an empty text next to it.
      expect(showsGridOnly(page)).toEqual(["lf-grid"]);
      await tap(button(page, "Edit"));
      await tap(button(page, "Select all"));
      await tap(button(page, "Delete"));
      await tap(within(within(page).getByRole("dialog")).getByRole("button", { name: "Delete" }), 50);
      const sent = module.host.callsTo(COMMON, "deleteFile").at(-1)!.args as Encodable[];
      // All records must come back, 100,000 in the largest case, even if the grid does not draw
      // each of them at once. Only the first is compared in depth.
      expect(sent).toHaveLength((answer as Encodable[]).length);
      expect(sent[0]).toEqual((answer as Encodable[])[0]);
      expect(within(page).getByText("No snapshots.")).toBeInTheDocument();
      // The hostile text would have produced these elements if it had been parsed as markup; drawn
      // as text it leaves none of them.
      expect(document.querySelector(".lf-page script, .lf-page img[src='x'], .lf-page b")).toBeNull();
    },
    20_000,
  );
});

describe("answers to the file operations", () => {
  // Starts each test with three files on either tab, all marked, so the outcome of an operation
  // can be read from the marks.
  async function editAllOf(fileType: number): Promise<HTMLElement> {
    module.host.handle(COMMON, "localVideoFiles", () => THREE);
    module.host.handle(COMMON, "localSnapshotFiles", () => THREE);
    const page = await open(fileType);
    await settle(100);
    await tap(button(page, "Edit"));
    await tap(button(page, "Select all"));
    return page;
  }

  // A pressed "Select all" stands for both edit mode and a full selection. The pattern matches
  // either empty text, "No recordings." or "No snapshots."
  const stillEditingAllThree = (page: HTMLElement) => {
    expect(button(page, "Select all")).toHaveAttribute("aria-pressed", "true");
    expect(within(page).queryByText(/^No /)).toBeNull();
  };

  // Share is tested on snapshots, because several marked recordings leave that button disabled on
  // Android.
  it.each<[string, number, string]>([
    ["shareFile", 1, "Share"],
    ["saveImageFile", 1, "Save"],
    ["saveVideoFile", 0, "Save"],
  ])(
    "%s: a wrong type is a failure; edit mode and the marks stay, and the next answer works",
    async (method, fileType, action) => {
      const page = await editAllOf(fileType);
      // True is left out as the success answer. The marks survive each failure, so every round can
      // tap the same button without selecting again.
      for (const [label, answer] of coreShapes("true")) {
        module.host.handle(COMMON, method, () => answer as HostAnswer);
        await tap(button(page, action));
        expect(within(page).queryByRole("status"), label).toBeNull();
        stillEditingAllThree(page);
      }
      // The next right answer is taken: true ends a share at once, false ends an export, marks kept.
      const calls = module.host.callsTo(COMMON, method).length;
      // Share gets true and the two saves get false, so both right answers are covered.
      module.host.handle(COMMON, method, () => action === "Share");
      await tap(button(page, action));
      // Exactly one more request shows that the button was not left blocked by the failures before
      // it.
      expect(module.host.callsTo(COMMON, method)).toHaveLength(calls + 1);
      if (action === "Share") expect(button(page, "Edit")).toBeInTheDocument();
      else stillEditingAllThree(page);
    },
  );

  it("deleteFile: a wrong type is a failure; nothing is removed", async () => {
    const page = await editAllOf(0);
    for (const [label, answer] of coreShapes("true")) {
      module.host.handle(COMMON, "deleteFile", () => answer as HostAnswer);
      await tap(button(page, "Delete"));
      await tap(within(within(page).getByRole("dialog")).getByRole("button", { name: "Delete" }), 50);
      // The dialog closes although the deletion failed, and the next round has to open it anew.
      expect(within(page).queryByRole("dialog"), label).toBeNull();
      stillEditingAllThree(page);
    }
  });

  it("savedFileCount of a wrong type during an export is ignored; a whole number is shown", async () => {
    // Holding back the answer keeps the export running, so all counts below arrive while the box
    // is open.
    let finish: (value: HostAnswer) => void = () => {};
    module.host.handle(
      COMMON,
      "saveVideoFile",
      () => new Promise<HostAnswer>((resolve) => (finish = resolve)),
    );
    const page = await editAllOf(0);
    await tap(button(page, "Save"));
    lines = [];
    // A whole double (3.0) counts as the whole number it is; every other kind is ignored.
    const counts = ["null", "an integer", "a negative integer", "a 64-bit integer", "a whole double"];
    // Five of the 23 shapes are left out, which leaves 18 that must not change the count.
    const ignored = shapesExcept(...counts);
    for (const [label, args] of ignored) {
      await act(async () => {
        // The host still gets a plain null back for a wrong count, not an error.
        expect(await module.host.invoke(COMMON, "savedFileCount", args), label).toBeNull();
      });
      expect(within(page).getByRole("status"), label).toHaveTextContent(
        "Export 0 files successfully out of 3 files.",
      );
    }
    // One line for each ignored call: fewer would mean a silent drop, more a repeated report.
    expect(lines.filter((line) => line.startsWith("savedFileCount ignored"))).toHaveLength(ignored.length);
    await act(async () => {
      await module.host.invoke(COMMON, "savedFileCount", 2);
    });
    expect(within(page).getByRole("status")).toHaveTextContent("Export 2 files successfully out of 3 files.");
    await act(async () => finish(false));
    await settle(20);
    expect(within(page).queryByRole("status")).toBeNull();
  });
});

describe("the gallery, opened by the host with arguments of every shape", () => {
  // The number in the path is the photo's position in the list, which lets a test tell from the
  // image source which one is shown.
  const photo = (i: number) =>
    new Map<string, Encodable>([
      ["filePath", `/DCIM/p${i}.png`],
      ["time", `t${i}`],
    ]);
  const THREE_PHOTOS = [0, 1, 2].map(photo);

  async function openGallery(args: Encodable): Promise<HTMLElement> {
    const { uniqueId } = await openContainer(module, "/photoBrowser", args as Map<string, Encodable>);
    opened.push(uniqueId);
    await settle(50);
    const page = document.querySelector<HTMLElement>(`[data-container="${uniqueId}"] .nav-page`)!;
    // The gallery's own chunk may still be on its way; its back arrow shows once it is there.
    await waitFor(() => expect(page.querySelector(".lf-gallery-back")).not.toBeNull(), { timeout: 10_000 });
    return page;
  }

  // An empty string means that no counter is drawn, which is what the table expects when there are
  // no photos.
  const counter = (page: HTMLElement) => page.querySelector(".lf-gallery-counter")?.textContent ?? "";

  // The third item is the expected counter. A bad photo list gives no picture at all, while a bad
  // index only falls back to the first photo. Of the whole numbers, 3 and 1,000,000 lie past the
  // end of three photos and land on the last, "3/3"; -1 and 2^62 open on "1/3".
  const cases: [string, Encodable, string][] = [
    ...shapesExcept("an empty list", "a mixed list", "a list nested 120 deep").map(
      ([label, photos]): [string, Encodable, string] => [
        `photos as ${label}`,
        new Map([["photos", photos]]),
        "",
      ],
    ),
    ["photos with an element that is not a map", new Map([["photos", [photo(0), 5]]]), ""],
    // A whole double (3.0) is read as the index it names, here past the end.
    [
      "index as a whole double",
      new Map<string, Encodable>([
        ["photos", THREE_PHOTOS],
        ["index", new Float64(3)],
      ]),
      "3/3",
    ],
    ...shapesExcept("an integer", "a negative integer", "a 64-bit integer", "a whole double").map(
      ([label, index]): [string, Encodable, string] => [
        `index as ${label}`,
        new Map<string, Encodable>([
          ["photos", THREE_PHOTOS],
          ["index", index],
        ]),
        "1/3",
      ],
    ),
    [
      "index -1",
      new Map<string, Encodable>([
        ["photos", THREE_PHOTOS],
        ["index", -1],
      ]),
      "1/3",
    ],
    [
      "index 2^62",
      new Map<string, Encodable>([
        ["photos", THREE_PHOTOS],
        ["index", 2n ** 62n],
      ]),
      "1/3",
    ],
    [
      "index far past the end",
      new Map<string, Encodable>([
        ["photos", THREE_PHOTOS],
        ["index", 1_000_000],
      ]),
      "3/3",
    ],
  ];

  // The arguments go last because the title prints the first two items. An empty counter is
  // renamed so that the title stays readable, and is turned back inside the test.
  it.each(cases.map(([label, args, shown]) => [label, shown || "no picture", args] as const))(
    "%s opens on %s",
    async (_label, shownText, args) => {
      const shown = shownText === "no picture" ? "" : shownText;
      const page = await openGallery(args);
      expect(counter(page)).toBe(shown);
      // The picture on screen is the one the counter names; with no photo there is none, and nothing to act on.
      if (shown) {
        // The counter starts at one and the paths at zero: "3/3" must show p2.png.
        const number = Number(shown.split("/")[0]);
        await waitFor(() =>
          expect(page.querySelector(".yarl__slide_current .lf-gallery-photo")).toHaveAttribute(
            "src",
            `${PHONE_FILES}DCIM/p${number - 1}.png`,
          ),
        );
      } else {
        // The placeholder for a broken picture must be missing too, since an empty gallery is not
        // a picture that failed to load.
        expect(page.querySelector(".lf-gallery-photo, .lf-gallery-broken")).toBeNull();
        for (const name of [/Share/, /Save/, /Delete/])
          expect(within(page).getByRole("button", { name })).toBeDisabled();
      }
      expect(within(page).getByRole("button", { name: "Back" })).toBeInTheDocument();
    },
  );

  it("reads a wrong save answer as no result and a wrong delete answer as a failure; the next ones work", async () => {
    const page = await openGallery(
      new Map<string, Encodable>([
        ["photos", THREE_PHOTOS],
        ["index", 1],
      ]),
    );
    const save = within(page).getByRole("button", { name: /Save/ });
    const del = within(page).getByRole("button", { name: /Delete/ });
    for (const [label, answer] of coreShapes("true")) {
      module.host.handle(COMMON, "saveImageFile", () => answer);
      module.host.handle(COMMON, "deleteFile", () => answer);
      module.host.handle(COMMON, "shareFile", () => answer);
      // Toasts from an earlier round may still be on the page, so only elements that were not
      // there before count as new.
      const toasts = new Set(page.querySelectorAll(".dialog-toast"));
      await tap(save);
      await tap(within(page).getByRole("button", { name: /Share/ }));
      await tap(del);
      await tap(within(within(page).getByRole("dialog")).getByRole("button", { name: "Delete" }), 50);
      expect(
        [...page.querySelectorAll(".dialog-toast")].filter((t) => !toasts.has(t)),
        label,
      ).toEqual([]);
      // Still the second of three: the failed deletion neither removed a photo nor moved the
      // gallery.
      expect(counter(page), label).toBe("2/3");
    }
    module.host.handle(COMMON, "deleteFile", () => true);
    const closes = module.host.callsTo("container_navigator", "closeContainer").length;
    await tap(del);
    await tap(within(within(page).getByRole("dialog")).getByRole("button", { name: "Delete" }), 50);
    // With a right answer the deletion goes through and the gallery asks to close once, although
    // two of its photos were not deleted.
    expect(module.host.callsTo("container_navigator", "closeContainer")).toHaveLength(closes + 1);
  });
});
