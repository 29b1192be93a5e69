/*
 * Exercises the photo gallery, and the delete alerts of two stacked pages, through the host's
 * container calls. Each test opens containers in a fresh module, acts on elements found inside
 * that container's own page, and checks the calls that reached the host. Queries are scoped to one
 * page because several containers can be in the document at once. The ids of opened containers are
 * collected in openIds, and the cleanup closes them after each test.
 */
import { act, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HostHandler } from "../../host";
import type { Encodable, WireValue } from "../../platform/codec";
import {
  closeContainer,
  openContainer,
  PHONE_FILES,
  settle,
  startModule,
  type TestModule,
} from "../harness/startModule";
import type { WireMap } from "../../src/bridge/replyTypes";

let module: TestModule;
let openIds: string[] = [];
const COMMON = "tamsu/common";

/**
 * The number runs through each value, so photo 3 has the id p3 and the path /DCIM/p3.png, and an
 * assertion can tell which record was used.
 */
const photo = (i: number) =>
  new Map<string, Encodable>([
    ["filePath", `/DCIM/p${i}.png`],
    ["time", `t${i}`],
    ["id", `p${i}`],
  ]);
const TEN = Array.from({ length: 10 }, (_, i) => photo(i));
const answer = (method: string, handler: HostHandler) => module.host.handle(COMMON, method, handler);
/**
 * Ids in the records of the latest call to the method, or undefined if it was not called. Earlier
 * calls are not looked at.
 */
const sentIds = (method: string) =>
  (module.host.callsTo(COMMON, method).at(-1)?.args as WireMap[] | undefined)?.map((r) => r.get("id"));

/**
 * With null in place of photos the route gets no arguments at all, which is a different case from
 * an empty list.
 */
async function openGallery(photos: Map<string, Encodable>[] | null, index = 0) {
  const args = photos
    ? new Map<string, Encodable>([
        ["photos", photos],
        ["index", index],
      ])
    : null;
  const { uniqueId } = await openContainer(module, "/photoBrowser", args);
  // Recorded before the waits below, so the container is closed even if the page fails to appear.
  openIds.push(uniqueId);
  await settle(50);
  const page = document.querySelector<HTMLElement>(`[data-container="${uniqueId}"] .nav-page`)!;
  // The gallery's own chunk may still be on its way (the first open in this file); its back arrow
  // shows once it is there.
  await waitFor(() => expect(page.querySelector(".lf-gallery-back")).not.toBeNull(), { timeout: 10_000 });
  return { page, uniqueId };
}

async function tap(element: HTMLElement) {
  await act(async () => element.click());
  await settle(30);
}

/**
 * The host records the closes of all containers together, so they are filtered by id; a close of
 * another container does not count.
 */
const closesOf = (uniqueId: string) =>
  module.host
    .callsTo("container_navigator", "closeContainer")
    .filter((c) => (c.args as WireMap).get("uniqueId") === uniqueId);

beforeEach(async () => {
  module = await startModule();
});

// Needs the module from the hook above. These are the default answers, and a test that wants
// another one registers it before tapping.
beforeEach(() => {
  for (const method of ["deleteFile", "shareFile", "saveImageFile"]) answer(method, () => true);
});

afterEach(async () => {
  for (const id of openIds) await closeContainer(module, id);
  openIds = [];
  await settle(10);
});

