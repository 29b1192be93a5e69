import { type RefObject, useLayoutEffect } from "react";
import { activeElementOf, focusTitle, isBodyOrNone, isHTMLElement } from "../focus";

const FOCUSABLE = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(",");

type Options = {
  /** False once the dialog starts closing: focus goes back at once, not after the fade. */
  open?: boolean;
  /** Where focus goes back to; by default whatever had it when the dialog opened. */
  returnFocus?: HTMLElement | null;
};

/**
 * Keeps keyboard and screen-reader focus inside a modal while it is open: focus moves onto the
 * modal, Tab and Shift+Tab cycle through its controls, and focus returns when it closes.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  { open = true, returnFocus }: Options = {},
) {
  // The return target is read once per opening; a later change of the option does not move it.
  const explicitTarget = returnFocus;
  const hasExplicitTarget = returnFocus !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the return target is fixed when the modal opens
  useLayoutEffect(() => {
    const modal = ref.current;
    if (!modal || !open) return;
    const active = activeElementOf(modal);
    const target = hasExplicitTarget ? explicitTarget : isHTMLElement(active) ? active : null;
    if (!modal.hasAttribute("tabindex")) modal.setAttribute("tabindex", "-1");
    modal.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      // WebKitGTK names Shift+Tab "Unidentified" (its keysym is ISO_Left_Tab); the key's code is Tab.
      if (event.key !== "Tab" && event.code !== "Tab") return;
      const items = focusablesIn(modal);
      const first = items[0];
      const last = items[items.length - 1];
      const current = activeElementOf(modal);
      if (!first || !last) {
        event.preventDefault();
        modal.focus({ preventScroll: true });
      } else if (event.shiftKey && (current === first || current === modal)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    modal.addEventListener("keydown", onKeyDown);
    return () => {
      modal.removeEventListener("keydown", onKeyDown);
      const now = activeElementOf(modal);
      // Only take focus back when it is still ours (or lost); something else may have moved it on purpose.
      const ours = isBodyOrNone(now) || modal.contains(now);
      if (!ours || !target?.isConnected) return;
      if (!target.matches(":disabled")) target.focus({ preventScroll: true });
      // The control that opened it was disabled meanwhile (its action is done): its page's title.
      else focusTitle(target.closest<HTMLElement>(".nav-page") ?? undefined);
    };
  }, [open]);
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest("[inert]") && !el.hidden,
  );
}
