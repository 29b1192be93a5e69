import { type RefObject, useLayoutEffect } from "react";
import { atNextFrame, windowOf } from "../schedule";

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A box that scrolls is a tab stop while it scrolls and nothing in it can take focus (a long dialog
 * message, a list showing only a placeholder), so a keyboard can still scroll it; otherwise it is none.
 */
export function useScrollTabStop(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    let cancelFrame: (() => void) | null = null;
    const update = () => {
      cancelFrame = null;
      const scrolls = box.scrollHeight > box.clientHeight + 1;
      const holdsFocusable = box.querySelector(FOCUSABLE) !== null;
      if (scrolls && !holdsFocusable) box.tabIndex = 0;
      else if (box.getAttribute("tabindex") === "0") box.removeAttribute("tabindex");
    };
    const later = () => {
      cancelFrame ??= atNextFrame(update, windowOf(box));
    };
    // Reading the sizes at mount would force a layout in the middle of the page's first paint.
    later();
    if (typeof ResizeObserver === "undefined") return;
    // The box only: watching its content too would be told of sizes a list is still measuring.
    const resizes = new ResizeObserver(later);
    resizes.observe(box);
    const changes = new MutationObserver(later);
    changes.observe(box, { childList: true, subtree: true, characterData: true });
    return () => {
      resizes.disconnect();
      changes.disconnect();
      cancelFrame?.();
    };
  }, [ref]);
}
