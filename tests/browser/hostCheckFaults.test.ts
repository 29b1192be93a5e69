/*
 * Runs the host check against hosts with one fault each, or with an unusual but legal habit, and
 * checks the verdict and the advice in the report. Such a host may skip an instruction or close
 * the check's own page, so driveCheck does not expect a fixed order: it loops, reacts to whichever
 * new instruction shows, and stops when the report turns up in the log. The table gives each host
 * its result and report lines, and the loop below it makes one test per row. A last test looks at
 * the report field itself on a narrow screen.
 */
import { expect, type Sim, test } from "./fixtures";

const TOP_PAGE = '.nav-container:not([hidden]) .nav-page:not([aria-hidden="true"])';
/**
 * This limits one round of driveCheck, that is, the wait for the next instruction or the report.
 * The whole run is bounded by the 150 s limit of each test.
 */
const LONG = { timeout: 60_000 };

const shownSummary = (sim: Sim) =>
  sim
    .frame()
    .evaluate((selector) => document.querySelector(`${selector} .hc-summary`)?.textContent ?? "", TOP_PAGE);

/** The finished report as the module logs it (its page may be gone), or "". */
async function loggedReport(sim: Sim): Promise<string> {
  // The newest match wins, and whatever the logger put before the title is cut off. The report is
  // one log entry with line breaks inside, so patterns that look for the start of a line need the
  // "m" flag.
  const line = (await sim.logs()).findLast((l) => l.includes("Tamsu host check"));
  return line ? line.slice(line.indexOf("Tamsu host check")) : "";
}

/**
 * Opens the check and does on the phone whatever it asks, until the run ends: answers its report.
 * Each instruction is acted on once; a host that never asks for the next one ends the run itself.
 */
async function driveCheck(sim: Sim): Promise<string> {
  await sim.openRoute("/hostCheck");
  // An instruction can stay on screen for a while after it was followed. Without this record the
  // next round would see it again and go back a second time, perhaps closing the wrong container.
  const done = new Set<string>();
  for (;;) {
    let report = "";
    let summary = "";
    // Two things end the wait: a logged report, or an instruction not yet followed. On a sound
    // Android host the rounds are "In the second container" (back), "Now press" (back), then the
    // report.
    await expect
      .poll(async () => {
        // The callback writes to the outer variables, so after the wait they hold what its last,
        // successful pass saw.
        report = await loggedReport(sim);
        // Reading the page can fail while a container is closing or gone. That counts as no
        // summary, and the log is still looked at on the next pass.
        summary = await shownSummary(sim).catch(() => "");
        const step = /^(In the second container|Now press|Now swipe)/.exec(summary)?.[1];
        return report !== "" || (step !== undefined && !done.has(step));
      }, LONG)
      .toBe(true);
    // The report goes first: an instruction may still be on screen when the run has ended, and
    // following it would be pointless.
    if (report !== "") return report;
    // The assertions hold because the wait succeeded without a report, which requires a summary
    // that matches this same pattern.
    const step = /^(In the second container|Now press|Now swipe)/.exec(summary)![1]!;
    done.add(step);
    if (sim.platform === "android") await sim.back();
    else if (step === "In the second container") {
      // The result is not checked, unlike in a run against a sound host: whether the locked
      // container stays is exactly what a faulty host may get wrong, and the report has to say so.
      await sim.swipeBackNative();
      // A host that let the locked container go leaves the check's own page on top: no Back there.
      if ((await shownSummary(sim)).startsWith("In the second container"))
        await sim.touch.tap(
          sim.moduleFrame.locator(TOP_PAGE).getByRole("button", { name: "Back", exact: true }),
        );
    } else await sim.swipeBackNative();
  }
}

// One switch of the faulty host each: how the run ends, and the verdict lines that name the fault with
// what to change. Legal forms (a relative prefix, long sizes, padding bytes that are not zero) never fail.
const B64_FIX = String.raw`\n +Fix: Send each reply's "data" as standard base64 \(RFC 4648 §4\): the \+ and \/ alphabet, padded with "=", without line breaks`;
/**
 * String.raw keeps the backslashes, so "\(" and "\n" reach the RegExp constructor as regex
 * escapes. Without it "\(" would become a bare "(" and open a group.
 */
