/*
 * Checks how the feedback form, the suggestion form and the device chooser read the host's replies
 * to their HTTP calls. One table, `envelopeCases`, pairs each reply with the Outcome it must lead
 * to, and `sendOnce` installs a reply, presses send and measures what changed on the page. Both
 * forms run through the whole table, and its failing rows are used again for the chooser, so a
 * changed row affects all three. The last suite covers a wrongly typed answer to isBindDevice,
 * which the feedback form asks for when it opens.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HostReply } from "../../host";
import { type Encodable, Float64 } from "../../platform/codec";
import { onLog } from "../../platform/log";
import { XQHttpState } from "../../src/bridge/http_channel";
import { XQDeviceLogic } from "../../src/pages/report_problem/devices/XQDeviceLogic";
import { XQFeekbackLogic } from "../../src/pages/report_problem/XQFeekbackLogic";
import { XQSuggestLogic } from "../../src/pages/suggest_feature/XQSuggestLogic";
import {
  closeContainer,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";
import {
  allShapes,
  HOSTILE_TEXT,
  hugeList,
  mapVariants,
  nestedMap,
  type Shape,
  shapesExcept,
  withExtraKeys,
} from "./hostShapes";

// The relay's envelopes as the forms and the device chooser read them, in every wrong shape.
const HTTP = "tamsu/http";

let module: TestModule;
let lines: string[] = [];

// One log listener for the file: the lines of every test in it.
beforeAll(() => {
  onLog((line) => lines.push(line));
});

beforeEach(async () => {
  module = await startModule();
  // Set before any page opens, because the feedback form makes this call on opening. With false,
  // the form can be sent without a chosen device.
  module.host.handle("tamsu/common", "isBindDevice", () => false);
});

const envelope = (entries: [string, Encodable][]) => new Map<string, Encodable>(entries);

/** What the form shows for one reply: the texts of the toasts it added, or the success page. */
type Outcome = { toasts: string[]; success: boolean };

/**
 * Stands for replies that cannot be read at all: anything but a map, an error, a missing
 * implementation, or code 10000 with `data` that is present but not a map.
 */
const NETWORK: Outcome = { toasts: ["Network error"], success: false };
const SUCCESS: Outcome = { toasts: [], success: true };
/**
 * `toast("")` expects one toast with no text in it, which differs from no toast at all: `toasts`
 * is [""] and not [].
 */
const toast = (text: string): Outcome => ({ toasts: [text], success: false });

// The envelope table: every reply that is not a map, then maps with each key in each wrong shape.
const envelopeCases: [string, Encodable | HostReply, Outcome][] = [
  ...shapesExcept("an empty map", "a map with non-text keys", "a map nested 120 deep").map(
    ([label, value]): [string, Encodable, Outcome] => [`a reply of ${label}`, value, NETWORK],
  ),
  ["an error reply", HostReply.error("E", HOSTILE_TEXT), NETWORK],
  ["a not-implemented reply", HostReply.notImplemented(), NETWORK],
  ["an empty map", new Map(), toast("")],
  [
    "a map with non-text keys",
    new Map<Encodable, Encodable>([
      [1, 10000],
      [null, "x"],
    ]),
    toast(""),
  ],
  ["code 10000", envelope([["code", 10000]]), SUCCESS],
  ["code as the text 10000.0", envelope([["code", "10000.0"]]), SUCCESS],
  ["code as a double", envelope([["code", new Float64(10000)]]), SUCCESS],
  ["code 10000 with extra keys", withExtraKeys(envelope([["code", 10000]])), SUCCESS],
  [
    "data nested 120 deep",
    envelope([
      ["code", 10000],
      ["data", nestedMap(119)],
    ]),
    SUCCESS,
  ],
  [
    "data with a huge list",
    envelope([
      ["code", 10000],
      ["data", new Map([["big", hugeList()]])],
    ]),
    SUCCESS,
  ],
  ...shapesExcept(
    "an empty map",
    "a map with non-text keys",
    "a map nested 120 deep",
    "a text",
    "a whole double",
  ).map(([label, value]): [string, Encodable, Outcome] => [
    `code as ${label}`,
    envelope([
      ["code", value],
      ["desc", "refused"],
    ]),
    toast("refused"),
  ]),
  [
    "code as a list holding 10000",
    envelope([
      ["code", [10000]],
      ["desc", "refused"],
    ]),
    toast("refused"),
  ],
  [
    "code as a map",
    envelope([
      ["code", new Map([["10000", 10000]])],
      ["desc", "refused"],
    ]),
    toast("refused"),
  ],
  ["desc missing", envelope([["code", 1]]), toast("")],
  [
    "desc as null",
    envelope([
      ["code", 1],
      ["desc", null],
    ]),
    // The same as no desc, never the text "null".
    toast(""),
  ],
  [
    "desc as an integer",
    envelope([
      ["code", 1],
      ["desc", 7],
    ]),
    toast("7"),
  ],
  [
    "desc as a boolean",
    envelope([
      ["code", 1],
      ["desc", true],
    ]),
    toast("true"),
  ],
  [
    "desc as a list",
    envelope([
      ["code", 1],
      ["desc", [1, 2]],
    ]),
    toast(""),
  ],
  [
    "desc as a huge list",
    envelope([
      ["code", 1],
      ["desc", hugeList()],
    ]),
    toast(""),
  ],
  [
    "desc as a map",
    envelope([
      ["code", 1],
      ["desc", new Map([["a", "b"]])],
    ]),
    toast(""),
  ],
  [
    "desc with markup and control characters",
    envelope([
      ["code", 1],
      ["desc", HOSTILE_TEXT],
    ]),
    toast(HOSTILE_TEXT),
  ],
  [
    "desc of 100,000 characters",
    envelope([
      ["code", 1],
      ["desc", "x".repeat(100_000)],
    ]),
    toast("x".repeat(100_000)),
  ],
  [
    "success data as a list",
    envelope([
      ["code", 10000],
      ["data", [1]],
    ]),
    NETWORK,
  ],
  [
    "success data as a text",
    envelope([
      ["code", 10000],
      ["data", "ok"],
    ]),
    NETWORK,
  ],
  [
    "success data as null",
    envelope([
      ["code", 10000],
      ["data", null],
    ]),
    NETWORK,
  ],
  [
    "success data as a huge list",
    envelope([
      ["code", 10000],
      ["data", hugeList()],
    ]),
    NETWORK,
  ],
];

