export { type Axis, decideAxis } from "./axis";
export * from "./motion";
export { completesOnRelease, settleMs } from "./release";
export { addSample, type Sample, velocityOf } from "./velocity";
