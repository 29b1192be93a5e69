/*
 * Runs the module's /hostCheck page in the simulator and checks the text report it ends with.
 * runCheck plays the person holding the phone: it waits for an instruction in the page's summary,
 * presses back or swipes, and moves on once the summary changes, in a fixed order that differs
 * between Android and iOS. The tests then match lines of the finished report for the default host,
 * for a host without the echo method, and for a table of faulty hosts picked through the
 * simulator's query. Since runCheck insists on each instruction in turn, it suits hosts whose back
 * handling works.
 */
import { audit, checkTextFits, checkTouchTargets, setTextScale } from "../screens/audit";
import { expect, type Sim, test } from "./fixtures";

/**
 * The container step puts a second container over the first, so a bare class selector could match
 * pages in both. This one keeps to a container that is not hidden and, inside it, a page not
 * hidden from assistive technology.
 */
const TOP_PAGE = '.nav-container:not([hidden]) .nav-page:not([aria-hidden="true"])';

const topPage = (sim: Sim) => sim.moduleFrame.locator(TOP_PAGE);

/**
 * Reads the text in one evaluate and gives "" when no summary is there, so a poll simply tries
 * again during a transition instead of waiting on a locator.
 */
const shownSummary = (sim: Sim) =>
  sim
    .frame()
    .evaluate((selector) => document.querySelector(`${selector} .hc-summary`)?.textContent ?? "", TOP_PAGE);

const report = (sim: Sim) =>
  sim
    .frame()
    .evaluate(
      (selector) => document.querySelector<HTMLTextAreaElement>(`${selector} .hc-report`)?.value ?? "",
      TOP_PAGE,
    );

/**
 * The limit for one wait, not for a run. Three full waits in runCheck would take 135 s, so the 120
 * s limit set in each test still ends a stuck run.
 */
const LONG = { timeout: 45_000 };

/** The module's log lines that would send a native team looking for a fault (a stale reply, a bad payload). */
const alarmingLines = async (sim: Sim) =>
  (await sim.logs()).filter(
    (line) =>
      !line.includes("Tamsu host check") &&
      /dropped reply|no call of this load|not base64|dropped frame|refused|failed/.test(line),
  );

/** Opens the check, does on the phone what its container step asks, and answers the finished report. */
async function runCheck(sim: Sim): Promise<string> {
  await sim.openRoute("/hostCheck");
  // Going back before this text shows would act on whatever page is on top at that moment, not on
  // the second container.
  await expect.poll(() => shownSummary(sim), LONG).toMatch(/^In the second container/);
  if (sim.platform === "android") {
    await sim.back();
    await expect.poll(() => shownSummary(sim), LONG).toMatch(/^Now press the system back button again/);
    await sim.back();
  } else {
    // The container is locked here, so the swipe must be refused (false). The page's own Back
    // button then moves the check on to its second instruction, after which the same swipe must
    // succeed (true).
    expect(await sim.swipeBackNative()).toBe(false);
    await sim.touch.tap(topPage(sim).getByRole("button", { name: "Back" }));
    await expect.poll(() => shownSummary(sim), LONG).toMatch(/^Now swipe from the left edge again/);
    expect(await sim.swipeBackNative()).toBe(true);
  }
  // Either verdict ends the wait, so tests that expect a failure can use this helper too. The
  // report is read after that, when the run is complete.
  await expect.poll(() => shownSummary(sim), LONG).toMatch(/^(PASSED|FAILED)/);
  return report(sim);
}

test.describe("the host check against the simulator's default host", () => {
  test("passes every check and runs a method with a side effect only on a tap", async ({ sim }) => {
    test.setTimeout(120_000);
    const text = await runCheck(sim);
    // The number of passes is left open, while the 15 checks not run are pinned. The "(" right
    // after PASSED also rules out a result of "PASSED WITH WARNINGS (".
    expect(text).toMatch(/^Result: PASSED \(\d+ passed, 15 not run\)$/m);
    expect(text).not.toMatch(/^ {2}(FAIL|WARN|SKIPPED) /m);
    // The logged report is left out of this search, because its own text can hold words such as
    // "failed".
    expect(await alarmingLines(sim), "log lines that say something is wrong").toEqual([]);
    for (const line of [
      /PASS +the test picture host-check\.png under the prefix: .*loaded \(24 × 16\)/,
      /PASS +every vector of docs\/codec-vectors\.json comes back byte for byte: 84 of 84 vectors/,
      /PASS +"XQImageLoader" answers a byte array, or null: answered the test picture/,
      /PASS +back while swipe-back is locked: "backPressed" reached the module while the container was locked/,
      /PASS +"popContainer" for the second container, then "showContainer" for this one: "closeContainer" container-\d+ answered, then "popContainer" container-\d+, then "showContainer" container-\d+/,
      /NOT RUN +"deleteFile" answers a boolean\n +Tap to run: Deletes the first snapshot your host listed \(\/DCIM\/Snapshots\/snap_001\.png\) from the phone\./,
    ])
      expect(text).toMatch(line);
    // Taken before the tap, this empty list shows that the run itself sent no "clearCache"; the
    // single call found afterwards therefore comes from the button.
    expect(await sim.calls("tamsu/common", "clearCache")).toEqual([]);

    const row = topPage(sim).locator(".hc-row", { hasText: '"clearCache" answers a boolean' });
    await row.getByRole("button", { name: 'Run "clearCache"' }).click();
    await expect(row.locator(".hc-badge")).toHaveText("PASS", LONG);
    expect(await sim.calls("tamsu/common", "clearCache")).toHaveLength(1);
    await expect
      .poll(() => report(sim))
      .toMatch(/PASS +"clearCache" answers a boolean: answered the boolean true/);

    // A developer page, but read on a phone like any other: named controls, 44-pixel targets, whole texts.
    const result = await audit({ page: sim.page, include: "#module-frame", frame: sim.frame() });
    expect(result.violations, "axe violations").toEqual([]);
    expect(await checkTouchTargets(sim.frame()), "touch targets").toEqual([]);
    // Touch targets are measured before this, at normal size, since doubled text could enlarge a
    // control that is too small.
    await setTextScale(sim.frame(), 2);
    expect(await checkTextFits(sim.frame(), [".hc-report"]), "texts at 200%").toEqual([]);
  });

  test("tells a host without the echo method to add it", async ({ sim }) => {
    test.setTimeout(120_000);
    // The answer has to be set before runCheck opens the page, because the check calls "echo"
    // during its run. All the vectors depend on that method, yet its absence counts as 1 failure,
    // not 84.
    await sim.answerWith("tamsu/selfcheck", "echo", "notImplemented");
    const text = await runCheck(sim);
    expect(text).toMatch(/^Result: FAILED \(\d+ passed, 1 failed, 15 not run\)$/m);
    expect(text).toMatch(
      /FAIL +every vector .*: the host answered "echo" with "not implemented"\n +Fix: In debug builds, answer "echo" on the channel "tamsu\/selfcheck"/,
    );
  });
});

