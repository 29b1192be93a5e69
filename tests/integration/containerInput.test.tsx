/*
 * Sends wrongly shaped, oversized and markup-laden values through the container channel, as host
 * calls, page arguments and replies, and checks that each is either refused with badArguments,
 * leaving state as it was, or taken in one defined way. The tables are built from labelled shapes,
 * combined with a valid map whose keys are spoiled one at a time. Containers opened through the
 * open helper are remembered and closed after each test. Tests that change the init values or the
 * locale put them back in a finally block, and several end by opening a fresh about page to show
 * that the module still works.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostReply } from "../../host";
import { type Encodable, Float64 } from "../../platform/codec";
import { onLog } from "../../platform/log";
import { XQDeviceLogic } from "../../src/pages/report_problem/devices/XQDeviceLogic";
import {
  closeContainer,
  openContainer,
  PHONE_FILES,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";
import {
  allAnswers,
  HOSTILE_TEXT,
  hugeList,
  mapVariants,
  nestedMap,
  type Shape,
  shapesExcept,
  withExtraKeys,
} from "./hostShapes";

const CONTAINER = "container_navigator";

let module: TestModule;
let lines: string[] = [];
let stopLog = () => {};
/**
 * Ids of containers that afterEach still has to close. A test that closes one itself must take it
 * out of this list.
 */
const opened: string[] = [];

beforeEach(async () => {
  module = await startModule();
});

afterEach(async () => {
  stopLog();
  // Splicing empties the list while handing over its ids, so the next test starts with none.
  for (const id of opened.splice(0)) await closeContainer(module, id);
});

/**
 * Starts a fresh list of log lines. Tests call it only after their preparation when earlier lines
 * would blur the result.
 */
function watchLog(): void {
  lines = [];
  const stop = onLog((line) => lines.push(line));
  stopLog = () => {
    stop();
  };
}

async function open(route: string, args: Map<string, Encodable> | null = null) {
  const result = await openContainer(module, route, args);
  // A route that is not a module page is not remembered, so afterEach does not try to close it.
  if (result.isModulePage) opened.push(result.uniqueId);
  await settle(20);
  return result;
}

/** The follow-up every table ends with: a fresh page opens and draws what the host said in "init". */
async function expectAboutStillWorks(): Promise<void> {
  const { isModulePage } = await open("/about");
  expect(isModulePage).toBe(true);
  // Pages of several containers can be in the document together, so the last match is taken as the
  // newest one. The version is compared with the current environment rather than a fixed text,
  // which lets this check run while a test has other init values in force.
  expect(screen.getAllByRole("heading", { name: "About" }).at(-1)).toBeVisible();
  expect(
    screen.getAllByText(`Version: ${module.services.hostEnvironment.current.appVersion}`).length,
  ).toBeGreaterThan(0);
}

/**
 * The shapes that are wrong for a field holding text. The unused key parameter lets the function
 * be passed to mapVariants as it is.
 */
const noText = (_key?: string): Shape[] =>
  shapesExcept("a text", "an empty text", "markup and control characters");

/**
 * Complete and acceptable init arguments: the base that the variants spoil, and what tests send
 * afterwards to restore the environment.
 */
const VALID_INIT = new Map<string, Encodable>([
  ["platform", "android"],
  ["locale", "en-US"],
  ["appVersion", "3.2.1"],
  ["fileUrlPrefix", PHONE_FILES],
]);