/**
 * Returns the elements, not their texts. `sendOnce` compares them by identity, so a new toast is
 * told from an older one with the same words.
 */
const toastTexts = () => [...document.querySelectorAll(".overlay-toast")];

/** Sends the form once with the host answering `reply`; answers what the page showed. */
async function sendOnce(press: () => void, method: string, reply: Encodable | HostReply): Promise<Outcome> {
  module.host.handle(HTTP, method, () => reply);
  // The toasts, pages and calls are noted before the press because earlier sends on the same form
  // leave theirs behind; only the differences belong to this reply.
  const before = new Set(toastTexts());
  const pages = module.navigator.topPageCount;
  const calls = module.host.callsTo(HTTP, method).length;
  await act(async () => press());
  await settle(0);
  // Exactly one more call proves that the form really sent this time, so an outcome cannot be left
  // over from an earlier reply, and that it did not send twice.
  expect(module.host.callsTo(HTTP, method)).toHaveLength(calls + 1);
  // The indicator is on its way out (its fade takes a moment).
  expect(document.querySelector(".overlay-loading[data-state='open']")).toBeNull();
  const added = toastTexts().filter((el) => !before.has(el));
  // Shown as text: no element was made from the host's words.
  for (const el of added) expect(el.querySelector("img, script, b")).toBeNull();
  // Success is read from the number of pages: a success page is opened on top of the form, while a
  // failed send leaves the count as it was.
  return { toasts: added.map((el) => el.textContent ?? ""), success: module.navigator.topPageCount > pages };
}

