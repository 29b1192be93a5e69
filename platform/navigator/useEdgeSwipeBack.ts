import { type PointerEvent, type RefObject, useRef, useState } from "react";

const EDGE_PX = 50;
const SLOP_PX = 10;
const FLING_PX_PER_S = 500;
const COVERED_SHIFT = 0.3;
const SHADE_OPACITY = 0.12;

type Options = {
  enabled: boolean;
  root: RefObject<HTMLDivElement | null>;
  topElement: () => HTMLElement | undefined;
  belowElement: () => HTMLElement | undefined;
  /** The swipe completed at this fraction of the width; the caller pops and animates the rest in `ms`. */
  onComplete: (fraction: number, ms: number) => void;
};

type Track = {
  id: number;
  x0: number;
  y0: number;
  width: number;
  taken: boolean;
  samples: { x: number; t: number }[];
};

/**
 * The left-edge swipe-back of a plain page: starts within 50 px of the edge, takes over after 10 px of
 * mostly horizontal movement, follows the finger, completes by velocity or past half the width.
 */
export function useEdgeSwipeBack({ enabled, root, topElement, belowElement, onComplete }: Options) {
  const track = useRef<Track | null>(null);
  const [active, setActive] = useState(false);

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

  const springBack = (fraction: number) => {
    const top = topElement();
    const below = belowElement();
    const duration = Math.max(80, 300 * fraction);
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
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (dx <= 0 || Math.abs(dx) < Math.abs(dy) * 1.5) {
        track.current = null;
        return;
      }
      t.taken = true;
      setActive(true);
      root.current?.setPointerCapture(event.pointerId);
    }
    event.stopPropagation();
    t.samples.push({ x: event.clientX, t: event.timeStamp });
    if (t.samples.length > 6) t.samples.shift();
    apply(Math.min(1, Math.max(0, dx / t.width)));
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== event.pointerId) return;
    track.current = null;
    if (!t.taken) return;
    event.stopPropagation();
    setActive(false);
    const fraction = Math.min(1, Math.max(0, (event.clientX - t.x0) / t.width));
    const first = t.samples[0];
    const last = t.samples[t.samples.length - 1];
    const dt = first && last ? (last.t - first.t) / 1000 : 0;
    const velocity = first && last && dt > 0 ? (last.x - first.x) / dt : 0;
    const complete =
      !cancelled && (velocity > FLING_PX_PER_S || (velocity > -FLING_PX_PER_S && fraction > 0.5));
    if (complete) {
      clear();
      // The rest of the way at the finger's speed, never slower than the normal transition.
      const remaining = (1 - fraction) * t.width;
      const ms =
        velocity > 0 ? Math.min(300 * (1 - fraction), (remaining / velocity) * 1000) : 300 * (1 - fraction);
      onComplete(fraction, Math.max(80, ms));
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
