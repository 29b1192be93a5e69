/*
 * Drives the drag tracker with plain points and hand-set times, so no DOM or real timer is
 * involved. One helper replays a pointer sequence and reduces each returned step to a word, which
 * lets the tables compare whole drags under the edge, row and pull rules; offsets and release
 * speeds are checked separately. Holds run on a manual clock that fires timers only when advanced.
 * The last group checks the edge, tap and click-guard limits at their exact boundaries.
 */
import { describe, expect, it } from "vitest";
import {
  ClickGuard,
  DragTracker,
  type DragTrackerOptions,
  EDGE_DOMINANCE,
  edgeSwipeRule,
  type GestureClock,
  holdOnlyRule,
  pullRule,
  rowSwipeRule,
  startsAtEdge,
  staysATap,
} from "./index";

/**
 * The pointer id may be left out: presses, moves and lifts then use 1, while a cancel without one
 * applies to whichever pointer is tracked.
 */
type Event = ["down" | "move" | "up", x: number, y: number, t: number, id?: number] | ["cancel", id?: number];

/** Plays a pointer sequence and tells what each event did, in one word each (with the end's figures). */
function play(options: DragTrackerOptions, events: Event[]) {
  const tracker = new DragTracker(options);
  const steps: string[] = [];
  let end: { taken: boolean; cancelled: boolean; dx: number; velocity: number } | null = null;
  let moved = 0;
  for (const event of events) {
    if (event[0] === "cancel") {
      // Only an id is passed, never a position, so the end step's offset comes from the last point
      // the tracker recorded.
      const step = tracker.cancel(event[1] === undefined ? undefined : { id: event[1] });
      steps.push(step.kind);
      if (step.kind === "end") end = step;
      continue;
    }
    const [kind, x, y, t, id = 1] = event;
    const point = { id, x, y, t };
    if (kind === "down") {
      tracker.down(point);
      steps.push("down");
      continue;
    }
    const step = kind === "move" ? tracker.move(point) : tracker.up(point);
    if (step.kind === "drag") {
      // Summing the steps, rather than reading `dx`, shows whether a caller that moves something
      // by `stepX` would keep up with the finger.
      moved += step.stepX;
      steps.push(step.started ? "start" : "drag");
    } else steps.push(step.kind);
    if (step.kind === "end") end = step;
  }
  return { steps, end, moved };
}

/**
 * With this dominance a move counts as horizontal only when its sideways part is more than 1.5
 * times its vertical part.
 */
const edge: DragTrackerOptions = { rule: edgeSwipeRule, dominance: EDGE_DOMINANCE, sampleRelease: true };
const row: DragTrackerOptions = { rule: rowSwipeRule };