describe.each([
  {
    route: "/feedback",
    method: "feedback",
    // Runs once the page is open, since it needs the registered logic. The function it returns is
    // bound to that logic, so it must be fetched again whenever the form is reopened.
    fill: () => {
      const logic = module.services.registry.find(XQFeekbackLogic)!;
      Object.assign(logic.state, { name: "Jo", email: "jo@example.com", content: "No picture" });
      // The state is changed directly by `Object.assign`, so `update` has to follow to make the
      // form take notice of the new values.
      logic.update();
      return () => logic.feedBack();
    },
  },
  {
    route: "/suggest",
    method: "suggest",
    // The same contract as the feedback row, but this logic keeps its values under `username` and
    // `suggest` instead of `name` and `content`.
    fill: () => {
      const logic = module.services.registry.find(XQSuggestLogic)!;
      Object.assign(logic.state, { username: "Jo", email: "jo@example.com", suggest: "Dark mode" });
      logic.update();
      return () => logic.suggest();
    },
  },
])("$method envelopes, through the $route form", ({ route, method, fill }) => {
  let page = "";
  let press: () => void = () => {};

  // Renews `page` and `press` together. Keeping an old `press` after a reopening would send
  // through the logic of a closed form, and an old `page` would make `afterEach` close the wrong
  // container.
  async function openForm() {
    page = (await openContainer(module, route)).uniqueId;
    await settle(20);
    await act(async () => {
      press = fill();
    });
  }

  beforeEach(openForm);
  afterEach(() => closeContainer(module, page));

  // The code is compared by value across types: 10000, the text "10000.0" and a double all
  // succeed, while a list holding 10000 does not. After any other code the toast shows `desc`: 7
  // becomes "7" and true becomes "true", but a list, a map, null or no `desc` gives an empty text.
  it.each(envelopeCases)("%s", async (_label, reply, expected) => {
    const outcome = await sendOnce(press, method, reply);
    // Taken before the form is closed below, since the closing would change the top container's
    // pages.
    const pages = module.navigator.topContainer?.pages.map((p) => p.name);
    // A success page sits on the form; the next case starts from a fresh form.
    if (outcome.success) {
      await closeContainer(module, page);
      await openForm();
    }
    // Checked only after the reopening, so a mismatch still leaves `afterEach` a fresh form to
    // close.
    expect(outcome).toEqual(expected);
    if (!expected.success) expect(pages).toEqual([route]);
  });

  it("still sends and succeeds after all of them", async () => {
    for (const [, reply, expected] of envelopeCases) {
      // Success rows are skipped because each would put a page on top of the form, and the point
      // is to send all the failing replies from one and the same form.
      if (expected.success) continue;
      expect(await sendOnce(press, method, reply)).toEqual(expected);
    }
    expect(await sendOnce(press, method, envelope([["code", "10000"]]))).toEqual(SUCCESS);
    await closeContainer(module, page);
    await openForm();
  });
});

