/*
 * Tests the swipe row without a DOM: first the pure functions for release, bounds, duration and
 * finger speed, then the model that combines them. Time comes from a manual clock, so positions in
 * the middle of an animation can be checked exactly. Offsets are zero when closed and negative
 * when open, down to minus the width of 100.
 */
import { describe, expect, it } from "vitest";
import { velocityOf } from "../../platform/gesture";
import {
  animationMs,
  clampOffset,
  type FrameClock,
  LeftSlideActionsModel,
  releaseTarget,
} from "./LeftSlideActionsModel";

/** Frames on demand: `advance(ms)` moves time and runs one frame. */
function manualClock() {
  let now = 0;
  let pending = new Map<number, () => void>();
  let nextId = 1;
  const clock: FrameClock = {
    now: () => now,
    request: (callback) => {
      const id = nextId++;
      pending.set(id, callback);
      return () => pending.delete(id);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // The waiting frames are swapped out before they run, so a callback that requests another
    // frame gets it on the next advance, not in this loop.
    const run = pending;
    pending = new Map();
    for (const callback of run.values()) callback();
  };
  const settleAll = () => {
    // At most 100 frames of 16 ms, or 1600 ms, well beyond the 300 ms of a full slide; the cap
    // keeps an animation that never ends from hanging the test.
    for (let i = 0; i < 100 && pending.size > 0; i++) advance(16);
  };
  return { clock, advance, settleAll };
}

function row(width = 100) {
  const time = manualClock();
  // Records the offset at the moment the owner is told, which shows whether the call came before
  // the row moved.
  const shows: number[] = [];
  const model = new LeftSlideActionsModel(
    width,
    { onChange: () => {}, actionsWillShow: () => shows.push(model.translateX) },
    time.clock,
  );
  return { model, time, shows };
}

describe("the swipe row's release", () => {
  // Both limits are strict. At rest, exactly half the width (-50) still closes and -51 opens; a
  // speed of 200 px/s leaves the choice to the position, while 201 overrides it.
  it.each([
    // translateX, velocity px/s, result
    [-60, 0, "show"],
    [-50, 0, "hide"],
    [-51, 0, "show"],
    [-10, -201, "show"],
    [-10, -200, "hide"],
    [-95, 201, "hide"],
    [-95, 200, "show"],
    [0, -1000, "show"],
    [-100, 1000, "hide"],
  ] as const)("released at %d moving %d px/s: %s", (x, velocity, expected) => {
    expect(releaseTarget(x, velocity, 100)).toBe(expected);
  });

  it.each([
    [-150, 100, -100],
    [30, 100, 0],
    [-42, 100, -42],
  ])("clamps %d to %d", (x, width, expected) => {
    expect(clampOffset(x, width)).toBe(expected);
  });

  // The full width takes 300 ms and shorter ways their share: from -40 to -100 is 60 of 100, so
  // 180 ms.
  it.each([
    [-100, 0, 300],
    [-50, 0, 150],
    [-40, -100, 180],
    [0, 0, 0],
  ])("animates from %d to %d in %d ms", (from, to, ms) => {
    expect(animationMs(from, to, 100)).toBe(ms);
  });

  it("measures the finger over the last 100 ms, and a held finger as still", () => {
    // The finger covers -60 px in 100 ms, which is -600 px/s. Asked at 400 ms, every sample is
    // older than the window, so the speed is 0.
    const samples = [
      { x: 0, t: 0 },
      { x: -30, t: 50 },
      { x: -60, t: 100 },
    ];
    expect(velocityOf(samples, 100)).toBeCloseTo(-600);
    expect(velocityOf(samples, 400)).toBe(0);
  });
});

describe("LeftSlideActionsModel", () => {
  it("follows the drag within bounds", () => {
    const { model } = row();
    model.dragUpdate(-40);
    expect(model.translateX).toBe(-40);
    model.dragUpdate(-300);
    expect(model.translateX).toBe(-100);
    model.dragUpdate(500);
    expect(model.translateX).toBe(0);
  });

  it("opens from 60 in 120 ms, linearly, telling the owner first", () => {
    const { model, time, shows } = row();
    model.dragUpdate(-60);
    model.dragEnd(0);
    expect(shows).toEqual([-60]);
    // The remaining 40 px take 120 ms, so half of that time covers 20 px, from -60 to -80.
    time.advance(60);
    expect(model.translateX).toBeCloseTo(-80);
    time.advance(60);
    expect(model.translateX).toBe(-100);
    expect(model.isAnimating).toBe(false);
  });

  it("a fling to the right closes a row dragged almost open", () => {
    const { model, time, shows } = row();
    model.dragUpdate(-95);
    model.dragEnd(400);
    time.settleAll();
    expect(model.translateX).toBe(0);
    expect(shows).toEqual([]);
  });

  it("tells the owner on every open, also when it is open already", () => {
    const { model, time, shows } = row();
    model.show();
    time.settleAll();
    model.show();
    expect(shows).toHaveLength(2);
    expect(model.isAnimating).toBe(false);
  });

  it("close does nothing on a closed row and after the row is gone", () => {
    const time = manualClock();
    const changes: number[] = [];
    const watched = new LeftSlideActionsModel(
      100,
      { onChange: (x) => changes.push(x), actionsWillShow() {} },
      time.clock,
    );
    // Hiding at offset 0 has no distance to cover. After dispose, the hide at -70 must not report
    // any change, so only the drag is recorded.
    watched.hide();
    expect(watched.isAnimating).toBe(false);
    watched.dragUpdate(-70);
    watched.dispose();
    watched.hide();
    time.settleAll();
    expect(changes).toEqual([-70]);
  });

  it("a drag stops a running animation where it is", () => {
    const { model, time } = row();
    model.show();
    time.advance(150);
    expect(model.translateX).toBeCloseTo(-50);
    model.dragStart();
    time.settleAll();
    expect(model.translateX).toBeCloseTo(-50);
    // Drag updates are relative: -10 is added to the -50 where the animation stopped.
    model.dragUpdate(-10);
    expect(model.translateX).toBeCloseTo(-60);
  });
});
