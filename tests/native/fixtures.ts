import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect } from "vitest";
import { type NativeHost, type NativeHostOptions, startNativeHost } from "../../native/nativeHost";
import { settleInPage } from "../shared/settleInPage";

export { expect };

export const RESULTS = fileURLToPath(new URL("../../test-results/native/", import.meta.url));

/**
 * WebKit warns of any preload not used within about 3 s of the page's load event. A chunk the module
 * fetches later (the gallery's, in idle time after the local files' first tiles) can be imported just
 * after that check on a busy machine: timing, not a fault. The entry's own preloads stay checked.
 */
const LATE_CHUNK_PRELOAD =
  /^console\.warn: The resource tamsu-app:\/\/module\/assets\/\S+\.js was preloaded using link preload but not used within a few seconds/;

type Fixtures = {
  /** The module in a fresh native shell, iOS, past "ready" and "init". */
  host: NativeHost;
  /** A shell with other options; the test's errors are checked all the same. */
  openHost: (options?: NativeHostOptions) => Promise<NativeHost>;
};

export const test = base.extend<Fixtures>({
  openHost: async ({ task, onTestFailed }, use) => {
    const opened: NativeHost[] = [];
    onTestFailed(async () => {
      const last = opened.at(-1);
      if (!last) return;
      mkdirSync(RESULTS, { recursive: true });
      const name = `${task.file.name.replace(/\W+/g, "-")}-${task.name.replace(/\W+/g, "-")}`.slice(0, 120);
      await last.shell.snapshot(join(RESULTS, `failed-${name}.png`)).catch(() => {});
    });
    try {
      await use(async (options) => {
        const host = await startNativeHost(options);
        opened.push(host);
        return host;
      });
      // As in the other suites: console errors and warnings nobody expected fail the test.
      for (const host of opened)
        expect(
          host.api.takeErrors().filter((line) => !LATE_CHUNK_PRELOAD.test(line)),
          "unexpected errors in the module or the engine",
        ).toEqual([]);
    } finally {
      await Promise.all(opened.map((host) => host.close()));
    }
  },
  host: async ({ openHost }, use) => {
    const host = await openHost();
    await ready(host);
    await use(host);
  },
});

/** Waits for the module's "ready" and its taking "init"; a module that never speaks fails within 20 s. */
export function ready(host: NativeHost, timeoutMs = 20_000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the module did not say "ready" within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  return Promise.race([host.api.ready(), late]).finally(() => clearTimeout(timer));
}

/** The page on top of the container the host shows. */
export const TOP_PAGE = '.nav-container:not([hidden]) .nav-page:not([aria-hidden="true"])';

/** Settles the module: the host's queue empty, fonts and transitions done, two frames drawn. */
export async function settle(host: NativeHost): Promise<void> {
  await host.api.idle();
  await host.shell.run(settleInPage);
}

/** Clicks the first shown button on the top page named `name` (its aria-label, else its text). */
export async function clickButton(host: NativeHost, name: string): Promise<void> {
  await expect
    .poll(() =>
      host.shell.run(
        (s: string, wanted: string) => {
          const buttons = [...document.querySelectorAll<HTMLElement>(`${s} button, ${s} [role="button"]`)];
          const button = buttons.find(
            (b) =>
              b.getClientRects().length > 0 &&
              (b.getAttribute("aria-label") ?? b.textContent ?? "").replace(/\s+/g, " ").trim() === wanted,
          );
          button?.click();
          return button !== undefined;
        },
        TOP_PAGE,
        name,
      ),
    )
    .toBe(true);
}
