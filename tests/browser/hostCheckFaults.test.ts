import { expect, type Sim, test } from "./fixtures";

const TOP_PAGE = '.nav-container:not([hidden]) .nav-page:not([aria-hidden="true"])';
const LONG = { timeout: 60_000 };

const shownSummary = (sim: Sim) =>
  sim
    .frame()
    .evaluate((selector) => document.querySelector(`${selector} .hc-summary`)?.textContent ?? "", TOP_PAGE);

/** The finished report as the module logs it (its page may be gone), or "". */
async function loggedReport(sim: Sim): Promise<string> {
  const line = (await sim.logs()).findLast((l) => l.includes("Tamsu host check"));
  return line ? line.slice(line.indexOf("Tamsu host check")) : "";
}

/**
 * Opens the check and does on the phone whatever it asks, until the run ends: answers its report.
 * Each instruction is acted on once; a host that never asks for the next one ends the run itself.
 */
async function driveCheck(sim: Sim): Promise<string> {
  await sim.openRoute("/hostCheck");
  const done = new Set<string>();
  for (;;) {
    let report = "";
    let summary = "";
    await expect
      .poll(async () => {
        report = await loggedReport(sim);
        summary = await shownSummary(sim).catch(() => "");
        const step = /^(In the second container|Now press|Now swipe)/.exec(summary)?.[1];
        return report !== "" || (step !== undefined && !done.has(step));
      }, LONG)
      .toBe(true);
    if (report !== "") return report;
    const step = /^(In the second container|Now press|Now swipe)/.exec(summary)![1]!;
    done.add(step);
    if (sim.platform === "android") await sim.back();
    else if (step === "In the second container") {
      await sim.swipeBackNative();
      const back = sim.moduleFrame.locator(TOP_PAGE).getByRole("button", { name: "Back" });
      if ((await back.count()) > 0) await sim.touch.tap(back);
    } else await sim.swipeBackNative();
  }
}

// One switch of the faulty host each: the verdict line that names it, with its fix, and how many fail.
const FAULTS: [fault: string, result: RegExp, lines: RegExp[], ios?: boolean][] = [
  ["base64Wrapped", /FAILED/, [/xx/]],
  ["base64Unpadded", /FAILED/, [/xx/]],
  ["base64UrlSafe", /FAILED/, [/xx/]],
  ["prefixOtherOrigin", /FAILED/, [/xx/]],
  ["prefixRelative", /PASSED/, [/xx/]],
  ["posixLocale", /PASSED WITH WARNINGS/, [/xx/]],
  ["crossedReplies", /FAILED/, [/xx/]],
  ["trailingBytes", /FAILED/, [/xx/]],
  ["badErrorEnvelope", /FAILED/, [/xx/]],
  ["legalForms", /PASSED WITH WARNINGS/, [/xx/]],
  ["normalizedText", /FAILED/, [/xx/]],
  ["concurrentSwapped", /FAILED/, [/xx/]],
  ["lockOnScreen", /FAILED/, [/xx/], true],
  ["lockAnswersText", /FAILED/, [/xx/]],
  ["dropsRouteQuery", /FAILED/, [/xx/]],
  ["closesCheckContainer", /FAILED/, [/xx/]],
  ["ignoresCloseContainer", /FAILED/, [/xx/]],
  ["noCloseContainer", /FAILED/, [/xx/]],
  ["pictureMistyped", /FAILED/, [/xx/]],
];

for (const [fault, result, lines, ios] of FAULTS) {
  test.describe(`the host check against the faulty host "${fault}"`, ios ? { tag: "@ios" } : {}, () => {
    test.use({ simQuery: `hostFault=${fault}` });
    test("names the fault and what to change", async ({ sim }) => {
      test.setTimeout(150_000);
      const text = await driveCheck(sim);
      console.log(`=== ${fault}\n${text}`);
      expect(text).toMatch(new RegExp(`^Result: ${result.source}`, "m"));
      for (const line of lines) expect(text).toMatch(line);
      await sim.takeErrors();
    });
  });
}