describe("init with wrong shapes is refused and changes nothing", () => {
  // First the whole argument is replaced by a wrong shape, then single keys of a valid map are
  // spoiled. For platform even some texts are wrong, "web" among them, because it takes only
  // certain names; the other keys accept free text.
  const cases: Shape[] = [
    ...shapesExcept(),
    ...mapVariants(VALID_INIT, (key) =>
      key === "platform" ? [...noText(key), ["markup", HOSTILE_TEXT], ["web", "web"]] : noText(key),
    ),
  ];

  it.each(cases)("init with %s", async (_label, args) => {
    const before = module.services.hostEnvironment.current;
    await expect(module.host.invoke(CONTAINER, "init", args)).rejects.toMatchObject({ code: "badArguments" });
    // Compares identity, not content: a refused init must not even replace the environment with an
    // equal copy.
    expect(module.services.hostEnvironment.current).toBe(before);
  });

  it("takes extra keys and texts with markup as plain texts, shown as text", async () => {
    // A later entry wins when a Map is built, so the hostile text replaces the valid appVersion
    // while the other keys keep their good values.
    const hostile = new Map<Encodable, Encodable>([
      ...withExtraKeys(VALID_INIT),
      ["appVersion", HOSTILE_TEXT],
    ]);
    try {
      await expect(module.host.invoke(CONTAINER, "init", hostile)).resolves.toBeNull();
      expect(module.services.hostEnvironment.current.appVersion).toBe(HOSTILE_TEXT);
      await open("/about");
      expect(document.querySelector(".about-version")?.textContent).toBe(`Version: ${HOSTILE_TEXT}`);
      // No child elements means the markup stayed characters in a text node; the query after it
      // looks for elements the text could have created anywhere in the document.
      expect(document.querySelector(".about-version")?.children).toHaveLength(0);
      expect(document.querySelector("script, img[src='x'], b")).toBeNull();
    } finally {
      await module.host.invoke(CONTAINER, "init", VALID_INIT);
    }
    // One about controller at a time: the next page gets a new one once this page is gone.
    for (const id of opened.splice(0)) await closeContainer(module, id);
    await expectAboutStillWorks();
  });
});

describe("init's fileUrlPrefix", () => {
  const withPrefix = (prefix: string) =>
    new Map<string, Encodable>([...VALID_INIT, ["fileUrlPrefix", prefix]]);
  const own = new URL(PHONE_FILES).origin;

  // An origin is scheme, host and port together. The second prefix borrows the page's scheme but
  // names another host, a data URL shares no origin with the page, and the last keeps the host and
  // differs only in its port, 1.
  it.each([
    "https://files.local/phone/",
    "//evil.example/p/",
    "data:image/png;base64,",
    `${own.replace(/:\d+$/, "")}:1/p/`,
  ])("on another origin than the page's (%s) is refused, at a later init as at the first", async (prefix) => {
    const before = module.services.hostEnvironment.current;
    await expect(module.host.invoke(CONTAINER, "init", withPrefix(prefix))).rejects.toMatchObject({
      code: "badArguments",
      message: `init: "fileUrlPrefix" must be on the module's own origin (${own}): pictures load from nowhere else`,
    });
    expect(module.services.hostEnvironment.current).toBe(before);
  });

  it("moves within the page's origin at a later init", async () => {
    // Only the origin is fixed; the path below it may change with each init.
    const moved = `${own}/elsewhere/files/`;
    try {
      await expect(module.host.invoke(CONTAINER, "init", withPrefix(moved))).resolves.toBeNull();
      expect(module.services.hostEnvironment.current.fileUrlPrefix).toBe(moved);
    } finally {
      await module.host.invoke(CONTAINER, "init", VALID_INIT);
    }
  });
});

