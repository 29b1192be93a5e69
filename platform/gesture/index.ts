export { type Axis, decideAxis } from "./axis";
export { ClickGuard, DRAG_CLICK_MS } from "./clickGuard";
export { clockOf, type GestureClock } from "./clock";
export * from "./motion";
export { isMainPress, type PointerPoint, pointOfPointer, pointOfTouch, touchById } from "./pointer";
export { completesOnRelease, settleMs } from "./release";
export {
  type DragDecision,
  type DragRule,
  edgeSwipeRule,
  holdOnlyRule,
  pullRule,
  rowSwipeRule,
  startsAtEdge,
} from "./rules";
export { staysATap } from "./tap";
export { type DragStep, DragTracker, type DragTrackerOptions, type HoldOptions } from "./tracker";
export { addSample, type Sample, velocityOf } from "./velocity";