describe("a drag's decision", () => {
  // Offsets are taken from the press, not from the previous move. For the edge swipe, 14 by 10 is
  // past the 8 px slop, but 14 is not above 10 × 1.5 = 15, so the axis is vertical and the rule
  // refuses; 16 is above 15, so it takes. A refusal drops the pointer, which is why later moves
  // and the lift of that same pointer give "none" and not "end".
  it.each<{ name: string; options: DragTrackerOptions; events: Event[]; steps: string[] }>([
    {
      name: "the edge swipe waits within the slop, then takes a move to the right",
      options: edge,
      events: [
        ["down", 10, 100, 0],
        ["move", 15, 101, 16],
        ["move", 30, 102, 32],
        ["move", 60, 102, 48],
        ["up", 60, 102, 64],
      ],
      steps: ["down", "wait", "start", "drag", "end"],
    },
    {
      name: "the edge swipe gives up a move to the left, and follows that pointer no further",
      options: edge,
      events: [
        ["down", 40, 100, 0],
        ["move", 30, 100, 16],
        ["move", 80, 100, 32],
        ["up", 80, 100, 48],
      ],
      steps: ["down", "refused", "none", "none"],
    },
    {
      name: "the edge swipe gives up a move not sideways enough (14 by 10)",
      options: edge,
      events: [
        ["down", 10, 100, 0],
        ["move", 24, 110, 16],
      ],
      steps: ["down", "refused"],
    },
    {
      name: "the edge swipe takes 16 by 10",
      options: edge,
      events: [
        ["down", 10, 100, 0],
        ["move", 26, 110, 16],
      ],
      steps: ["down", "start"],
    },
    {
      name: "a swipe row takes a move to the left",
      options: row,
      events: [
        ["down", 200, 100, 0],
        ["move", 190, 101, 16],
        ["move", 150, 101, 32],
        ["up", 150, 101, 48],
      ],
      steps: ["down", "start", "drag", "end"],
    },
    {
      name: "a swipe row leaves a vertical move to the list",
      options: row,
      events: [
        ["down", 200, 100, 0],
        ["move", 201, 120, 16],
        ["move", 150, 120, 32],
        ["up", 150, 120, 48],
      ],
      steps: ["down", "refused", "none", "none"],
    },
    {
      name: "another pointer's moves and lift do nothing to the tracked one",
      options: row,
      events: [
        ["down", 200, 100, 0],
        ["move", 100, 100, 16, 2],
        ["up", 100, 100, 32, 2],
        ["move", 150, 100, 48],
      ],
      steps: ["down", "none", "none", "start"],
    },
    {
      name: "a new press replaces the old pointer",
      options: row,
      events: [
        ["down", 200, 100, 0],
        ["down", 50, 50, 10, 2],
        ["move", 150, 100, 16],
        ["move", 20, 50, 32, 2],
      ],
      steps: ["down", "down", "none", "start"],
    },
    {
      name: "a lift within the slop ends an untaken press",
      options: row,
      events: [
        ["down", 200, 100, 0],
        ["move", 203, 103, 16],
        ["up", 203, 103, 32],
      ],
      steps: ["down", "wait", "end"],
    },
    {
      name: "a cancel of another pointer does nothing; of the tracked one, ends it",
      options: row,
      events: [
        ["down", 200, 100, 0],
        ["move", 150, 100, 16],
        ["cancel", 2],
        ["cancel", 1],
        ["up", 150, 100, 32],
      ],
      steps: ["down", "start", "none", "end", "none"],
    },
  ])("$name", ({ options, events, steps }) => {
    expect(play(options, events).steps).toEqual(steps);
  });

  // The pull rule looks at direction and list position before the axis. A move of 2 px up is
  // refused although the axis is still undecided, and 4 px down waits at the top but is refused
  // when the list has scrolled away. Past the slop, 20 px sideways by 4 px down is horizontal and
  // so refused.
  it.each<{ name: string; atTop: boolean; events: Event[]; steps: string[] }>([
    {
      name: "a pull waits for the slop, then takes a downward move",
      atTop: true,
      events: [
        ["down", 100, 100, 0],
        ["move", 100, 104, 16],
        ["move", 101, 140, 32],
      ],
      steps: ["down", "wait", "start"],
    },
    {
      name: "a move up gives the pull up at once, within the slop",
      atTop: true,
      events: [
        ["down", 100, 100, 0],
        ["move", 100, 98, 16],
      ],
      steps: ["down", "refused"],
    },
    {
      name: "a sideways move is not a pull",
      atTop: true,
      events: [
        ["down", 100, 100, 0],
        ["move", 80, 104, 16],
      ],
      steps: ["down", "refused"],
    },
    {
      name: "a list scrolled away gives the pull up",
      atTop: false,
      events: [
        ["down", 100, 100, 0],
        ["move", 100, 104, 16],
      ],
      steps: ["down", "refused"],
    },
  ])("$name", ({ atTop, events, steps }) => {
    // The rule calls this function again on each undecided move; here its answer stays the same
    // for the whole sequence.
    expect(play({ rule: pullRule(() => atTop) }, events).steps).toEqual(steps);
  });

  it("a taken drag's steps add up to the way the finger went since the press", () => {
    // The first move, 5 px, is within the slop and returns "wait" without updating the last
    // position. The move that takes the drag therefore reports its step from the press: -15, then
    // -45, which makes -60. Nothing travelled while undecided is lost.
    const { moved, end } = play(row, [
      ["down", 200, 100, 0],
      ["move", 195, 100, 8],
      ["move", 185, 100, 16],
      ["move", 140, 100, 32],
      ["up", 140, 100, 48],
    ]);
    expect(moved).toBe(-60);
    expect(end).toMatchObject({ taken: true, cancelled: false, dx: -60 });
  });

  it.each([
    // Steady at 1 px/ms; the lift 16 ms after the last move, where it was.
    { sampleRelease: false, velocity: 1000 },
    { sampleRelease: true, velocity: 750 },
  ])("a release counted in its speed ($sampleRelease): $velocity px/s", ({ sampleRelease, velocity }) => {
    // The first move is already 16 px, past the slop, so it takes the drag and its point is
    // sampled; a waiting move would leave no sample. The samples cover 48 px in 48 ms, giving 1000
    // px/s. Counting the lift at 64 ms adds time but no distance: 48 px in 64 ms gives 750.
    const { end } = play({ ...edge, sampleRelease }, [
      ["down", 0, 100, 0],
      ["move", 16, 100, 16],
      ["move", 32, 100, 32],
      ["move", 48, 100, 48],
      ["up", 48, 100, 64],
    ]);
    expect(end?.velocity).toBeCloseTo(velocity, 5);
  });

  it("a cancel has no speed, and an untaken lift none either", () => {
    // The finger was moving fast when the cancel came, yet the speed is 0, so a cancelled drag
    // can't be mistaken for a fling. The offset of -200 comes from the last recorded x of 0
    // against the press at 200.
    expect(
      play(row, [["down", 200, 100, 0], ["move", 100, 100, 16], ["move", 0, 100, 32], ["cancel"]]).end,
    ).toMatchObject({ taken: true, cancelled: true, velocity: 0, dx: -200 });
    expect(
      play(row, [
        ["down", 200, 100, 0],
        ["up", 201, 100, 500],
      ]).end,
    ).toMatchObject({
      taken: false,
      velocity: 0,
    });
  });
});

