import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base } from "vitest";
import { startWebKit, type WebKit } from "./engine";
import { type OpenOptions, openSim, type WebKitSim } from "./sim";

export { expect } from "vitest";

const FAILURES = fileURLToPath(new URL("../../test-results/webkit/", import.meta.url));

type Fixtures = {
  /** One browser for the whole file. */
  webkit: WebKit;
  /** The simulator on iOS, freshly loaded for the test. */
  sim: WebKitSim;
  /** The simulator with other options; the test's errors are checked all the same. */
  openSim: (options?: OpenOptions) => Promise<WebKitSim>;
};

export const test = base.extend<Fixtures>({
  webkit: [
    // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's needs from this pattern
    async ({}, use) => {
      const webkit = await startWebKit();
      await use(webkit);
      await webkit.close();
    },
    { scope: "file" },
  ],
  openSim: async ({ webkit, task, onTestFailed }, use) => {
    const opened: WebKitSim[] = [];
    onTestFailed(async () => {
      const last = opened.at(-1);
      if (!last) return;
      mkdirSync(FAILURES, { recursive: true });
      const name = `${task.file.name.replace(/\W+/g, "-")}-${task.name.replace(/\W+/g, "-")}`.slice(0, 120);
      await last.screenshot(join(FAILURES, `${name}.png`)).catch(() => {});
    });
    await use(async (options) => {
      const sim = await openSim(webkit, options);
      opened.push(sim);
      return sim;
    });
    // As in the Chromium suite: console errors and warnings nobody expected fail the test.
    await opened.at(-1)?.expectNoErrors();
  },
  sim: async ({ openSim }, use) => {
    await use(await openSim());
  },
});
