/*
 * Replaces the browser's idle callback and the console to see when lines are written. The module
 * keeps its queue and its scheduled flag between tests, so a test that queues lines has to flush
 * them before it ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log, onLog } from "./log";

describe("log", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("writes the console in idle time, every line in order, while listeners hear each at once", () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void, options?: { timeout?: number }) => {
      expect(options?.timeout).toBeGreaterThan(0);
      idle.push(run);
      return idle.length;
    });
    const written: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void written.push(line));
    const heard: string[] = [];
    const stop = onLog((line) => heard.push(line));
    log("first ", 1);
    log("second");
    stop();
    expect(heard).toEqual(["first 1", "second"]);
    expect(written).toEqual([]);
    // One idle callback for the lines of a burst.
    expect(idle).toHaveLength(1);
    // Running the callback by hand plays the idle moment; it empties the queue and allows the next
    // one to be scheduled.
    idle[0]?.();
    expect(written).toEqual(["first 1", "second"]);
    log("third");
    expect(idle).toHaveLength(2);
    idle[1]?.();
    expect(written).toEqual(["first 1", "second", "third"]);
  });

  it("a page that goes away writes what it still holds", () => {
    // This callback is never run, so pagehide alone can get the line written.
    vi.stubGlobal("requestIdleCallback", () => 1);
    const written: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void written.push(line));
    log("late line");
    expect(written).toEqual([]);
    window.dispatchEvent(new Event("pagehide"));
    expect(written).toEqual(["late line"]);
  });

  it("without idle callbacks (Safari) writes at once", () => {
    // With the function gone nothing is queued, and log writes before it returns.
    vi.stubGlobal("requestIdleCallback", undefined);
    const written: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void written.push(line));
    log("now");
    expect(written).toEqual(["now"]);
  });
});