test.describe("the host check on iOS", { tag: "@ios" }, () => {
  test("passes, the locked container staying under the edge swipe", async ({ sim }) => {
    test.setTimeout(120_000);
    const text = await runCheck(sim);
    expect(text).toMatch(/^Result: PASSED \(\d+ passed, 15 not run\)$/m);
    expect(await alarmingLines(sim), "log lines that say something is wrong").toEqual([]);
    // On iOS the proof of the lock is that the container stayed after the swipe; on Android it is
    // the "backPressed" message reaching the module.
    expect(text).toMatch(/PASS +back while swipe-back is locked: the container stayed while it was locked/);
    expect(text).toMatch(
      /PASS +"popContainer" for the second container, then "showContainer" for this one: "popContainer"/,
    );
  });
});

// Each faulty host fails the check with the fault named; nothing else fails.
const FAULTS: [fault: string, failed: number, lines: RegExp[]][] = [
  [
    "doublesAsIntegers",
    10,
    [
      /FAIL +vector "float64 3 \(7 padding bytes after the type byte\)": the whole double 3\.0 at value came back as the int32 3\n +Fix: Your codec writes a double with no fraction \(3\.0\) as an integer/,
      /FAIL +vector "whole doubles inside a map and a list": the whole double 1024\.0 at value\{"size"\} came back as the int32 1024/,
      /WARN +"getCacheSize" answers a double, or null: answered the integer 1572864: the module takes it, but the contract asks for a double/,
    ],
  ],
  [
    "keysReordered",
    6,
    [
      /FAIL +vector "call with a map argument": the map at value came back with its keys in another order: key 1 was "url", came "defaultKey" \(sent "url", "key", "defaultKey"; got "defaultKey", "key", "url"\)\n +Fix: Keep a map's entries in the order they came/,
    ],
  ],
  [
    "misPadded",
    -1,
    [
      /FAIL +vector "int32 list": the int32 list at offset 1 \(value\) is padded wrong: its elements came at offset 5, after 2 padding bytes; they belong at offset 4 \(a multiple of 4 from the reply's first byte\), after 1/,
      /FAIL +vector "empty float64 list": the float64 list at offset 1 \(value\) is padded wrong/,
      /FAIL +"getCacheSize" answers a double, or null: answered a reply that does not read/,
    ],
  ],
  [
    "missingMethod",
    1,
    [/FAIL +"localVideoFiles" answers a list of file records, or null: answered "not implemented"/],
  ],
  [
    "wrongReplyType",
    1,
    [/FAIL +"isBindDevice" answers a boolean, or null: answered the text "true", not a boolean or null/],
  ],
];

// A count below zero, as for "misPadded", means that the number of failures is not pinned, just
// the verdict. For 1 the pattern holds "\b1 failed\b", and the word boundary keeps "11 failed"
// from matching.
for (const [fault, failed, lines] of FAULTS) {
  test.describe(`the host check against the faulty host "${fault}"`, () => {
    // The query belongs to a whole describe block, so each fault gets a block of its own.
    test.use({ simQuery: `hostFault=${fault}` });
    test("fails and names the fault", async ({ sim }) => {
      test.setTimeout(120_000);
      const text = await runCheck(sim);
      expect(text).toMatch(
        failed < 0 ? /^Result: FAILED/m : new RegExp(`^Result: FAILED \\(.*\\b${failed} failed\\b`, "m"),
      );
      for (const line of lines) expect(text).toMatch(line);
      // The container protocol is not what this host gets wrong.
      expect(text).toMatch(/PASS +"popContainer" for the second container/);
    });
  });
}
