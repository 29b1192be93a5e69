import { type ReactNode, useLayoutEffect, useRef } from "react";
import { activeElementOf, isBodyOrNone, isHTMLElement } from "../focus";
import { atNextFrame, windowOf } from "../schedule";
import { useStore } from "../store";
import { isBlocking, type OverlayService } from "./OverlayService";

/** True while the service shows a dialog or loading indicator that takes all input. */
export function useOverlayBlocking(service: OverlayService): boolean {
  return useStore(service.state, isBlocking);
}

/**
 * The content under the overlay service's layer (the pages). While a blocking entry is up it is
 * inert and hidden from screen readers, and the focus it held comes back when the entry goes.
 */
export function BehindOverlay({ service, children }: { service: OverlayService; children: ReactNode }) {
  const blocked = useOverlayBlocking(service);
  const layer = useRef<HTMLDivElement>(null);
  const focusBefore = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (blocked) {
      const active = activeElementOf(element);
      // Keeps a give-back still waiting from an entry that has just gone (see below).
      if (isHTMLElement(active) && element.contains(active)) focusBefore.current = active;
      return;
    }
    const previous = focusBefore.current;
    if (!previous) return;
    // A dialog gives focus back itself; this covers a loading indicator, under which the browser drops it.
    // At the next frame, out of this commit, often the one that builds what the indicator waited for.
    const giveBack = () => {
      focusBefore.current = null;
      const active = activeElementOf(element);
      const lost = active === null || isBodyOrNone(active) || active.closest(".overlay-loading") !== null;
      if (previous.isConnected && lost) {
        previous.focus({ preventScroll: true });
      }
    };
    return atNextFrame(giveBack, windowOf(element));
  }, [blocked]);

  return (
    <div ref={layer} className="overlay-behind" inert={blocked} aria-hidden={blocked || undefined}>
      {children}
    </div>
  );
}
