import { act } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Encodable } from "../../platform/codec";
import { R } from "../../src/common/res/R";
import { closeContainer, openContainer, settle, startModule, type TestModule } from "../harness/startModule";

// The message center's pictures (entrance icons, covers, thumbnail fallbacks) get their sources only
// after the first frame that draws the host's rows. Time moves only when a test moves it here.
const MC = "tamsu/message_center";
const ENTRANCE_ICONS = [R.svg.messageIconPush, R.svg.messageIconSystem];

beforeAll(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
});

let module: TestModule;
let page = "";

beforeEach(async () => {
  module = await startModule();
  // A host without the thumbnails' bytes: those rows show their fallbacks.
  module.host.handle("tamsu/common", "XQImageLoader", () => null);
  page = (await openContainer(module, "/messageCenter")).uniqueId;
});

/** Row `i`'s record, and the cover it must show: a fixed picture, or its thumbnail's fallback. */
function row(i: number): { record: Map<string, Encodable>; name: string; cover: string } {
  const kind = i % 3;
  const name = `Camera ${i}`;
  const record = new Map<string, Encodable>([
    ["messageId", i],
    ["deviceId", `DEV-${i}`],
    ["childId", "ch-1"],
    ["devicePassword", "pw"],
    ["childType", 0],
    ["deviceModel", "IC-330"],
    ["deviceModelName", null],
    ["apType", null],
    ["childNameParsed", name],
    ["timeParsed", "9:05"],
    ["thumbUrl", kind === 1 ? null : `thumb://${i}`],
    ["unReadCount", 0],
    ["messageType", ["storageEmpty", "moveAlarm", "callBellEvent"][kind]!],
    ["messageTypeParsed", "Motion"],
    ["removable", true],
  ]);
  const cover = [R.img.messagePirSdpulledout, R.img.commonIconUncheck, R.img.messagePirDoorbell][kind]!;
  return { record, name, cover };
}

const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i));

async function push(list: ReturnType<typeof rows>): Promise<void> {
  await act(async () => {
    await module.host.invoke(
      MC,
      "updateChannelLatestMsgList",
      list.map((r) => r.record),
    );
  });
  // The thumbnails' failed loads and their fallbacks, without a frame going by.
  await settle(0);
}

/** Each drawn row's name and its cover's source (null: none yet). */
function coversShown(): Map<string, string | null> {
  const shown = new Map<string, string | null>();
  for (const button of module.root.querySelectorAll(".mc-row")) {
    const name = button.querySelector(".mc-title")?.textContent ?? "";
    shown.set(name, button.querySelector(".mc-cover-img")?.getAttribute("src") ?? null);
  }
  return shown;
}

const iconSources = () =>
  [...module.root.querySelectorAll(".push-entrance img")].map((img) => img.getAttribute("src"));

const expected = (list: ReturnType<typeof rows>, shown: Map<string, string | null>) =>
  new Map(list.filter((r) => shown.has(r.name)).map((r) => [r.name, r.cover]));

/** The fixed covers among them: those need no answer from the host. */
const fixedOnly = (list: ReturnType<typeof rows>, shown: Map<string, string | null>) =>
  new Map(
    list
      .filter((r) => shown.has(r.name) && r.cover === R.img.messagePirSdpulledout)
      .map((r) => [r.name, shown.get(r.name)]),
  );

// Long enough for the frame and the idle time after it.
const PICTURES_MS = 100;

/** Moves the clock on until every drawn row has a cover (the thumbnails' failed loads, then their fallbacks). */
async function picturesSettled(): Promise<void> {
  for (let waited = 0; [...coversShown().values()].includes(null); waited += 50) {
    if (waited > 10_000) throw new Error("rows without covers after 10 s");
    await settle(50);
  }
}

function scrollListTo(top: number): Promise<void> {
  const scroller = module.root.querySelector<HTMLElement>(".rf-scroller");
  if (!scroller) throw new Error("no list on the page");
  return act(async () => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event("scroll"));
  });
}

describe("the message center's pictures", () => {
  it("come after the first frame with the host's rows, each row with its own cover", async () => {
    const list = rows(30);
    await push(list);
    const first = coversShown();
    // The rows are drawn, every cover's box is there, and no picture has its source yet.
    expect(first.size).toBeGreaterThan(3);
    expect(first.size).toBeLessThan(list.length);
    expect([...first.values()].every((src) => src === null)).toBe(true);
    expect(iconSources()).toEqual([null, null]);

    // The frame, then the thread's next idle time.
    await settle(PICTURES_MS);
    await picturesSettled();
    const later = coversShown();
    expect(later).toEqual(expected(list, later));
    expect(iconSources()).toEqual(ENTRANCE_ICONS);
    // The rows drawn first are still those drawn (the overscan came in too).
    for (const name of first.keys()) expect(later.has(name)).toBe(true);
  });

  it("rows scrolled to later and a later list show their covers as they are drawn", async () => {
    const list = rows(60);
    await push(list);
    await settle(PICTURES_MS);
    await scrollListTo(60 * 79);
    // Drawn with their fixed covers at once; the others once the host has answered.
    const drawn = coversShown();
    expect(drawn.has("Camera 60")).toBe(true);
    expect(fixedOnly(list, drawn)).toEqual(
      new Map([...fixedOnly(list, drawn).keys()].map((name) => [name, R.img.messagePirSdpulledout])),
    );
    await picturesSettled();
    const scrolled = coversShown();
    expect(scrolled).toEqual(expected(list, scrolled));

    // The host replaces the list: its rows come with their pictures.
    const next = rows(8, 101);
    await push(next);
    await scrollListTo(0);
    await picturesSettled();
    const replaced = coversShown();
    expect([...replaced.keys()]).toEqual(next.map((r) => r.name));
    expect(replaced).toEqual(expected(next, replaced));
  });

  it("a page whose list comes late shows its entrance icons meanwhile, and the rows' covers with the list", async () => {
    await settle(20);
    expect(iconSources()).toEqual([null, null]);
    // The page waits a little for the host's list, then shows what it has.
    await settle(300);
    expect(iconSources()).toEqual(ENTRANCE_ICONS);
    expect(coversShown().size).toBe(0);

    const list = rows(5);
    await push(list);
    expect(fixedOnly(list, coversShown())).toEqual(new Map([["Camera 3", R.img.messagePirSdpulledout]]));
    await picturesSettled();
    expect(coversShown()).toEqual(expected(list, coversShown()));
  });

  it("a page closed before its idle time sets no picture's source, and nothing fails", async () => {
    await push(rows(30));
    const pictures = [...module.root.querySelectorAll("img")];
    expect(pictures.length).toBeGreaterThan(3);
    await closeContainer(module, page);
    expect(module.root.querySelector(".mc-row")).toBeNull();
    await settle(1000);
    expect(pictures.filter((img) => img.hasAttribute("src"))).toEqual([]);
  });
});
