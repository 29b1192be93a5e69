import type { Axis } from "./axis";
import { EDGE_PX } from "./motion";

/** What an undecided drag does with a move: wait for more, take the drag, or give it up. */
export type DragDecision = "wait" | "take" | "refuse";

/** Decides a drag from its axis (null while within the slop) and its offset from the press. */
export type DragRule = (axis: Axis | null, dx: number, dy: number) => DragDecision;

/** The edge swipe-back starts this close to the container's left edge. */
export function startsAtEdge(x: number, left: number): boolean {
  return x - left <= EDGE_PX;
}

/** The edge swipe-back: a move to the right, clearly sideways. */
export const edgeSwipeRule: DragRule = (axis, dx) =>
  axis === null ? "wait" : axis === "horizontal" && dx > 0 ? "take" : "refuse";

/** A swipe row: sideways either way; a vertical move is the list's scrolling. */
export const rowSwipeRule: DragRule = (axis) =>
  axis === null ? "wait" : axis === "horizontal" ? "take" : "refuse";

/**
 * A pull to refresh, from a list at its top: downwards only. A list that scrolled away or a move up
 * gives the pull up at once, even within the slop; a sideways move (a row's swipe) is not ours.
 */
export function pullRule(atTop: () => boolean): DragRule {
  return (axis, _dx, dy) => {
    if (dy < 0 || !atTop()) return "refuse";
    if (axis === null) return "wait";
    return axis === "horizontal" ? "refuse" : "take";
  };
}

/** A long press is no drag at all: it waits for the hold, or for a move that ends it. */
export const holdOnlyRule: DragRule = () => "wait";
