import { type RefObject, useEffect, useState } from "react";
import { atNextFrame } from "../../../../platform/schedule";

/**
 * How much of the layout viewport the on-screen keyboard covers (0 where the WebView resizes for it),
 * and keeps the focused field of `scrollArea` in view whenever the visible area changes.
 */
export function useKeyboardInset(scrollArea: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    const onChange = () => {
      if (viewport) {
        setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
      }
      // The keyboard opens after the focus moved: bring the field up again once it is there.
      atNextFrame(() => revealFocused(scrollArea.current));
    };
    viewport?.addEventListener("resize", onChange);
    window.addEventListener("resize", onChange);
    return () => {
      viewport?.removeEventListener("resize", onChange);
      window.removeEventListener("resize", onChange);
    };
  }, [scrollArea]);
  return inset;
}

export function revealFocused(scrollArea: HTMLElement | null): void {
  const focused = document.activeElement;
  if (!scrollArea || !(focused instanceof HTMLElement) || !scrollArea.contains(focused)) return;
  focused.scrollIntoView({ block: "nearest" });
}
