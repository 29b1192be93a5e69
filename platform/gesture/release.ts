import { MIN_SETTLE_MS } from "./motion";

/**
 * Whether a released drag completes: a fling decides by its direction, otherwise the drag completes
 * past `threshold` of its way. `velocity` is positive towards completion.
 */
export function completesOnRelease(
  progress: number,
  velocity: number,
  flingVelocity: number,
  threshold = 0.5,
): boolean {
  if (velocity > flingVelocity) return true;
  if (velocity < -flingVelocity) return false;
  return progress > threshold;
}

/**
 * How long the motion after a release takes for the `share` of the way still to go: the full time
 * scaled by that share, sooner when the finger was faster (`speed` px per second over `distancePx`
 * left), never shorter than a settling minimum.
 */
export function settleMs(share: number, fullMs: number, speed = 0, distancePx = 0): number {
  const linear = fullMs * Math.max(0, share);
  const atSpeed = speed > 0 && distancePx > 0 ? (distancePx / speed) * 1000 : linear;
  return Math.max(MIN_SETTLE_MS, Math.min(linear, atSpeed));
}
