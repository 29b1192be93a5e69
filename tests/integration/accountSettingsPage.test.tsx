/*
 * Opens the account settings page in a started module whose host is scripted here, taps it, and
 * checks the text on screen, the calls that reached the host, the lock history and the log. Each
 * test opens the page through openAccount, which subscribes to the log, installs the cache size
 * answer and leaves the container's id in a file-level variable. An answer has to be installed
 * before the step that leads to its call. Calls and lock changes pile up in lists, so tests note a
 * length beforehand and look at what was added after it.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type HostAnswer, HostReply } from "../../host";
import { type Encodable, Float64 } from "../../platform/codec";
import { onLog } from "../../platform/log";
import {
  lockHistory,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";

const COMMON = "tamsu/common";
/**
 * Binary megabytes, 1048576 bytes. The rounding edge to one decimal therefore lies at 52428.8
 * bytes: 52429 is the smallest whole count that reads 0.1MB.
 */
const MB = 1024 * 1024;

let module: TestModule;
/**
 * Id of the container that the latest openAccount opened; needed to show that container again and
 * to recognise it in a close request.
 */
let open: string | null = null;
let lines: string[] = [];
let stopLog: (() => void) | null = null;

beforeEach(async () => {
  module = await startModule();
  module.host.handle("tamsu/navigation", "nav", () => null);
});

afterEach(() => stopLog?.());

/** Opens the account page with the host answering getCacheSize with `size`. */
async function openAccount(size: HostAnswer): Promise<void> {
  // The log listener and the size answer must be in place before the container opens, because the
  // page asks for the size while opening. Set later, they would miss that one call and its log
  // line.
  lines = [];
  stopLog = onLog((line) => lines.push(line));
  module.host.handle(COMMON, "getCacheSize", () => size);
  const { uniqueId } = await openContainer(module, "/accountSetting");
  open = uniqueId;
  await settleTransition();
}

// The page is hidden from screen readers while a dialog or indicator is up; the row is still read.
const cacheRow = () => screen.getByRole("button", { name: /^Clear Cache/, hidden: true });
/**
 * Null when the row has no text ending in MB; a missing row throws instead, because cacheRow uses
 * a get query.
 */
const shownSize = () => within(cacheRow()).queryByText(/MB$/)?.textContent ?? null;
const calls = (method: string) => module.host.callsTo(COMMON, method).length;

/**
 * Clicks inside act so that React applies the resulting updates, then settles so that host answers
 * and the redraws they cause are done before the caller checks anything.
 */
async function tap(element: HTMLElement, wait = 200): Promise<void> {
  await act(async () => {
    element.click();
  });
  await settle(wait);
}

/**
 * Finds only what a screen reader can reach, so it throws for the page's own buttons while a
 * dialog hides the page. Buttons inside a dialog are looked up within the dialog.
 */
const button = (name: string) => screen.getByRole("button", { name });
const dialog = () => screen.queryByRole("dialog");

/** A host answer that the test gives when it chooses. */
function heldAnswer(): { answer: () => Promise<HostAnswer>; give: (value: HostAnswer) => Promise<void> } {
  // The promise's executor runs at once, so this placeholder is replaced by the real resolver
  // before heldAnswer returns.
  let give: (value: HostAnswer) => void = () => {};
  const pending = new Promise<HostAnswer>((resolve) => {
    give = resolve;
  });
  return {
    // Hands out the same promise for each call, so repeated calls would all wait for, and get, the
    // one value given.
    answer: () => pending,
    give: async (value) => {
      give(value);
      await settle(200);
    },
  };
}

describe("the cache size row", () => {
  // The size is bytes divided by MB, to one decimal: 30000 gives 0.029 and reads 0.0MB, 52429
  // gives 0.0500002 and reads 0.1MB. There is no larger unit, so one GB reads 1024.0MB. Integers
  // and doubles both count as numbers; whatever else arrives, even the text "52429", reads 0.0MB.
  it.each<[string, string, HostAnswer]>([
    ["30000 bytes", "0.0MB", new Float64(30000)],
    ["52429 bytes", "0.1MB", new Float64(52429)],
    ["one and a half MB", "1.5MB", new Float64(1.5 * MB)],
    ["one GB", "1024.0MB", new Float64(1024 * MB)],
    ["a whole size sent as an integer", "0.1MB", 52429],
    ["null", "0.0MB", null],
    ["an error", "0.0MB", HostReply.error("busy", "no size")],
    ["a text instead of a number", "0.0MB", "52429"],
    ["not a number", "0.0MB", new Float64(Number.NaN)],
  ])("the host answering %s shows %s", async (_name, text, answer) => {
    await openAccount(answer);
    expect(calls("getCacheSize")).toBe(1);
    expect(shownSize()).toBe(text);
  });

  it("logs the wrapper's line when the size cannot be read", async () => {
    await openAccount(HostReply.error("busy", "no size"));
    expect(lines).toContain("238643  getCacheSize fail");
  });

  it("asks the host once per page, not again on coming back from a native page", async () => {
    const before = calls("getCacheSize");
    await openAccount(new Float64(52429));
    await tap(button("Account Information"));
    // Showing the same container again stands for the return from the native page that the tap led
    // to. The count was taken before opening, so the one added call is the opening's own.
    await act(async () => {
      await module.host.invoke("container_navigator", "showContainer", new Map([["uniqueId", open]]));
    });
    await settle(50);
    expect(calls("getCacheSize")).toBe(before + 1);
  });
});

