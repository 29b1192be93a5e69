/*
 * Table tests for the arithmetic behind drags: which way a move goes, how fast the finger is at
 * release, whether the drag completes and how long the remaining motion takes. No DOM or clock is
 * involved, because each sample carries its own time. Points go in through addSample, so the speed
 * tests also cover its trimming, and one release case takes its velocity from velocityOf. Many
 * expected results are literals worked out from the present constants, so changing a constant can
 * mean recalculating rows.
 */
import { describe, expect, it } from "vitest";
import {
  addSample,
  completesOnRelease,
  decideAxis,
  EDGE_DOMINANCE,
  EDGE_FLING_PX_PER_S,
  MIN_SETTLE_MS,
  PAGE_TRANSITION_MS,
  ROW_FLING_PX_PER_S,
  type Sample,
  SLOP_PX,
  settleMs,
  velocityOf,
} from "./index";

describe("decideAxis", () => {
  // The slop is measured on the larger of the two distances, and reaching it exactly is enough: 7
  // px decides nothing, 8 px does. A tie such as 10, 10 is vertical because the sideways distance
  // must be strictly greater. With a dominance of 1.5, a vertical 10 puts the border at 15, so 14
  // stays vertical and 16 turns horizontal.
  it.each([
    { dx: 0, dy: 0, dominance: 1, axis: null },
    { dx: SLOP_PX - 1, dy: -(SLOP_PX - 1), dominance: 1, axis: null },
    { dx: SLOP_PX, dy: 0, dominance: 1, axis: "horizontal" },
    { dx: -SLOP_PX, dy: 2, dominance: 1, axis: "horizontal" },
    { dx: 3, dy: SLOP_PX, dominance: 1, axis: "vertical" },
    { dx: 10, dy: 10, dominance: 1, axis: "vertical" },
    // The edge swipe wants a clearly sideways move.
    { dx: 14, dy: 10, dominance: EDGE_DOMINANCE, axis: "vertical" },
    { dx: 16, dy: 10, dominance: EDGE_DOMINANCE, axis: "horizontal" },
  ])("($dx, $dy) with dominance $dominance is $axis", ({ dx, dy, dominance, axis }) => {
    expect(decideAxis(dx, dy, dominance)).toBe(axis);
  });
});

/**
 * Points must be in time order, since addSample measures age from the sample just added and drops
 * from the front. The result can be shorter than the input.
 */
const drag = (points: [x: number, t: number][]): Sample[] => {
  const samples: Sample[] = [];
  for (const [x, t] of points) addSample(samples, { x, t });
  return samples;
};

describe("velocityOf", () => {
  // The steady drag is 30 px in 48 ms, or 625 px/s. Samples 4 ms apart fall under the 8 ms minimum
  // and give 0. After the hold, the newest sample is 1000 ms old, so none is left in the 100 ms
  // window. In the slow start only the points at 400 and 440 ms count: 50 px in 40 ms is 1250.
  it.each([
    {
      name: "a steady drag right",
      points: [
        [0, 0],
        [10, 16],
        [20, 32],
        [30, 48],
      ],
      now: 48,
      speed: 625,
    },
    {
      name: "a steady drag left",
      points: [
        [90, 0],
        [60, 16],
        [30, 32],
      ],
      now: 32,
      speed: -1875,
    },
    { name: "one sample", points: [[10, 0]], now: 0, speed: 0 },
    {
      name: "two samples within a few ms",
      points: [
        [0, 0],
        [20, 4],
      ],
      now: 4,
      speed: 0,
    },
    // A fast drag, then a finger held still for a second before it lifts.
    {
      name: "a fast drag then a one-second hold",
      points: [
        [0, 0],
        [60, 16],
        [120, 32],
      ],
      now: 1032,
      speed: 0,
    },
    {
      name: "a slow start, a fast end",
      points: [
        [0, 0],
        [2, 200],
        [4, 400],
        [54, 440],
      ],
      now: 440,
      speed: 1250,
    },
  ] as { name: string; points: [number, number][]; now: number; speed: number }[])(
    "$name: $speed px/s",
    ({ points, now, speed }) => {
      expect(velocityOf(drag(points), now)).toBeCloseTo(speed, 0);
    },
  );

  it("keeps only the recent samples of a long drag", () => {
    // At 16 ms a step, the 100 ms window holds seven samples, the oldest 96 ms back; 1 px per 16
    // ms is 62.5 px/s.
    const samples = drag(Array.from({ length: 500 }, (_, i) => [i, i * 16] as [number, number]));
    expect(samples.length).toBeLessThan(10);
    expect(velocityOf(samples, 499 * 16)).toBeCloseTo(62.5, 0);
  });
});

describe("completesOnRelease", () => {
  // Velocity is checked before progress, so -800 cancels at 0.9 while -300, inside the fling limit
  // of 500, leaves the decision to progress. The threshold is strict too: exactly 0.5 without a
  // fling does not complete.
  it.each([
    // The edge swipe: half the width, or a fling.
    { progress: 0.3, velocity: 0, fling: EDGE_FLING_PX_PER_S, completes: false },
    { progress: 0.6, velocity: 0, fling: EDGE_FLING_PX_PER_S, completes: true },
    { progress: 0.1, velocity: 800, fling: EDGE_FLING_PX_PER_S, completes: true },
    { progress: 0.9, velocity: -800, fling: EDGE_FLING_PX_PER_S, completes: false },
    { progress: 0.6, velocity: -300, fling: EDGE_FLING_PX_PER_S, completes: true },
    // The held finger: fast to 30 %, held, released: its speed is 0, so the page stays.
    {
      progress: 0.3,
      velocity: velocityOf(
        drag([
          [0, 0],
          [60, 16],
          [117, 32],
        ]),
        1032,
      ),
      fling: EDGE_FLING_PX_PER_S,
      completes: false,
    },
    // A swipe row: the same rule with its own fling speed.
    { progress: 0.45, velocity: 250, fling: ROW_FLING_PX_PER_S, completes: true },
    { progress: 0.95, velocity: -250, fling: ROW_FLING_PX_PER_S, completes: false },
    { progress: 0.5, velocity: 150, fling: ROW_FLING_PX_PER_S, completes: false },
  ])(
    "progress $progress at $velocity px/s (fling $fling): $completes",
    ({ progress, velocity, fling, completes }) => {
      expect(completesOnRelease(progress, velocity, fling)).toBe(completes);
    },
  );
});

describe("settleMs", () => {
  // A share of 0.1 would take 30 ms and is raised to the 80 ms minimum. At 1950 px/s, 195 px take
  // 100 ms, which beats the plain 150; at 100 px/s they would take 1950 ms, so the plain 150
  // stands.
  it.each([
    { share: 1, speed: 0, distance: 0, ms: PAGE_TRANSITION_MS },
    { share: 0.5, speed: 0, distance: 0, ms: PAGE_TRANSITION_MS / 2 },
    { share: 0.1, speed: 0, distance: 0, ms: MIN_SETTLE_MS },
    // A fast finger finishes the rest at its own speed, never slower than the plain transition.
    { share: 0.5, speed: 1950, distance: 195, ms: 100 },
    { share: 0.5, speed: 100, distance: 195, ms: PAGE_TRANSITION_MS / 2 },
  ])("share $share at $speed px/s over $distance px: $ms ms", ({ share, speed, distance, ms }) => {
    expect(settleMs(share, PAGE_TRANSITION_MS, speed, distance)).toBeCloseTo(ms, 5);
  });
});
