import { TAP_SLOP_PX } from "./motion";

/** Whether a press that moved by (dx, dy) stayed put enough to be a tap or a long press. */
export function staysATap(dx: number, dy: number, slop = TAP_SLOP_PX): boolean {
  return Math.hypot(dx, dy) <= slop;
}
