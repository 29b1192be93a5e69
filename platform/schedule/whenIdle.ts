/**
 * Resolves when the main thread next has idle time (at the latest after `timeoutMs`), so that work
 * which need not be in the current frame stays out of it. Where the browser has no idle callbacks
 * (Safari), it waits one task.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
