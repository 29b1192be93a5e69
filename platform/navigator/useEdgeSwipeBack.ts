/*
 * Turns a pointer drag from the page's left edge into a back swipe, writing styles straight to the
 * two page elements so that moves need no render. A press near the edge arms the tracker, moves
 * place the pages once it reports a drag, and the release either hands the rest of the slide to
 * the caller or springs the pages back. The handlers work in the capture phase on the root, ahead
 * of the page's own.
 */
import { type PointerEvent, type RefObject, useRef, useState } from "react";
import {
  completesOnRelease,
  DragTracker,
  EDGE_DOMINANCE,
  EDGE_FLING_PX_PER_S,
  edgeSwipeRule,
  PAGE_TRANSITION_MS,
  pointOfPointer,
  settleMs,
  startsAtEdge,
} from "../gesture";
import {
  belowPageTransform,
  COVERED_TRANSFORM,
  shadeOpacity,
  slideFraction,
  topPageTransform,
} from "./slideGeometry";

type Options = {
  enabled: boolean;
  root: RefObject<HTMLDivElement | null>;
  topElement: () => HTMLElement | undefined;
  belowElement: () => HTMLElement | undefined;
  /** The swipe completed at this fraction of the width; the caller pops and animates the rest in `ms`. */
  onComplete: (fraction: number, ms: number) => void;
};

/**
 * Only a direct child counts, so a shade nested deeper in the page is not picked up.
 */
const shadeOf = (page: HTMLElement) => page.querySelector<HTMLElement>(":scope > .nav-shade");

/**
 * The left-edge swipe-back of a plain page: starts near the edge, takes over once the finger has moved
 * past the slop mostly to the right, follows the finger, completes by velocity or past half the width.
 */
export function useEdgeSwipeBack({ enabled, root, topElement, belowElement, onComplete }: Options) {
  // One tracker for the component's life: a drag spans several events, and `setActive` renders in
  // the middle of it.
  const [tracker] = useState(
    () => new DragTracker({ rule: edgeSwipeRule, dominance: EDGE_DOMINANCE, sampleRelease: true }),
  );
  const width = useRef(0);
  const [active, setActive] = useState(false);

  const apply = (fraction: number) => {
    const top = topElement();
    const below = belowElement();
    if (top) top.style.transform = topPageTransform(fraction);
    if (below) {
      below.style.visibility = "visible";
      below.style.transform = belowPageTransform(fraction);
      const shade = shadeOf(below);
      if (shade) shade.style.opacity = String(shadeOpacity(fraction));
    }
  };

  // Empty strings remove the inline values, which would otherwise keep overriding the stylesheet.
  const clear = () => {
    const top = topElement();
    const below = belowElement();
    if (top) top.style.transform = "";
    if (below) {
      below.style.transform = "";
      const shade = shadeOf(below);
      if (shade) shade.style.opacity = "";
    }
  };

  const springBack = (fraction: number) => {
    const options: KeyframeAnimationOptions = {
      duration: settleMs(fraction, PAGE_TRANSITION_MS),
      easing: "ease-out",
    };
    // The inline styles go first: the animations have no fill, so once they end each page rests
    // where its stylesheet puts it.
    clear();
    topElement()?.animate(
      [{ transform: topPageTransform(fraction) }, { transform: "translateX(0)" }],
      options,
    );
    belowElement()?.animate(
      [{ transform: belowPageTransform(fraction) }, { transform: COVERED_TRANSFORM }],
      options,
    );
  };

  const onPointerDownCapture = (event: PointerEvent<HTMLDivElement>) => {
    // `enabled` is read only here, so a drag already under way still runs to its end when it turns
    // false.
    if (!enabled || !event.isPrimary) return;
    const box = root.current?.getBoundingClientRect();
    if (!box || !startsAtEdge(event.clientX, box.left)) return;
    width.current = box.width;
    tracker.down(pointOfPointer(event));
  };

  const onPointerMoveCapture = (event: PointerEvent<HTMLDivElement>) => {
    const step = tracker.move(pointOfPointer(event));
    if (step.kind !== "drag") return;
    if (step.started) {
      setActive(true);
      // With the pointer captured, the root keeps getting its moves and release even when the
      // finger leaves it.
      root.current?.setPointerCapture(event.pointerId);
    }
    event.stopPropagation();
    apply(slideFraction(step.dx, width.current));
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const point = pointOfPointer(event);
    const step = cancelled ? tracker.cancel(point) : tracker.up(point);
    // A press that never became a drag, such as a tap, goes on to the page untouched.
    if (step.kind !== "end" || !step.taken) return;
    event.stopPropagation();
    setActive(false);
    const fraction = slideFraction(step.dx, width.current);
    // A cancelled pointer springs back however far it got. Released at 300 of 400 px, the fraction
    // is 0.75, and a completed swipe has 0.25, or 100 px, left to time.
    if (!cancelled && completesOnRelease(fraction, step.velocity, EDGE_FLING_PX_PER_S)) {
      clear();
      // The rest of the way at the finger's speed, never slower than the normal transition.
      onComplete(
        fraction,
        settleMs(1 - fraction, PAGE_TRANSITION_MS, step.velocity, (1 - fraction) * width.current),
      );
    } else {
      springBack(fraction);
    }
  };

  return {
    active,
    handlers: {
      onPointerDownCapture,
      onPointerMoveCapture,
      onPointerUpCapture: (event: PointerEvent<HTMLDivElement>) => finish(event, false),
      onPointerCancelCapture: (event: PointerEvent<HTMLDivElement>) => finish(event, true),
    },
  };
}
