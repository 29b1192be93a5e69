/*
 * Walks the /hostCheck page through the steps that need a hand on the phone, then reads the report
 * it leaves. The page's summary line is the cue for each act: the test polls it, swipes or taps,
 * then polls again, so the acts must keep this order.
 */
import type { NativeHost } from "../../native/nativeHost";
import { clickButton, expect, TOP_PAGE, test } from "./fixtures";

/**
 * Replaces the config's 15 s poll timeout; the 90 s test timeout still bounds the three waits
 * together.
 */
const LONG = { timeout: 45_000 };

/**
 * Gives "" while the summary is not there yet, so a poll tries again instead of throwing.
 */
const summary = (host: NativeHost) =>
  host.shell.run((s: string) => document.querySelector(`${s} .hc-summary`)?.textContent ?? "", TOP_PAGE);

test("the host check runs to PASSED inside the shell, its container step included", async ({ host }) => {
  await host.api.openRoute("/hostCheck");
  await expect.poll(() => summary(host), LONG).toMatch(/^In the second container/);
  // iOS: the edge swipe is refused while the page locks it, Back is tapped, then the swipe closes it.
  expect(await host.api.swipeBackNative()).toBe(false);
  await clickButton(host, "Back");
  await expect.poll(() => summary(host), LONG).toMatch(/^Now swipe from the left edge again/);
  expect(await host.api.swipeBackNative()).toBe(true);
  // Either word ends the wait, so a failed check goes on to the report instead of running into the
  // timeout.
  await expect.poll(() => summary(host), LONG).toMatch(/^(PASSED|FAILED)/);
  const report = await host.shell.run(
    (s: string) => document.querySelector<HTMLTextAreaElement>(`${s} .hc-report`)?.value ?? "",
    TOP_PAGE,
  );
  expect(report).toMatch(/^Result: PASSED/m);
  expect(report).not.toMatch(/^ {2}(FAIL|WARN|SKIPPED) /m);
  // A check that never ran leaves no FAIL line, so these must be found by name.
  for (const line of [
    /PASS +platform: "ios", frames through window\.webkit\.messageHandlers\.tamsuHost \(iOS\)/,
    /PASS +file URL prefix on the bundle's origin: "tamsu-app:\/\/module\/phone-files\/"/,
    /PASS +the test picture host-check\.png under the prefix: tamsu-app:\/\/module\/phone-files\/host-check\.png loaded \(24 × 16\)/,
    /PASS +every vector of docs\/codec-vectors\.json comes back byte for byte/,
    /PASS +"XQImageLoader" answers a byte array, or null: answered the test picture/,
    /PASS +back while swipe-back is locked: the container stayed while it was locked/,
    /PASS +"popContainer" for the second container, then "showContainer" for this one: "popContainer"/,
  ])
    expect(report).toMatch(line);
  // The report also goes to the console, which the shell reads from the engine.
  await expect.poll(() => host.api.logs().some((line) => line.includes("Result: PASSED"))).toBe(true);
});
