/*
 * Drags the top page aside under a finger pressed near the left edge, and answers an `active` flag
 * with the pointer handlers to attach. A press starts a track, a move either drops it or claims
 * the gesture, and release or cancel ends it once. While dragging, styles are written straight to
 * the elements, so the hook asks React for a render only when `active` changes.
 */
import { type PointerEvent, type RefObject, useRef, useState } from "react";
import {
  addSample,
  COVERED_SHIFT,
  completesOnRelease,
  decideAxis,
  EDGE_DOMINANCE,
  EDGE_FLING_PX_PER_S,
  EDGE_PX,
  PAGE_TRANSITION_MS,
  type Sample,
  SHADE_OPACITY,
  settleMs,
  velocityOf,
} from "../gesture";

type Options = {
  enabled: boolean;
  root: RefObject<HTMLDivElement | null>;
  topElement: () => HTMLElement | undefined;
  belowElement: () => HTMLElement | undefined;
  /** The swipe completed at this fraction of the width; the caller pops and animates the rest in `ms`. */
  onComplete: (fraction: number, ms: number) => void;
};

/**
 * The press being followed. `width` is measured once at the press, so on a 400 px root a drag of
 * 100 px is a fraction of 0.25.
 */
type Track = {
  id: number;
  x0: number;
  y0: number;
  width: number;
  taken: boolean;
  samples: Sample[];
};

/**
 * The left-edge swipe-back of a plain page: starts near the edge, takes over once the finger has moved
 * past the slop mostly to the right, follows the finger, completes by velocity or past half the width.
 */
export function useEdgeSwipeBack({ enabled, root, topElement, belowElement, onComplete }: Options) {
  const track = useRef<Track | null>(null);
  const [active, setActive] = useState(false);

  // At fraction 0.25 the top page stands 25% of its width to the right, and the page below keeps
  // three quarters of its shift and shade; at 1 it has neither.
  const apply = (fraction: number) => {
    const top = topElement();
    const below = belowElement();
    if (top) top.style.transform = `translateX(${fraction * 100}%)`;
    if (below) {
      below.style.visibility = "visible";
      below.style.transform = `translateX(${-COVERED_SHIFT * (1 - fraction) * 100}%)`;
      const shade = below.querySelector<HTMLElement>(":scope > .nav-shade");
      if (shade) shade.style.opacity = String(SHADE_OPACITY * (1 - fraction));
    }
  };

  const clear = () => {
    const top = topElement();
    const below = belowElement();
    if (top) top.style.transform = "";
    if (below) {
      below.style.transform = "";
      const shade = below.querySelector<HTMLElement>(":scope > .nav-shade");
      if (shade) shade.style.opacity = "";
    }
  };

  // Clears the inline styles before animating: the animations have no fill, so a transform left
  // inline would show again once they end.
  const springBack = (fraction: number) => {
    const top = topElement();
    const below = belowElement();
    const duration = settleMs(fraction, PAGE_TRANSITION_MS);
    const options: KeyframeAnimationOptions = { duration, easing: "ease-out" };
    clear();
    top?.animate([{ transform: `translateX(${fraction * 100}%)` }, { transform: "translateX(0)" }], options);
    below?.animate(
      [
        { transform: `translateX(${-COVERED_SHIFT * (1 - fraction) * 100}%)` },
        { transform: `translateX(${-COVERED_SHIFT * 100}%)` },
      ],
      options,
    );
  };

  const onPointerDownCapture = (event: PointerEvent<HTMLDivElement>) => {
    // `enabled` counts only here; a swipe already being followed goes on if it turns false.
    if (!enabled || !event.isPrimary) return;
    const box = root.current?.getBoundingClientRect();
    if (!box || event.clientX - box.left > EDGE_PX) return;
    track.current = {
      id: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      width: box.width,
      taken: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMoveCapture = (event: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== event.pointerId) return;
    const dx = event.clientX - t.x0;
    const dy = event.clientY - t.y0;
    if (!t.taken) {
      const axis = decideAxis(dx, dy, EDGE_DOMINANCE);
      // Undecided yet: the track stays and the next move asks again.
      if (axis === null) return;
      if (axis !== "horizontal" || dx <= 0) {
        // A vertical or leftward move gives the gesture up until the next press.
        track.current = null;
        return;
      }
      t.taken = true;
      setActive(true);
      // With capture, later events come to the root even when the finger leaves it, so the release
      // is not missed.
      root.current?.setPointerCapture(event.pointerId);
    }
    // In the capture phase this keeps a claimed move from the page's content.
    event.stopPropagation();
    addSample(t.samples, { x: event.clientX, t: event.timeStamp });
    apply(Math.min(1, Math.max(0, dx / t.width)));
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== event.pointerId) return;
    // Dropped first, so a second release or cancel for the same pointer does nothing.
    track.current = null;
    if (!t.taken) return;
    event.stopPropagation();
    setActive(false);
    const fraction = Math.min(1, Math.max(0, (event.clientX - t.x0) / t.width));
    addSample(t.samples, { x: event.clientX, t: event.timeStamp });
    const velocity = velocityOf(t.samples, event.timeStamp);
    // A cancelled pointer springs back, however far or fast it went.
    const complete = !cancelled && completesOnRelease(fraction, velocity, EDGE_FLING_PX_PER_S);
    if (complete) {
      clear();
      // The rest of the way at the finger's speed, never slower than the normal transition.
      onComplete(fraction, settleMs(1 - fraction, PAGE_TRANSITION_MS, velocity, (1 - fraction) * t.width));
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