describe("clear cache", () => {
  it("says Cleared and asks the host nothing when the size reads 0.0MB", async () => {
    // There are bytes to clear here, but they round to 0.0MB, and that reading decides: no dialog,
    // no call.
    await openAccount(new Float64(30000));
    const before = calls("clearCache");
    await tap(cacheRow());
    expect(dialog()).toBeNull();
    expect(screen.getByText("Cleared")).toBeInTheDocument();
    expect(calls("clearCache")).toBe(before);
  });

  it("opens the dialog with the size; Cancel closes it and calls nothing", async () => {
    await openAccount(new Float64(52429));
    const before = calls("clearCache");
    // Noted after the page has opened, so the slice below holds just the dialog's own changes:
    // locked when it opens, unlocked when Cancel closes it.
    const locks = lockHistory(module).length;
    await tap(cacheRow());
    const shown = dialog()!;
    expect(within(shown).getByText("Clear Cache")).toBeInTheDocument();
    expect(within(shown).getByText("App cache data:0.1MB")).toBeInTheDocument();
    await tap(within(shown).getByRole("button", { name: "Cancel" }));
    expect(dialog()).toBeNull();
    expect(calls("clearCache")).toBe(before);
    expect(lockHistory(module).slice(locks)).toEqual([true, false]);
    expect(shownSize()).toBe("0.1MB");
  });

  it.each<[string, string, HostAnswer, boolean]>([
    ["true", "0.0MB", true, false],
    ["false (done all the same)", "0.0MB", false, false],
    ["null, what a void native call answers", "0.0MB", null, false],
    ["any other value (done all the same)", "0.0MB", "done", false],
    ["an error", "1.5MB", HostReply.error("io", "disk busy"), true],
    ["not implemented", "1.5MB", HostReply.notImplemented(), true],
  ])("confirmed and answered %s: the row reads %s", async (_name, text, answer, failed) => {
    await openAccount(new Float64(1.5 * MB));
    // Holding the answer back keeps the page in its waiting state, where the indicator and the
    // still unchanged 1.5MB can be checked before the outcome is given.
    const held = heldAnswer();
    module.host.handle(COMMON, "clearCache", held.answer);
    const before = calls("clearCache");
    await tap(cacheRow());
    // Taken with the dialog already open, so its locking entry is left out and only the unlocking
    // one remains to be seen.
    const locks = lockHistory(module).length;
    await tap(within(dialog()!).getByRole("button", { name: "OK" }));
    expect(calls("clearCache")).toBe(before + 1);
    expect(dialog()).toBeNull();
    expect(screen.getByText("loading...")).toBeInTheDocument();
    expect(shownSize()).toBe("1.5MB");

    await held.give(answer);
    expect(screen.queryByText("loading...")).toBeNull();
    expect(shownSize()).toBe(text);
    expect(lines.includes("clear fail")).toBe(failed);
    expect(screen.queryByRole("status")).toBeNull();
    // Only the dialog's close touched the lock: the plain indicator leaves it alone.
    expect(lockHistory(module).slice(locks)).toEqual([false]);
  });

  it("after a completed clear, the next tap says Cleared without a dialog", async () => {
    await openAccount(new Float64(52429));
    module.host.handle(COMMON, "clearCache", () => true);
    await tap(cacheRow());
    await tap(within(dialog()!).getByRole("button", { name: "OK" }));
    // The host would still answer 52429 to getCacheSize, which reads 0.1MB. The 0.0MB thus comes
    // from the completed clear itself, not from asking again.
    expect(shownSize()).toBe("0.0MB");
    const before = calls("clearCache");
    await tap(cacheRow());
    expect(dialog()).toBeNull();
    expect(screen.getByText("Cleared")).toBeInTheDocument();
    expect(calls("clearCache")).toBe(before);
  });
});

