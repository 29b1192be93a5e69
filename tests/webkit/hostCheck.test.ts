/*
 * Walks the host check page through its steps: a swipe that must be refused, a tap on Back, then a
 * swipe that must be taken. Each action waits for the page's summary to ask for it, and the
 * verdict is read from the report in the simulator's logs.
 */
import { expect, test } from "./fixtures";
import type { WebKitSim } from "./sim";

// The host check in WebKit, the iOS engine, against the simulator's correct host: it passes with nothing
// failed and no log line that would send a native team looking for a fault.

const TOP_PAGE = '.nav-container:not([hidden]) .nav-page:not([aria-hidden="true"])';

/**
 * The selector goes in as an argument because the callback runs in the page. With no summary there
 * yet, the empty string keeps the wait going.
 */
const summary = (sim: WebKitSim) =>
  sim.run(
    (selector: string) => document.querySelector(`${selector} .hc-summary`)?.textContent ?? "",
    TOP_PAGE,
  );

async function until(sim: WebKitSim, test: () => Promise<boolean>, what: string): Promise<void> {
  await sim.browser.waitUntil(test, { timeout: 60_000, interval: 200, timeoutMsg: `no ${what}` });
}

test("passes on a correct host, the locked container staying under the edge swipe", async ({ sim }) => {
  const api = sim.api as unknown as { swipeBackNative(): Promise<boolean> };
  await sim.openRoute("/hostCheck");
  await until(sim, async () => (await summary(sim)).startsWith("In the second container"), "container step");
  expect(await api.swipeBackNative()).toBe(false);
  await sim.tap(await sim.css(`${TOP_PAGE} .xq-icon-button[aria-label="Back"]`));
  await until(
    sim,
    async () => (await summary(sim)).startsWith("Now swipe from the left edge again"),
    "close step",
  );
  expect(await api.swipeBackNative()).toBe(true);
  let report = "";
  await until(
    sim,
    async () => {
      // The whole report is one log entry of several lines, so the patterns below use the `m` flag
      // to anchor on a line.
      report = (await sim.logs()).find((line) => line.includes("Tamsu host check")) ?? "";
      return report !== "";
    },
    "report",
  );
  expect(report).toMatch(/^Result: PASSED \(\d+ passed, 15 not run\)$/m);
  expect(report).not.toMatch(/^ {2}(FAIL|WARN|SKIPPED) /m);
  expect(report).toMatch(/PASS +the test picture host-check\.png under the prefix: .*loaded \(24 × 16\)/);
  // The report is left out, as its own wording could match these patterns.
  const alarming = (await sim.logs()).filter(
    (line) =>
      !line.includes("Tamsu host check") &&
      /dropped reply|no call of this load|not base64|dropped frame|refused|failed/.test(line),
  );
  expect(alarming).toEqual([]);
  await sim.expectNoErrors();
});