/** A clock that moves only when told. */
function manualClock() {
  // Shared by `now`, `after` and `advance`, so a timer's due time and the time the tracker is
  // given come from the same count.
  let now = 0;
  const timers = new Set<{ at: number; run: () => void }>();
  const clock: GestureClock = {
    now: () => now,
    after(ms, run) {
      const timer = { at: now + ms, run };
      timers.add(timer);
      // Cancelling removes the timer from the set, which is what lets `pending` reveal a hold that
      // was left running.
      return () => timers.delete(timer);
    },
  };
  const advance = (ms: number) => {
    // Time jumps to its new value before any timer runs, so a callback reads the end of the
    // advance, not its own due time.
    now += ms;
    // Walks a copy, since a callback may set or cancel timers. Due timers run in the order they
    // were set, and each leaves the set before it runs, so it fires once.
    for (const timer of [...timers]) {
      if (timer.at > now) continue;
      timers.delete(timer);
      timer.run();
    }
  };
  return { clock, advance, pending: () => timers.size };
}

describe("a hold", () => {
  type Act = ["down" | "move", x: number, y: number, id?: number] | ["wait", ms: number] | ["drop"];
  // The tap slop is 10 px in a straight line and includes its limit: 6 by 8 is exactly 10 and
  // keeps the hold, while 8 by 7 is about 10.6 and ends it. In the last case the second press
  // comes at 300 ms and starts a full 500 ms again, so the hold fires at 800 and not at 500.
  it.each<{ name: string; acts: Act[]; holds: number }>([
    {
      name: "fires after its time",
      acts: [
        ["down", 50, 50],
        ["wait", 499],
        ["wait", 1],
      ],
      holds: 1,
    },
    {
      name: "does not fire early",
      acts: [
        ["down", 50, 50],
        ["wait", 499],
      ],
      holds: 0,
    },
    {
      name: "survives a move within the tap slop (6 by 8)",
      acts: [
        ["down", 50, 50],
        ["move", 56, 58],
        ["wait", 500],
      ],
      holds: 1,
    },
    {
      name: "ends on a move past it (8 by 7)",
      acts: [
        ["down", 50, 50],
        ["move", 58, 57],
        ["wait", 500],
      ],
      holds: 0,
    },
    {
      name: "is not ended by another pointer's move",
      acts: [
        ["down", 50, 50],
        ["move", 90, 90, 2],
        ["wait", 500],
      ],
      holds: 1,
    },
    {
      name: "ends with its pointer dropped",
      acts: [["down", 50, 50], ["wait", 200], ["drop"], ["wait", 500]],
      holds: 0,
    },
    {
      name: "starts again with a new press",
      acts: [
        ["down", 50, 50],
        ["wait", 300],
        ["down", 60, 60],
        ["wait", 300],
        ["wait", 200],
      ],
      holds: 1,
    },
  ])("$name", ({ acts, holds }) => {
    const time = manualClock();
    let fired = 0;
    // This rule answers "wait" to any move, so no drag is taken or refused here; before its time
    // is up, a hold can end only by moving past the slop, by a drop or by a new press.
    const tracker = new DragTracker({
      rule: holdOnlyRule,
      hold: { ms: 500, clock: time.clock, onHold: () => fired++ },
    });
    for (const act of acts) {
      if (act[0] === "wait") time.advance(act[1]);
      else if (act[0] === "drop") tracker.drop();
      else if (act[0] === "down")
        tracker.down({ id: act[3] ?? 1, x: act[1], y: act[2], t: time.clock.now() });
      else tracker.move({ id: act[3] ?? 1, x: act[1], y: act[2], t: time.clock.now() });
    }
    expect(fired).toBe(holds);
    // Nothing is left running once the press is over.
    tracker.drop();
    // The case that stops at 499 ms still has its timer set until the drop cancels it.
    expect(time.pending()).toBe(0);
  });

  it("a drag that is taken ends the hold", () => {
    const time = manualClock();
    let fired = 0;
    // The hold's slop is widened to 100 px so that the 20 px move below doesn't end the hold by
    // distance. Only the drag being taken can end it, which is what this test isolates.
    const tracker = new DragTracker({
      rule: rowSwipeRule,
      hold: { ms: 500, clock: time.clock, onHold: () => fired++, slop: 100 },
    });
    tracker.down({ id: 1, x: 100, y: 100, t: 0 });
    expect(tracker.move({ id: 1, x: 80, y: 100, t: 16 }).kind).toBe("drag");
    expect(tracker.holding).toBe(false);
    // Goes past the 500 ms at which the hold would have fired.
    time.advance(600);
    expect(fired).toBe(0);
  });
});