describe("deviceList envelopes, through the device chooser", () => {
  let page = "";
  let chooser: XQDeviceLogic;

  const record = (overrides: [string, Encodable][] = []) =>
    new Map<string, Encodable>([
      ["name", "Porch"],
      ["deviceModel", "C1"],
      ["deviceId", "D1"],
      ["version", "1.0"],
      ["bindId", "B1"],
      ...overrides,
    ]);
  // Wraps the records in a successful envelope, so a failure can come only from the value given as
  // `deviceList`. It takes any value, not just a list, to allow the wrong shapes.
  const listOf = (records: Encodable) =>
    envelope([
      ["code", 10000],
      ["data", new Map([["deviceList", records]])],
    ]);
  const VALID = record();
  // What stays other than text after the relay's conversion: lists and maps.
  const listsAndMaps = () =>
    allShapes().filter(([label]) => /list|map/.test(label) && !/Int32|Float64/.test(label));

  beforeEach(async () => {
    page = (await openContainer(module, "/feedback")).uniqueId;
    await settle(20);
    // In place before the chooser is opened, so a request made during the opening gets a valid
    // list with one device.
    module.host.handle(HTTP, "deviceList", () => listOf([VALID]));
    await act(async () => {
      screen.getByRole("button", { name: /^Select devices/ }).click();
    });
    await settleTransition();
    // Looked up after the transition, when the chooser's page is there; the tests call its logic
    // directly instead of going through the screen.
    chooser = module.services.registry.find(XQDeviceLogic)!;
  });
  afterEach(() => closeContainer(module, page));

  async function fetchWith(reply: Encodable | HostReply): Promise<void> {
    module.host.handle(HTTP, "deviceList", () => reply);
    // Emptied for each fetch, so the check for unhandled errors concerns this reply alone.
    lines = [];
    await act(async () => chooser.getDeviceData());
    await settle(0);
  }

  // Every record scalar arrives as text after the relay's conversion, so a number is a valid name.
  const failing: Shape[] = [
    ...envelopeCases
      .filter(([, , outcome]) => !outcome.success)
      .map(([label, reply]): Shape => [label, reply as Encodable]),
    ...shapesExcept("an empty list", "a huge list").map(
      ([label, value]): Shape => [`deviceList as ${label}`, listOf(value)],
    ),
    ["a record that is not a map", listOf([VALID, "D2"])],
    ...mapVariants(VALID, listsAndMaps).map(
      ([label, value]): Shape => [`a record with ${label}`, listOf([VALID, value])],
    ),
  ];

  // One bad record spoils the whole list: with a good device followed by "D2", `itemCount` is 1,
  // the placeholder alone, and the good device is not shown. Both the fetch state and the refresh
  // must have ended, or the chooser would keep waiting.
  it.each(failing)("%s: the placeholder, not stuck loading", async (_label, reply) => {
    await fetchWith(reply);
    expect(chooser.fetchState).toBe(XQHttpState.idle);
    expect(chooser.refreshController.isRefreshing).toBe(false);
    expect(chooser.requestError).not.toBeNull();
    expect(chooser.itemCount).toBe(1);
    // A bad list is handled by the chooser and ends up in `requestError`, so nothing may reach the
    // log as unhandled. The isBindDevice suite expects the opposite.
    expect(lines.filter((line) => line.startsWith("Unhandled error"))).toEqual([]);
  });

  it.each<Shape>([
    [
      "scalars that the relay turns into text",
      listOf([
        record([
          ["name", 7],
          ["version", new Float64(2)],
          ["bindId", null],
        ]),
      ]),
    ],
    [
      "markup in every text",
      listOf([
        record([
          ["name", HOSTILE_TEXT],
          ["deviceId", HOSTILE_TEXT],
        ]),
      ]),
    ],
    ["extra keys in a record", listOf([withExtraKeys(record())])],
    ["an empty list", listOf([])],
  ])("%s is read", async (_label, reply) => {
    // An empty list and a null `bindId` pass as valid, so a null `requestError` is what separates
    // having no devices from having failed to read them.
    await fetchWith(reply);
    expect(chooser.requestError).toBeNull();
    expect(chooser.fetchState).toBe(XQHttpState.idle);
  });

  it("reads 100,000 devices and still ticks one", async () => {
    await fetchWith(listOf(hugeList((i) => record([["deviceId", `D${i}`]]))));
    // `deviceCount` covers the devices alone, whereas `itemCount` has one entry more: in the next
    // test two devices give 3.
    expect(chooser.deviceCount).toBe(100_000);
    const last = chooser.deviceListInfo!.deviceList.at(-1)!;
    await act(async () => chooser.clickItem(last));
    expect(chooser.saveEnable).toBe(true);
  });

  it("takes a valid list after all of them", async () => {
    // All failures hit the same open chooser in turn, so none of them may leave it unable to fetch
    // again without being reopened.
    for (const [, reply] of failing) await fetchWith(reply);
    expect(chooser.requestError).not.toBeNull();
    await fetchWith(
      listOf([
        VALID,
        record([
          ["deviceId", "D2"],
          ["name", "Hall"],
        ]),
      ]),
    );
    expect(chooser.deviceListInfo?.deviceList.map((d) => d.name)).toEqual(["Porch", "Hall"]);
    expect(chooser.itemCount).toBe(3);
    expect(screen.getByRole("button", { name: "Save" })).toBeInTheDocument();
  });
});

describe("isBindDevice answered with a wrong type", () => {
  // Null, true and false are left out as the legal answers; each remaining shape must be treated
  // like false.
  it.each(shapesExcept("null", "true", "false"))(
    "%s: devices stay optional, the form still sends",
    async (_label, answer) => {
      module.host.handle("tamsu/common", "isBindDevice", () => answer);
      lines = [];
      const { uniqueId } = await openContainer(module, "/feedback");
      await settle(20);
      // This suite opens the page inside the test and has no `afterEach`, so the `finally` block
      // closes it and puts the usual answer back even when an expectation fails.
      try {
        const logic = module.services.registry.find(XQFeekbackLogic)!;
        expect(logic.hasBoundDevice).toBe(false);
        expect(screen.getByRole("button", { name: "Select devices" })).toBeInTheDocument();
        // The wrong type surfaces only as this log line; the form opens regardless and falls back
        // to having no bound device.
        expect(lines.some((line) => line.startsWith("Unhandled error in isBindDevice: ReplyTypeError"))).toBe(
          true,
        );
        await act(async () => {
          Object.assign(logic.state, { name: "Jo", email: "jo@example.com", content: "x" });
          logic.update();
        });
        // Three filled texts are enough here although no device was picked, which shows that the
        // unreadable answer did not make devices compulsory.
        expect(logic.sendEnable).toBe(true);
        expect(screen.getByRole("button", { name: "Save" })).toHaveAttribute("aria-disabled", "false");
      } finally {
        await closeContainer(module, uniqueId);
        module.host.handle("tamsu/common", "isBindDevice", () => false);
      }
    },
  );
});