const ENVELOPE_FIX = String.raw`\n +Fix: A success reply is the byte 00 and then exactly one value; an error reply is the byte 01, then the code \(a string\)`;
/**
 * Takes regex source, not plain text: callers escape brackets and other special characters
 * themselves. It serves the lines that share a fix text, which a regex literal could not insert.
 */
const line = (text: string) => new RegExp(text);

/**
 * Each row holds the query value, the start of the result line, patterns the report must match,
 * and whether the test is tagged for iOS. Patterns of the form /^(?!.*text).*$/s turn the test
 * round: with "s" and without "m" they span the whole report and match when the text occurs
 * nowhere in it. Counts can be added up from the rows: with "crossedReplies", 83 vectors got
 * earlier data, of which one is listed in full and 82 are summed up as "not listed".
 */
const FAULTS: [fault: string, result: RegExp, lines: RegExp[], ios?: boolean][] = [
  ...(
    [
      ["base64Wrapped", "it has line breaks"],
      ["base64Unpadded", String.raw`it has no "=" padding \(\d+ characters, not a multiple of 4\)`],
      ["base64UrlSafe", String.raw`it uses the URL-safe alphabet \("-" and "_"\)`],
    ] as const
  ).map(([fault, what]): [string, RegExp, RegExp[]] => [
    fault,
    /FAILED/,
    [
      line(
        `FAIL +"XQImageLoader" answers a byte array, or null: the reply is not standard base64: ${what}, send it padded, without line breaks${B64_FIX}`,
      ),
      /^(?!.*not implemented).*$/s,
      // A payload the codec cannot read is not a frame fault.
      /PASS +every frame during the check reads/,
    ],
  ]),
  [
    "prefixOtherOrigin",
    /FAILED \(\d+ passed, 1 failed, 5 skipped/,
    [
      /FAIL +"init" came after "ready": the module refused "init" with "badArguments": init: "fileUrlPrefix" must be on the module's own origin \(http:\/\/127\.0\.0\.1:\d+\): pictures load from nowhere else\n +Fix: Send a "fileUrlPrefix" on the bundle's own origin \(http:\/\/127\.0\.0\.1:\d+\), absolute or relative to the page/,
    ],
  ],
  [
    "prefixRelative",
    /PASSED \(/,
    [
      /PASS +file URL prefix on the bundle's origin: "\/phone-files" \(relative: taken as http:\/\/127\.0\.0\.1:\d+\/phone-files; the module adds the final \/\)/,
      /PASS +the test picture host-check\.png under the prefix: http:\/\/127\.0\.0\.1:\d+\/phone-files\/host-check\.png loaded/,
    ],
  ],
  [
    "posixLocale",
    /PASSED WITH WARNINGS \(\d+ passed, 1 warning,/,
    [
      /WARN +locale \(a language tag\): "fr_CA" has "_": the module reads it as fr-CA, but it is not a language tag\n +Fix: Send the device locale as a BCP 47 language tag with hyphens, such as fr-CA/,
    ],
  ],
  [
    "crossedReplies",
    /FAILED \(\d+ passed, 2 failed/,
    [
      /FAIL +every vector .*; 83 answered with the data of an earlier call: your host's replies are crossed, not its codec; 82 more as vector "true", not listed/,
      /FAIL +vector "true": the reply holds the value of an earlier call \(vector "null", the call just before\), not of this one\n +Fix: Your host answers a call with another call's reply: keep each call's id with its own reply/,
    ],
  ],
  [
    "trailingBytes",
    /FAILED/,
    [
      /FAIL +vector "null": 1 byte\(s\) follow the value: 00 \(the module's decoder: The message has 1 bytes after its end at offset 2: .*\)\n +Fix: A reply holds exactly one value; write nothing after it\./,
      line(
        String.raw`FAIL +"isBindDevice" answers a boolean, or null: answered a reply that does not read \(The message has 1 bytes after its end at offset 2: .*\)${ENVELOPE_FIX}`,
      ),
      /^(?!.*padded wrong).*$/s,
      /PASS +every frame during the check reads/,
    ],
  ],
  [
    "badErrorEnvelope",
    /FAILED \(\d+ passed, 1 failed/,
    [
      line(
        String.raw`FAIL +"getCacheSize" answers a double, or null: answered a reply that does not read \(An error reply must start with its code as a string value\.\)${ENVELOPE_FIX}`,
      ),
      /^(?!.*Fix: Handle "getCacheSize").*$/s,
    ],
  ],
  [
    "legalForms",
    /PASSED WITH WARNINGS/,
    [
      /WARN +vector "float64 1\.5 \(7 padding bytes after the type byte\)": the padding before the float64 at offset 1 \(value\) is not zero: sent 00 00 00 00 00 00, got aa aa aa aa aa aa\n +Fix: The module skips padding whatever it holds, so nothing breaks/,
      /WARN +vector "empty string": the size of the string at offset 1 \(value\) is written in the 3-byte form \(fe 00 00\) where one byte holds it \(00\)\n +Fix: The module reads every size form, so nothing breaks/,
      /^(?!.*padded wrong).*$/s,
    ],
  ],
  [
    "normalizedText",
    /FAILED \(\d+ passed, 3 failed/,
    [
      /FAIL +vector "one text composed and decomposed \(é as U\+00E9, and as e \+ U\+0301\)": a text came back in another Unicode form at value\[1\]: sent 03 65 cc 81, got 02 c3 a9\n +Fix: Keep texts as their UTF-8 bytes came: never normalize them/,
      /FAIL +vector "map keys that differ only in their Unicode form": the map at value came back with 1 of its 2 entries: its keys "caf.{1,2}" and "caf.{1,2}" differ only in their Unicode form, and were merged/,
    ],
  ],
  [
    "concurrentSwapped",
    /FAILED \(\d+ passed, 1 failed/,
    [
      /FAIL +two calls in flight at once each get their own reply: the replies came crossed: sent at once, "getCacheSize" got the boolean true \("isBindDevice"'s answer\) and "isBindDevice" got the double 1572864\.0\n +Fix: Answer the module's calls in any order, each under its own id/,
    ],
  ],
  [
    "repliesReordered",
    /PASSED \(/,
    [
      /PASS +two calls in flight at once each get their own reply: "getCacheSize" and "isBindDevice" sent at once each got the answer it got alone/,
    ],
  ],
  [
    "lockOnScreen",
    /FAILED \(\d+ passed, 1 failed/,
    [
      /FAIL +back while swipe-back is locked: the host closed the second container \("popContainer" container-\d+\) while its swipe-back was locked \(the lock \{"lock": true, "uniqueId": "container-\d+"\} came before its "showContainer", while another container was on screen\)\n +Fix: Keep the last "setNativeSlideBack" value for the container its "uniqueId" names, even one that is not on screen yet/,
    ],
    true,
  ],
  [
    "lockAnswersText",
    /FAILED \(\d+ passed, 1 failed/,
    [
      /FAIL +"setNativeSlideBack" for the second container is answered: "setNativeSlideBack" \{"lock": true, "uniqueId": "container-\d+"\} answered the text "ok", not null\n +Fix: Answer "setNativeSlideBack" with null/,
    ],
  ],
  [
    "dropsRouteQuery",
    /FAILED \(\d+ passed, 1 failed, 4 skipped/,
    [
      /FAIL +the host opens a container for "openRoute" \/hostCheck\?step=container: "pushContainer" container-\d+ came with the route "\/hostCheck" for "openRoute" \{"route": "\/hostCheck\?step=container"\}: the query "\?step=container" was lost, so the container shows the check again instead of its second container\n +Fix: Give "pushContainer" the route text of "openRoute" exactly as it came, its query \("\?step=container"\) included\./,
    ],
  ],
  [
    "closesCheckContainer",
    /FAILED \(\d+ passed, 1 failed/,
    [
      /FAIL +"popContainer" for the second container, then "showContainer" for this one: the host closed this check's own container \("popContainer" container-\d+\) during the container step\n +Fix: Close only the container that "closeContainer" names/,
    ],
  ],
  [
    "ignoresCloseContainer",
    /FAILED \(\d+ passed, 1 failed/,
    [
      /FAIL +"popContainer" for the second container, then "showContainer" for this one: the module sent "closeContainer" \{"uniqueId": "container-\d+"\}; the host answered but did not close it \("popContainer" container-\d+\) within 5 s\n +Fix: On "closeContainer", close the native container its "uniqueId" names/,
    ],
  ],
  [
    "noCloseContainer",
    /FAILED \(\d+ passed, 1 failed/,
    [
      /FAIL +"popContainer" for the second container, then "showContainer" for this one: the module sent "closeContainer" \{"uniqueId": "container-\d+"\}; the host answered "not implemented" but did not close it \("popContainer" container-\d+\) within 5 s\n +Fix: Handle "closeContainer" on "container_navigator"/,
    ],
  ],
  [
    "pictureMistyped",
    /FAILED \(\d+ passed, 1 failed/,
    [
      /FAIL +the test picture host-check\.png under the prefix: http:\/\/127\.0\.0\.1:\d+\/phone-files-mistyped\/host-check\.png is served as "text\/plain", not as image\/png\n +Fix: Serve each picture with the Content-Type of its format/,
    ],
  ],
];

for (const [fault, result, lines, ios] of FAULTS) {
  // Of the rows, just "lockOnScreen" sets the iOS flag: its fault concerns the swipe-back lock,
  // which the edge swipe puts to the test.
  test.describe(`the host check against the faulty host "${fault}"`, ios ? { tag: "@ios" } : {}, () => {
    test.use({ simQuery: `hostFault=${fault}` });
    test("names the fault and what to change", async ({ sim }) => {
      test.setTimeout(150_000);
      const text = await driveCheck(sim);
      // The row's pattern is rebuilt from its source to tie it to the start of a line, so flags on
      // the original would be lost. /PASSED \(/ becomes "^Result: PASSED \(", which a report that
      // passed with warnings does not match; a plain /FAILED/ leaves the counts open.
      expect(text).toMatch(new RegExp(`^Result: ${result.source}`, "m"));
      for (const expected of lines) expect(text).toMatch(expected);
      // The module's own complaints about this host's replies are expected here.
      await sim.takeErrors();
    });
  });
}

test.describe("the host check's report on a 360-px phone", () => {
  // The trailing bytes give a report with several long failure lines, which is what wrapping and
  // ordering need to be seen at 360 px.
  test.use({ simQuery: "size=360x800&hostFault=trailingBytes" });
  test("wraps, puts the failures first with their count, and copies whole", async ({ sim }) => {
    test.setTimeout(150_000);
    // The run must be over before the field is read. The logged text then serves as the reference
    // for what the page shows.
    const logged = await driveCheck(sim);
    const field = sim.moduleFrame.locator(`${TOP_PAGE} .hc-report`);
    const text = await field.inputValue();
    expect(text).toBe(logged);
    // The failures must come straight after the result line and one blank line. This also proves
    // that the heading exists, which the next comparison relies on: a missing heading would give
    // index -1 and pass as "less than".
    expect(text).toMatch(/^Result: FAILED .*\n\nFailures \(9\):\n {2}FAIL /m);
    expect(text.indexOf("Failures (9):")).toBeLessThan(text.indexOf('Handshake and "init"'));
    // scrollWidth is the width of the content and is at least clientWidth. A line that does not
    // wrap makes it larger: 340 against 320 would fail, while equal widths pass.
    const [client, scroll] = await field.evaluate((f) => [f.clientWidth, f.scrollWidth]);
    expect(scroll, "no line runs past the field").toBeLessThanOrEqual(client);
    // The browser's clipboard is not ours: keep what the button hands it.
    await sim.frame().evaluate(() => {
      // The same array is reachable from the window and from the replaced writeText, so texts
      // copied later can be read from outside the frame. The replacement has to be in place before
      // the button is tapped.
      const copied: string[] = [];
      (window as unknown as { copied: string[] }).copied = copied;
      Object.defineProperty(navigator, "clipboard", {
        value: { writeText: async (t: string) => void copied.push(t) },
        configurable: true,
      });
    });
    await sim.moduleFrame.locator(TOP_PAGE).getByRole("button", { name: "Copy report" }).click();
    // Copying may finish after the click returns, hence the poll. Comparing with a list of one
    // text demands a single write holding the whole report, not a shortened one or several pieces.
    await expect
      .poll(() => sim.frame().evaluate(() => (window as unknown as { copied: string[] }).copied))
      .toEqual([text]);
    await sim.takeErrors();
  });
});
