import { type PointerEvent, useRef } from "react";
import { useSimState, useSimulator } from "./useSimState";

const EDGE_PX = 20;
const SLOP_PX = 10;
const FLING_PX_PER_MS = 0.5;

type Track = {
  id: number;
  x0: number;
  y0: number;
  /** Page pixels per phone pixel: the phone is scaled down to fit small windows. */
  scale: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
};

/** How much the phone's screen is scaled on the page. */
function scaleOf(strip: HTMLElement): number {
  const screen = strip.parentElement;
  if (!screen || screen.offsetWidth === 0) return 1;
  return screen.getBoundingClientRect().width / screen.offsetWidth || 1;
}

/** Forwards a tap that landed on the strip to what lies under it, the module's page included. */
function forwardTap(
  strip: HTMLElement,
  iframe: HTMLIFrameElement,
  x: number,
  y: number,
  scale: number,
): void {
  strip.style.pointerEvents = "none";
  const below = document.elementFromPoint(x, y);
  strip.style.pointerEvents = "";
  if (below === iframe) {
    const box = iframe.getBoundingClientRect();
    const inner = iframe.contentDocument?.elementFromPoint((x - box.left) / scale, (y - box.top) / scale);
    if (inner instanceof HTMLElement) inner.click();
  } else if (below instanceof HTMLElement) {
    below.click();
  }
}

/**
 * The iOS host's own edge swipe: a drag from the left 20 px closes the top container. While the module
 * locks swipe-back the strip lets touches through, as a disabled native gesture would, so the module's
 * own edge swipe gets them.
 */
export function EdgeSwipeStrip({ iframe }: { iframe: HTMLIFrameElement }) {
  const sim = useSimulator();
  const state = useSimState();
  const track = useRef<Track | null>(null);
  const active =
    state.foreground && sim.canSwipeBack() && (state.motion === null || state.motion.kind === "drag");

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    if (track.current) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    track.current = {
      id: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      scale: scaleOf(event.currentTarget),
      dragging: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== event.pointerId) return;
    const dx = event.clientX - t.x0;
    const dy = event.clientY - t.y0;
    t.samples.push({ x: event.clientX, t: event.timeStamp });
    if (t.samples.length > 6) t.samples.shift();
    if (!t.dragging) {
      if (Math.hypot(dx, dy) < SLOP_PX) return;
      if (dx <= Math.abs(dy) || !sim.beginDrag()) {
        track.current = null;
        return;
      }
      t.dragging = true;
    }
    sim.dragTo(dx / t.scale);
  };

  const onEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== event.pointerId) return;
    track.current = null;
    if (!t.dragging) {
      if (!cancelled) forwardTap(event.currentTarget, iframe, event.clientX, event.clientY, t.scale);
      return;
    }
    const first = t.samples[0]!;
    const elapsed = Math.max(1, event.timeStamp - first.t);
    const velocity = (event.clientX - first.x) / t.scale / elapsed;
    const dx = (event.clientX - t.x0) / t.scale;
    sim.endDrag(!cancelled && (velocity > FLING_PX_PER_MS || dx > state.size.width / 2));
  };

  return (
    <div
      className="edge-strip"
      style={{ width: EDGE_PX, pointerEvents: active ? "auto" : "none" }}
      aria-hidden="true"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={(event) => onEnd(event, false)}
      onPointerCancel={(event) => onEnd(event, true)}
    />
  );
}