describe("pushContainer with wrong shapes", () => {
  const VALID = new Map<string, Encodable>([
    ["uniqueId", "shape-check"],
    ["route", "/about"],
    ["arguments", null],
  ]);

  // Wrong values for "arguments" are not refused, so that key gets no spoiled values, and the
  // variant lacking it, which mapVariants produces regardless, is filtered out by its label. The
  // wrong shapes for uniqueId and route remain.
  it.each(
    mapVariants(VALID, (key) => (key === "arguments" ? [] : noText(key))).filter(
      ([label]) => label !== 'no "arguments"',
    ),
  )("is refused with %s and builds no container", async (_label, args) => {
    const containers = module.navigator.containers.length;
    await expect(module.host.invoke(CONTAINER, "pushContainer", args)).rejects.toMatchObject({
      code: "badArguments",
    });
    expect(module.navigator.containers).toHaveLength(containers);
  });

  // "arguments" is the route's own map: anything that is not one counts as none.
  it.each<Shape>([
    ...shapesExcept("an empty map"),
    ["a map with a huge list", new Map<string, Encodable>([["data", hugeList()]])],
    ["a map nested 120 deep", new Map<string, Encodable>([["data", nestedMap(119)]])],
    ["data as markup", new Map<string, Encodable>([["data", HOSTILE_TEXT]])],
  ])("takes arguments of %s as no arguments for /testStack", async (_label, args) => {
    // A random part keeps the id from matching a container of another case.
    const uniqueId = `args-${opened.length}-${Math.random().toString(36).slice(2)}`;
    const answer = await module.host.invoke(
      CONTAINER,
      "pushContainer",
      new Map<string, Encodable>([
        ["uniqueId", uniqueId],
        ["route", "/testStack"],
        ["arguments", args],
      ]),
    );
    expect(answer).toBe(true);
    // Remembered as soon as the push is answered, so the container gets closed even if a later
    // step of the test fails.
    opened.push(uniqueId);
    await act(async () => {
      await module.host.invoke(CONTAINER, "showContainer", new Map([["uniqueId", uniqueId]]));
    });
    await settle(20);
    // The text says "this is React screen number 1". One is the number shown when data gives none;
    // with data 7 the same page says 7, as a test further down checks.
    expect(screen.getAllByText("这是第1个React界面").length).toBeGreaterThan(0);
  });

  // The whole numbers are left out because fileType reads them, a whole double included. Anything
  // else falls back to the recordings tab.
  it.each<Shape>(shapesExcept("an integer", "a negative integer", "a 64-bit integer", "a whole double"))(
    "opens /localFile with fileType as %s on the recordings tab",
    async (_label, fileType) => {
      const { isModulePage } = await open("/localFile", new Map([["fileType", fileType]]));
      expect(isModulePage).toBe(true);
      const tabs = screen.getAllByRole("tab", { name: "Recordings" });
      expect(tabs.at(-1)).toHaveAttribute("aria-selected", "true");
    },
  );

  it("reads a whole double where it reads an integer: fileType 1.0 opens snapshots, data 7.0 shows 7", async () => {
    // A number may arrive as a double even when its value is whole. 1.0 must select the same tab
    // as 1 would, and 7.0 must be shown as 7 without decimals.
    await open("/localFile", new Map([["fileType", new Float64(1)]]));
    expect(screen.getAllByRole("tab", { name: "Snapshots" }).at(-1)).toHaveAttribute("aria-selected", "true");
    await open("/testStack", new Map([["data", new Float64(7)]]));
    expect(screen.getAllByText("这是第7个React界面").length).toBeGreaterThan(0);
  });

  it.each<Shape>(shapesExcept())(
    "opens /chooseDevice with data as %s, nothing chosen",
    async (_label, data) => {
      module.host.handle("tamsu/http", "deviceList", () => null);
      const { isModulePage } = await open("/chooseDevice", new Map([["data", data]]));
      expect(isModulePage).toBe(true);
      // If the device logic were not registered, this would be undefined and fail, so the line
      // checks both that the page built it and that nothing is selected.
      expect(module.services.registry.find(XQDeviceLogic)?.selectedDevices).toEqual([]);
    },
  );

  it("opens a container whose id and route are hostile texts as a non-module page and keeps working", async () => {
    // The repeated text names no module route, so the page is reported as not the module's. The
    // push after it is the reverse case: a known route under a hostile id, which is accepted.
    const { isModulePage } = await open(HOSTILE_TEXT.repeat(1000));
    expect(isModulePage).toBe(false);
    const answer = await module.host.invoke(
      CONTAINER,
      "pushContainer",
      new Map<Encodable, Encodable>([
        ["uniqueId", HOSTILE_TEXT],
        ["route", "/about"],
        ["arguments", null],
      ]),
    );
    expect(answer).toBe(true);
    opened.push(HOSTILE_TEXT);
    await expectAboutStillWorks();
    expect(document.querySelector("script, img[src='x'], b")).toBeNull();
  });
});

