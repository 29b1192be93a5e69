/*
 * Drives the local file page the way a host does: handlers answer its requests, invoked methods
 * push events to it, and the assertions read both the screen and the recorded calls. Each test
 * gets a fresh module with default answers, may replace one of them, and then opens a container.
 * Opened ids are collected in a shared list that the cleanup empties, so a test has to go through
 * the open helper to be cleaned up after. Answers must be set before opening, because opening
 * already sends the list request.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type HostHandler, HostReply } from "../../host";
import type { Encodable, WireValue } from "../../platform/codec";
import {
  closeContainer,
  lockHistory,
  openContainer,
  settle,
  startModule,
  type TestModule,
} from "../harness/startModule";
import type { WireMap } from "../../src/bridge/replyTypes";

let module: TestModule;
let openIds: string[] = [];
const COMMON = "tamsu/common";

/**
 * The time comes from the length of the name, so "a", "bb" and "ccc" get 10:01, 10:02 and 10:03.
 * The id is the bare name, which the delete test reads back.
 */
function record(name: string): Map<string, Encodable> {
  return new Map<string, Encodable>([
    ["thumbnailPath", `/thumbs/${name}.png`],
    ["filePath", `/files/${name}.png`],
    ["time", `10:0${name.length}`],
    ["id", name],
  ]);
}

/**
 * Tests call this again for a method the setup has already answered and rely on the later handler
 * taking over.
 */
const answer = (method: string, handler: HostHandler) => module.host.handle(COMMON, method, handler);

/**
 * A fileType of 0 opens on recordings and 1 on snapshots. The id is stored before anything can
 * throw, so the container is closed even if its page never appears. The lookup goes through that
 * id to avoid matching a page of another container.
 */
async function open(fileType: number): Promise<HTMLElement> {
  const { uniqueId } = await openContainer(module, "/localFile", new Map([["fileType", fileType]]));
  openIds.push(uniqueId);
  await settle(50);
  const page = document.querySelector<HTMLElement>(`[data-container="${uniqueId}"] .nav-page`);
  if (!page) throw new Error("the browser page is not on screen");
  return page;
}

/**
 * The settling after the click gives the request and redraw it starts time to land before the next
 * assertion.
 */
async function tap(element: HTMLElement) {
  await act(async () => element.click());
  await settle(20);
}

const button = (page: HTMLElement, name: string | RegExp) => within(page).getByRole("button", { name });

/**
 * The order matters: "Select all" belongs to edit mode. With the default answers this marks three
 * recordings or two snapshots.
 */
async function editAndSelectAll(page: HTMLElement) {
  await tap(button(page, "Edit"));
  await tap(button(page, "Select all"));
}

beforeEach(async () => {
  module = await startModule();
});

// These handlers are registered on the module's host, so the module has to be started by then.
beforeEach(() => {
  answer("localVideoFiles", () => ["a", "bb", "ccc"].map(record));
  answer("localSnapshotFiles", () => ["s", "ss"].map(record));
  for (const method of ["deleteFile", "shareFile", "saveImageFile", "saveVideoFile"])
    answer(method, () => true);
});

// Containers go first, then any loading indicator still up. Entries already closing are skipped,
// since they need no second dismissal; the loop goes on until no other loading entry is left.
afterEach(async () => {
  for (const id of openIds) await closeContainer(module, id);
  openIds = [];
  await act(async () => {
    while (module.services.overlay.entries.some((e) => e.kind === "loading" && !e.closing))
      await module.services.overlay.dismissLoading();
  });
  await settle(200);
});

