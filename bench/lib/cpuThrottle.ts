import type { CDPSession } from "@playwright/test";

/**
 * Runs `work` with the renderer's CPU slowed `rate` times (4 for a mid-range phone). The module's
 * same-origin iframe runs on the simulator page's renderer thread, so throttling the page throttles both.
 */
export async function withCpuThrottle<T>(cdp: CDPSession, rate: number, work: () => Promise<T>): Promise<T> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    return await work();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
  }
}
