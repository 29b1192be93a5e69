import { VELOCITY_WINDOW_MS } from "./motion";

/** A finger's position along the gesture's axis at a time (ms, the events' time stamps). */
export type Sample = { x: number; t: number };

/** Adds a sample and drops those too old to count, so a long drag keeps a short list. */
export function addSample(samples: Sample[], sample: Sample, windowMs = VELOCITY_WINDOW_MS): void {
  samples.push(sample);
  while (samples.length > 2 && sample.t - (samples[0]?.t ?? sample.t) > windowMs) samples.shift();
}

/**
 * The finger's speed at `now`, px per second, from the samples of the last `windowMs`. A finger that
 * was held still for longer than that has no speed, however fast it moved before.
 */
export function velocityOf(samples: readonly Sample[], now: number, windowMs = VELOCITY_WINDOW_MS): number {
  const recent = samples.filter((s) => now - s.t <= windowMs);
  const first = recent[0];
  const last = recent[recent.length - 1];
  // Two samples closer than a frame give no usable speed.
  if (!first || !last || last.t - first.t < 8) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}
