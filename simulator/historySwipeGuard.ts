// A touch-screen Chromium turns a horizontal drag that nothing scrolls into its history back or forward,
// which would leave the simulator and lose the session. A phone has no such gesture: whatever the phone
// takes sideways (an edge swipe, a swipe on a locked form, a drag on a native page) stops here.

const guarded = new WeakSet<EventTarget>();

type Start = { x: number; y: number };

/** Whether an element between `target` and the root can still scroll sideways the way the finger goes. */
function scrollsSideways(target: EventTarget | null, fingerDx: number): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollWidth <= node.clientWidth) continue;
    const overflow = node.ownerDocument.defaultView?.getComputedStyle(node).overflowX;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    // A finger moving right shows what lies to the left.
    if (fingerDx > 0 ? node.scrollLeft > 0 : node.scrollLeft + node.clientWidth < node.scrollWidth)
      return true;
  }
  return false;
}

/**
 * Cancels the touch moves of a sideways drag on `target` (a window or an element) that no scroller
 * inside takes. Touch listeners are passive by default on a window; this one must not be, or its
 * cancel is ignored.
 */
export function guardHistorySwipe(target: Window | HTMLElement): void {
  if (guarded.has(target)) return;
  guarded.add(target);
  const starts = new Map<number, Start>();
  target.addEventListener(
    "touchstart",
    (event) => {
      for (const touch of Array.from((event as TouchEvent).changedTouches))
        starts.set(touch.identifier, { x: touch.clientX, y: touch.clientY });
    },
    { passive: true, capture: true },
  );
  const forget = (event: Event) => {
    for (const touch of Array.from((event as TouchEvent).changedTouches)) starts.delete(touch.identifier);
  };
  target.addEventListener("touchend", forget, { passive: true, capture: true });
  target.addEventListener("touchcancel", forget, { passive: true, capture: true });
  target.addEventListener(
    "touchmove",
    (event) => {
      const move = event as TouchEvent;
      // Once the browser scrolls, its moves cannot be cancelled (and trying logs a warning).
      if (!move.cancelable) return;
      for (const touch of Array.from(move.changedTouches)) {
        const start = starts.get(touch.identifier);
        if (!start) continue;
        const dx = touch.clientX - start.x;
        if (Math.abs(dx) > Math.abs(touch.clientY - start.y) && !scrollsSideways(move.target, dx)) {
          move.preventDefault();
          return;
        }
      }
    },
    { passive: false, capture: true },
  );
}
