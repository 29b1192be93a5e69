import { type PointerEvent, useEffect, useMemo, useRef } from "react";
import { TAP_SLOP_PX } from "../../../platform/gesture";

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

/**
 * Pointer handlers for a container of many targets: a press resting on an element matching `selector`
 * runs `onLongPress` with that element; a scroll, a lift or leaving the element cancels it. One set of
 * handlers serves every target, so a target costs nothing to build.
 */
export function useLongPress(selector: string, onLongPress: (target: Element) => void): Handlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<{
    timer: ReturnType<typeof setTimeout> | null;
    target: Element | null;
    x: number;
    y: number;
    fired: boolean;
  }>({ timer: null, target: null, x: 0, y: 0, fired: false });

  useEffect(
    () => () => {
      const timer = press.current.timer;
      if (timer !== null) clearTimeout(timer);
    },
    [],
  );

  return useMemo<Handlers>(() => {
    const state = press.current;
    const cancel = () => {
      if (state.timer !== null) clearTimeout(state.timer);
      state.timer = null;
      state.target = null;
    };
    return {
      onPointerDown(event) {
        if (event.pointerType === "mouse" && event.button !== 0) return;
        cancel();
        state.fired = false;
        const target = event.target instanceof Element ? event.target.closest(selector) : null;
        if (!target || !event.currentTarget.contains(target)) return;
        state.target = target;
        state.x = event.clientX;
        state.y = event.clientY;
        state.timer = setTimeout(() => {
          state.timer = null;
          state.target = null;
          state.fired = true;
          latest.current(target);
        }, LONG_PRESS_MS);
      },
      onPointerMove(event) {
        if (state.target && Math.hypot(event.clientX - state.x, event.clientY - state.y) > TAP_SLOP_PX)
          cancel();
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
  }, [selector]);
}