describe.each(["showContainer", "hideContainer", "popContainer"])("%s with wrong shapes", (method) => {
  let shown = "";
  // Opened without the open helper, so this container is not in the remembered list and has its
  // own closing step below.
  beforeEach(async () => {
    shown = (await openContainer(module, "/about")).uniqueId;
  });
  afterEach(() => closeContainer(module, shown));

  it.each([...shapesExcept(), ...mapVariants(new Map([["uniqueId", "c-any"]]), noText)])(
    "is refused with %s and changes nothing",
    async (_label, args) => {
      const before = module.navigator.containers.map((c) => c.uniqueId);
      await expect(module.host.invoke(CONTAINER, method, args)).rejects.toMatchObject({
        code: "badArguments",
      });
      // Comparing the ids in order catches a container that was added, removed or moved, and the
      // next line that the top one is still the one opened for this test.
      expect(module.navigator.containers.map((c) => c.uniqueId)).toEqual(before);
      expect(module.navigator.topContainer?.uniqueId).toBe(shown);
    },
  );

  it("ignores extra keys and an id it does not know", async () => {
    const before = module.navigator.containers.map((c) => c.uniqueId);
    // An unknown id is still a well-formed text, so the call answers null instead of being
    // refused, whatever the length or content of the id.
    for (const id of ["nobody", HOSTILE_TEXT, "x".repeat(100_000)]) {
      await expect(
        module.host.invoke(CONTAINER, method, withExtraKeys(new Map([["uniqueId", id]]))),
      ).resolves.toBeNull();
    }
    expect(module.navigator.containers.map((c) => c.uniqueId)).toEqual(before);
    await expectAboutStillWorks();
  });
});

describe("the module's own root container", () => {
  it.each(["pushContainer", "showContainer", "hideContainer", "popContainer"])(
    'cannot be named by the host: %s with "initial" is refused',
    async (method) => {
      const before = module.navigator.containers.map((c) => c.uniqueId);
      // All four methods get the same map. Three of them need only uniqueId and ignore the rest,
      // so the refusal is about the reserved id alone.
      const args = new Map<string, Encodable>([
        ["uniqueId", "initial"],
        ["route", "/about"],
        ["arguments", null],
      ]);
      await expect(module.host.invoke(CONTAINER, method, args)).rejects.toMatchObject({
        code: "badArguments",
        message: `${method}: "uniqueId" "initial" is the module's own container`,
      });
      expect(module.navigator.containers.map((c) => c.uniqueId)).toEqual(before);
      expect(module.navigator.containers[0]?.uniqueId).toBe("initial");
      expect(module.navigator.containers[0]?.topPage?.name).toBe("/");
    },
  );
});