describe("the browser page, through the host", () => {
  it("draws nothing before the first answer, then the picture and the tab's empty text", async () => {
    // Android loads at the first frame and again when the container is shown.
    const pending: ((value: WireValue) => void)[] = [];
    // Every request leaves its resolver here, because the page may ask more than once while
    // opening. Answering just one of them would leave another load waiting.
    answer("localVideoFiles", () => new Promise((resolve) => pending.push(resolve)));
    const page = await open(0);
    const content = page.querySelector(".lf-content")!;
    // Blank is a state of its own: the empty text may appear only after the host has answered.
    expect(content.childElementCount).toBe(0);
    expect(module.services.overlay.entries.some((e) => e.kind === "loading")).toBe(true);
    await act(async () => {
      // A null answer counts as an empty list, not as a failure.
      for (const finish of pending) finish(null);
    });
    await settle(200);
    expect(within(page).getByText("No recordings.")).toBeInTheDocument();
    expect(content.querySelector('img[src="images/emptypage_ilul_nodevice.png"]')).not.toBeNull();
    expect(module.services.overlay.entries.some((e) => e.kind === "loading" && !e.closing)).toBe(false);
  });

  it("shows the fixed text on an empty snapshots tab in every language", async () => {
    answer("localSnapshotFiles", () => null);
    const lifecycle = (locale: string) =>
      act(async () => {
        // The new locale travels with a pause and resume pair, as if the user had changed the
        // language while the app was in the background.
        for (const state of ["paused", "resumed"]) {
          await module.host.invoke(
            "container_navigator",
            "appLifecycle",
            new Map([
              ["state", state],
              ["locale", locale],
            ]),
          );
        }
      });
    await lifecycle("fr-FR");
    const page = await open(1);
    await settle(100);
    // The French tab name below shows that the locale did change, so the English sentence here is
    // fixed text and not a missed update.
    expect(within(page).getByText("No snapshots.")).toBeInTheDocument();
    expect(within(page).getByRole("tab", { name: "Instantané" })).toHaveAttribute("aria-selected", "true");
    // Puts English back, as the other tests find controls by their English names.
    await lifecycle("en-US");
  });

  it("marks the tab on screen and switches tabs, leaving edit mode and unlocking the swipe-back", async () => {
    const page = await open(0);
    expect(within(page).getByRole("tab", { name: "Recordings" })).toHaveAttribute("aria-selected", "true");
    await tap(button(page, "Edit"));
    // The last entry of the lock history is the current state: true while editing, false once the
    // tab switch ends edit mode.
    expect(lockHistory(module).at(-1)).toBe(true);
    await tap(within(page).getByRole("tab", { name: "Snapshots" }));
    await settle(200);
    expect(within(page).getByRole("tab", { name: "Snapshots" })).toHaveAttribute("aria-selected", "true");
    expect(lockHistory(module).at(-1)).toBe(false);
    expect(button(page, "Edit")).toBeInTheDocument();
  });

  it("in edit mode with nothing marked, all three actions are disabled and ignore taps", async () => {
    const page = await open(1);
    await tap(button(page, "Edit"));
    for (const name of ["Share", "Save", "Delete"]) {
      const action = button(page, name);
      expect(action).toBeDisabled();
      expect(action.querySelector("img")!.getAttribute("src")).toMatch(/_disable\.png$/);
      // Opacity is compared as text, so the expected value must be the same division turned into a
      // string, about 0.4706.
      expect(action.querySelector("span")!.style.opacity).toBe(String(120 / 255));
    }
    const before = module.host.lastSeq;
    await tap(button(page, "Delete"));
    // Looks at all traffic to the host after the noted sequence number, so a request of any kind
    // would fail the test, not just deleteFile.
    expect(module.host.traffic.filter((e) => e.seq > before && e.direction === "toHost")).toEqual([]);
    expect(within(page).queryByRole("dialog")).toBeNull();
  });

  it("on Android, Share of several recordings is disabled while Save and Delete are enabled", async () => {
    const page = await open(0);
    await editAndSelectAll(page);
    // Proves the recordings are marked, so Share is disabled because of their number and not
    // because the selection is empty.
    expect(button(page, "Select all")).toHaveAttribute("aria-pressed", "true");
    expect(button(page, "Share")).toBeDisabled();
    expect(button(page, "Save")).toBeEnabled();
    expect(button(page, "Delete")).toBeEnabled();
  });

  it("Delete asks first: Cancel sends nothing, Delete removes the files and shows the empty state", async () => {
    const page = await open(1);
    await editAndSelectAll(page);
    await tap(button(page, "Delete"));
    let alert = within(page).getByRole("dialog");
    expect(within(alert).getByText("Are you sure to delete?")).toBeInTheDocument();
    await tap(within(alert).getByRole("button", { name: "Cancel" }));
    expect(within(page).queryByRole("dialog")).toBeNull();
    expect(module.host.callsTo(COMMON, "deleteFile")).toHaveLength(0);

    await tap(button(page, "Delete"));
    // The first dialog is gone after Cancel, so the new one has to be looked up again.
    alert = within(page).getByRole("dialog");
    await tap(within(alert).getByRole("button", { name: "Delete" }));
    await settle(50);
    const sent = module.host.callsTo(COMMON, "deleteFile").at(-1)!.args as WireMap[];
    expect(sent.map((r) => r.get("id"))).toEqual(["s", "ss"]);
    // The host would still list both snapshots, so the empty text shows that the page took the
    // deleted records out itself.
    expect(within(page).getByText("No snapshots.")).toBeInTheDocument();
    expect(button(page, "Edit")).toBeInTheDocument();
  });

  it("shows the export box with the saved count first and the marked count second", async () => {
    // The handler swaps in the real resolver once the request arrives. Until it is called the
    // export stays open, which keeps the box on screen for the count to be pushed.
    let finish: (value: WireValue) => void = () => {};
    answer("saveVideoFile", () => new Promise((resolve) => (finish = resolve)));
    const page = await open(0);
    await editAndSelectAll(page);
    await tap(button(page, "Save"));
    expect(within(page).getByRole("status")).toHaveTextContent("Export 0 files successfully out of 3 files.");
    await act(async () => {
      await module.host.invoke(COMMON, "savedFileCount", 2);
    });
    expect(within(page).getByRole("status")).toHaveTextContent("Export 2 files successfully out of 3 files.");
    // False ends the export and closes the box, but edit mode stays on.
    await act(async () => finish(false));
    await settle(20);
    expect(within(page).queryByRole("status")).toBeNull();
    expect(button(page, "Select all")).toBeInTheDocument();
  });

  it("on Android the system back first only leaves edit mode, keeping the marks; a second back leaves", async () => {
    const page = await open(0);
    await editAndSelectAll(page);
    const closes = module.host.callsTo("container_navigator", "closeContainer").length;
    await act(async () => {
      await module.host.invoke("container_navigator", "backPressed", null);
    });
    await settle(20);
    expect(button(page, "Edit")).toBeInTheDocument();
    expect(lockHistory(module).at(-1)).toBe(false);
    // The first back press is used up by leaving edit mode, so the count of close requests must
    // not move; the second adds exactly one.
    expect(module.host.callsTo("container_navigator", "closeContainer")).toHaveLength(closes);
    await act(async () => {
      await module.host.invoke("container_navigator", "backPressed", null);
    });
    await settle(20);
    expect(module.host.callsTo("container_navigator", "closeContainer")).toHaveLength(closes + 1);
  });

  it("the back icon closes the page through the container navigator", async () => {
    const page = await open(0);
    const closes = module.host.callsTo("container_navigator", "closeContainer").length;
    await tap(button(page, "Back"));
    expect(module.host.callsTo("container_navigator", "closeContainer")).toHaveLength(closes + 1);
  });

  it("a list request that fails closes the indicator and keeps the page blank", async () => {
    answer("localVideoFiles", () => HostReply.error("io", "storage not ready"));
    const page = await open(0);
    await settle(200);
    // A failed request must not look like an empty list: no empty text is drawn either.
    expect(page.querySelector(".lf-content")!.childElementCount).toBe(0);
    expect(module.services.overlay.entries.some((e) => e.kind === "loading" && !e.closing)).toBe(false);
  });
});

describe("screen reader names", () => {
  it("gives every control of the page a name", async () => {
    const page = await open(0);
    // Edit mode is entered first so that its action buttons are among the controls checked.
    await tap(button(page, "Edit"));
    for (const control of within(page).getAllByRole("button")) {
      expect(control).toHaveAccessibleName();
    }
    expect(screen.getAllByRole("heading", { level: 1 }).some((h) => h.textContent === "Recordings")).toBe(
      true,
    );
  });
});
