/*
 * Opens each route of a table in two host containers, closes one of the pair, and drives the page
 * that is left through the calls it should send. `ROUTES` holds one scripted use per route; two
 * suites run it on the upper or the lower container, a third pushes and pops each route in one
 * burst, and the last covers particular pairs. Host answers are registered anew before each test,
 * and a test may replace one for itself. Page handles are bound to a container id, because the
 * same markup can be in the document twice. `opened` is shared by `open`, `close` and the
 * teardown.
 */
import { act, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HostAnswer } from "../../host";
import type { Encodable, WireValue } from "../../platform/codec";
import type { RefreshController } from "../../platform/refresh";
import type { WireMap } from "../../src/bridge/replyTypes";
import { MessageCenterLogic } from "../../src/pages/message/MessageCenterLogic";
import { XQDeviceLogic } from "../../src/pages/report_problem/devices/XQDeviceLogic";
import {
  closeContainer,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
  testUser,
} from "../harness/startModule";

// The host opens one route twice as readily as two different ones, and may close a container in the
// same burst as its push. Every route, through the real frames.

const COMMON = "tamsu/common";
const MC = "tamsu/message_center";
const HTTP = "tamsu/http";
const NAV = "tamsu/navigation";
const CONTAINER = "container_navigator";

let module: TestModule;
/**
 * Ids still to be closed, in opening order. A container that a test closes itself has to leave
 * this list, or the teardown would close it a second time.
 */
let opened: string[] = [];

/**
 * The name goes into the id and both paths, so two names give two records that differ in each of
 * them.
 */
function file(name: string): Map<string, Encodable> {
  return new Map<string, Encodable>([
    ["thumbnailPath", `/thumbs/${name}.png`],
    ["filePath", `/files/${name}.png`],
    ["time", "10:00"],
    ["id", name],
  ]);
}

function message(id: number): Map<string, Encodable> {
  return new Map<string, Encodable>([
    ["messageId", id],
    ["deviceId", `DEV-${id}`],
    ["childId", "ch-1"],
    ["childNameParsed", `Camera ${id}`],
    ["timeParsed", "9:05"],
    ["messageType", "moveAlarm"],
    ["messageTypeParsed", "Motion"],
    ["removable", true],
  ]);
}

/**
 * Builds the nested reply the chooser reads, with one list entry per id: `devices("A", "B")` gives
 * two cards, `devices("C")` a single one labelled "Camera C".
 */
const devices = (...ids: string[]) =>
  new Map<string, Encodable>([
    ["code", 10000],
    [
      "data",
      new Map<string, Encodable>([
        [
          "deviceList",
          ids.map(
            (id) =>
              new Map<string, Encodable>([
                ["name", `Camera ${id}`],
                ["deviceModel", "C1"],
                ["deviceId", id],
                ["version", "1.0"],
                ["bindId", `bind-${id}`],
              ]),
          ),
        ],
      ]),
    ],
  ]);

beforeEach(async () => {
  module = await startModule();
  // Two records for each kind of file, so "Select all" picks two. The text "out of 2 files"
  // expected near the end of these tests depends on that number.
  module.host.handle(COMMON, "localVideoFiles", () => ["a", "b"].map(file));
  module.host.handle(COMMON, "localSnapshotFiles", () => ["s", "t"].map(file));
  module.host.handle(COMMON, "isBindDevice", () => false);
  module.host.handle(COMMON, "getCacheSize", () => 5_000_000);
  module.host.handle(COMMON, "clearCache", () => true);
  module.host.handle(COMMON, "logout", () => false);
  module.host.handle(COMMON, "deleteFile", () => true);
  module.host.handle(COMMON, "saveImageFile", () => false);
  module.host.handle(COMMON, "version_new_feature_method", () => null);
  module.host.handle(NAV, "nav", () => null);
  module.host.handle(MC, "onRefreshListener", () => null);
  module.host.handle(MC, "onChnLatestMsgClicked", () => null);
  module.host.handle(MC, "onChnLatestMsgDeleted", () => null);
  module.host.handle(MC, "onPersonMsgEntranceClick", () => null);
  module.host.handle(HTTP, "deviceList", () => devices("A", "B"));
  module.host.handle(HTTP, "feedback", () => new Map([["code", 10000]]));
  module.host.handle(HTTP, "suggest", () => new Map([["code", 10000]]));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, and the newest container is
  // closed first: with [x, y], y goes before x.
  for (const id of opened.splice(0).reverse()) await closeContainer(module, id);
  // Entries that are fading out still count here, so the next test starts with no overlay at all.
  // An entry that stays would keep this loop going until the hook times out.
  while (module.services.overlay.entries.length > 0) await settle(500);
});