describe("the gallery page, through the host", () => {
  it("opens on index 3 of 10 reading 4/10, with the white back arrow and three named buttons", async () => {
    // The index counts from 0 and the counter from 1, so index 3 of ten reads 4/10.
    const { page } = await openGallery(TEN, 3);
    expect(within(page).getByText("4/10")).toBeInTheDocument();
    for (const name of ["Back", "Share", "Save", "Delete"]) {
      expect(within(page).getByRole("button", { name })).toBeInTheDocument();
    }
    const icons = [...page.querySelectorAll(".lf-gallery-button img")].map((img) => img.getAttribute("src"));
    expect(icons).toEqual([
      "images/manual_icon_snapshots_share.png",
      "images/manual_icon_snapshots_download.png",
      "images/manual_icon_snapshots_delete.png",
    ]);
  });

  it("builds only the pages next to the current one, and each from the record's file under the prefix", async () => {
    const { page } = await openGallery(TEN, 3);
    const sources = [...page.querySelectorAll<HTMLImageElement>(".lf-gallery-photo")].map((img) =>
      img.getAttribute("src"),
    );
    // Sorted because the order of the slides in the document is not what is tested. The path's
    // leading slash is not repeated: /DCIM/p2.png becomes the prefix followed by DCIM/p2.png.
    expect(sources.sort()).toEqual([
      `${PHONE_FILES}DCIM/p2.png`,
      `${PHONE_FILES}DCIM/p3.png`,
      `${PHONE_FILES}DCIM/p4.png`,
    ]);
  });

  it("shows its error picture for a record without a usable file path", async () => {
    // A path that is a number and not a text must give the error picture, while the record still
    // counts as a page, hence 1/1.
    const broken = new Map<string, Encodable>([["filePath", 42]]);
    const { page } = await openGallery([broken], 0);
    expect(within(page).getByRole("img", { name: "Picture not available" })).toBeInTheDocument();
    expect(within(page).getByText("1/1")).toBeInTheDocument();
  });

  // Null is told apart from false: false shows the failure toast, null shows none.
  it.each<[string, WireValue, string[]]>([
    ["true", true, ["Successfully file exported"]],
    ["false", false, ["Failed to file export"]],
    ["null", null, []],
  ])("Save answered %s shows %j and stays open", async (_name, reply, toasts) => {
    answer("saveImageFile", () => reply);
    const { page, uniqueId } = await openGallery(TEN, 1);
    await tap(within(page).getByRole("button", { name: "Save" }));
    // Just the current picture's record is sent: the gallery was opened at index 1, so p1.
    expect(sentIds("saveImageFile")).toEqual(["p1"]);
    const shown = [...page.querySelectorAll(".dialog-toast")].map((t) => t.textContent);
    expect(shown).toEqual(toasts);
    expect(closesOf(uniqueId)).toHaveLength(0);
  });

  it("Delete cancelled sends nothing; confirmed and answered true, the gallery closes", async () => {
    const { page, uniqueId } = await openGallery(TEN, 3);
    const before = module.host.callsTo(COMMON, "deleteFile").length;
    await tap(within(page).getByRole("button", { name: "Delete" }));
    let alert = within(page).getByRole("dialog");
    expect(within(alert).getByText("Are you sure to delete?")).toBeInTheDocument();
    await tap(within(alert).getByRole("button", { name: "Cancel" }));
    expect(module.host.callsTo(COMMON, "deleteFile")).toHaveLength(before);

    await tap(within(page).getByRole("button", { name: "Delete" }));
    // Looked up again because Cancel took the first alert away. The search for the second Delete
    // button is limited to the alert, since the page has a button of the same name.
    alert = within(page).getByRole("dialog");
    await tap(within(alert).getByRole("button", { name: "Delete" }));
    expect(sentIds("deleteFile")).toEqual(["p3"]);
    // The only page of its container: the container closes, with an empty result map.
    const close = closesOf(uniqueId);
    expect(close).toHaveLength(1);
    expect((close[0]!.args as WireMap).get("result")).toEqual(new Map());
  });

  it("a click that ends a mouse drag across the picture is no tap; one that stays put closes", async () => {
    const { page, uniqueId } = await openGallery(TEN, 2);
    // Events have to hit the picture of the current slide; its neighbours are in the document too.
    // The waitFor retries until the slide is marked as current.
    const picture = await waitFor(() => {
      const img = page.querySelector<HTMLElement>(".yarl__slide_current .lf-gallery-photo");
      expect(img).not.toBeNull();
      return img!;
    });
    // A press is a pointerdown and a click at separate positions, so the distance between them
    // decides. From 300 to 60 is 240 pixels and counts as a drag; from 150 to 154 is 4 and counts
    // as a tap.
    const press = (down: number, up: number) =>
      act(async () => {
        picture.dispatchEvent(
          new PointerEvent("pointerdown", { bubbles: true, clientX: down, clientY: 200 }),
        );
        picture.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: up, clientY: 200 }));
      });
    // Had the drag's click counted as a tap, this tap would be the second of a double tap (the zoom's).
    await press(300, 60);
    await press(150, 154);
    await waitFor(() => expect(closesOf(uniqueId)).toHaveLength(1));
  });

  it("the back arrow closes with no result; an empty gallery shows no counter", async () => {
    const { page, uniqueId } = await openGallery(null);
    expect(page.querySelector(".lf-gallery-counter")!.textContent).toBe("");
    await tap(within(page).getByRole("button", { name: "Back" }));
    expect(closesOf(uniqueId)).toHaveLength(1);
  });
});

