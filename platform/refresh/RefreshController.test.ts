/*
 * Runs a real RefreshController on fake timers, without any view, through calls, pulls, the
 * completed hold and attached lists, then checks the two pure helpers. The attached() helper hands
 * out a controller that already has one list, since no refresh can start without one, and records
 * what started each refresh. Time moves only when a test advances it, so the hold between
 * completed and idle can be stopped at an exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatUpdateTime, pullResistance, RefreshController } from "./RefreshController";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The clock stands at 9:05 unless a test passes its own. The callback can read startedBy because
 * the controller sets the refreshing state before it calls the list.
 */
function attached(options = {}) {
  const controller = new RefreshController({ now: () => new Date(2026, 0, 5, 9, 5), ...options });
  const starts: string[] = [];
  const detach = controller.attach(() => starts.push(controller.state.startedBy ?? "?"));
  return { controller, starts, detach };
}

describe("RefreshController", () => {
  it("a call starts one refresh with its opening; a second call while it runs does nothing", () => {
    const { controller, starts } = attached();
    expect(controller.callRefresh(101)).toBe(true);
    expect(controller.callRefresh(101)).toBe(false);
    expect(controller.state).toMatchObject({ mode: "refreshing", openingMs: 101, startedBy: "call" });
    expect(starts).toEqual(["call"]);
  });

  it("ends only through finishRefresh, shows completed, then goes idle", () => {
    const { controller } = attached({ completedHoldMs: 500 });
    controller.callRefresh();
    // A minute passes without a change: no timeout ends a refresh that the host leaves running.
    vi.advanceTimersByTime(60_000);
    expect(controller.state.mode).toBe("refreshing");
    controller.finishRefresh();
    expect(controller.state.mode).toBe("completed");
    expect(formatUpdateTime(controller.state.lastCompletedAt!)).toBe("9:05");
    vi.advanceTimersByTime(500);
    expect(controller.state.mode).toBe("idle");
    // Going idle changes only mode and startedBy, so the completion time survives for the header
    // to show.
    expect(controller.state.lastCompletedAt).not.toBeNull();
  });

  it("finishRefresh without a refresh does nothing", () => {
    const { controller } = attached();
    const seen = vi.fn();
    controller.subscribe(seen);
    controller.finishRefresh();
    expect(controller.state.mode).toBe("idle");
    expect(seen).not.toHaveBeenCalled();
  });

  it("does not start without a list on screen, nor after dispose", () => {
    const { controller, detach } = attached();
    detach();
    expect(controller.callRefresh()).toBe(false);
    const second = attached();
    second.controller.dispose();
    expect(second.controller.callRefresh()).toBe(false);
    expect(second.starts).toEqual([]);
  });

  it("keeps every attached list: the last one answers, and its detach gives the slot back", () => {
    const controller = new RefreshController();
    const starts: string[] = [];
    const detachLower = controller.attach(() => starts.push("lower"));
    const detachUpper = controller.attach(() => starts.push("upper"));
    controller.callRefresh();
    controller.finishRefresh();
    detachUpper();
    // No time has passed, so the controller is still in its completed hold; only a running refresh
    // blocks a call.
    controller.callRefresh();
    controller.finishRefresh();
    detachLower();
    expect(controller.callRefresh()).toBe(false);
    expect(starts).toEqual(["upper", "lower"]);
  });

  it("a pull arms past the trigger distance and starts on release; a short pull goes back to idle", () => {
    const { controller, starts } = attached();
    controller.pullTo(30);
    expect(controller.state.mode).toBe("pulling");
    // The bound is inclusive: with the default trigger of 60, an offset of 60 arms and 59 falls
    // back to pulling.
    controller.pullTo(60);
    expect(controller.state.mode).toBe("armed");
    controller.pullTo(59);
    expect(controller.state.mode).toBe("pulling");
    expect(controller.release()).toBe(false);
    expect(controller.state.mode).toBe("idle");
    controller.pullTo(75);
    expect(controller.release()).toBe(true);
    expect(controller.state.mode).toBe("refreshing");
    expect(starts).toEqual(["pull"]);
  });

  it("ignores pulls while refreshing", () => {
    const { controller } = attached();
    controller.callRefresh();
    controller.pullTo(10);
    expect(controller.release()).toBe(false);
    expect(controller.state.mode).toBe("refreshing");
  });

  it("a call during the completed hold starts a new refresh that the old hold timer does not end", () => {
    const { controller, starts } = attached({ completedHoldMs: 500 });
    controller.callRefresh();
    controller.finishRefresh();
    // The first hold would end at 500 ms. The new call comes at 200 ms and clears that timer, so
    // at 1200 ms the second refresh is still running.
    vi.advanceTimersByTime(200);
    expect(controller.callRefresh()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(controller.state.mode).toBe("refreshing");
    expect(starts).toHaveLength(2);
  });
});

describe("the pull's resistance", () => {
  it("follows the finger at first, then gives less and less, never past its bound", () => {
    expect(pullResistance(0)).toBe(0);
    expect(pullResistance(-20)).toBe(0);
    expect(pullResistance(10)).toBeGreaterThan(5);
    // With the default bound of 200 these come to about 51.8, 60.5 and 68.6, so the finger travels
    // roughly 120 px to reach the default trigger.
    const trigger = [100, 120, 140].map((d) => pullResistance(d));
    expect(trigger[0]).toBeLessThan(60);
    expect(trigger[2]).toBeGreaterThan(60);
    expect(pullResistance(2000)).toBeLessThan(200);
    // The same 100 px of travel adds about 51.8 at the start but only about 21.1 between 300 and
    // 400.
    expect(pullResistance(400) - pullResistance(300)).toBeLessThan(pullResistance(100) - pullResistance(0));
  });

  it.each([
    [new Date(2026, 0, 1, 9, 5), "9:05"],
    [new Date(2026, 0, 1, 0, 0), "0:00"],
    [new Date(2026, 0, 1, 23, 59), "23:59"],
  ])("formats %s as %s", (date, text) => {
    expect(formatUpdateTime(date)).toBe(text);
  });
});