type Opened = { uniqueId: string; page: () => HTMLElement };

/**
 * Opens a container, registers it for the teardown and waits out the transition. `page` is a
 * function because the page on top can change during a test, so the element is looked up again on
 * each call.
 */
async function open(route: string, args: Map<string, Encodable> | null = null): Promise<Opened> {
  const { uniqueId } = await openContainer(module, route, args);
  opened.push(uniqueId);
  await settleTransition();
  return {
    uniqueId,
    page: () => {
      // The query is limited to one container id, since the twin container holds the same route.
      // The last match is taken as the top page, so after a push inside the container this gives
      // the new page.
      const pages = document.querySelectorAll<HTMLElement>(`[data-container="${uniqueId}"] .nav-page`);
      const top = pages[pages.length - 1];
      // Throwing fits the callers: inside `waitFor` an error means another try, and elsewhere the
      // test stops with the route and id in the message.
      if (!top) throw new Error(`${route} is not on screen in ${uniqueId}`);
      return top;
    },
  };
}

/**
 * The id is dropped before the close is awaited, so the teardown leaves this container alone even
 * if closing fails.
 */
async function close(uniqueId: string) {
  opened = opened.filter((id) => id !== uniqueId);
  await closeContainer(module, uniqueId);
  await settle(50);
}

/**
 * Plays the host announcing a container as shown. Tests that close the upper container call this
 * for the lower one before they use it.
 */
async function show(uniqueId: string) {
  await act(async () => {
    await module.host.invoke(CONTAINER, "showContainer", new Map([["uniqueId", uniqueId]]));
  });
  await settle(50);
}

/**
 * The async `act` flushes the updates the click causes before the wait begins. Callers pass a
 * longer `ms`, such as 400, where more than a quick redraw follows the tap.
 */
async function tap(element: HTMLElement, ms = 50) {
  await act(async () => element.click());
  await settle(ms);
}

/**
 * A message from the host to the module, the opposite direction to the handlers registered in the
 * setup.
 */
async function push(channel: string, method: string, args: Encodable) {
  await act(async () => {
    await module.host.invoke(channel, method, args);
  });
  await settle(50);
}

/**
 * `hidden: true` also matches elements outside the accessibility tree. The lookup throws on no
 * match and on several, so a name must be unique within the page.
 */
const button = (page: HTMLElement, name: string | RegExp) =>
  within(page).getByRole("button", { name, hidden: true });

/** The calls the module sent since `seq`, as "method" or "method uniqueId" for the container calls. */
function sentSince(seq: number): string[] {
  // Strictly greater, so the entry that was last when `seq` was read is left out.
  return module.host.traffic
    .filter((e) => e.seq > seq && e.direction === "toHost")
    .map((e) => e.method ?? "?");
}

/** A pull as the list's gesture makes it: the header past its trigger, then the release. */
async function pull(controller: RefreshController) {
  // Both steps share one `act`, so the release follows with the header still 10 past its trigger
  // distance.
  await act(async () => {
    controller.pullTo(controller.triggerDistance + 10);
    controller.release();
  });
  await settle(50);
}

/**
 * Looks in the whole document, as a dialog need not lie inside a page, and takes the first one
 * found, so it suits one dialog at a time. The button is searched within the dialog because the
 * page may have one of the same name, as with "Delete".
 */
async function dialogButton(name: string) {
  const dialog = await waitFor(() => {
    const found = document.querySelector<HTMLElement>("[role=dialog]");
    if (!found) throw new Error("no dialog");
    return found;
  });
  await tap(within(dialog).getByRole("button", { name }), 400);
}

/**
 * Entries marked `closing` are on their way out and count as gone.
 */
const liveOverlays = () => module.services.overlay.entries.filter((e) => !e.closing);

/**
 * Each field is cleared first, since typing adds to the text a field already holds.
 */
async function fill(page: HTMLElement, texts: [hint: string, text: string][]) {
  const user = testUser();
  for (const [hint, text] of texts) {
    const field = within(page).getByRole("textbox", { name: hint, hidden: true });
    await user.clear(field);
    await user.type(field, text);
  }
}

/**
 * These strings are matched whole against the fields' accessible names, so a changed hint on the
 * page has to be changed here too.
 */