describe("the same route open in two containers, each with its delete alert up", () => {
  const showContainer = (uniqueId: string) =>
    act(async () => {
      await module.host.invoke("container_navigator", "showContainer", new Map([["uniqueId", uniqueId]]));
    });
  // The page underneath may be hidden from the accessibility tree while another container covers
  // it. Without hidden: true its alert would not be found and the test would take it for closed.
  const alertIn = (page: HTMLElement) => within(page).queryByRole("dialog", { hidden: true });
  const press = (page: HTMLElement, name: string) =>
    tap(within(page).getByRole("button", { name, hidden: true }));

  async function openBrowser(): Promise<{ page: HTMLElement; uniqueId: string }> {
    const { uniqueId } = await openContainer(module, "/localFile", new Map([["fileType", 1]]));
    openIds.push(uniqueId);
    await settle(50);
    const page = document.querySelector<HTMLElement>(`[data-container="${uniqueId}"] .nav-page`)!;
    // The grid draws no tiles here (no layout), but it is there once the list has come.
    await waitFor(() => expect(page.querySelector(".lf-content")!.childElementCount).toBeGreaterThan(0));
    // Edit mode and a selection come first, so that Delete has files to ask about and raises its
    // alert.
    await press(page, "Edit");
    await press(page, "Select all");
    return { page, uniqueId };
  }

  // Each container shown reloads the recordings of every open browser, and nothing else is sent.
  it.each([
    ["/photoBrowser", () => openGallery(TEN, 2), []],
    ["/localFile", openBrowser, Array<string>(4).fill("localVideoFiles")],
  ] as const)(
    "%s: a button of one page's alert leaves the other page's alert up",
    async (_route, open, reloads) => {
      // Both lists are answered before any page opens, because the browser waits for its list. The
      // gallery row does not need them, as its photos come with the route.
      answer("localSnapshotFiles", () => TEN);
      answer("localVideoFiles", () => null);
      const lower = await open();
      await press(lower.page, "Delete");
      const upper = await open();
      await press(upper.page, "Delete");
      expect(alertIn(lower.page)).not.toBeNull();
      expect(alertIn(upper.page)).not.toBeNull();

      // Marks the end of the traffic so far, after both pages and alerts are up. What opening them
      // sent stays out of the comparison below.
      const seq = module.host.lastSeq;
      await showContainer(lower.uniqueId);
      // The lower container is brought to the front before its button is pressed. The upper page's
      // alert must outlive this, though both pages come from the same route.
      await press(alertIn(lower.page)!, "Cancel");
      expect(alertIn(lower.page)).toBeNull();
      expect(alertIn(upper.page)).not.toBeNull();

      await showContainer(upper.uniqueId);
      await press(alertIn(upper.page)!, "Cancel");
      expect(alertIn(upper.page)).toBeNull();
      // The alerts are the pages' own, outside the lock: their buttons sent nothing.
      const sent = module.host.traffic
        .filter((e) => e.seq > seq && e.direction === "toHost")
        .map((e) => e.method);
      // For /localFile two containers are shown with two browsers open, and 2 times 2 gives the
      // four localVideoFiles calls. The gallery row expects an empty list.
      expect(sent).toEqual(reloads);
    },
  );
});
