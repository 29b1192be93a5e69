/*
 * Draws a phone's status bar from its props: a fixed clock, signal and battery drawings, and an
 * extra island element on iOS alone. It keeps no state; platform and icon tone become class names,
 * and the drawings paint with currentColor, so they follow the text colour.
 */
import type { Platform } from "./constants";

/** The phone's status bar, drawn over every page like the system's: dark icons, or light over dark pages. */
export function StatusBar({
  platform,
  height,
  icons,
}: {
  platform: Platform;
  /**
   * A bare number in a React style is taken as CSS pixels.
   */
  height: number;
  /**
   * Also written to data-icons, so the tone can be read from the element without parsing its
   * classes.
   */
  icons: "dark" | "light";
}) {
  return (
    <div
      className={`status-bar status-${platform} status-icons-${icons}`}
      style={{ height }}
      aria-hidden="true"
      data-icons={icons}
    >
      <span className="status-time">9:41</span>
      {platform === "ios" && <span className="island" />}
      <span className="status-icons">
        <svg viewBox="0 0 18 12" width="18" height="12" aria-hidden="true">
          <rect x="0" y="8" width="3" height="4" rx="1" fill="currentColor" />
          <rect x="5" y="5" width="3" height="7" rx="1" fill="currentColor" />
          <rect x="10" y="2.5" width="3" height="9.5" rx="1" fill="currentColor" />
          <rect x="15" y="0" width="3" height="12" rx="1" fill="currentColor" />
        </svg>
        <svg viewBox="0 0 26 12" width="26" height="12" aria-hidden="true">
          <rect
            x="0.5"
            y="0.5"
            width="22"
            height="11"
            rx="3"
            fill="none"
            stroke="currentColor"
            opacity="0.5"
          />
          <rect x="2" y="2" width="16" height="8" rx="1.8" fill="currentColor" />
          <rect x="23.5" y="4" width="2" height="4" rx="1" fill="currentColor" opacity="0.5" />
        </svg>
      </span>
    </div>
  );
}