const FEEDBACK_HINTS = {
  name: "Full name",
  email: "Email address",
  content: "Let us know about the problem you experiencing. Please provide as much detail as possible.",
};
const SUGGEST_HINTS = {
  name: "Full name",
  email: "Email address",
  suggest: "Let us know about your suggestions. Please provide as much detail as possible.",
};

/**
 * A case without `args` is opened with null arguments.
 */
type RouteCase = {
  route: string;
  args?: Map<string, Encodable>;
  /** Uses the page that is left open as a user and the host would, asserting each effect. */
  use: (page: Opened) => Promise<void>;
};

/** Asserts that `action` makes the module send `methods` (in that order, nothing else besides locks). */
async function sends(methods: string[], action: () => Promise<void>) {
  // `seq` is read before the action, so earlier traffic doesn't count. The comparison is retried
  // because a call may leave only after the action has settled, and it is on the exact list: a
  // doubled call doesn't match.
  const seq = module.host.lastSeq;
  await action();
  await waitFor(() => expect(sentSince(seq).filter((m) => m !== "setNativeSlideBack")).toEqual(methods));
}

const loadingCloses = () =>
  waitFor(() => expect(liveOverlays().filter((e) => e.kind === "loading")).toEqual([]));

/**
 * Each `use` runs once on an upper and once on a lower container, so it may not depend on which of
 * the two was closed. The burst suite takes only the route and arguments from here.
 */
