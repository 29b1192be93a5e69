/*
 * Exercises the gallery's state against fake ports: which page counts as current, which record
 * each action sends, what the opener is told and when the gallery closes. The fake is renewed
 * before each test and the gallery helper builds each state on it, so the event log holds that
 * test's calls alone, in order. Cases about a slow host keep the promise's resolver and release it
 * after changing the page or the container stack. The Save cases also render the page's overlay,
 * where the toast is drawn.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Encodable, WireValue } from "../../../platform/codec";
import { type PageHandle, PageOverlayView } from "../../../platform/navigator";
import type { WireMap } from "../../bridge/replyTypes";
import { type FakeAnswer, FakeSnapshotPorts } from "./fakeSnapshotPorts";
import { ON_DELETED_ARGUMENT } from "./XQImageBrowserState";
import { XQGalleryPhotoState } from "./XQGalleryPhotoState";

let fake: FakeSnapshotPorts;

/**
 * The id is what sentIds and named read back, so p5 means the sixth photo.
 */
const photo = (i: number) =>
  new Map<string, Encodable>([
    ["filePath", `/DCIM/p${i}.png`],
    ["time", `t${i}`],
    ["id", `p${i}`],
  ]);
/**
 * One list for the whole file. Unlike the fake it is not renewed between tests, so a test that
 * changed it would affect the next.
 */
const TEN = Array.from({ length: 10 }, (_, i) => photo(i)) as WireMap[];
/**
 * The ids in the latest call of the method, or undefined when it was not called, which no expected
 * list matches.
 */
const sentIds = (method: "shareFile" | "deleteFile" | "saveImageFile") =>
  (fake.callsTo(method).at(-1) as WireMap[] | undefined)?.map((r) => r.get("id"));
const fail: FakeAnswer = () => {
  throw new Error("x");
};

/** A gallery as its page maker makes it; `named` collects what it names to its opener. */
function gallery(photos: readonly WireMap[], index: number) {
  const named: WireValue[] = [];
  // The opener's callback travels as a push argument, under the key the state reads in its
  // constructor.
  const page = fake.pageFor(
    "/photoBrowser",
    new Map<string, unknown>([
      [ON_DELETED_ARGUMENT, (record: WireMap) => named.push(record.get("id") ?? null)],
    ]),
  );
  return { state: new XQGalleryPhotoState(fake.ports, photos, index, page), named, page };
}

beforeEach(() => {
  fake = new FakeSnapshotPorts();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the gallery's state", () => {
  // The index is truncated, then clamped to the list: of ten photos 15 gives page 9, -2 gives 0
  // and 2.7 gives 2.
  it.each<[number, number, number, string]>([
    [10, 3, 3, "4/10"],
    [1, 0, 0, "1/1"],
    [10, 15, 9, "10/10"],
    [10, -2, 0, "1/10"],
    [10, 2.7, 2, "3/10"],
    [0, 0, 0, ""],
  ])("with %i photos opened on %d shows page %i as %j", (count, index, current, text) => {
    const { state } = gallery(TEN.slice(0, count), index);
    expect(state.currentIndex).toBe(current);
    expect(state.counterText).toBe(text);
  });

  it("follows the settled page and acts on the record on screen, naming it to the opener", async () => {
    const photos = TEN;
    const { state, named } = gallery(photos, 3);
    const seen: number[] = [];
    state.store.subscribe(() => seen.push(state.store.get().currentIndex));
    state.onPageChanged(5);
    // The page on screen again, or one outside the list, is no change.
    state.onPageChanged(5);
    state.onPageChanged(10);
    state.onPageChanged(-1);
    expect(seen).toEqual([5]);
    expect(state.counterText).toBe("6/10");
    await state.share();
    expect(sentIds("shareFile")).toEqual(["p5"]);
    await state.willDelete();
    expect(sentIds("deleteFile")).toEqual(["p5"]);
    expect(named).toEqual(["p5"]);
    // A delete leaves the gallery's own list whole; dropping the record from view is left to the
    // opener.
    expect(photos).toHaveLength(10);
    expect(fake.events).toEqual(["shareFile", "deleteFile", "back:delete"]);
  });

  it("a delete answered false, null or with an error names nothing and stays open", async () => {
    const { state, named } = gallery(TEN, 2);
    for (const reply of [() => false, () => null, fail]) {
      fake.answer("deleteFile", reply);
      await state.willDelete();
    }
    expect(named).toEqual([]);
    expect(fake.events).toEqual(["deleteFile", "deleteFile", "deleteFile"]);
  });

  it("a delete outlives the gallery: answered after its page went, the opener still hears of it, and nothing closes", async () => {
    const { state, named, page } = gallery(TEN, 4);
    let finish: (value: unknown) => void = () => {};
    fake.answer("deleteFile", () => new Promise((resolve) => (finish = resolve)));
    const running = state.willDelete();
    // finish does nothing until the answer function has run, so the test waits for the call before
    // releasing it.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    expect(fake.sent[0]!.guarded).toBe(false);
    // The state's guard is built on the route's calls, so cancelling them makes the gallery count
    // as gone.
    page.route.calls.cancel();
    finish(true);
    await running;
    expect(named).toEqual(["p4"]);
    expect(fake.events).toEqual(["deleteFile"]);
  });

  it("a delete answered once another container is on top names the record but leaves that container be", async () => {
    const { state, named } = gallery(TEN, 1);
    let finish: (value: unknown) => void = () => {};
    fake.answer("deleteFile", () => new Promise((resolve) => (finish = resolve)));
    const running = state.willDelete();
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    // The gallery's route is no longer the top page, so a back would close the wrong one. The
    // record is named before that check.
    fake.openPage("/testStack");
    finish(true);
    await running;
    expect(named).toEqual(["p1"]);
    expect(fake.events).toEqual(["deleteFile"]);
  });

  it("the back arrow goes back with no result", () => {
    const { state } = gallery(TEN, 0);
    state.close();
    expect(fake.events).toEqual(["back"]);
  });

  it("Delete asks in the gallery's own page; an empty gallery asks nothing", () => {
    const { state, page } = gallery(TEN, 0);
    state.delete();
    expect(fake.confirms).toHaveLength(1);
    expect(fake.confirms[0]).toMatchObject({ page, message: "Are you sure to delete?", rightText: "Delete" });
    gallery([], 0).state.delete();
    expect(fake.confirms).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ["true", () => true, ["Successfully file exported"]],
    ["false", () => false, ["Failed to file export"]],
    ["no answer", fail, []],
  ])("Save answered %s shows %j in the gallery's own page for 2 seconds", async (_name, reply, toasts) => {
    fake.answer("saveImageFile", reply);
    const { state, page } = gallery(TEN, 1);
    drawOverlay(page);
    // Fake time starts before save, so the toast's removal timer is a fake one and the advance
    // below can fire it.
    vi.useFakeTimers();
    await act(async () => state.save());
    expect(sentIds("saveImageFile")).toEqual(["p1"]);
    expect(screen.queryAllByRole("status").map((t) => t.textContent)).toEqual(toasts);
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(page.overlay.entries).toEqual([]);
  });
});

function drawOverlay(page: PageHandle): void {
  render(<PageOverlayView overlay={page.overlay} />);
}
