/*
 * Checks that pages stay usable when the host leaves a call unanswered, answers calls in another
 * order, or answers after the page has gone. Tests script replies through `module.host`, often
 * with holdAnswers, which parks calls until a test resolves them by index. They then look at the
 * drawn page, the controllers, the overlay's blocking state and the calls the host received.
 * `module` is new for each test, while `lines` gathers log output across them, so several tests
 * empty it just before the step whose log they check. Containers are closed by the test that
 * opened them, mostly in a finally block.
 */
import { act, screen, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type HostAnswer, HostReply } from "../../host";
import { type Encodable, Float64 } from "../../platform/codec";
import { onLog } from "../../platform/log";
import { LOADING_DISMISS_MS } from "../../platform/overlay";
import { XQHttpState } from "../../src/bridge/http_channel";
import { AccountSettingLogic } from "../../src/pages/account/AccountSettingLogic";
import { MessageCenterLogic } from "../../src/pages/message/MessageCenterLogic";
import { XQDeviceLogic } from "../../src/pages/report_problem/devices/XQDeviceLogic";
import { XQFeekbackLogic } from "../../src/pages/report_problem/XQFeekbackLogic";
import { XQSuggestLogic } from "../../src/pages/suggest_feature/XQSuggestLogic";
import {
  closeContainer,
  lockHistory,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";

// A host that never answers, answers out of order, or answers for a page it has already closed.
const COMMON = "tamsu/common";
const HTTP = "tamsu/http";

let module: TestModule;
let lines: string[] = [];

// One log listener for the file: the lines of every test in it.
beforeAll(() => {
  // The listener reads the variable at the time of each line, not the array it held at first. That
  // is why a test can assign `lines = []` and still receive what is logged afterwards.
  onLog((line) => lines.push(line));
});

beforeEach(async () => {
  module = await startModule();
  module.host.handle("tamsu/navigation", "nav", () => null);
  module.host.handle(COMMON, "isBindDevice", () => false);
});

/** Answers the next calls of `method` only when the test says so, in any order. */
function holdAnswers(channel: string, method: string) {
  // The index is the order in which the calls reached the host. Resolvers are not removed once
  // used, so indexes stay valid and the count includes calls already answered.
  const waiting: ((answer: HostAnswer) => void)[] = [];
  module.host.handle(channel, method, () => new Promise<HostAnswer>((resolve) => waiting.push(resolve)));
  return {
    get count() {
      return waiting.length;
    },
    async give(index: number, answer: HostAnswer) {
      const resolve = waiting[index];
      // Failing here names the missing call, instead of letting a test go on as if an answer had
      // been delivered.
      if (!resolve) throw new Error(`call ${index} of ${method} has not come`);
      await act(async () => resolve(answer));
      await settle(0);
    },
  };
}

/**
 * `wait` is how long to let the page run on after the click: the tests pass 200 after a dialog
 * button and 350 where a page is pushed or popped.
 */
async function tap(element: HTMLElement, wait = 0): Promise<void> {
  await act(async () => {
    element.click();
  });
  await settle(wait);
}

const dialog = () => screen.queryByRole("dialog");
/**
 * Matches overlays in the open state alone, so one that is still in the document but already
 * closing does not count as blocking.
 */
const blocking = () =>
  document.querySelector(".overlay-loading[data-state='open'], .overlay-dialog[data-state='open']");

/** Opens a fresh page and checks that it draws and takes a tap: the module is not stuck. */
async function expectFreshPageWorks(): Promise<void> {
  // Replaces whatever handler the calling test left, since a held or unanswered getCacheSize would
  // otherwise carry over to this page.
  module.host.handle(COMMON, "getCacheSize", () => null);
  const { uniqueId } = await openContainer(module, "/accountSetting");
  await settle(20);
  try {
    expect(blocking()).toBeNull();
    // Counted before the tap, because earlier steps may have made nav calls too. Exactly one more
    // afterwards shows that the tap got through to the host.
    const navs = module.host.callsTo("tamsu/navigation", "nav").length;
    await tap(screen.getByRole("button", { name: "Security" }));
    expect(module.host.callsTo("tamsu/navigation", "nav")).toHaveLength(navs + 1);
  } finally {
    await closeContainer(module, uniqueId);
  }
}

describe("host calls that never answer", () => {
  it("getCacheSize: the row keeps 0.0MB and every other row still works", async () => {
    module.host.handle(COMMON, "getCacheSize", () => HostReply.never());
    const { uniqueId } = await openContainer(module, "/accountSetting");
    await settle(20);
    try {
      expect(within(screen.getByRole("button", { name: /^Clear Cache/ })).getByText("0.0MB")).toBeVisible();
      // At 0.0MB a single tap is enough to show "Cleared". Tests that need the confirmation dialog
      // answer getCacheSize with 2 MB first.
      await tap(screen.getByRole("button", { name: /^Clear Cache/ }));
      expect(screen.getByText("Cleared")).toBeInTheDocument();
      await tap(screen.getByRole("button", { name: "Log out" }));
      expect(dialog()).not.toBeNull();
      await tap(within(dialog()!).getByRole("button", { name: "Cancel" }), 200);
      expect(dialog()).toBeNull();
    } finally {
      await closeContainer(module, uniqueId);
    }
  });

  it("the device list: the chooser stays on its back button and the form takes the next try", async () => {
    module.host.handle(HTTP, "deviceList", () => HostReply.never());
    const { uniqueId } = await openContainer(module, "/feedback");
    await settle(20);
    try {
      await tap(screen.getByRole("button", { name: /^Select devices/ }), 350);
      const chooser = module.services.registry.find(XQDeviceLogic)!;
      expect(chooser.fetchState).toBe(XQHttpState.loading);
      await tap(screen.getAllByRole("button", { name: "Back" }).at(-1)!, 350);
      expect(module.navigator.topContainer?.pages.map((p) => p.name)).toEqual(["/feedback"]);
      // The first chooser's call stays unanswered for good. The new handler serves just the calls
      // made from here on, so the second chooser can finish its own fetch and become idle.
      module.host.handle(
        HTTP,
        "deviceList",
        () =>
          new Map<string, Encodable>([
            ["code", 10000],
            ["data", new Map([["deviceList", []]])],
          ]),
      );
      await tap(screen.getByRole("button", { name: /^Select devices/ }), 350);
      expect(module.services.registry.find(XQDeviceLogic)?.fetchState).toBe(XQHttpState.idle);
    } finally {
      await closeContainer(module, uniqueId);
    }
  });

  // Each case gives the host method, the page to open and the steps that start the call. The two
  // account cases go through a confirmation dialog, while the two forms are filled and sent
  // through their controllers.
  it.each<[string, string, () => Promise<void>]>([
    [
      "clearCache",
      "/accountSetting",
      async () => {
        await tap(screen.getByRole("button", { name: /^Clear Cache/ }));
        await tap(within(dialog()!).getByRole("button", { name: "OK" }), 200);
      },
    ],
    [
      "logout",
      "/accountSetting",
      async () => {
        await tap(screen.getByRole("button", { name: "Log out" }));
        await tap(within(dialog()!).getByRole("button", { name: "OK" }), 200);
      },
    ],
    [
      "feedback",
      "/feedback",
      async () => {
        const logic = module.services.registry.find(XQFeekbackLogic)!;
        Object.assign(logic.state, { name: "Jo", email: "jo@example.com", content: "x" });
        await act(async () => logic.feedBack());
      },
    ],
    [
      "suggest",
      "/suggest",
      async () => {
        const logic = module.services.registry.find(XQSuggestLogic)!;
        Object.assign(logic.state, { username: "Jo", email: "jo@example.com", suggest: "x" });
        await act(async () => logic.suggest());
      },
    ],
  ])(
    "%s under its loading indicator: once the host closes the page, the next page is not blocked",
    async (method, route, start) => {
      module.host.handle(method === "feedback" || method === "suggest" ? HTTP : COMMON, method, () =>
        HostReply.never(),
      );
      // 2 * 1024 * 1024 is drawn as 2.0MB. The clearCache case needs a size above zero, because
      // its first tap must open the dialog whose OK button sends the call.
      module.host.handle(COMMON, "getCacheSize", () => new Float64(2 * 1024 * 1024));
      const { uniqueId } = await openContainer(module, route);
      await settle(20);
      await start();
      expect(screen.getByText("loading...")).toBeInTheDocument();
      // The page is closed while its indicator is still up and its call still pending, so the
      // indicator has to go with the page and not with an answer.
      await closeContainer(module, uniqueId);
      await settle(200);
      expect(module.services.overlay.isBlocking).toBe(false);
      await expectFreshPageWorks();
    },
  );
});

describe("a call that is never answered can be given up once its indicator has waited", () => {
  type How = "system back" | "the back over the indicator";
  const back = async (how: How) => {
    // `void` drops the promise of the host's message, so act waits for the work the press causes
    // and not for a reply to it.
    if (how === "system back")
      await act(async () => void module.host.invoke("container_navigator", "backPressed"));
    else await tap(screen.getByRole("button", { name: "Back" }));
    await settle(200);
  };
  // Counts the app's requests to the host to close the container. Comparing it before and after a
  // back press tells whether the press was taken by the indicator or went on to the page.
  const closes = () => module.host.callsTo("container_navigator", "closeContainer").length;

  // Each case: what starts the call, its late answer, and what that answer would have done.
  it.each<[string, How, string, string, () => Promise<void>, HostAnswer, () => void]>([
    [
      "clearCache",
      "system back",
      COMMON,
      "/accountSetting",
      async () => {
        await tap(screen.getByRole("button", { name: /^Clear Cache/ }));
        await tap(within(dialog()!).getByRole("button", { name: "OK" }), 200);
      },
      true,
      () =>
        expect(within(screen.getByRole("button", { name: /^Clear Cache/ })).getByText("2.0MB")).toBeVisible(),
    ],
    [
      "logout",
      "the back over the indicator",
      COMMON,
      "/accountSetting",
      async () => {
        await tap(screen.getByRole("button", { name: "Log out" }));
        await tap(within(dialog()!).getByRole("button", { name: "OK" }), 200);
      },
      false,
      () => expect(screen.queryByText("Log out failed")).toBeNull(),
    ],
    [
      "feedback",
      "system back",
      HTTP,
      "/feedback",
      async () => {
        const logic = module.services.registry.find(XQFeekbackLogic)!;
        Object.assign(logic.state, { name: "Jo", email: "jo@example.com", content: "x" });
        await act(async () => logic.feedBack());
      },
      new Map<string, Encodable>([["code", 10000]]),
      () => expect(module.navigator.topContainer?.pages.map((p) => p.name)).toEqual(["/feedback"]),
    ],
    [
      "suggest",
      "the back over the indicator",
      HTTP,
      "/suggest",
      async () => {
        const logic = module.services.registry.find(XQSuggestLogic)!;
        Object.assign(logic.state, { username: "Jo", email: "jo@example.com", suggest: "x" });
        await act(async () => logic.suggest());
      },
      new Map<string, Encodable>([
        ["code", 10001],
        ["desc", "Too late"],
      ]),
      () => expect(screen.queryByText("Too late")).toBeNull(),
    ],
    [
      "localVideoFiles",
      "system back",
      COMMON,
      "/localFile",
      async () => {},
      [],
      () => expect(screen.queryByText("No recordings.")).toBeNull(),
    ],
  ])(
    "%s, dismissed by %s: the page gives the call up and its late answer does nothing",
    async (method, how, channel, route, start, lateAnswer, unchanged) => {
      // Set up before the page opens, because /localFile asks for its list by itself and its start
      // step is empty. That page can ask more than once, hence the check below for more than zero
      // calls.
      const held = holdAnswers(channel, method);
      module.host.handle(COMMON, "getCacheSize", () => new Float64(2 * 1024 * 1024));
      const { uniqueId } = await openContainer(
        module,
        route,
        route === "/localFile" ? new Map([["fileType", 0]]) : null,
      );
      try {
        await settle(50);
        await start();
        expect(held.count).toBeGreaterThan(0);
        const indicator = () => document.querySelector(".overlay-loading[data-state='open']");
        expect(indicator()).not.toBeNull();
        // Both counts are taken once the indicator is up, so the comparisons below leave out what
        // opening the page and starting the call have caused.
        const closesBefore = closes();
        const locks = lockHistory(module).length;

        // Until the delay has passed, back presses are held and nothing is drawn over the indicator.
        // The clock also follows real time, so the check stays half the delay away from its end: more
        // real time than the test may take.
        await settle(LOADING_DISMISS_MS / 2);
        expect(document.querySelector(".overlay-back")).toBeNull();
        await act(async () => void module.host.invoke("container_navigator", "backPressed"));
        await settle(200);
        expect(indicator()).not.toBeNull();

        // The second half, together with the first half and the 200 spent after the early press,
        // takes the wait past the full delay, and the back control must now be there.
        await settle(LOADING_DISMISS_MS / 2);
        expect(document.querySelector(".overlay-back")).not.toBeNull();
        await back(how);
        expect(indicator()).toBeNull();
        expect(module.services.overlay.isBlocking).toBe(false);
        // The press that dismisses the indicator is used up by it: the host gets no request to
        // close the container, so the user stays on the page.
        expect(closes()).toBe(closesBefore);
        // The lock follows the rule again: the page count's for the loading wrapper, untouched otherwise.
        expect(lockHistory(module).slice(locks)).toEqual(method === "logout" ? [false] : []);

        // Goes through the held calls from the oldest on. For /localFile this covers repeated list
        // requests, so none of their late answers may bring up the empty-list text.
        for (let i = 0; i < held.count; i++) await held.give(i, lateAnswer);
        await settle(50);
        unchanged();
        expect(module.navigator.topContainer?.uniqueId).toBe(uniqueId);
        // The page takes the next back as usual.
        await act(async () => void module.host.invoke("container_navigator", "backPressed"));
        await settle(50);
        // One more back press closes the container from /accountSetting and /localFile, so the
        // count rises by one. On /feedback and /suggest it stays as it was.
        expect(closes()).toBe(closesBefore + (route === "/accountSetting" || route === "/localFile" ? 1 : 0));
      } finally {
        await closeContainer(module, uniqueId);
        await settle(200);
      }
    },
  );
});

describe("replies in reverse order", () => {
  it("two device-list fetches: each answer is handled when it comes, the chooser ends idle", async () => {
    const held = holdAnswers(HTTP, "deviceList");
    const { uniqueId } = await openContainer(module, "/feedback");
    await settle(20);
    try {
      await tap(screen.getByRole("button", { name: /^Select devices/ }), 350);
      const chooser = module.services.registry.find(XQDeviceLogic)!;
      // Opening the chooser made call 0 and this makes call 1, so two fetches are pending at once
      // on the same controller.
      await act(async () => chooser.getDeviceData());
      await settle(0);
      expect(held.count).toBe(2);
      const list = (name: string) =>
        new Map<string, Encodable>([
          ["code", 10000],
          [
            "data",
            new Map([
              [
                "deviceList",
                [
                  new Map([
                    ["name", name],
                    ["deviceModel", "C1"],
                    ["deviceId", "D1"],
                    ["version", "1"],
                    ["bindId", "B1"],
                  ]),
                ],
              ],
            ]),
          ],
        ]);
      // Both answers hold one device with the same deviceId and differ in its name, so the name
      // alone shows which answer was applied last.
      await held.give(1, list("second"));
      expect(chooser.deviceListInfo?.deviceList[0]?.name).toBe("second");
      // The older answer comes last and, as answers are handled in the order they come, is shown.
      await held.give(0, list("first"));
      expect(chooser.deviceListInfo?.deviceList[0]?.name).toBe("first");
      expect(chooser.fetchState).toBe(XQHttpState.idle);
      expect(chooser.refreshController.isRefreshing).toBe(false);
      expect(lines.filter((line) => line.startsWith("Unhandled error"))).toEqual([]);
    } finally {
      await closeContainer(module, uniqueId);
    }
  });

  it("two reports sent at once: each answer ends one request; the failure's toast and one success page", async () => {
    const held = holdAnswers(HTTP, "feedback");
    const { uniqueId } = await openContainer(module, "/feedback");
    await settle(20);
    try {
      const logic = module.services.registry.find(XQFeekbackLogic)!;
      Object.assign(logic.state, { name: "Jo", email: "jo@example.com", content: "x" });
      // Both sends run in the same act, before the host can answer either, so two requests are
      // pending together and the first does not hold back the second.
      await act(async () => {
        logic.feedBack();
        logic.feedBack();
      });
      await settle(0);
      expect(held.count).toBe(2);
      await held.give(
        1,
        new Map<string, Encodable>([
          ["code", 1],
          ["desc", "second refused"],
        ]),
      );
      expect(screen.getByText("second refused")).toBeInTheDocument();
      // The refusal has already shown its toast, and this acceptance pushes the success page. One
      // page on top of the form shows that the refused report did not push another.
      await held.give(0, new Map([["code", 10000]]));
      await settleTransition();
      expect(module.navigator.topContainer?.pages.map((p) => p.name)).toEqual([
        "/feedback",
        "/feedbackSuccess",
      ]);
      expect(module.services.overlay.isBlocking).toBe(false);
    } finally {
      await closeContainer(module, uniqueId);
    }
  });
});

describe("the host closes a page while a call from it is pending", () => {
  it("getCacheSize answered late changes nothing on the next account page", async () => {
    const held = holdAnswers(COMMON, "getCacheSize");
    const first = await openContainer(module, "/accountSetting");
    await settle(20);
    const closed = module.services.registry.find(AccountSettingLogic)!;
    await closeContainer(module, first.uniqueId);
    // The new handler answers the second page at once, while the first page's call stays with the
    // promise it was given and can still be resolved through `held`.
    module.host.handle(COMMON, "getCacheSize", () => new Float64(1024 * 1024));
    const second = await openContainer(module, "/accountSetting");
    await settle(20);
    try {
      expect(module.services.registry.find(AccountSettingLogic)).not.toBe(closed);
      // The late answer says 5 MB and the second page's own answer said 1 MB. The row must still
      // read 1.0MB, so the old reply did not reach the new controller.
      await held.give(0, new Float64(5 * 1024 * 1024));
      expect(within(screen.getByRole("button", { name: /^Clear Cache/ })).getByText("1.0MB")).toBeVisible();
    } finally {
      await closeContainer(module, second.uniqueId);
    }
  });

  it.each<[string, string, string, HostAnswer, () => Promise<void>]>([
    [
      "logout answered false",
      COMMON,
      "logout",
      false,
      async () => {
        await tap(screen.getByRole("button", { name: "Log out" }));
        await tap(within(dialog()!).getByRole("button", { name: "OK" }), 200);
      },
    ],
    [
      "clearCache answered with an error",
      COMMON,
      "clearCache",
      HostReply.error("E", "late"),
      async () => {
        await tap(screen.getByRole("button", { name: /^Clear Cache/ }));
        await tap(within(dialog()!).getByRole("button", { name: "OK" }), 200);
      },
    ],
    [
      "a report refused",
      HTTP,
      "feedback",
      new Map<string, Encodable>([
        ["code", 1],
        ["desc", "late refusal"],
      ]),
      async () => {
        await act(async () => {
          const logic = module.services.registry.find(XQFeekbackLogic)!;
          Object.assign(logic.state, { name: "Jo", email: "jo@example.com", content: "x" });
          logic.feedBack();
        });
      },
    ],
    [
      "a suggestion accepted",
      HTTP,
      "suggest",
      new Map([["code", 10000]]),
      async () => {
        await act(async () => {
          const logic = module.services.registry.find(XQSuggestLogic)!;
          Object.assign(logic.state, { username: "Jo", email: "jo@example.com", suggest: "x" });
          logic.suggest();
        });
      },
    ],
  ])(
    "%s after the close: no toast, no page, no indicator on the page now shown",
    async (_label, channel, method, answer, start) => {
      const held = holdAnswers(channel, method);
      module.host.handle(COMMON, "getCacheSize", () => new Float64(2 * 1024 * 1024));
      const route =
        method === "feedback" ? "/feedback" : method === "suggest" ? "/suggest" : "/accountSetting";
      const first = await openContainer(module, route);
      await settle(20);
      await start();
      // The close comes between the call and its answer. From here on the reply belongs to a page
      // that is gone, and /testStack takes its place on screen.
      await closeContainer(module, first.uniqueId);
      const other = await openContainer(module, "/testStack");
      await settle(200);
      // Emptied after the close and the new page have settled, so the check for unhandled errors
      // covers just the late answer.
      lines = [];
      try {
        // The page now shown has a loading indicator of its own, which the late answer must not close.
        module.services.overlay.showLoading({ message: "other page" });
        // Toasts already in the document are remembered as elements, so one left from before does
        // not count and a new one is found even if its text is the same.
        const toasts = new Set(document.querySelectorAll(".overlay-toast"));
        await held.give(0, answer);
        await settle(200);
        expect([...document.querySelectorAll(".overlay-toast")].filter((t) => !toasts.has(t))).toEqual([]);
        expect(screen.getByText("other page")).toBeInTheDocument();
        expect(module.navigator.topContainer?.pages.map((p) => p.name)).toEqual(["/testStack"]);
        expect(lines.filter((line) => line.startsWith("Unhandled error"))).toEqual([]);
      } finally {
        // The indicator was raised by the test itself, so the test has to take it down, also when
        // a check above has failed.
        await act(async () => module.services.overlay.dismissLoading());
        await settle(200);
        await closeContainer(module, other.uniqueId);
      }
    },
  );

  it("the device list answered after the chooser closed touches no disposed list", async () => {
    const held = holdAnswers(HTTP, "deviceList");
    const { uniqueId } = await openContainer(module, "/feedback");
    await settle(20);
    await tap(screen.getByRole("button", { name: /^Select devices/ }), 350);
    const chooser = module.services.registry.find(XQDeviceLogic)!;
    // Closing the container takes the form and the chooser on top of it together. The controller
    // is kept in a variable because its state is checked after it has closed.
    await closeContainer(module, uniqueId);
    expect(chooser.isClosed).toBe(true);
    lines = [];
    await held.give(0, new Map([["code", 10000]]));
    expect(chooser.refreshController.isDisposed).toBe(true);
    expect(lines.filter((line) => line.startsWith("Unhandled error"))).toEqual([]);
    await expectFreshPageWorks();
  });
});

describe("the message center and the local files", () => {
  const MC = "tamsu/message_center";
  const message = (id: number) =>
    new Map<string, Encodable>([
      ["messageId", id],
      ["childNameParsed", `Camera ${id}`],
      ["removable", true],
    ]);
  const names = (logic: MessageCenterLogic) =>
    logic.channelsLatestAlarmMsgList.value.map((m) => m.childNameParsed);
  const file = (name: string) =>
    new Map<string, Encodable>([
      ["thumbnailPath", `/t/${name}.png`],
      ["filePath", `/f/${name}.png`],
      ["time", name],
    ]);

  // The rows do not come from a fetch: the host pushes them, so the page must be open and settled
  // first. The push is awaited inside act, so the three rows are in place on return. The caller
  // has to close the container.
  async function openMessages(): Promise<{ uniqueId: string; logic: MessageCenterLogic }> {
    const { uniqueId } = await openContainer(module, "/messageCenter");
    await settle(20);
    const logic = module.services.registry.find(MessageCenterLogic)!;
    await act(async () => {
      await module.host.invoke(MC, "updateChannelLatestMsgList", [message(1), message(2), message(3)]);
    });
    return { uniqueId, logic };
  }

  it("two deletions answered last-first each remove their own row", async () => {
    const held = holdAnswers(MC, "onChnLatestMsgDeleted");
    const { uniqueId, logic } = await openMessages();
    try {
      const [first, second] = logic.channelsLatestAlarmMsgList.value;
      // The deletions are started without awaiting them, since their answers are held and waiting
      // here would never end. Both rows were read beforehand, so a removal cannot shift which
      // message the second call means.
      const deletions = [logic.deleteChannelLatestMsg(first!), logic.deleteChannelLatestMsg(second!)];
      await settle(0);
      expect(held.count).toBe(2);
      // A null answer confirms the deletion and Camera 2 goes. The text "refused" given to the
      // other call leaves Camera 1 in the list, so the results in call order are false, then true.
      await held.give(1, null);
      expect(names(logic)).toEqual(["Camera 1", "Camera 3"]);
      await held.give(0, "refused");
      expect(names(logic)).toEqual(["Camera 1", "Camera 3"]);
      expect(await Promise.all(deletions)).toEqual([false, true]);
    } finally {
      await closeContainer(module, uniqueId);
    }
  });

  it("a deletion answered after the host closed the page touches nothing on the next message center", async () => {
    const held = holdAnswers(MC, "onChnLatestMsgDeleted");
    const first = await openMessages();
    // The promise is dropped on purpose, because the call has to be still pending when the
    // container closes.
    void first.logic.deleteChannelLatestMsg(first.logic.channelsLatestAlarmMsgList.value[0]!);
    await settle(0);
    await closeContainer(module, first.uniqueId);
    expect(first.logic.isClosed).toBe(true);
    const second = await openMessages();
    try {
      expect(second.logic).not.toBe(first.logic);
      lines = [];
      // Both pages were given messages with the same ids, so a confirmation for message 1 could
      // match a row here. The three rows must stay, as the call came from the closed page.
      await held.give(0, null);
      expect(names(second.logic)).toEqual(["Camera 1", "Camera 2", "Camera 3"]);
      expect(lines.filter((line) => line.startsWith("Unhandled error"))).toEqual([]);
      // The new page still deletes.
      module.host.handle(MC, "onChnLatestMsgDeleted", () => null);
      await act(async () => {
        await second.logic.deleteChannelLatestMsg(second.logic.channelsLatestAlarmMsgList.value[2]!);
      });
      expect(names(second.logic)).toEqual(["Camera 1", "Camera 2"]);
    } finally {
      await closeContainer(module, second.uniqueId);
    }
  });

  it("the browser's two first list requests answered last-first: the later answer shows, no indicator stays", async () => {
    const videos = holdAnswers(COMMON, "localVideoFiles");
    // Android asks after the first frame and again when the container is shown.
    const { uniqueId } = await openContainer(module, "/localFile", new Map([["fileType", 0]]));
    await settle(50);
    try {
      // Queries are limited to this container's own page element, so the same text elsewhere in
      // the document could not satisfy the check.
      const page = document.querySelector<HTMLElement>(`[data-container="${uniqueId}"] .nav-page`)!;
      expect(videos.count).toBe(2);
      await videos.give(1, [file("newer")]);
      // The older request is answered last, with null. It is shown as an empty list and replaces
      // the file from the newer request, and with both answered the overlay no longer blocks.
      await videos.give(0, null);
      await settle(200);
      expect(module.services.overlay.isBlocking).toBe(false);
      expect(within(page).getByText("No recordings.")).toBeInTheDocument();
    } finally {
      await closeContainer(module, uniqueId);
    }
  });

  it("a file list answered after the host closed the browser leaves the next page's indicator alone", async () => {
    const videos = holdAnswers(COMMON, "localVideoFiles");
    const { uniqueId } = await openContainer(module, "/localFile", new Map([["fileType", 0]]));
    await settle(50);
    expect(videos.count).toBeGreaterThan(0);
    await closeContainer(module, uniqueId);
    const other = await openContainer(module, "/testStack");
    await settle(200);
    lines = [];
    try {
      module.services.overlay.showLoading({ message: "other page" });
      // The loop answers whatever number of list requests the browser made before it closed. None
      // of them may take down the indicator that now belongs to the other page.
      for (let i = 0; i < videos.count; i++) await videos.give(i, [file("late")]);
      await settle(200);
      expect(screen.getByText("other page")).toBeInTheDocument();
      expect(lines.filter((line) => line.startsWith("Unhandled error"))).toEqual([]);
    } finally {
      await act(async () => module.services.overlay.dismissLoading());
      await settle(200);
      await closeContainer(module, other.uniqueId);
    }
  });

  it("a file list that never comes: the indicator stays until the host closes the browser, then nothing blocks", async () => {
    module.host.handle(COMMON, "localVideoFiles", () => HostReply.never());
    const { uniqueId } = await openContainer(module, "/localFile", new Map([["fileType", 0]]));
    await settle(50);
    expect(module.services.overlay.isBlocking).toBe(true);
    await closeContainer(module, uniqueId);
    // Checked right after the close with no extra wait, so the overlay must be released as part of
    // closing the container.
    expect(module.services.overlay.isBlocking).toBe(false);
    await expectFreshPageWorks();
  });
});