describe("log out", () => {
  it("shows the dialog without a title; Cancel closes it and calls nothing", async () => {
    await openAccount(null);
    const before = calls("logout");
    await tap(button("Log out"));
    const shown = dialog()!;
    expect(
      within(shown).getByText(
        "Logging out of this account will not delete any saved data, events, or recordings.",
      ),
    ).toBeInTheDocument();
    // The empty title keeps its line but is no heading: the message names the dialog.
    expect(within(shown).queryByRole("heading")).toBeNull();
    expect(shown).toHaveAccessibleName(
      "Logging out of this account will not delete any saved data, events, or recordings.",
    );
    await tap(within(shown).getByRole("button", { name: "Cancel" }));
    expect(dialog()).toBeNull();
    expect(calls("logout")).toBe(before);
  });

  it.each<[string, HostAnswer, string | null]>([
    ["true", true, null],
    ["null", null, null],
    ["false", false, "Log out failed, please try again."],
    ["an error", HostReply.error("offline", "no network"), null],
  ])("confirmed and answered %s", async (_name, answer, toast) => {
    await openAccount(null);
    const held = heldAnswer();
    module.host.handle(COMMON, "logout", held.answer);
    const before = calls("logout");
    // Noted before the dialog opens, unlike in the clear cache table, so the dialog's own pair of
    // entries is part of the expected list.
    const locks = lockHistory(module).length;
    await tap(button("Log out"));
    await tap(within(dialog()!).getByRole("button", { name: "OK" }));
    expect(dialog()).toBeNull();
    expect(calls("logout")).toBe(before + 1);
    expect(screen.getByText("loading...")).toBeInTheDocument();
    // The dialog's lock and its recomputation, then the loading wrapper's lock.
    expect(lockHistory(module).slice(locks)).toEqual([true, false, true]);

    await held.give(answer);
    expect(screen.queryByText("loading...")).toBeNull();
    expect(lockHistory(module).slice(locks)).toEqual([true, false, true, false]);
    // Only an explicit false brings up a toast. Null counts as done, and an error shows nothing on
    // the page; its trace is the log line checked in the next test.
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    else expect(screen.queryByRole("status")).toBeNull();

    // Whatever happened, the page still works.
    const navs = module.host.callsTo("tamsu/navigation", "nav").length;
    // This lookup skips hidden elements, so it also proves that neither dialog nor indicator still
    // covers the page.
    await tap(button("Security"));
    expect(module.host.callsTo("tamsu/navigation", "nav")).toHaveLength(navs + 1);
  });

  it("contains a failed log-out in a log line", async () => {
    await openAccount(null);
    module.host.handle(COMMON, "logout", () => HostReply.error("offline", "no network"));
    await tap(button("Log out"));
    await tap(within(dialog()!).getByRole("button", { name: "OK" }), 400);
    expect(lines.some((line) => line.startsWith("Unhandled error in logout"))).toBe(true);
  });
});

describe("the native account pages", () => {
  it.each([
    ["Account Information", "/account/Information"],
    ["Security", "/account/security"],
    ["Two-Step Verification", "/account/TwoStepVerification"],
    ["Privacy Policy", "/account/privacyPolicy"],
  ])("%s sends nav with %s and logs the tap", async (title, route) => {
    await openAccount(null);
    const before = module.host.callsTo("tamsu/navigation", "nav").length;
    await tap(button(title));
    const sent = module.host.callsTo("tamsu/navigation", "nav").slice(before);
    expect(sent.map((call) => (call.args as Map<string, Encodable>).get("route"))).toEqual([route]);
    // Other lines may have been logged too, and the order of these two is not checked.
    expect(lines).toEqual(
      expect.arrayContaining(["AccountSettingItemWidget clicked", `notifyNativeNav ${route}`]),
    );
    expect(screen.getByRole("heading", { name: "Account Settings" })).toBeInTheDocument();
  });
});

describe("the screen", () => {
  it("has four cards in order, separators only between the rows of the third", async () => {
    await openAccount(null);
    const cards = [...document.querySelectorAll(".acct-group")];
    expect(
      cards.map((card) =>
        within(card as HTMLElement)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ),
    ).toEqual([
      ["Account Information"],
      ["Security"],
      ["Two-Step Verification", "Privacy Policy", "Clear Cache0.0MB"],
      ["Log out"],
    ]);
    // Two separators for three rows. The count alone would not tell where they stand, so the third
    // card's children are also read in order, with a bar for each separator.
    expect(cards.map((card) => card.querySelectorAll("[data-separator]").length)).toEqual([0, 0, 2, 0]);
    const third = cards[2]!;
    const order = [...third.children].map((child) =>
      child.hasAttribute("data-separator") ? "|" : child.textContent,
    );
    expect(order).toEqual(["Two-Step Verification", "|", "Privacy Policy", "|", "Clear Cache0.0MB"]);
  });

  it("goes back through the module's back: the only page asks the host to close its container", async () => {
    await openAccount(null);
    // The container holds a single page, so there is nothing to pop and back turns into a request
    // to the host, which must carry this container's id.
    const before = module.host.callsTo("container_navigator", "closeContainer").length;
    await tap(button("Back"));
    const closes = module.host.callsTo("container_navigator", "closeContainer").slice(before);
    expect(closes.map((call) => (call.args as Map<string, Encodable>).get("uniqueId"))).toEqual([open]);
  });
});
