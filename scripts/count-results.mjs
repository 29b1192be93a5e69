// Reads the unit, browser (Chromium), WebKit and native test reports and prints one plain "N passed, N failed" line.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
let skipped = 0;

// The unit tests, the WebKit suite and the native suite run on Vitest and write its JSON report.
for (const vitest of ["reports/vitest.json", "reports/webkit.json", "reports/native.json"]) {
  if (!existsSync(vitest)) continue;
  const report = JSON.parse(readFileSync(vitest, "utf8"));
  passed += report.numPassedTests ?? 0;
  const failedTests = report.numFailedTests ?? 0;
  // A file that fails to load fails no single test but must still count.
  failed += failedTests > 0 ? failedTests : (report.numFailedTestSuites ?? 0);
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

const playwright = "reports/playwright.json";
if (existsSync(playwright)) {
  const stats = JSON.parse(readFileSync(playwright, "utf8")).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
}

const extra = Number(process.argv[2] ?? 0);
if (extra > 0 && failed === 0) failed = extra;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
