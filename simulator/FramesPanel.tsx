/*
 * Shows the logged traffic between host and module as a scrolling list with a text filter. A
 * change in the traffic store triggers a render, which reads the rows afresh, drops those cleared
 * or filtered out, and draws the last of what remains. Arguments and success values go through
 * maskSecrets before they become text, and the filter searches that masked text. The list follows
 * new rows while the user is at its bottom and stays put once they scroll up.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { Outcome } from "../host";
import { describeValue } from "../platform/codec";
import { useStore } from "../platform/store";
import { maskSecrets } from "./maskSecrets";
import { saveRecording } from "./saveRecording";
import type { TrafficRow } from "./TrafficLog";
import { useSimulator } from "./useSimState";

/**
 * Limits the rows drawn, not the rows kept or searched. With 1000 matches, 600 are counted in the
 * line at the top of the list and 400 are drawn.
 */
const SHOWN_ROWS = 400;

/**
 * Local time with padded parts, so that the column lines up: 9:05:03 and 7 ms gives 09:05:03.007.
 */
function clock(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/**
 * The tone becomes the end of a CSS class name (tone-ok, tone-error), so renaming one means
 * changing the styles too. Kinds not listed fall to the default and show as pending.
 */
function outcomeText(outcome: Outcome): { text: string; tone: string } {
  switch (outcome.kind) {
    case "success":
      return { text: `✓ ${describeValue(maskSecrets(outcome.value))}`, tone: "ok" };
    case "error":
      return { text: `✗ ${outcome.code}${outcome.message ? `: ${outcome.message}` : ""}`, tone: "error" };
    case "notImplemented":
      return { text: "not implemented", tone: "warn" };
    case "never":
      return { text: "never answered", tone: "warn" };
    default:
      return { text: "…", tone: "pending" };
  }
}

// Arguments never change after a row is added, so their text is worked out once.
const argsTexts = new WeakMap<TrafficRow, string>();

/**
 * While a filter is set, every uncleared row's text is needed on every render, so without the
 * cache each keystroke would mask and format all of them again. The weak map lets an entry go once
 * its row is dropped.
 */
function argsText(row: TrafficRow & { kind: "frame" }): string {
  let text = argsTexts.get(row);
  if (text === undefined) {
    text = describeValue(maskSecrets(row.entry.args));
    argsTexts.set(row, text);
  }
  return text;
}

/**
 * What the filter matches against. The outcome is not part of it, so searching for an error code
 * finds a call only if the code also occurs in its channel, method or arguments.
 */
function rowText(row: TrafficRow): string {
  if (row.kind === "note") return row.text;
  return `${row.entry.channel} ${row.entry.method} ${argsText(row)}`;
}

function FrameRow({ row }: { row: TrafficRow }) {
  if (row.kind === "note") {
    return (
      <li className="frame note">
        <span className="frame-time">{clock(row.time)}</span>
        <span className="frame-note">{row.text}</span>
      </li>
    );
  }
  const { entry } = row;
  const toModule = entry.direction === "toModule";
  const outcome = outcomeText(entry.outcome);
  return (
    <li className="frame">
      <span className="frame-time">{clock(entry.time)}</span>
      <span
        className={`frame-dir ${toModule ? "dir-out" : "dir-in"}`}
        title={toModule ? "host to module" : "module to host"}
      >
        {toModule ? "H→M" : "M→H"}
      </span>
      <span className="frame-call">
        <span className="frame-channel">{entry.channel}</span>{" "}
        <span className="frame-method">{entry.method}</span>
      </span>
      <span className="frame-args">{argsText(row)}</span>
      <span className={`frame-outcome tone-${outcome.tone}`}>{outcome.text}</span>
    </li>
  );
}

/** Every call both ways, decoded, newest at the bottom; secrets masked. */
export function FramesPanel() {
  const sim = useSimulator();
  // Called for the subscription alone; its result is unused. Without it new traffic would not
  // redraw the panel, since the rows are read straight from the simulator object.
  useStore(sim.traffic.changes);
  const [filter, setFilter] = useState("");
  const list = useRef<HTMLOListElement>(null);
  // Starts true so the list opens at its newest row. A ref rather than state, because scrolling
  // need not cause a render.
  const stick = useRef(true);

  const needle = filter.trim().toLowerCase();
  // Cleared rows are skipped by sequence number, not deleted here: with clearedAt at 40, rows from
  // 41 on are shown. A blank filter lets all of those through.
  const rows = sim.traffic.rows.filter(
    (row) =>
      row.seq > sim.traffic.clearedAt && (needle === "" || rowText(row).toLowerCase().includes(needle)),
  );
  const shown = rows.slice(-SHOWN_ROWS);
  // Counted as the saved recording counts them (a call and its reply are two), so that a replay's
  // "#12" is the twelfth of them.
  const frames = sim.recordedFrameCount;

  // Has no dependency list on purpose: any render may have added rows. As a layout effect it
  // scrolls before the browser paints, so the list does not visibly jump.
  useLayoutEffect(() => {
    const el = list.current;
    if (el && stick.current) el.scrollTop = el.scrollHeight;
  });

  return (
    <section className="panel frames" aria-label="Frames">
      <header className="panel-head">
        <h2>Frames</h2>
        <span
          className="muted"
          title="Frames of this module load, counted as the saved recording counts them"
        >
          {frames}
        </span>
        <input
          className="frames-filter"
          type="search"
          placeholder="Filter (channel, method, value)"
          aria-label="Filter frames"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
        <button
          type="button"
          className="btn"
          title="Clear the list and start a fresh recording: the module loads again, so that a saved session replays from its start"
          onClick={() => {
            // The view is cleared before the reload starts, so that rows logged by the new load
            // still appear.
            sim.traffic.clearView();
            void sim.startFreshRecording();
          }}
        >
          Clear
        </button>
        <button
          type="button"
          className="btn"
          title="Save this module load's frames and your taps on its screen, with times and secrets masked, as a file for npm run replay"
          onClick={() => saveRecording(sim)}
        >
          Save
        </button>
      </header>
      <ol
        ref={list}
        className="frame-list"
        onScroll={(e) => {
          // Within 24 px of the end counts as being at the bottom. With a scrollHeight of 1000 and
          // a clientHeight of 400, a scrollTop of 580 leaves 20 and keeps following; 570 leaves 30
          // and stops.
          const el = e.currentTarget;
          stick.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
        }}
      >
        {rows.length > shown.length && (
          <li className="frame note">{rows.length - shown.length} earlier rows hidden</li>
        )}
        {shown.map((row) => (
          <FrameRow key={row.seq} row={row} />
        ))}
      </ol>
    </section>
  );
}