describe("backPressed", () => {
  it("with any argument is a plain back", async () => {
    const { uniqueId } = await open("/testStack");
    // Each round pushes a second page and takes it off again with a back, so the container is at
    // one page when the next shape comes. The label goes into the expectations to name the shape
    // that failed.
    for (const [label, args] of shapesExcept()) {
      await act(async () => {
        void module.navigator.push("/testStack", new Map([["data", 2]]));
      });
      expect(module.navigator.topPageCount, label).toBe(2);
      await act(async () => {
        await module.host.invoke(CONTAINER, "backPressed", args);
      });
      await settle(20);
      expect(module.navigator.topContainer?.uniqueId, label).toBe(uniqueId);
      expect(module.navigator.topPageCount, label).toBe(1);
    }
    await settleTransition();
    expect(screen.getAllByText("这是第1个React界面").length).toBeGreaterThan(0);
  });

  it("twenty at once on a container's only page ask the host to close it once", async () => {
    watchLog();
    const closes = () => module.host.callsTo(CONTAINER, "closeContainer").map((call) => call.args);
    const before = closes().length;
    const { uniqueId } = await open("/about");
    await act(async () => {
      // All twenty are sent before the host has closed anything. The first turns into the close
      // request; the others find the container closing and are ignored, which the log line below
      // confirms.
      await Promise.all(Array.from({ length: 20 }, () => module.host.invoke(CONTAINER, "backPressed", null)));
    });
    await settle(20);
    // The app bar's back while it closes asks nothing either.
    await act(async () => {
      screen.getAllByRole("button", { name: "Back" }).at(-1)!.click();
    });
    await settle(0);
    expect(closes().slice(before)).toEqual([
      new Map<string, Encodable>([
        ["uniqueId", uniqueId],
        ["result", new Map()],
      ]),
    ]);
    expect(lines).toContain(`container ${uniqueId} is closing: back ignored`);
    // Once the host has closed it, the page below is back to normal: one back, one request.
    await closeContainer(module, opened.splice(opened.indexOf(uniqueId), 1)[0]!);
    const below = await open("/about");
    await act(async () => {
      await module.host.invoke(CONTAINER, "backPressed", null);
    });
    await settle(0);
    // Skips the first container's request. Exactly one new request, with the new container's id,
    // shows that the closing state did not carry over.
    expect(
      closes()
        .slice(before + 1)
        .map((args) => (args as Map<string, Encodable>).get("uniqueId")),
    ).toEqual([below.uniqueId]);
  });
});

describe("appLifecycle with wrong shapes", () => {
  const VALID = new Map<string, Encodable>([
    ["state", "resumed"],
    ["locale", "en-US"],
  ]);

  // As with init's platform, state accepts only known names, so a markup text is refused there.
  // For locale any text has the right shape; unreadable ones are handled further down.
  it.each([
    ...shapesExcept(),
    ...mapVariants(VALID, (key) =>
      key === "state" ? [...noText(key), ["markup", HOSTILE_TEXT]] : noText(key),
    ),
  ])("is refused with %s and the language stays", async (_label, args) => {
    const locale = module.services.hostEnvironment.current.locale;
    await expect(module.host.invoke(CONTAINER, "appLifecycle", args)).rejects.toMatchObject({
      code: "badArguments",
    });
    expect(module.services.hostEnvironment.current.locale).toBe(locale);
  });

  // Sends one lifecycle state together with a locale. The tests send paused before resumed, since
  // the locale is taken over on a resume that follows a pause.
  const lifecycle = (state: string, locale: string, extraKeys = false) =>
    act(async () => {
      const args = new Map([
        ["state", state],
        ["locale", locale],
      ]);
      await module.host.invoke(CONTAINER, "appLifecycle", extraKeys ? withExtraKeys(args) : args);
    });

  it.each(["", "xx-@@-!!", HOSTILE_TEXT, "x".repeat(100_000), "../../etc"])(
    "takes the unreadable locale %#, on resume from a pause, as English, logs that, and keeps working",
    async (locale) => {
      // From French, so that taking English is a change the page shows.
      await lifecycle("paused", "fr-FR");
      await lifecycle("resumed", "fr-FR");
      // Started after the French steps, so the lines belong to the unreadable locale alone.
      watchLog();
      try {
        await lifecycle("paused", locale, true);
        await lifecycle("resumed", locale, true);
        // The log shortens a locale of more than 40 characters: 100000 times x becomes 40 of them
        // and an ellipsis, while the 8 characters of "xx-@@-!!" appear whole. JSON.stringify adds
        // quotes and escapes control characters.
        const shown = locale.length > 40 ? `${locale.slice(0, 40)}…` : locale;
        expect(lines).toContain(`device locale ${JSON.stringify(shown)} is not readable; taking en_US`);
        expect(lines).toContain("didChangeAppLifecycleState updateLocale :en_US");
        await expectAboutStillWorks();
      } finally {
        await lifecycle("paused", "en-US");
        await lifecycle("resumed", "en-US");
      }
    },
  );

  it("takes a locale tag it can read but has no texts for as such, with English texts", async () => {
    await lifecycle("paused", "zz-ZZ");
    await lifecycle("resumed", "zz-ZZ");
    try {
      // The tag is kept as the locale although no texts exist for it; the about page's English
      // heading, checked next, shows that only the texts fall back.
      expect(module.scope.translations.locale).toEqual({ languageCode: "zz", countryCode: "ZZ" });
      await expectAboutStillWorks();
    } finally {
      await lifecycle("paused", "en-US");
      await lifecycle("resumed", "en-US");
    }
  });
});