describe("the small decisions", () => {
  // The limit is inclusive and relative to the container: 50 px in still counts, and 130 in a
  // container starting at 100 is only 30 px in.
  it.each([
    { x: 50, left: 0, edge: true },
    { x: 51, left: 0, edge: false },
    { x: 130, left: 100, edge: true },
  ])("a press at $x in a container from $left starts at the edge: $edge", ({ x, left, edge }) => {
    expect(startsAtEdge(x, left)).toBe(edge);
  });

  // The distance ignores the sign of either offset, so a move of -8 by 7 fails just as 8 by 7
  // does.
  it.each([
    { dx: 0, dy: 0, tap: true },
    { dx: 6, dy: 8, tap: true },
    { dx: -8, dy: 7, tap: false },
    { dx: 11, dy: 0, tap: false },
  ])("a press moved by ($dx, $dy) is a tap: $tap", ({ dx, dy, tap }) => {
    expect(staysATap(dx, dy)).toBe(tap);
  });

  it("a drag's click is swallowed within its time, and a new press lets the next click through", () => {
    let now = 1000;
    const guard = new ClickGuard(() => now);
    let stopped = 0;
    const click = { preventDefault: () => {}, stopPropagation: () => stopped++ };
    expect(guard.swallow(click)).toBe(false);
    // Arming at 1000 swallows clicks until 1400, that time excluded: the click at 1399 is stopped
    // and the one at 1400 passes.
    guard.arm();
    now += 399;
    expect(guard.swallow(click)).toBe(true);
    now += 1;
    expect(guard.swallow(click)).toBe(false);
    guard.arm();
    // Without this the guard, armed again at 1400, would swallow the next click until 1800.
    guard.disarm();
    expect(guard.swallow(click)).toBe(false);
    // Counts the propagation stops, so the clicks that were let through were left untouched as
    // well as answered with false.
    expect(stopped).toBe(1);
  });
});
