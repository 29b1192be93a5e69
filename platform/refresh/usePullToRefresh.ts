/*
 * Turns a downward drag at the top of the scroller into a header offset, and moves the stage
 * whenever the controller's mode changes. Touch and mouse listeners feed one drag tracker; its
 * steps set the stage's transform and go to the controller through pullTo() and release(). The
 * resulting mode comes back as a prop, and a layout effect then opens or closes the header. Both
 * paths share the offset ref, which tells them whether anything is left to close.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import {
  ClickGuard,
  clockOf,
  type DragStep,
  DragTracker,
  isMainPress,
  type PointerPoint,
  pointOfPointer,
  pointOfTouch,
  pullRule,
  touchById,
} from "../gesture";
import { pullResistance, type RefreshController, type RefreshMode } from "./RefreshController";

const CLOSE_MS = 200;
const COLLAPSE_MS = 250;

type Options = {
  scrollRef: RefObject<HTMLDivElement | null>;
  stageRef: RefObject<HTMLDivElement | null>;
  controller: RefreshController;
  /**
   * The mode as last rendered, which drives the layout effect. The listeners read controller.state
   * instead, because they outlive a render and would keep an old value.
   */
  mode: RefreshMode;
  /** How far the header is open while refreshing. */
  headerExtent: number;
};

/**
 * The pull gesture (touch, and mouse drags for desktop use) and the header's open and close motion.
 * The stage is moved by direct style writes so a pull never re-renders the rows.
 */
export function usePullToRefresh({ scrollRef, stageRef, controller, mode, headerExtent }: Options): void {
  // Where the stage was last sent, in px; during a transition this is the target, not the visible
  // position.
  const offset = useRef(0);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previousMode = useRef<RefreshMode>(mode);

  const moveStage = (to: number, ms: number) => {
    const stage = stageRef.current;
    offset.current = to;
    // A cleanup left from an earlier close could cut a later one short: one due at 270 ms would
    // strip the transition of a 200 ms close begun at 100 ms.
    if (clearTimer.current !== null) clearTimeout(clearTimer.current);
    clearTimer.current = null;
    if (!stage) return;
    stage.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : "none";
    stage.style.transform = `translate3d(0, ${to}px, 0)`;
    // A closed stage drops its transform so it does not stay a layer of its own.
    if (to === 0) {
      // Waits until the transition is over, with 20 ms to spare: a 200 ms close is cleaned up
      // after 220 ms.
      clearTimer.current = setTimeout(() => {
        clearTimer.current = null;
        if (offset.current === 0 && stageRef.current) {
          stageRef.current.style.transition = "";
          stageRef.current.style.transform = "";
        }
      }, ms + 20);
    }
  };
  const moveStageRef = useRef(moveStage);
  moveStageRef.current = moveStage;

  // A layout effect, so the stage starts moving before the browser paints the new mode. Completed
  // matches neither branch, which leaves the header open during the hold.
  useLayoutEffect(() => {
    const before = previousMode.current;
    previousMode.current = mode;
    if (mode === before) return;
    const state = controller.state;
    if (mode === "refreshing") {
      // The header sits above the first item, so a called refresh scrolls up to show it; a pull
      // begins at the top anyway.
      if (state.startedBy === "call") scrollRef.current?.scrollTo({ top: 0 });
      // A pull let go at 75 px settles back to the header's extent here, in the controller's
      // release time.
      moveStageRef.current(headerExtent, state.openingMs);
    } else if (mode === "idle" && offset.current !== 0) {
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
    // A pull may begin only from idle, so a press during the completed hold is not tracked.
    const atTop = () => scroller.scrollTop <= 0 && controller.state.mode === "idle";
    const tracker = new DragTracker({ rule: pullRule(() => scroller.scrollTop <= 0) });
    const clicks = ClickGuard.of(clockOf());

    const begin = (point: PointerPoint) => {
      clicks.disarm();
      if (atTop()) tracker.down(point);
      else tracker.drop();
    };

    // Answers whether the move belongs to the pull (and must not scroll the page).
    const move = (point: PointerPoint): boolean => {
      const mode = controller.state.mode;
      if (mode === "refreshing" || mode === "completed") {
        // The host started a refresh under the finger: the header is the controller's now.
        tracker.drop();
        return false;
      }
      const step = tracker.move(point);
      // Undecided, a downward move is held back from scrolling until it is.
      if (step.kind === "wait") return step.dy > 0;
      if (step.kind !== "drag") return false;
      // Dragging back above the start counts as 0, which closes the stage and returns the mode to
      // idle. A drag of 120 px gives about 60.5, just past the default trigger.
      const pulled = pullResistance(Math.max(0, step.dy));
      moveStageRef.current(pulled, 0);
      controller.pullTo(pulled);
      return true;
    };

    // A press that never became a pull stops here, so a tap keeps its click.
    const end = (step: DragStep) => {
      if (step.kind !== "end" || !step.taken) return;
      clicks.arm();
      // When a refresh starts, the layout effect moves the stage; otherwise it is closed below.
      const started = controller.release();
      // A pull too short to arm leaves the mode idle; close what was opened.
      if (!started && controller.state.mode === "idle" && offset.current !== 0)
        moveStageRef.current(0, CLOSE_MS);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A second finger ends the pull where it is.
      if (event.touches.length !== 1 || !touch) end(tracker.cancel());
      else begin(pointOfTouch(touch, event.timeStamp));
    };
    const touchOf = (list: TouchList) => {
      const id = tracker.pointerId;
      return id === null ? null : touchById(list, id);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = touchOf(event.touches);
      // Once the browser has begun scrolling, touchmove can no longer be cancelled.
      if (touch && move(pointOfTouch(touch, event.timeStamp)) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      // A lifted finger is no longer in touches, only in changedTouches.
      const touch = touchOf(event.changedTouches);
      if (touch) end(tracker.up(pointOfTouch(touch, event.timeStamp)));
    };

    const onPointerDown = (event: PointerEvent) => {
      // Touches also raise pointer events; taking only the mouse here keeps a finger from being
      // tracked twice.
      if (event.pointerType === "mouse" && isMainPress(event)) begin(pointOfPointer(event));
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || tracker.pointerId !== event.pointerId) return;
      const wasPulling = tracker.taken;
      // Captures once, on the move that turns the press into a pull, so the drag goes on outside
      // the scroller while a plain click keeps its target.
      if (move(pointOfPointer(event)) && !wasPulling && tracker.taken)
        scroller.setPointerCapture?.(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") end(tracker.up(pointOfPointer(event)));
    };
    const onClickCapture = (event: MouseEvent) => void clicks.swallow(event);

    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must not be passive, or preventDefault() in the handler would be ignored and the page would
    // scroll along with the pull.
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", onTouchEnd);
    scroller.addEventListener("touchcancel", onTouchEnd);
    scroller.addEventListener("pointerdown", onPointerDown);
    scroller.addEventListener("pointermove", onPointerMove);
    scroller.addEventListener("pointerup", onPointerUp);
    scroller.addEventListener("pointercancel", onPointerUp);
    // The capture phase lets the guard see the click before the rows' own handlers do.
    scroller.addEventListener("click", onClickCapture, true);
    return () => {
      tracker.drop();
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
