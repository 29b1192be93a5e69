/*
 * Stacks containers, closes or covers one of them, and checks what the module then sends and
 * draws. `hold` keeps a host answer back so that a page can be closed before it arrives, and
 * `LATE` feeds one suite with actions overtaken in this way. The other suites compare the
 * `setNativeSlideBack` calls by value, container id and order, as `locksSince` returns them. To
 * leave out the traffic of opening pages, a test reads `lastSeq` at the point that matters and
 * looks at later calls. The teardown has to clear overlays as well as containers, since a held
 * call can leave an indicator up.
 */
import { act, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HostAnswer } from "../../host";
import type { Encodable, WireValue } from "../../platform/codec";
import type { WireMap } from "../../src/bridge/replyTypes";
import { MessageCenterLogic } from "../../src/pages/message/MessageCenterLogic";
import { XQDeviceLogic } from "../../src/pages/report_problem/devices/XQDeviceLogic";
import { XQFeekbackLogic } from "../../src/pages/report_problem/XQFeekbackLogic";
import { EXPORT_DONE_MS } from "../../src/pages/snapshot/XQImageBrowserState";
import { XQSuggestLogic } from "../../src/pages/suggest_feature/XQSuggestLogic";
import {
  closeContainer,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";

// The host as it really runs the module: two or three containers open at once, calls still in
// flight when one of them closes, and one swipe-back value per container.

const COMMON = "tamsu/common";
const CONTAINER = "container_navigator";

let module: TestModule;
let opened: string[] = [];

// This has to be done before the handlers below are registered, because they go on this module's
// host.
beforeEach(async () => {
  module = await startModule();
});

/**
 * The time depends on the length of the name, so "a" gets 10:01 and "bb" gets 10:02, and two
 * records differ in each field.
 */
function record(name: string): Map<string, Encodable> {
  return new Map<string, Encodable>([
    ["thumbnailPath", `/thumbs/${name}.png`],
    ["filePath", `/files/${name}.png`],
    ["time", `10:0${name.length}`],
    ["id", name],
  ]);
}

beforeEach(() => {
  module.host.handle(COMMON, "localVideoFiles", () => ["a", "bb"].map(record));
  module.host.handle(COMMON, "localSnapshotFiles", () => ["s", "ss"].map(record));
  module.host.handle(COMMON, "isBindDevice", () => false);
  module.host.handle(COMMON, "getCacheSize", () => 5_000_000);
});

afterEach(async () => {
  for (const id of opened.splice(0).reverse()) await closeContainer(module, id);
  await act(async () => {
    // Checked again after each dismissal, as more than one indicator may be up. One left live
    // would keep the waiting loop below from ending.
    while (module.services.overlay.entries.some((e) => e.kind === "loading" && !e.closing))
      await module.services.overlay.dismissLoading();
  });
  // Toasts live two seconds; the next test counts its own.
  while (module.services.overlay.entries.length > 0 || document.querySelector(".dialog-toast"))
    await settle(100);
});

/**
 * Waits only 50 ms after opening, so tests that need the page further along settle again
 * themselves.
 */
async function open(route: string, args: Map<string, Encodable> | null = null) {
  const { uniqueId } = await openContainer(module, route, args);
  opened.push(uniqueId);
  await settle(50);
  // Looked up on each call: after a push in this container it returns the new top page, which the
  // gallery cases rely on.
  const page = () => {
    const pages = document.querySelectorAll<HTMLElement>(`[data-container="${uniqueId}"] .nav-page`);
    const top = pages[pages.length - 1];
    if (!top) throw new Error(`${route} is not on screen`);
    return top;
  };
  return { uniqueId, page };
}

async function close(uniqueId: string) {
  // Taken off the list first, so the teardown doesn't close this container again.
  opened = opened.filter((id) => id !== uniqueId);
  await closeContainer(module, uniqueId);
}

async function tap(element: HTMLElement) {
  await act(async () => element.click());
  await settle(20);
}

/**
 * Finds accessible elements only. The clear-cache case needs more and queries with `hidden: true`
 * itself.
 */
const button = (page: HTMLElement, name: string | RegExp) => within(page).getByRole("button", { name });

/**
 * A call that lacks its container id gives undefined here, and so fails the comparison with a
 * named container.
 */
type Lock = { lock: WireValue | undefined; uniqueId: WireValue | undefined };

/** The lock values sent after `seq`, with the container each one names. */
function locksSince(seq: number): Lock[] {
  return module.host.traffic
    .filter((e) => e.seq > seq && e.direction === "toHost" && e.method === "setNativeSlideBack")
    .map((e) => {
      const args = e.args as WireMap;
      return { lock: args.get("lock"), uniqueId: args.get("uniqueId") };
    });
}

/**
 * Locks are included, so an empty result means the module sent nothing whatever.
 */
const toHostSince = (seq: number) =>
  module.host.traffic.filter((e) => e.seq > seq && e.direction === "toHost").map((e) => e.method);

/** Holds every answer to `method` until the test gives one. */
function hold(channel: string, method: string) {
  // Each call adds its resolver, so a single `give` answers all that are waiting.
  const waiting: ((answer: HostAnswer) => void)[] = [];
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  module.host.handle(channel, method, () => {
    asked();
    return new Promise<HostAnswer>((resolve) => waiting.push(resolve));
  });
  return {
    // Settles with the first call and stays settled, so it tells that the method was asked at
    // least once, not how often.
    asked: () => act(() => wasAsked),
    give: async (answer: HostAnswer) => {
      await act(async () => {
        // Emptied as it is read, so a second `give` reaches only calls made since the first.
        for (const resolve of waiting.splice(0)) resolve(answer);
      });
    },
  };
}

/** The browser's own push of its gallery, over the page on top of `container`. */
async function pushGallery(container: { page: () => HTMLElement }) {
  // The push names no container, and `container` only tells where to look for the gallery
  // afterwards. It therefore has to be the one on top when this is called.
  await act(async () => {
    void module.navigator.push(
      "/photoBrowser",
      new Map<string, unknown>([
        ["photos", ["s", "ss"].map(record)],
        ["index", 0],
      ]),
    );
  });
  await settleTransition();
  await waitForGallery(container.page());
}

async function waitForGallery(page: HTMLElement) {
  // The gallery's own chunk may still be on its way on the first open in this file.
  await waitFor(() => expect(page.querySelector(".lf-gallery-back")).not.toBeNull(), { timeout: 10_000 });
}

const galleryArgs = new Map<string, Encodable>([
  ["photos", ["s", "ss"].map(record)],
  ["index", 0],
]);

/**
 * One action whose answer comes too late. The suite holds `method`, opens `route`, runs `start`,
 * closes the container and only then gives `answer`.
 */
type LateCase = {
  /** The page open in the container below; the report form unless said otherwise. */
  below?: string;
  route: string;
  args?: Map<string, Encodable>;
  method: [channel: string, method: string];
  answer: HostAnswer;
  /** Starts the call on the page; the host holds its answer. */
  start: (page: { uniqueId: string; page: () => HTMLElement }) => Promise<void>;
  /** Runs down timers the page's answer would start (the export's one second). */
  fakeTime?: number;
};

/**
 * The file type decides which export the browser asks for: these cases expect `saveImageFile` for
 * 1 and `saveVideoFile` for 0.
 */
const snapshots = new Map<string, Encodable>([["fileType", 1]]);
const recordings = new Map<string, Encodable>([["fileType", 0]]);
const relayOk = new Map<string, Encodable>([["code", 10000]]);

/**
 * Edit mode comes first, then the selection; the share, delete and export cases act on what is
 * selected here.
 */
async function editAll(page: HTMLElement) {
  await tap(button(page, "Edit"));
  await tap(button(page, "Select all"));
}

const LATE: [string, LateCase][] = [
  [
    "the browser's share",
    {
      route: "/localFile",
      args: snapshots,
      method: [COMMON, "shareFile"],
      answer: true,
      start: async ({ page }) => {
        await editAll(page());
        await tap(button(page(), "Share"));
      },
    },
  ],
  [
    "the browser's delete",
    {
      route: "/localFile",
      args: snapshots,
      method: [COMMON, "deleteFile"],
      answer: true,
      start: async ({ page }) => {
        await editAll(page());
        await tap(button(page(), "Delete"));
        // The search is narrowed to the dialog because the page has a "Delete" button of its own.
        // This dialog lies inside the page, while the account's dialogs are looked up in the whole
        // document.
        await tap(within(within(page()).getByRole("dialog")).getByRole("button", { name: "Delete" }));
      },
    },
  ],
  [
    "the browser's export of snapshots",
    {
      route: "/localFile",
      args: snapshots,
      method: [COMMON, "saveImageFile"],
      answer: true,
      fakeTime: EXPORT_DONE_MS,
      start: async ({ page }) => {
        await editAll(page());
        await tap(button(page(), "Save"));
      },
    },
  ],
  [
    "the browser's export of recordings",
    {
      route: "/localFile",
      args: recordings,
      method: [COMMON, "saveVideoFile"],
      answer: true,
      fakeTime: EXPORT_DONE_MS,
      start: async ({ page }) => {
        await editAll(page());
        await tap(button(page(), "Save"));
      },
    },
  ],
  [
    "the gallery's export",
    {
      route: "/photoBrowser",
      args: galleryArgs,
      method: [COMMON, "saveImageFile"],
      answer: true,
      start: async ({ page }) => {
        // The gallery's buttons can't be tapped before it is drawn.
        await waitForGallery(page());
        await tap(button(page(), "Save"));
      },
    },
  ],
  [
    "the gallery's delete",
    {
      route: "/photoBrowser",
      args: galleryArgs,
      method: [COMMON, "deleteFile"],
      answer: true,
      start: async ({ page }) => {
        await waitForGallery(page());
        await tap(button(page(), "Delete"));
        await tap(within(within(page()).getByRole("dialog")).getByRole("button", { name: "Delete" }));
      },
    },
  ],
  [
    "the gallery's delete, opened by a browser: neither page changes",
    {
      route: "/localFile",
      args: snapshots,
      method: [COMMON, "deleteFile"],
      answer: true,
      start: async (browser) => {
        // The gallery is pushed into the browser's own container, so `browser.page()` means the
        // gallery from here on, and closing that container takes both pages.
        await pushGallery(browser);
        await tap(button(browser.page(), "Delete"));
        await tap(within(within(browser.page()).getByRole("dialog")).getByRole("button", { name: "Delete" }));
      },
    },
  ],
  [
    "the report form's send",
    {
      // One report controller at a time: the form below would be this very form.
      below: "/suggest",
      route: "/feedback",
      method: ["tamsu/http", "feedback"],
      answer: relayOk,
      start: async () => {
        const logic = module.services.registry.find(XQFeekbackLogic)!;
        // The state is set directly, with no typing, since the case is about the answer and not
        // about the fields.
        Object.assign(logic.state, { name: "n", email: "a@b.co", content: "c" });
        // `act` waits for whatever `feedBack()` returns. The test gets on only if that doesn't
        // itself wait for the reply, which is held until later; the same goes for the suggest
        // form.
        await act(async () => logic.feedBack());
      },
    },
  ],
  [
    "the suggest form's send",
    {
      route: "/suggest",
      method: ["tamsu/http", "suggest"],
      answer: relayOk,
      start: async () => {
        const logic = module.services.registry.find(XQSuggestLogic)!;
        Object.assign(logic.state, { username: "n", email: "a@b.co", suggest: "s" });
        await act(async () => logic.suggest());
      },
    },
  ],
  [
    "the account's clear cache",
    {
      route: "/accountSetting",
      method: [COMMON, "clearCache"],
      answer: true,
      start: async ({ page }) => {
        await tap(within(page()).getByRole("button", { name: /^Clear Cache/, hidden: true }));
        await tap(
          within(document.querySelector<HTMLElement>("[role=dialog]")!).getByRole("button", { name: "OK" }),
        );
      },
    },
  ],
  [
    "the account's log-out",
    {
      route: "/accountSetting",
      method: [COMMON, "logout"],
      answer: false,
      start: async ({ page }) => {
        await tap(button(page(), "Log out"));
        await tap(
          within(document.querySelector<HTMLElement>("[role=dialog]")!).getByRole("button", { name: "OK" }),
        );
        await settle(200);
      },
    },
  ],
  [
    "the message center's delete",
    {
      route: "/messageCenter",
      method: ["tamsu/message_center", "onChnLatestMsgDeleted"],
      answer: null,
      start: async () => {
        // The list has to hold a message before one can be deleted.
        await act(async () => {
          await module.host.invoke("tamsu/message_center", "updateChannelLatestMsgList", [
            new Map<string, Encodable>([
              ["messageId", 1],
              ["deviceId", "d1"],
              ["removable", true],
            ]),
          ]);
        });
        const logic = module.services.registry.find(MessageCenterLogic)!;
        // Not awaited, because the host gives its answer only after the container is closed, and
        // waiting here would block the test.
        void logic.deleteChannelLatestMsg(logic.channelsLatestAlarmMsgList.value[0]!);
      },
    },
  ],
];

describe("an answer that comes after its page's container closed acts for nothing", () => {
  it.each(LATE)("%s", async (_label, c) => {
    // The page below, in its own container, with its own lock.
    const below = await open(c.below ?? "/feedback");
    const held = hold(...c.method);
    const top = await open(c.route, c.args ?? null);
    await settle(100);
    await c.start(top);
    // Without this the container could close before the call was sent, and no late answer would be
    // tested.
    await held.asked();
    await close(top.uniqueId);
    await settle(50);
    // Read after the close has settled, so the calls that belong to closing don't count against
    // the late answer.
    const seq = module.host.lastSeq;
    const pages = module.navigator.findContainer(below.uniqueId)!.pages.map((p) => p.name);
    await held.give(c.answer);
    // The extra 100 ms lets a timer of exactly `fakeTime` run out before the checks, so a delayed
    // effect would be seen.
    if (c.fakeTime) await settle(c.fakeTime + 100);
    await settle(50);

    expect(toHostSince(seq)).toEqual([]);
    expect(module.services.overlay.entries.filter((e) => !e.closing)).toEqual([]);
    // A toast is looked for in the document, separately from the overlay entries checked above.
    expect(document.querySelector(".dialog-toast")).toBeNull();
    // The names must match in order, so a late answer that popped or pushed a page below would be
    // caught.
    expect(module.navigator.findContainer(below.uniqueId)!.pages.map((p) => p.name)).toEqual(pages);
  });

  it("the device chooser's list, after the form's container closed with the chooser in it", async () => {
    const below = await open("/testStack");
    const held = hold("tamsu/http", "deviceList");
    const form = await open("/feedback");
    // Opens the chooser inside the form's container, so closing that container removes both pages
    // while the list is still awaited.
    await act(async () => module.services.registry.find(XQFeekbackLogic)!.goDeviceList());
    await settleTransition();
    await held.asked();
    // The controller is kept by reference, since it must still be readable after its page is gone.
    const chooser = module.services.registry.find(XQDeviceLogic)!;
    await close(form.uniqueId);
    const seq = module.host.lastSeq;
    const version = chooser.getVersion();
    await held.give(
      new Map<string, Encodable>([
        ["code", 10000],
        ["data", new Map([["deviceList", []]])],
      ]),
    );
    await settle(50);
    expect(toHostSince(seq)).toEqual([]);
    // An unchanged version is the sign that the late list was not applied to the controller.
    expect(chooser.getVersion()).toBe(version);
    expect(module.navigator.topContainer?.uniqueId).toBe(below.uniqueId);
  });

  it("the form's exit dialog cancelled just as the host closes the form's container", async () => {
    await open("/testStack");
    const form = await open("/feedback");
    const logic = module.services.registry.find(XQFeekbackLogic)!;
    // With a name typed in, going back brings up the exit dialog that is cancelled below.
    logic.state.name = "typed";
    await act(async () => logic.goBack());
    await settle(200);
    const dialog = document.querySelector<HTMLElement>("[role=dialog]")!;
    // A bare click without the wait that `tap` adds, so that the close below falls within the
    // fade-out.
    await act(async () => within(dialog).getByRole("button", { name: "Cancel" }).click());
    // The dialog is fading out when the host closes the container.
    await close(form.uniqueId);
    const seq = module.host.lastSeq;
    // Long enough for the rest of the fade-out; a lock sent at its end would name a container that
    // is gone.
    await settle(300);
    expect(locksSince(seq)).toEqual([]);
  });
});

describe("the swipe-back lock names its container", () => {
  it("the report form's first lock, sent between pushContainer and showContainer, is for the form's container", async () => {
    const below = await open("/testStack");
    const seq = module.host.lastSeq;
    const form = await open("/feedback");
    // Exactly one lock, and it names the form although the other container was there first.
    expect(locksSince(seq)).toEqual([{ lock: true, uniqueId: form.uniqueId }]);
    expect(below.uniqueId).not.toBe(form.uniqueId);
  });

  it("every lock says which container it is for: pushes, pops, dialogs and edit mode", async () => {
    const stack = await open("/testStack");
    let seq = module.host.lastSeq;
    await tap(button(stack.page(), "我可以打开我自己"));
    await settleTransition();
    await tap(button(stack.page(), "Back"));
    await settleTransition();
    // The second page in the container locks it, and going back to one page unlocks it.
    expect(locksSince(seq)).toEqual([
      { lock: true, uniqueId: stack.uniqueId },
      { lock: false, uniqueId: stack.uniqueId },
    ]);

    const browser = await open("/localFile", snapshots);
    await settle(100);
    seq = module.host.lastSeq;
    await tap(button(browser.page(), "Edit"));
    await tap(button(browser.page(), "Cancel"));
    const account = await open("/accountSetting");
    await settle(100);
    await tap(button(account.page(), "Log out"));
    await tap(
      within(document.querySelector<HTMLElement>("[role=dialog]")!).getByRole("button", { name: "Cancel" }),
    );
    await settle(200);
    // Edit mode and the log-out dialog each give a lock and an unlock for their own container.
    // Opening the account page in between adds no entry.
    expect(locksSince(seq)).toEqual([
      { lock: true, uniqueId: browser.uniqueId },
      { lock: false, uniqueId: browser.uniqueId },
      { lock: true, uniqueId: account.uniqueId },
      { lock: false, uniqueId: account.uniqueId },
    ]);
  });
});

describe("the report form's re-lock after a pop", () => {
  it("is not sent for a page popped in another container (a gallery closed over a one-page browser)", async () => {
    const form = await open("/feedback");
    const browser = await open("/localFile", snapshots);
    await settle(100);
    await pushGallery(browser);
    const seq = module.host.lastSeq;
    await tap(browser.page().querySelector<HTMLElement>(".lf-gallery-back")!);
    await settleTransition();
    // The gallery's pop brings the browser back to one page, hence false. The form in the other
    // container must not answer that pop with a true of its own.
    expect(locksSince(seq)).toEqual([{ lock: false, uniqueId: browser.uniqueId }]);
    expect(form.uniqueId).not.toBe(browser.uniqueId);
  });

  it("is still sent after a pop inside its own container, after the page-count value", async () => {
    const form = await open("/feedback");
    await act(async () => module.services.registry.find(XQFeekbackLogic)!.goDeviceList());
    await settleTransition();
    const seq = module.host.lastSeq;
    await act(async () => {
      await module.services.registry.find(XQDeviceLogic)!.save();
    });
    await settleTransition();
    // False comes from the page count going back to one, and the form's true has to follow it: in
    // the other order the last value sent would leave the form unlocked.
    expect(locksSince(seq)).toEqual([
      { lock: false, uniqueId: form.uniqueId },
      { lock: true, uniqueId: form.uniqueId },
      { lock: true, uniqueId: form.uniqueId },
    ]);
  });
});

describe("two report forms, each with its own controller", () => {
  it("the second form's chooser and leave dialog lock the second form's container", async () => {
    const first = await open("/feedback");
    const second = await open("/feedback");
    // Two controllers of this class exist now. The lookup has to give the second form's, which the
    // ids expected below confirm.
    const logic = module.services.registry.find(XQFeekbackLogic)!;
    await act(async () => logic.goDeviceList());
    await settleTransition();
    await act(async () => {
      await module.services.registry.find(XQDeviceLogic)!.save();
    });
    await settleTransition();
    logic.state.name = "typed";
    await act(async () => logic.goBack());
    await settle(200);
    const seq = module.host.lastSeq;
    const dialog = document.querySelector<HTMLElement>("[role=dialog]")!;
    await act(async () => within(dialog).getByRole("button", { name: "Cancel" }).click());
    await settle(300);
    // Reads the locks from the start of the test, so the first form is held to the single lock it
    // sent on opening, through all that the second form did.
    const all = locksSince(0).filter((l) => l.uniqueId === first.uniqueId || l.uniqueId === second.uniqueId);
    expect(all.filter((l) => l.uniqueId === first.uniqueId)).toEqual([
      { lock: true, uniqueId: first.uniqueId },
    ]);
    // The dialog's end gives false, then the form locks again for itself, so the order of the two
    // matters.
    expect(locksSince(seq)).toEqual([
      { lock: false, uniqueId: second.uniqueId },
      { lock: true, uniqueId: second.uniqueId },
    ]);
    logic.state.name = "";
  });
});

describe("a dialog or indicator that goes with its container", () => {
  // The host's show is the moment when a lock still owed to the container below is sent.
  async function showContainer(uniqueId: string) {
    await act(async () => {
      await module.host.invoke(CONTAINER, "showContainer", new Map([["uniqueId", uniqueId]]));
    });
    await settle(20);
  }

  it.each<[string, string, Map<string, Encodable> | null, boolean]>([
    ["a one-page container below: unlocked", "/testStack", null, false],
    ["the report form below: its own lock", "/feedback", null, true],
  ])("leaves the host with the right lock for the new top container, %s", async (_l, route, args, lock) => {
    const below = await open(route, args);
    const account = await open("/accountSetting");
    await settle(100);
    await tap(button(account.page(), "Log out"));
    // Makes sure a dialog is really up; otherwise closing the container would prove nothing about
    // it.
    expect(module.services.overlay.entries.some((e) => e.kind === "dialog")).toBe(true);
    await close(account.uniqueId);
    const seq = module.host.lastSeq;
    await showContainer(below.uniqueId);
    // The value depends on the page below, not on the dialog that went: false for the single plain
    // page, true for the report form.
    expect(locksSince(seq)).toEqual([{ lock, uniqueId: below.uniqueId }]);
    // Shown again later, nothing more is owed.
    await showContainer(below.uniqueId);
    expect(locksSince(seq)).toHaveLength(1);
  });

  it("the loading indicator of a log-out in flight, over a browser in edit mode: the browser stays locked", async () => {
    const browser = await open("/localFile", snapshots);
    await settle(100);
    await tap(button(browser.page(), "Edit"));
    // Holding the log-out keeps its loading indicator up while the container is closed.
    const held = hold(COMMON, "logout");
    const account = await open("/accountSetting");
    await settle(100);
    await tap(button(account.page(), "Log out"));
    await tap(
      within(document.querySelector<HTMLElement>("[role=dialog]")!).getByRole("button", { name: "OK" }),
    );
    await held.asked();
    await close(account.uniqueId);
    const seq = module.host.lastSeq;
    await showContainer(browser.uniqueId);
    // Given after the browser is shown and before the comparison, so an unlock caused by the late
    // answer would appear as a second entry.
    await held.give(false);
    await settle(50);
    expect(locksSince(seq)).toEqual([{ lock: true, uniqueId: browser.uniqueId }]);
  });

  // The counterpart to the tests above: with no dialog or indicator taken down, no lock is owed
  // and the show must stay silent.
  it("a container closed without a dialog sends nothing when the one below shows", async () => {
    const below = await open("/testStack");
    const top = await open("/about");
    await close(top.uniqueId);
    const seq = module.host.lastSeq;
    await showContainer(below.uniqueId);
    expect(locksSince(seq)).toEqual([]);
  });
});
