import { type PointerEvent, useEffect, useMemo, useRef } from "react";
import {
  clockOf,
  DragTracker,
  type GestureClock,
  holdOnlyRule,
  isMainPress,
  pointOfPointer,
} from "../../../platform/gesture";

/** How long a finger must rest on a tile to count as a long press. */
export const LONG_PRESS_MS = 500;

type Handlers = {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerOut(event: PointerEvent): void;
  /** Swallows the click that follows a long press. */
  onClickCapture(event: { preventDefault(): void; stopPropagation(): void }): void;
  onContextMenu(event: { preventDefault(): void }): void;
};

const windowClock = clockOf();

/**
 * Pointer handlers for a container of many targets: a press resting on an element matching `selector`
 * runs `onLongPress` with that element; a scroll, a lift or leaving the element cancels it. One set of
 * handlers serves every target, so a target costs nothing to build.
 */
export function useLongPress(
  selector: string,
  onLongPress: (target: Element) => void,
  clock: GestureClock = windowClock,
): Handlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useMemo(
    () => longPress(selector, (target) => latest.current(target), clock),
    [selector, clock],
  );
  useEffect(() => press.dispose, [press]);
  return press.handlers;
}

function longPress(
  selector: string,
  onLongPress: (target: Element) => void,
  clock: GestureClock,
): { handlers: Handlers; dispose: () => void } {
  const state = { target: null as Element | null, fired: false };
  const cancel = () => {
    tracker.drop();
    state.target = null;
  };
  const tracker = new DragTracker({
    rule: holdOnlyRule,
    hold: {
      ms: LONG_PRESS_MS,
      clock,
      onHold: () => {
        const target = state.target;
        cancel();
        if (!target) return;
        state.fired = true;
        onLongPress(target);
      },
    },
  });
  const handlers: Handlers = {
    onPointerDown(event) {
      if (!isMainPress(event)) return;
      cancel();
      state.fired = false;
      const target = event.target instanceof Element ? event.target.closest(selector) : null;
      if (!target || !event.currentTarget.contains(target)) return;
      state.target = target;
      tracker.down(pointOfPointer(event));
    },
    onPointerMove(event) {
      // Moved past the tap slop: the tracker stops the hold; the press is over.
      tracker.move(pointOfPointer(event));
      if (state.target && !tracker.holding) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerOut(event) {
      // Leaving the pressed element, not just moving between its children.
      const to = event.relatedTarget;
      if (state.target && !(to instanceof Node && state.target.contains(to))) cancel();
    },
    onClickCapture(event) {
      if (!state.fired) return;
      state.fired = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event) {
      // A long press on a picture would open the browser's own menu.
      event.preventDefault();
    },
  };
  return { handlers, dispose: cancel };
}
