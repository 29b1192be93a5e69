/*
 * Checks both ways whenIdle can resolve, with the browser's idle callback replaced by a stub or
 * taken away. The helper reports whether a promise has resolved without letting a timer task run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "./whenIdle";

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Two microtask turns let the then callback run if the promise is already resolved.
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe("whenIdle", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("waits for the browser's idle callback, giving it the deadline", async () => {
    const callbacks: { run: () => void; timeout: number | undefined }[] = [];
    // The stub only stores the callback, so the promise stays pending until the test runs it.
    vi.stubGlobal("requestIdleCallback", (run: () => void, options?: { timeout?: number }) => {
      callbacks.push({ run, timeout: options?.timeout });
      return callbacks.length;
    });
    const idle = whenIdle(100);
    expect(await settled(idle)).toBe(false);
    expect(callbacks.map((c) => c.timeout)).toEqual([100]);
    callbacks[0]?.run();
    expect(await settled(idle)).toBe(true);
  });

  it("without idle callbacks (Safari) it waits one task", async () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    vi.useFakeTimers();
    const idle = whenIdle(100);
    expect(await settled(idle)).toBe(false);
    // Advancing by 0 ms fires the zero-delay timer that the fallback set.
    vi.advanceTimersByTime(0);
    expect(await settled(idle)).toBe(true);
  });
});