describe("the host's replies to the module's container calls are not read", () => {
  const answers = allAnswers();

  describe("closeContainer", () => {
    afterEach(() => {
      module.host.handle(CONTAINER, "closeContainer", () => null);
    });

    // Two backs on one page: a refused request (error, not implemented) is asked again, any other
    // answer means the host is closing it.
    it.each(answers)("answered with %s", async (label, answer) => {
      module.host.handle(CONTAINER, "closeContainer", () => answer);
      const { uniqueId } = await open("/about");
      const before = module.host.callsTo(CONTAINER, "closeContainer").length;
      for (let i = 0; i < 2; i++) {
        await act(async () => {
          screen.getAllByRole("button", { name: "Back" }).at(-1)!.click();
        });
        // Lets the first answer arrive before the second tap, because that answer decides whether
        // the page may ask again.
        await settle(0);
      }
      // After an error or "not implemented" both taps reach the host, two requests. After any
      // other answer the container counts as closing and the second tap adds none.
      const refused = label === "an error" || label === "not implemented";
      expect(module.host.callsTo(CONTAINER, "closeContainer")).toHaveLength(before + (refused ? 2 : 1));
      // Only the host closes containers; until it does, the page stays.
      expect(module.navigator.topContainer?.uniqueId).toBe(uniqueId);
      expect(screen.getAllByRole("heading", { name: "About" }).at(-1)).toBeVisible();
    });
  });

  describe("openRoute", () => {
    let shown = "";
    beforeEach(async () => {
      shown = (await openContainer(module, "/about")).uniqueId;
    });
    afterEach(async () => {
      module.host.handle(CONTAINER, "openRoute", () => null);
      await closeContainer(module, shown);
    });

    it.each(answers)("answered with %s", async (_label, answer) => {
      module.host.handle(CONTAINER, "openRoute", () => answer);
      const before = module.host.callsTo(CONTAINER, "openRoute").length;
      await act(async () => {
        // The module has no such route, so the push goes to the host as openRoute. Awaiting it
        // shows that it completes for each kind of answer, and the checks below that no page or
        // container was added.
        await module.navigator.push("/nativeOnly", new Map([["k", HOSTILE_TEXT]]));
      });
      await settle(0);
      expect(module.host.callsTo(CONTAINER, "openRoute")).toHaveLength(before + 1);
      expect(module.navigator.topContainer?.uniqueId).toBe(shown);
      expect(module.navigator.topPageCount).toBe(1);
    });
  });

  it("logs a failed answer and goes on", async () => {
    watchLog();
    module.host.handle(CONTAINER, "closeContainer", () => HostReply.error("E", "no"));
    await open("/about");
    await act(async () => {
      screen.getAllByRole("button", { name: "Back" }).at(-1)!.click();
    });
    await settle(20);
    expect(lines.some((line) => line.startsWith("container_navigator closeContainer not answered"))).toBe(
      true,
    );
    module.host.handle(CONTAINER, "closeContainer", () => null);
  });
});
