import { type RefObject, useLayoutEffect, useRef } from "react";
import { activeElementOf, focusTitle, isHTMLElement } from "../focus";
import { afterNextFrame, windowOf } from "../schedule";
import type { Container, PageRoute, PageTransition } from "./types";

/**
 * Focus across a container's transitions: what had focus when a page was pushed over it comes back
 * when that page is uncovered; a new page's title takes focus, so a screen reader announces it. The
 * answered function runs once the last running transition has ended.
 */
export function useTransitionFocus(
  container: Container,
  elements: ReadonlyMap<PageRoute, HTMLElement>,
  transitions: readonly PageTransition[],
): () => void {
  const focusBefore = useRef(new WeakMap<PageRoute, Element | null>());
  const seen = useRef(new WeakSet<PageTransition>());
  useLayoutEffect(() => {
    for (const transition of transitions) {
      if (seen.current.has(transition)) continue;
      seen.current.add(transition);
      if (transition.kind === "push" && transition.below)
        focusBefore.current.set(transition.below, activeElementOf(elements.get(transition.below)));
    }
  }, [transitions, elements]);
  return () => {
    const top = container.topPage;
    if (!top) return;
    const restore = focusBefore.current.get(top);
    const element = elements.get(top);
    if (isHTMLElement(restore) && restore.isConnected && element?.contains(restore)) {
      restore.focus({ preventScroll: true });
      return;
    }
    // The control that had focus went while the page was covered: the one the page put in its place.
    const standIn = isHTMLElement(restore)
      ? element?.querySelector<HTMLElement>("[data-focus-return]")
      : null;
    if (standIn) standIn.focus({ preventScroll: true });
    else focusTitle(element);
  };
}

/**
 * A container the host shows: focus goes back where it was in it, or else to its page's title, so a
 * screen reader announces the page that has just come on screen; once the next frame is drawn, out of the
 * commit that builds the page and out of the frame that first paints it (focus() lays the document out).
 */
export function useContainerFocus(
  rootRef: RefObject<HTMLElement | null>,
  container: Container,
  elements: ReadonlyMap<PageRoute, HTMLElement>,
  active: boolean,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const remember = (event: FocusEvent) => {
      if (isHTMLElement(event.target)) lastFocused.current = event.target;
    };
    root.addEventListener("focusin", remember);
    return () => root.removeEventListener("focusin", remember);
  }, [rootRef]);

  useLayoutEffect(() => {
    if (!active) return;
    const moveFocus = () => {
      const root = rootRef.current;
      const previous = lastFocused.current;
      if (previous?.isConnected && root?.contains(previous) && !previous.closest("[inert]")) {
        previous.focus({ preventScroll: true });
      } else {
        const shown = container.topPage;
        focusTitle(shown ? elements.get(shown) : undefined);
      }
    };
    return afterNextFrame(moveFocus, windowOf(rootRef.current));
  }, [active, container, elements, rootRef]);
}
