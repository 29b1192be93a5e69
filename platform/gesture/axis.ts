import { SLOP_PX } from "./motion";

export type Axis = "horizontal" | "vertical";

/**
 * The way a drag goes: null while the finger is still within the slop, then the axis it moves along.
 * `dominance` above 1 asks for a move that is that many times more sideways before it counts as horizontal.
 */
export function decideAxis(dx: number, dy: number, dominance = 1, slop = SLOP_PX): Axis | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) < slop) return null;
  return ax > ay * dominance ? "horizontal" : "vertical";
}