const ROUTES: RouteCase[] = [
  {
    route: "/",
    use: async ({ page }) => {
      // `page()` itself throws when the container has no page, so calling it is the real check.
      expect(page()).toBeTruthy();
    },
  },
  {
    route: "/about",
    use: async ({ page }) => {
      await sends(["version_new_feature_method"], () => tap(button(page(), /What's new\?/)));
      expect(page().textContent).toContain("3.2.1");
    },
  },
  {
    route: "/feedback",
    use: async ({ page }) => {
      await fill(page(), [
        [FEEDBACK_HINTS.name, "Ann"],
        [FEEDBACK_HINTS.email, "ann@example.com"],
        [FEEDBACK_HINTS.content, "It reboots"],
      ]);
      await sends(["feedback"], () => tap(button(page(), "Save"), 400));
      await loadingCloses();
      const sent = module.host.callsTo(HTTP, "feedback").at(-1)?.args as WireMap;
      // A `Map` iterates in insertion order, so this compares the first three values and their
      // order, not their keys. Further values may follow them.
      expect([...sent.values()].slice(0, 3)).toEqual(["Ann", "ann@example.com", "It reboots"]);
    },
  },
  {
    route: "/feedbackSuccess",
    use: async ({ page }) => {
      await sends(["pop"], () => tap(button(page(), "Done"), 400));
    },
  },
  {
    route: "/suggest",
    use: async ({ page }) => {
      await fill(page(), [
        [SUGGEST_HINTS.name, "Bob"],
        [SUGGEST_HINTS.email, "bob@example.com"],
        [SUGGEST_HINTS.suggest, "Dark mode"],
      ]);
      await sends(["suggest"], () => tap(button(page(), "Save"), 400));
      await loadingCloses();
      const sent = module.host.callsTo(HTTP, "suggest").at(-1)?.args as WireMap;
      // Compared whole, unlike the report form: a fourth value would fail here.
      expect([...sent.values()]).toEqual(["Bob", "bob@example.com", "Dark mode"]);
    },
  },
  {
    route: "/suggestSuccess",
    use: async ({ page }) => {
      await sends(["pop"], () => tap(button(page(), "Done"), 400));
    },
  },
  {
    route: "/chooseDevice",
    use: async ({ uniqueId, page }) => {
      // The lookup goes by class alone, with no container id, so it relies on the twin having been
      // closed first.
      const chooser = module.services.registry.find(XQDeviceLogic)!;
      // Replaces the answer with A and B from the setup, so "Camera C" can only come from the pull
      // below.
      module.host.handle(HTTP, "deviceList", () => devices("C"));
      // The first list's "completed" header goes first.
      await settle(700);
      await sends(["deviceList"], () => pull(chooser.refreshController));
      await waitFor(() => expect(page().textContent).toContain("Camera C"));
      await tap(page().querySelector<HTMLElement>(".fb-card")!);
      await sends(["closeContainer"], () => tap(button(page(), "Save"), 400));
      const closed = module.host.callsTo(CONTAINER, "closeContainer").at(-1)?.args as WireMap | undefined;
      // Both containers held the same route, so only the id tells which of them the page asked to
      // close.
      expect(closed?.get("uniqueId")).toBe(uniqueId);
    },
  },
  {
    route: "/accountSetting",
    use: async ({ page }) => {
      await sends(["nav"], () => tap(button(page(), "Security")));
      // The tap and its confirmation lie in one `sends`, so the whole exchange may send
      // `clearCache` once and nothing else besides locks.
      await sends(["clearCache"], async () => {
        await tap(button(page(), /^Clear Cache/));
        await dialogButton("OK");
      });
      await loadingCloses();
      // The setup answers `logout` with false, and the loading indicator has to go in that case
      // too.
      await sends(["logout"], async () => {
        await tap(button(page(), "Log out"));
        await dialogButton("OK");
      });
      await loadingCloses();
    },
  },
  {
    route: "/localFile",
    args: new Map([["fileType", 0]]),
    use: async ({ uniqueId, page }) => {
      // A show makes the browser ask for its list. Exactly one call is expected, so a twin that
      // still reacted after its container closed would show up as a second one.
      await sends(["localVideoFiles"], () => show(uniqueId));
      await loadingCloses();
      await tap(button(page(), "Edit"));
      await tap(button(page(), "Select all"));
      await sends(["deleteFile"], async () => {
        await tap(button(page(), "Delete"));
        await dialogButton("Delete");
      });
    },
  },
  {
    route: "/photoBrowser",
    args: new Map<string, Encodable>([
      ["photos", ["s", "t"].map(file)],
      ["index", 0],
    ]),
    use: async ({ page }) => {
      // The back button is the sign that the gallery is drawn. The limit is long because its code
      // may still be loading on first use.
      await waitFor(() => expect(page().querySelector(".lf-gallery-back")).not.toBeNull(), {
        timeout: 10_000,
      });
      await sends(["saveImageFile"], () => tap(button(page(), "Save"), 400));
      await loadingCloses();
    },
  },
  {
    route: "/messageCenter",
    use: async ({ page }) => {
      const logic = module.services.registry.find(MessageCenterLogic)!;
      // Two messages, so that deleting the first can be told from emptying the list: the first row
      // is tapped and deleted, and "Camera 1" must go.
      await push(MC, "updateChannelLatestMsgList", [message(1), message(2)]);
      await waitFor(() => expect(page().textContent).toContain("Camera 2"));
      await sends(["onChnLatestMsgClicked"], () => tap(page().querySelector<HTMLElement>(".mc-row")!));
      await sends(["onPersonMsgEntranceClick"], () =>
        tap(page().querySelector<HTMLElement>(".push-entrance")!),
      );
      await sends(["onChnLatestMsgDeleted"], () => tap(page().querySelector<HTMLElement>(".mc-delete")!));
      await waitFor(() => expect(page().textContent).not.toContain("Camera 1"));
      await sends(["onRefreshListener"], () => pull(logic.refreshController));
      // The host has to end the first refresh, and the header gets 700 ms to leave, before
      // `startRefresh` can bring about a second request.
      await push(MC, "stopRefresh", null);
      await settle(700);
      await sends(["onRefreshListener"], () => push(MC, "startRefresh", null));
      await push(MC, "stopRefresh", null);
      await push(
        MC,
        "updatePersonMsgEntrancesStatus",
        new Map<string, Encodable>([
          ["msgType", 0],
          ["showRedDot", true],
        ]),
      );
      expect(logic.personMsgRedDot.value).toBe(true);
    },
  },
  {
    route: "/testStack",
    use: async ({ page }) => {
      await sends(["nav"], () => tap(button(page(), "也可以打开Native的Activity")));
      // `sends` would filter out `setNativeSlideBack`, the very call expected here, so the traffic
      // is compared directly.
      const seq = module.host.lastSeq;
      await tap(button(page(), "我可以打开我自己"), 400);
      // `page()` now finds the pushed page, the last of this container's two.
      expect(page().textContent).toContain("这是第2个");
      expect(sentSince(seq)).toEqual(["setNativeSlideBack"]);
    },
  },
  {
    route: "/hostCheck",
    use: async ({ page }) => {
      await waitFor(() => expect(page().querySelector("button, h1, [data-page-title]")).not.toBeNull(), {
        timeout: 10_000,
      });
    },
  },
];

const routeLabel = (c: RouteCase) => c.route;

describe("the same route open in two containers", () => {
  // The label comes first in each pair because `%s` in the test's name takes the first value.
  it.each(ROUTES.map((c) => [routeLabel(c), c] as const))(
    "%s: the lower closed, the upper works fully",
    async (_l, c) => {
      const lower = await open(c.route, c.args ?? null);
      const upper = await open(c.route, c.args ?? null);
      await close(lower.uniqueId);
      await c.use(upper);
      expect(liveOverlays().filter((e) => e.kind === "loading")).toEqual([]);
    },
  );

  it.each(ROUTES.map((c) => [routeLabel(c), c] as const))(
    "%s: the upper closed, the lower works fully",
    async (_l, c) => {
      const lower = await open(c.route, c.args ?? null);
      const upper = await open(c.route, c.args ?? null);
      await close(upper.uniqueId);
      // The lower container was covered until now, so the host's show comes before its use. The
      // test above needs none, as its upper container stays on top.
      await show(lower.uniqueId);
      await c.use(lower);
      expect(liveOverlays().filter((e) => e.kind === "loading")).toEqual([]);
    },
  );
});

describe("a container pushed and popped in one burst, then another container shown", () => {
  it.each(ROUTES.map((c) => [routeLabel(c), c] as const))("%s leaves nothing behind", async (_l, c) => {
    const base = await open("/testStack");
    // Both counts are taken with the base page already open, so they must be equal again once the
    // pushed containers are gone.
    const observers = module.navigator.observers.length;
    const controllers = module.services.registry.size;
    for (let round = 0; round < 3; round++) {
      const uniqueId = `burst-${round}`;
      await act(async () => {
        // The push isn't awaited before the pop is sent, so the pop can arrive while the push is
        // still being handled. Awaiting each in turn would test an ordinary close instead.
        const pushed = module.host.invoke(
          CONTAINER,
          "pushContainer",
          new Map<string, Encodable>([
            ["uniqueId", uniqueId],
            ["route", c.route],
            ["arguments", c.args ?? null],
          ]),
        );
        const popped = module.host.invoke(CONTAINER, "popContainer", new Map([["uniqueId", uniqueId]]));
        await Promise.all([pushed, popped]);
      });
    }
    await settle(50);
    // Read after the bursts have settled: only calls set off by showing the base container count,
    // and none but locks are allowed.
    const seq = module.host.lastSeq;
    await show(base.uniqueId);
    await settle(400);
    expect(sentSince(seq).filter((m) => m !== "setNativeSlideBack")).toEqual([]);
    expect(liveOverlays()).toEqual([]);
    expect(module.navigator.observers.length).toBe(observers);
    expect(module.services.registry.size).toBe(controllers);
    // The page left on screen still takes taps.
    await sends(["nav"], () => tap(button(base.page(), "也可以打开Native的Activity")));
  });
});

describe("what the host saw when it opened one route twice", () => {
  it("two report forms: the second opens empty and each sends its own texts", async () => {
    const first = await open("/feedback");
    await fill(first.page(), [
      [FEEDBACK_HINTS.name, "Ann"],
      [FEEDBACK_HINTS.email, "ann@example.com"],
      [FEEDBACK_HINTS.content, "Camera one reboots"],
    ]);
    const second = await open("/feedback");
    const fields = within(second.page()).getAllByRole("textbox", { hidden: true }) as HTMLInputElement[];
    // Reads each text box of the second form, so any text carried over from the first one is
    // listed in the failure.
    expect(fields.map((f) => f.value).filter((v) => v !== "")).toEqual([]);
    await fill(second.page(), [
      [FEEDBACK_HINTS.name, "Bob"],
      [FEEDBACK_HINTS.email, "bob@example.com"],
      [FEEDBACK_HINTS.content, "Camera two is dark"],
    ]);
    await sends(["feedback"], () => tap(button(second.page(), "Save"), 400));
    await close(second.uniqueId);
    await show(first.uniqueId);
    await sends(["feedback"], () => tap(button(first.page(), "Save"), 400));
    const sent = module.host
      .callsTo(HTTP, "feedback")
      .map((e) => [...(e.args as WireMap).values()].slice(0, 3));
    // Bob comes first because the second form was sent first. The first form must still hold its
    // own texts after the other was filled, sent and closed.
    expect(sent).toEqual([
      ["Bob", "bob@example.com", "Camera two is dark"],
      ["Ann", "ann@example.com", "Camera one reboots"],
    ]);
  });

  it("two suggestion forms keep their own texts", async () => {
    const first = await open("/suggest");
    await fill(first.page(), [[SUGGEST_HINTS.name, "Ann"]]);
    const second = await open("/suggest");
    expect(
      within(second.page()).getByRole("textbox", { name: SUGGEST_HINTS.name, hidden: true }),
    ).toHaveValue("");
  });

  it("two device choosers keep their own choice", async () => {
    const first = await open("/chooseDevice");
    await tap(first.page().querySelector<HTMLElement>(".fb-card")!);
    const second = await open("/chooseDevice");
    const pressed = (page: HTMLElement) =>
      [...page.querySelectorAll(".fb-card")].map((card) => card.getAttribute("aria-pressed"));
    expect(pressed(second.page())).toEqual(["false", "false"]);
    await tap(second.page().querySelectorAll<HTMLElement>(".fb-card")[1]!);
    await close(second.uniqueId);
    await show(first.uniqueId);
    // The first card was chosen here and the second card in the other container. A shared choice
    // would read false, true.
    expect(pressed(first.page())).toEqual(["true", "false"]);
  });

  it("40 local files containers closed in the burst of their push: later shows put up no indicator", async () => {
    const base = await open("/testStack");
    for (let round = 0; round < 40; round++) {
      const uniqueId = `lf-${round}`;
      await act(async () => {
        const pushed = module.host.invoke(
          CONTAINER,
          "pushContainer",
          new Map<string, Encodable>([
            ["uniqueId", uniqueId],
            ["route", "/localFile"],
            ["arguments", new Map([["fileType", round % 2]])],
          ]),
        );
        const popped = module.host.invoke(CONTAINER, "popContainer", new Map([["uniqueId", uniqueId]]));
        await Promise.all([pushed, popped]);
      });
    }
    const seq = module.host.lastSeq;
    await show(base.uniqueId);
    await show(base.uniqueId);
    expect(liveOverlays()).toEqual([]);
    // Not even a lock may be sent here, as nothing is filtered out.
    expect(sentSince(seq)).toEqual([]);
    // A browser opened now is the only one that loads.
    const browser = await open("/localFile", new Map([["fileType", 0]]));
    // One call for one open browser: any of the 40 closed ones still listening would add its own.
    await sends(["localVideoFiles"], () => show(browser.uniqueId));
    await loadingCloses();
  });

  it("a browser's indicator drawn over another container goes when the browser's container closes", async () => {
    const browser = await open("/localFile", new Map([["fileType", 0]]));
    const other = await open("/testStack");
    // Registered after the browser has opened, so the request set off by the show below is the one
    // held back.
    const held = holdAnswer(COMMON, "localVideoFiles");
    // Any container shown reloads the browser's list, under an indicator over the page on top.
    await show(other.uniqueId);
    await held.asked;
    expect(liveOverlays().filter((e) => e.kind === "loading")).toHaveLength(1);
    await close(browser.uniqueId);
    await loadingCloses();
    // The answer comes only after the browser's container is gone, and the page of the other
    // container must still take taps.
    await act(async () => held.give(null));
    await settle(50);
    await sends(["nav"], () => tap(button(other.page(), "也可以打开Native的Activity")));
  });

  it("two local files browsers, the upper closed: the host's saved count reaches the lower one", async () => {
    const lower = await open("/localFile", new Map([["fileType", 1]]));
    const upper = await open("/localFile", new Map([["fileType", 1]]));
    await close(upper.uniqueId);
    await show(lower.uniqueId);
    await loadingCloses();
    await tap(button(lower.page(), "Edit"));
    await tap(button(lower.page(), "Select all"));
    const held = holdAnswer(COMMON, "saveImageFile");
    await tap(button(lower.page(), "Save"));
    await held.asked;
    // Sent while the save is still unanswered. One saved file of the two selected gives "Export 1
    // files successfully out of 2 files."
    await push(COMMON, "savedFileCount", 1);
    await waitFor(() =>
      expect(lower.page().textContent).toContain("Export 1 files successfully out of 2 files."),
    );
    await act(async () => held.give(false));
    await settle(50);
  });
});

/**
 * Holds the answer to a method until the test gives one. `give` is set only when the host is
 * asked, so `asked` must be awaited first, and a second call replaces the first one's resolver.
 */
function holdAnswer(channel: string, method: string) {
  let give!: (answer: HostAnswer) => void;
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  module.host.handle(channel, method, () => {
    asked();
    return new Promise<HostAnswer>((resolve) => {
      give = resolve;
    });
  });
  // The arrow function reads `give` when it is called. Returning the variable itself would hand
  // out undefined, as no call has come yet.
  return { asked: wasAsked, give: (answer: WireValue) => give(answer) };
}
