/*
 * Feeds the account and about pages host answers of many types and checks that a wrong one stays
 * contained: the page remains usable, and later calls still go out. A case usually sets the host's
 * handler first, then opens the page or taps, settles the fake clock, and compares counts taken
 * before and after. The module, the toast spy and the collected log lines are shared variables;
 * the first two are renewed before each test, the lines only where a test resets them.
 */
import { act, screen, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { HostReply } from "../../host";
import { Float64 } from "../../platform/codec";
import { onLog } from "../../platform/log";
import {
  closeContainer,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";
import { type Answer, allAnswers, allShapes, type Shape, shapesExcept } from "./hostShapes";

// The host's answers that the account and about pages read, in every wrong shape.
const COMMON = "tamsu/common";

let module: TestModule;
let lines: string[] = [];

// One log listener for the file: the lines of every test in it.
beforeAll(() => {
  // The callback looks up the variable at each line, so a test that assigns a new array to it
  // starts an empty log without adding another listener.
  onLog((line) => lines.push(line));
});

beforeEach(async () => {
  module = await startModule();
  module.host.handle("tamsu/navigation", "nav", () => null);
});

// Toasts live two seconds; cases count them rather than wait for them to go.
// Counted as shown, not as on screen: a toast on screen may have timed out under a slow machine.
let toastSpy: MockInstance<(text: string) => void>;
beforeEach(() => {
  // Set again for each test because each module has its own overlay; the spy still calls the real
  // showToast.
  toastSpy = vi.spyOn(module.services.overlay, "showToast");
});
const toasts = (text: string) => toastSpy.mock.calls.filter(([shown]) => shown === text).length;

/**
 * The hidden option also finds the row while it is out of the accessibility tree, as a page behind
 * a modal dialog can be.
 */
const cacheRow = () => screen.getByRole("button", { name: /^Clear Cache/, hidden: true });
/**
 * Null when the row has no text ending in MB, so a missing size never passes for "0.0MB".
 */
const shownSize = () => within(cacheRow()).queryByText(/MB$/)?.textContent ?? null;
const calls = (method: string) => module.host.callsTo(COMMON, method).length;
const dialog = () => screen.queryByRole("dialog");

/**
 * Clicks, then moves the fake clock by the given milliseconds; 0 only lets work that is already
 * due finish.
 */
async function tap(element: HTMLElement, wait = 0): Promise<void> {
  await act(async () => {
    element.click();
  });
  await settle(wait);
}

/** The shapes a slow table runs through: one of each kind, the big and deep ones included. */
function coreShapes(...valid: string[]): Shape[] {
  // Labels are matched exactly against allShapes(), so one that is not found there drops out
  // without an error. The labels passed in are removed as well: coreShapes("null") leaves at most
  // nine of these ten.
  const core = [
    "null",
    "an integer",
    "a double",
    "a text",
    "markup and control characters",
    "bytes",
    "a mixed list",
    "a huge list",
    "a map with non-text keys",
    "a map nested 120 deep",
  ];
  return allShapes().filter(([label]) => core.includes(label) && !valid.includes(label));
}

describe("getCacheSize answered with a wrong type fails the call; the row keeps 0.0MB", () => {
  // The numeric shapes and null are left out as acceptable types. NaN and infinity come back below
  // as explicit doubles, since they have the right type but no usable size.
  it.each<Answer>([
    ...shapesExcept(
      "null",
      "an integer",
      "a negative integer",
      "a double",
      "a whole double",
      "a 64-bit integer",
      "NaN",
      "infinity",
    ),
    ["NaN", new Float64(Number.NaN)],
    ["infinity", new Float64(Number.POSITIVE_INFINITY)],
    ["an error whose message is markup", HostReply.error("<b>E</b>", "<img src=x onerror=alert(1)>")],
  ])("%s", async (_label, answer) => {
    // Set before the page opens, because opening it is what asks for the size.
    module.host.handle(COMMON, "getCacheSize", () => answer);
    lines = [];
    await openContainer(module, "/accountSetting");
    await settle(20);
    expect(shownSize()).toBe("0.0MB");
    // An element here would mean that the host's text was inserted as HTML.
    expect(document.querySelector("img[src='x'], b")).toBeNull();
    // Still working: nothing to clear says Cleared, and the account rows still reach the host.
    const cleared = toasts("Cleared");
    await tap(cacheRow());
    expect(toasts("Cleared")).toBe(cleared + 1);
    const navs = module.host.callsTo("tamsu/navigation", "nav").length;
    await tap(screen.getByRole("button", { name: "Security" }));
    expect(module.host.callsTo("tamsu/navigation", "nav")).toHaveLength(navs + 1);
  });

  it("logs the failure once as a contained error", async () => {
    module.host.handle(COMMON, "getCacheSize", () => [1, 2]);
    lines = [];
    const { uniqueId } = await openContainer(module, "/accountSetting");
    await settle(20);
    // Closed before counting, so a second report made while the page goes away would be caught
    // too.
    await closeContainer(module, uniqueId);
    expect(
      lines.filter((line) => line.startsWith("Unhandled error in getCacheSize: ReplyTypeError")),
    ).toHaveLength(1);
  });
});

describe("clearCache answered with any success value", () => {
  it.each(coreShapes())("%s: done, the size goes to 0.0MB", async (_label, answer) => {
    // 1.5 * 1024 * 1024 is 1572864, a size above zero, so the tap on the row opens the dialog
    // instead of saying Cleared at once, and the final 0.0MB is a real change.
    module.host.handle(COMMON, "getCacheSize", () => new Float64(1.5 * 1024 * 1024));
    module.host.handle(COMMON, "clearCache", () => answer);
    await openContainer(module, "/accountSetting");
    await settle(20);
    // Emptied after the page has opened, so the check for "clear fail" sees only what clearing
    // logs.
    lines = [];
    const before = calls("clearCache");
    await tap(cacheRow());
    await tap(within(dialog()!).getByRole("button", { name: "OK" }), 200);
    expect(calls("clearCache")).toBe(before + 1);
    expect(lines).not.toContain("clear fail");
    expect(screen.queryByText("loading...")).toBeNull();
    expect(dialog()).toBeNull();
    expect(shownSize()).toBe("0.0MB");
  });
});

describe("logout on one account page", () => {
  // Runs after the file's own hooks, so the module already exists when the page is opened in it.
  beforeEach(async () => {
    module.host.handle(COMMON, "getCacheSize", () => new Float64(1.5 * 1024 * 1024));
    await openContainer(module, "/accountSetting");
    await settle(20);
  });
  // The dialog is looked up only after the first tap has settled; the wait applies to the OK tap,
  // whose call and fades take longer.
  async function confirm(row: HTMLElement, wait = 200): Promise<void> {
    await tap(row);
    await tap(within(dialog()!).getByRole("button", { name: "OK" }), wait);
  }

  // Null is left out because each case here expects a ReplyTypeError in the log.
  it.each(coreShapes("null"))(
    "logout answered with %s: the indicator goes, no toast, the page stays",
    async (_label, answer) => {
      module.host.handle(COMMON, "logout", () => answer);
      lines = [];
      // The dialog's fade, the call, then the indicator's fade.
      await confirm(screen.getByRole("button", { name: "Log out", hidden: true }), 400);
      expect(screen.queryByText("loading...")).toBeNull();
      expect(screen.queryByText("Log out failed, please try again.")).toBeNull();
      expect(lines.some((line) => line.startsWith("Unhandled error in logout: ReplyTypeError"))).toBe(true);
      expect(screen.getByRole("heading", { name: "Account Settings" })).toBeVisible();
    },
  );

  it("still takes valid answers afterwards", async () => {
    // Takes the first wrong shape in allShapes() order; one is enough, since this test is about
    // what follows it.
    const [, wrong] = coreShapes("null")[0]!;
    module.host.handle(COMMON, "logout", () => wrong);
    await confirm(screen.getByRole("button", { name: "Log out", hidden: true }), 400);
    // Unlike the shape before it, false is a valid answer that means the logout failed, so this
    // time the toast must appear.
    module.host.handle(COMMON, "logout", () => false);
    await confirm(screen.getByRole("button", { name: "Log out", hidden: true }), 400);
    expect(screen.getByText("Log out failed, please try again.")).toBeInTheDocument();
    module.host.handle(COMMON, "clearCache", () => true);
    await confirm(cacheRow());
    expect(shownSize()).toBe("0.0MB");
  });
});

describe("replies nobody reads", () => {
  it("version_new_feature_method: any answer, one call per tap, the page stays", async () => {
    await openContainer(module, "/about");
    await settle(20);
    // Kept in one array so that the loop and the expected total use the same list.
    const answers = allAnswers();
    const before = calls("version_new_feature_method");
    for (const [, answer] of answers) {
      module.host.handle(COMMON, "version_new_feature_method", () => answer);
      await tap(screen.getByRole("button", { name: /What's new\?/ }));
    }
    await settle(20);
    expect(calls("version_new_feature_method")).toBe(before + answers.length);
    expect(screen.getByRole("heading", { name: "About" })).toBeVisible();
    expect(document.querySelector("b")).toBeNull();
  });

  it("nav on tamsu/navigation: any answer leaves the account page as it was", async () => {
    module.host.handle(COMMON, "getCacheSize", () => null);
    await openContainer(module, "/accountSetting");
    await settle(20);
    for (const [label, answer] of allAnswers()) {
      module.host.handle("tamsu/navigation", "nav", () => answer);
      const before = module.host.callsTo("tamsu/navigation", "nav").length;
      await tap(screen.getByRole("button", { name: "Security" }));
      // The label is the assertion's message, so a failure inside the loop names the shape that
      // caused it.
      expect(module.host.callsTo("tamsu/navigation", "nav"), label).toHaveLength(before + 1);
    }
    await settle(20);
    expect(screen.getByRole("heading", { name: "Account Settings" })).toBeVisible();
  });

  // Each round goes from one page to two and back, so exactly two lock values are due: true after
  // the push, false after the pop. The slice drops those of earlier rounds.
  it("setNativeSlideBack: any answer, the lock keeps following the page count", async () => {
    await openContainer(module, "/testStack");
    await settle(20);
    for (const [label, answer] of allAnswers()) {
      module.host.handle("tamsu/navigation", "setNativeSlideBack", () => answer);
      const before = module.host.callsTo("tamsu/navigation", "setNativeSlideBack").length;
      await act(async () => {
        void module.navigator.push("/testStack", new Map([["data", 2]]));
      });
      await act(async () => {
        void module.navigator.pop();
      });
      await settle(0);
      const sent = module.host.callsTo("tamsu/navigation", "setNativeSlideBack").slice(before);
      expect(
        sent.map((call) => (call.args as Map<string, unknown>).get("lock")),
        label,
      ).toEqual([true, false]);
      expect(module.navigator.topPageCount, label).toBe(1);
    }
    // The loop itself moves the clock by 0 ms, so page transitions may still be running; once they
    // are over, only the first page may be left in the document.
    await settleTransition();
    expect(screen.getAllByText("这是第1个React界面")).toHaveLength(1);
  });
});
