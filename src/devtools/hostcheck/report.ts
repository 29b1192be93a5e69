/*
 * Turns the rows of a host check run into plain text. The full report takes its result line from
 * the verdict, which rests on the tally, and prints each row through one shared formatter. It only
 * reads the run, so it can also be made while the check is still going.
 */
import { type Row, SECTIONS, type Status } from "./checkRows";
import type { HostCheckRun } from "./HostCheck";

export const STATUS_LABELS: Record<Status, string> = {
  pending: "PENDING",
  running: "RUNNING",
  waiting: "WAITING",
  pass: "PASS",
  warn: "WARN",
  fail: "FAIL",
  skip: "SKIPPED",
  notRun: "NOT RUN",
};

export type Tally = Record<Status, number>;

/**
 * Each status starts at 0, so callers can read any count without testing for a missing one.
 */
export function tally(rows: readonly Row[]): Tally {
  const counts: Tally = { pending: 0, running: 0, waiting: 0, pass: 0, warn: 0, fail: 0, skip: 0, notRun: 0 };
  for (const row of rows) counts[row.status]++;
  return counts;
}

/** The one-line verdict: failures first, then whether anything is still to come. */
export function verdictLine(rows: readonly Row[], finished: boolean): string {
  const t = tally(rows);
  // The passed count is shown even at 0, the others only when above 0. Rows still pending, running
  // or waiting aren't listed.
  const counts = [
    `${t.pass} passed`,
    t.warn > 0 ? `${t.warn} warning${t.warn === 1 ? "" : "s"}` : "",
    t.fail > 0 ? `${t.fail} failed` : "",
    t.skip > 0 ? `${t.skip} skipped` : "",
    t.notRun > 0 ? `${t.notRun} not run` : "",
  ].filter((part) => part !== "");
  // A failure decides the state even before the run has ended. A finished run with 5 passes and 1
  // warning reads "PASSED WITH WARNINGS (5 passed, 1 warning)".
  const state =
    t.fail > 0 ? "FAILED" : !finished ? "NOT FINISHED" : t.warn > 0 ? "PASSED WITH WARNINGS" : "PASSED";
  return `${state} (${counts.join(", ")})`;
}

/**
 * The longest labels have 7 characters, so 8 keeps the titles aligned.
 */
const pad = (label: string) => label.padEnd(8);

function rowLines(row: Row, withFix: boolean): string[] {
  const detail = row.detail ? `: ${row.detail}` : "";
  const lines = [`  ${pad(STATUS_LABELS[row.status])} ${row.title}${detail}`];
  if (withFix && row.fix && (row.status === "fail" || row.status === "warn"))
    lines.push(`  ${pad("")} Fix: ${row.fix}`);
  // Shown whatever `withFix` says, but only while the row hasn't been run.
  if (row.warning && row.status === "notRun") lines.push(`  ${pad("")} Tap to run: ${row.warning}`);
  return lines;
}

/**
 * The plain-text report a native team pastes into a ticket: the failures first, each with its fix,
 * then the warnings, then every row section by section (failures there without their fix again).
 */
export function hostCheckReport(run: HostCheckRun): string {
  const info = run.hostInfo;
  const lines = [
    "Tamsu host check",
    `Started: ${run.startedAt.toISOString()}`,
    `Host: ${info.platform}, locale "${info.locale}", app version "${info.appVersion}", files at "${info.fileUrlPrefix}"`,
    `Result: ${verdictLine(run.rows, run.finished)}`,
  ];
  for (const [status, heading] of [
    ["fail", "Failures"],
    ["warn", "Warnings"],
  ] as const) {
    const rows = run.rows.filter((row) => row.status === status);
    if (rows.length === 0) continue;
    lines.push("", `${heading} (${rows.length}):`);
    for (const row of rows) lines.push(...rowLines(row, true));
  }
  for (const section of SECTIONS) {
    const rows = run.rows.filter((row) => row.section === section.id);
    if (rows.length === 0) continue;
    lines.push("", section.title);
    for (const row of rows) lines.push(...rowLines(row, false));
  }
  return lines.join("\n");
}
