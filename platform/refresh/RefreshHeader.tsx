/*
 * Draws the refresh header purely from the controller state it is given, keeping none of its own.
 * The mode picks the title and the icon, and the time line appears once a refresh has completed. A
 * negative top equal to the height parks the header just above its container's top edge, so it
 * shows only as the content moves down.
 */
import { formatUpdateTime, type RefreshMode, type RefreshState } from "./RefreshController";

// The list's own header texts: fixed English, not translated.
const TEXTS: Record<RefreshMode, string> = {
  idle: "Pull to refresh",
  pulling: "Pull to refresh",
  armed: "Release to refresh",
  refreshing: "Refreshing...",
  completed: "Refresh completed",
};
const UPDATE_AT = "Update at %T";

/** The header above the first item, uncovered as the list is pulled down. */
export function RefreshHeader({ state, extent }: { state: RefreshState; extent: number }) {
  const { mode, lastCompletedAt } = state;
  // The visible row is hidden from screen readers, so this text is what they get. It stays empty
  // while pulling, so crossing the trigger back and forth announces nothing.
  const announced = mode === "refreshing" || mode === "completed" ? TEXTS[mode] : "";
  return (
    <div className="rf-header" style={{ height: extent, top: -extent }} data-mode={mode}>
      <div className="rf-header-row" aria-hidden="true">
        <HeaderIcon mode={mode} />
        <div className="rf-header-texts">
          <span className="rf-header-title">{TEXTS[mode]}</span>
          {lastCompletedAt !== null && (
            <span className="rf-header-time">
              {UPDATE_AT.replace("%T", formatUpdateTime(lastCompletedAt))}
            </span>
          )}
        </div>
      </div>
      <span className="rf-visually-hidden" role="status">
        {announced}
      </span>
    </div>
  );
}

function HeaderIcon({ mode }: { mode: RefreshMode }) {
  if (mode === "refreshing") return <span className="rf-spinner" />;
  if (mode === "completed") {
    return (
      <svg aria-hidden="true" className="rf-icon" viewBox="0 0 20 20" width="20" height="20">
        <path d="M4 10.5l4 4 8-9" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    );
  }
  // Idle, pulling and armed share this down arrow; arming turns it upwards.
  return (
    <svg
      aria-hidden="true"
      className="rf-icon rf-arrow"
      viewBox="0 0 20 20"
      width="20"
      height="20"
      style={{ transform: mode === "armed" ? "rotate(180deg)" : undefined }}
    >
      <path
        d="M10 3v13M4.5 10.5L10 16l5.5-5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
