/*
 * Tests `useLongPress` without waiting in real time: pointer events are fired at a small grid
 * while a hand-driven clock decides when timers run. `setup` joins the clock, the grid and a list
 * of reported tile ids, and its `run` plays a script of acts in order, so most cases are table
 * rows of a gesture and the ids expected from it. The remaining tests cover the click after a long
 * press and an unmount during one.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { GestureClock } from "../../../platform/gesture";
import { LONG_PRESS_MS, useLongPress } from "./useLongPress";

function manualClock() {
  let now = 0;
  const timers = new Set<{ at: number; run: () => void }>();
  const clock: GestureClock = {
    now: () => now,
    after(ms, run) {
      const timer = { at: now + ms, run };
      timers.add(timer);
      return () => timers.delete(timer);
    },
  };
  // Time moves to its end point first, so a timer due at 500 sees 600 after `advance(600)`. The
  // loop walks a copy, leaving timers added meanwhile for the next call, and `delete` answers
  // false for one that an earlier callback cancelled, which is then not run.
  const advance = (ms: number) => {
    now += ms;
    for (const timer of [...timers]) if (timer.at <= now && timers.delete(timer)) timer.run();
  };
  return { clock, advance, pending: () => timers.size };
}

/**
 * The label inside tile `a` lets a press start on a child, where the hook must still report the
 * tile itself.
 */
function Tiles({ clock, onLongPress }: { clock: GestureClock; onLongPress: (target: Element) => void }) {
  const press = useLongPress(".tile", onLongPress, clock);
  return (
    <div data-testid="grid" {...press}>
      <div className="tile" data-testid="a">
        <span data-testid="a-label">a</span>
      </div>
      <div className="tile" data-testid="b" />
    </div>
  );
}

/**
 * `up` and `cancel` name no element because `run` fires them on the grid; `out` names the element
 * left and the one entered.
 */
type Act =
  | ["down" | "move", id: string, x: number, y: number, button?: number]
  | ["up"]
  | ["cancel"]
  | ["out", from: string, to: string]
  | ["wait", ms: number];

function setup() {
  const time = manualClock();
  const pressed: string[] = [];
  const view = render(
    <Tiles
      clock={time.clock}
      onLongPress={(target) => pressed.push((target as HTMLElement).dataset.testid ?? "")}
    />,
  );
  const run = (acts: Act[]) => {
    for (const act of acts) {
      if (act[0] === "wait") time.advance(act[1]);
      else if (act[0] === "up") fireEvent.pointerUp(view.getByTestId("grid"));
      else if (act[0] === "cancel") fireEvent.pointerCancel(view.getByTestId("grid"));
      else if (act[0] === "out")
        fireEvent.pointerOut(view.getByTestId(act[1]), { relatedTarget: view.getByTestId(act[2]) });
      else {
        const [kind, id, clientX, clientY, button = 0] = act;
        const init = { pointerId: 1, pointerType: "mouse", button, clientX, clientY };
        if (kind === "down") fireEvent.pointerDown(view.getByTestId(id), init);
        else fireEvent.pointerMove(view.getByTestId(id), init);
      }
    }
  };
  return { time, pressed, run, view };
}

describe("useLongPress", () => {
  // The two move rows pin the slop from both sides: (10, 10) to (16, 18) is 10px away and still
  // counts as a press, while (21, 10) is 11px away and ends it. The early lift waits on to 600 ms
  // in total, to show that the press was dropped and not just late.
  it.each<{ name: string; acts: Act[]; pressed: string[] }>([
    {
      name: "a press resting on a tile",
      acts: [
        ["down", "a-label", 10, 10],
        ["wait", LONG_PRESS_MS],
      ],
      pressed: ["a"],
    },
    {
      name: "a press lifted early",
      acts: [["down", "a", 10, 10], ["wait", 400], ["up"], ["wait", 200]],
      pressed: [],
    },
    { name: "a press cancelled", acts: [["down", "a", 10, 10], ["cancel"], ["wait", 600]], pressed: [] },
    {
      name: "a small move",
      acts: [
        ["down", "a", 10, 10],
        ["move", "a", 16, 18],
        ["wait", 600],
      ],
      pressed: ["a"],
    },
    {
      name: "a move past the tap slop",
      acts: [
        ["down", "a", 10, 10],
        ["move", "a", 21, 10],
        ["wait", 600],
      ],
      pressed: [],
    },
    {
      name: "moving between the tile's children",
      acts: [
        ["down", "a", 10, 10],
        ["out", "a", "a-label"],
        ["wait", 600],
      ],
      pressed: ["a"],
    },
    {
      name: "leaving the tile",
      acts: [
        ["down", "a", 10, 10],
        ["out", "a", "b"],
        ["wait", 600],
      ],
      pressed: [],
    },
    {
      name: "the mouse's other button",
      acts: [
        ["down", "a", 10, 10, 2],
        ["wait", 600],
      ],
      pressed: [],
    },
    {
      name: "a press outside any tile",
      acts: [
        ["down", "grid", 10, 10],
        ["wait", 600],
      ],
      pressed: [],
    },
  ])("$name: $pressed", ({ acts, pressed }) => {
    const state = setup();
    state.run(acts);
    expect(state.pressed).toEqual(pressed);
  });

  it("swallows the one click after a long press, not the next one", () => {
    const { run, view } = setup();
    run([["down", "a", 10, 10], ["wait", LONG_PRESS_MS], ["up"]]);
    const clicks: boolean[] = [];
    view.getByTestId("grid").addEventListener("click", (event) => clicks.push(event.defaultPrevented));
    fireEvent.click(view.getByTestId("a"));
    fireEvent.click(view.getByTestId("a"));
    // Two clicks are fired but one is recorded: the first must not reach the grid's listener at
    // all. If only its default were prevented, the list would be `[true, false]`.
    expect(clicks).toEqual([false]);
  });

  it("leaves no timer behind when the grid goes mid-press", () => {
    const { run, view, time, pressed } = setup();
    run([["down", "a", 10, 10]]);
    view.unmount();
    // The clock has not moved since the press, so a timer can have left the set only by being
    // cancelled.
    expect(time.pending()).toBe(0);
    time.advance(600);
    expect(pressed).toEqual([]);
  });
});
