import { type RefObject, useLayoutEffect } from "react";

/**
 * A box that scrolls its text is a tab stop while the text is taller than the box, and only then, so a
 * keyboard can scroll a long message and a short dialog keeps its buttons as its only stops.
 */
export function useFocusableWhileScrolling(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const update = () => {
      if (box.scrollHeight > box.clientHeight + 1) box.tabIndex = 0;
      else box.removeAttribute("tabindex");
    };
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => observer.disconnect();
  }, [ref]);
}
