/*
 * Turns a layer's role and the current motion into inline CSS and a shade value, keeping no state
 * of its own. The motion's kind picks the movement, and its stage tells the start position from
 * the end. A caller asks once for each stage, and the CSS transition, set only in the run stage,
 * fills the gap between the two results.
 */
import type { CSSProperties } from "react";
import type { Motion } from "./SimState";

export type LayerRole = "top" | "under";

const COVERED_SHIFT = 0.3;
const COVERED_SHADE = 0.22;

/** Where a layer sits in a native transition: the covered page moves a third to the left under a shade. */
export function layerPosition(
  role: LayerRole,
  motion: Motion | null,
  durationMs: number,
): {
  style: CSSProperties;
  shade: number;
} {
  let offset = "0px";
  let shade = 0;
  if (motion) {
    const { kind, stage, dx } = motion;
    const atEnd = stage === "run";
    const dragged = kind === "drag" || (kind === "pop" && !atEnd);
    if (role === "top") {
      if (kind === "push") offset = atEnd ? "0px" : "100%";
      else if (kind === "pop" && atEnd) offset = "100%";
      else if (dragged) offset = `${dx}px`;
    } else {
      const covered = (kind === "push" && atEnd) || kind === "cancel";
      const revealed = (kind === "push" && !atEnd) || (kind === "pop" && atEnd);
      if (covered) {
        offset = `${-COVERED_SHIFT * 100}%`;
        shade = COVERED_SHADE;
      } else if (revealed) {
        offset = "0px";
      } else {
        // The page underneath follows at 0.3 of dx: with dx = 100 it sits at -30% + 30px, and it
        // reaches 0 when dx equals the layer's width.
        offset = `calc(${-COVERED_SHIFT * 100}% + ${COVERED_SHIFT * dx}px)`;
        shade = COVERED_SHADE;
      }
    }
  }
  const animated = motion !== null && motion.stage === "run" && motion.kind !== "drag";
  return {
    style: {
      transform: `translate3d(${offset}, 0, 0)`,
      transition: animated ? `transform ${durationMs}ms cubic-bezier(0.2, 0.7, 0.2, 1)` : "none",
      zIndex: role === "top" ? 2 : 1,
      boxShadow: role === "top" && motion ? "-6px 0 18px rgba(0, 0, 0, 0.18)" : "none",
    },
    shade,
  };
}
