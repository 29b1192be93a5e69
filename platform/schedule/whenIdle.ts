/**
 * Resolves when the main thread next has idle time (at the latest after `timeoutMs`), so that work
 * which need not be in the current frame stays out of it. Where the browser has no idle callbacks
 * (Safari), it waits one task.
 */
export function whenIdle(
  timeoutMs: number,
  win: Pick<Window, "requestIdleCallback" | "setTimeout"> = globalThis,
): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === "function")
      win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else win.setTimeout(resolve, 0);
  });
}
