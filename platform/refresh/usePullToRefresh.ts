/*
 * Turns a downward drag that starts at the top of the scroller into a damped offset, written
 * straight to the stage's transform and passed on to the controller. Touch and mouse listeners
 * feed the same begin, move and end steps, which share one track per press. On release the
 * controller answers whether a refresh starts; if none does, the stage closes here. Later changes
 * of mode arrive as a prop, and a layout effect opens or closes the stage to match. Both halves
 * move the stage through moveStage, which records the last target so that either can tell whether
 * it is open.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { decideAxis } from "../gesture";
import { pullResistance, type RefreshController, type RefreshMode } from "./RefreshController";

const CLOSE_MS = 200;
const COLLAPSE_MS = 250;

type Track = { id: number; x0: number; y0: number; pulling: boolean };

type Options = {
  scrollRef: RefObject<HTMLDivElement | null>;
  stageRef: RefObject<HTMLDivElement | null>;
  controller: RefreshController;
  mode: RefreshMode;
  /** How far the header is open while refreshing. */
  headerExtent: number;
};

/**
 * The pull gesture (touch, and mouse drags for desktop use) and the header's open and close motion.
 * The stage is moved by direct style writes so a pull never re-renders the rows.
 */
export function usePullToRefresh({ scrollRef, stageRef, controller, mode, headerExtent }: Options): void {
  // The last target in pixels, not the position on screen while a transition runs. It is set even
  // when no stage is mounted.
  const offset = useRef(0);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previousMode = useRef<RefreshMode>(mode);

  const moveStage = (to: number, ms: number) => {
    const stage = stageRef.current;
    offset.current = to;
    // A pending cleanup is dropped on each move; left running, it could strip the transition from
    // a close that began after it.
    if (clearTimer.current !== null) clearTimeout(clearTimer.current);
    clearTimer.current = null;
    if (!stage) return;
    stage.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : "none";
    stage.style.transform = `translate3d(0, ${to}px, 0)`;
    // A closed stage drops its transform so it does not stay a layer of its own.
    if (to === 0) {
      // The extra 20 ms let the transition finish first: a 200 ms close is cleaned up after 220
      // ms. The offset is checked again before the styles are cleared.
      clearTimer.current = setTimeout(() => {
        clearTimer.current = null;
        if (offset.current === 0 && stageRef.current) {
          stageRef.current.style.transition = "";
          stageRef.current.style.transform = "";
        }
      }, ms + 20);
    }
  };
  // moveStage is a new function on each render. Reading it through a ref keeps it out of the
  // effects' dependencies, so the listeners are not bound again each time.
  const moveStageRef = useRef(moveStage);
  moveStageRef.current = moveStage;

  // Runs before the browser paints the new mode, and does nothing unless the mode itself changed,
  // since other dependencies can rerun it too.
  useLayoutEffect(() => {
    const before = previousMode.current;
    previousMode.current = mode;
    if (mode === before) return;
    const state = controller.state;
    if (mode === "refreshing") {
      // A refresh started by a call can come while the list is scrolled down, so the scroller goes
      // to the top, where the header opens.
      if (state.startedBy === "call") scrollRef.current?.scrollTo({ top: 0 });
      moveStageRef.current(headerExtent, state.openingMs);
    } else if (mode === "idle" && offset.current !== 0) {
      // Closing after a completed refresh takes 250 ms, and from another mode 200 ms. A stage
      // already at 0 is left alone.
      moveStageRef.current(0, before === "completed" ? COLLAPSE_MS : CLOSE_MS);
    }
  }, [mode, controller, headerExtent, scrollRef]);

  useEffect(
    () => () => {
      if (clearTimer.current !== null) clearTimeout(clearTimer.current);
    },
    [],
  );

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let track: Track | null = null;
    let suppressClickUntil = 0;

    // Some browsers report a negative scrollTop during a bounce, hence the test for zero or less.
    // Outside idle no pull can begin.
    const atTop = () => scroller.scrollTop <= 0 && controller.state.mode === "idle";

    const begin = (id: number, x: number, y: number) => {
      // A new press: whatever click follows is its own.
      suppressClickUntil = 0;
      // A press that begins further down gets no track, so scrolling up to the top within that
      // press does not turn into a pull.
      track = atTop() ? { id, x0: x, y0: y, pulling: false } : null;
    };

    // Answers whether the move belongs to the pull (and must not scroll the page).
    const move = (x: number, y: number): boolean => {
      if (!track) return false;
      // Read from the controller, because this effect does not rerun when the mode prop changes
      // and a captured prop would be stale.
      const mode = controller.state.mode;
      if (mode === "refreshing" || mode === "completed") {
        // The host started a refresh under the finger: the header is the controller's now.
        track = null;
        return false;
      }
      const dx = x - track.x0;
      const dy = y - track.y0;
      if (!track.pulling) {
        // Applies only until the pull is recognised: an upward move or a scrolled list gives up
        // the track for the rest of the press.
        if (dy < 0 || scroller.scrollTop > 0) {
          track = null;
          return false;
        }
        const axis = decideAxis(dx, dy);
        // Undecided, a downward move is held back from scrolling until it is.
        if (axis === null) return dy > 0;
        if (axis === "horizontal") {
          // A sideways swipe, e.g. a row's actions: not ours.
          track = null;
          return false;
        }
        track.pulling = true;
      }
      // Once pulling, moving back above the start holds the stage closed without ending the pull.
      // From y 300, a finger at 340 gives 40, and at 280 gives -20, clamped to 0.
      const pulled = pullResistance(Math.max(0, dy));
      moveStageRef.current(pulled, 0);
      controller.pullTo(pulled);
      return true;
    };

    const end = () => {
      const wasPulling = track?.pulling === true;
      track = null;
      if (!wasPulling) return;
      // The browser may send a click after the drag ends. For 400 ms onClickCapture swallows it,
      // so that a pull does not also activate the row under it.
      suppressClickUntil = performance.now() + 400;
      // When a refresh starts, the stage is not closed here; the layout effect moves it once the
      // mode prop changes.
      const started = controller.release();
      // A pull too short to arm leaves the mode idle; close what was opened.
      if (!started && controller.state.mode === "idle" && offset.current !== 0)
        moveStageRef.current(0, CLOSE_MS);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A second finger ends a running pull just as lifting the first would, and no track remains
      // until a new single-finger press.
      if (event.touches.length !== 1 || !touch) {
        if (track?.pulling) end();
        track = null;
        return;
      }
      begin(touch.identifier, touch.clientX, touch.clientY);
    };
    const findTouch = (list: TouchList): Touch | null => {
      for (const touch of Array.from(list)) if (touch.identifier === track?.id) return touch;
      return null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!track) return;
      const touch = findTouch(event.touches);
      if (!touch) return;
      // Preventing the default keeps the page from scrolling under the pull. It needs the
      // non-passive touchmove listener below, and it is skipped for events that can no longer be
      // cancelled.
      if (move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      // A lifted finger is gone from touches and appears in changedTouches. Lifting some other
      // finger does not end the pull.
      if (track && findTouch(event.changedTouches)) end();
    };

    const onPointerDown = (event: PointerEvent) => {
      // Touches raise pointer events as well; taking only the mouse here keeps one finger from
      // being handled twice.
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      begin(event.pointerId, event.clientX, event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || !track || track.id !== event.pointerId) return;
      // Taken before move, which may set pulling. The pointer is captured only on the move that
      // starts the pull, so a plain click keeps its usual target, while a drag is still followed
      // outside the scroller.
      const wasPulling = track.pulling;
      if (move(event.clientX, event.clientY) && !wasPulling && track?.pulling) {
        scroller.setPointerCapture?.(event.pointerId);
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || !track || track.id !== event.pointerId) return;
      end();
    };
    const onClickCapture = (event: MouseEvent) => {
      if (performance.now() < suppressClickUntil) {
        event.stopPropagation();
        event.preventDefault();
      }
    };

    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", onTouchEnd);
    scroller.addEventListener("touchcancel", onTouchEnd);
    scroller.addEventListener("pointerdown", onPointerDown);
    scroller.addEventListener("pointermove", onPointerMove);
    scroller.addEventListener("pointerup", onPointerUp);
    scroller.addEventListener("pointercancel", onPointerUp);
    // Listening in the capture phase stops the click before it reaches a row. Removal must pass
    // the same flag, or the listener would stay.
    scroller.addEventListener("click", onClickCapture, true);
    return () => {
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("touchcancel", onTouchEnd);
      scroller.removeEventListener("pointerdown", onPointerDown);
      scroller.removeEventListener("pointermove", onPointerMove);
      scroller.removeEventListener("pointerup", onPointerUp);
      scroller.removeEventListener("pointercancel", onPointerUp);
      scroller.removeEventListener("click", onClickCapture, true);
    };
  }, [scrollRef, controller]);
}
