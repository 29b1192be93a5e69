import { type RefObject, useId, useLayoutEffect, useRef } from "react";
import { useScrollTabStop } from "../../../platform/focus";
import type { PageHandle, PageOverlay } from "../../../platform/navigator";
import { useModalFocus } from "../../../platform/overlay";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";
import "./dialog.css";
import { R } from "../../common/res/R";

const BUTTON_STYLE = textStyleCss(XQFontUtil.style(16, R.color.accent));

/** A light confirmation alert in the page's own overlay; outside the overlay service and its lock. */
export class XQAlertView {
  /**
   * Each page's alert shown last (by its overlay): the only one of that page a button can remove. An
   * alert in another page is never touched, and a page's slot goes with the page.
   */
  private readonly shown = new WeakMap<PageOverlay, number>();

  alert(
    context: PageHandle | null,
    message: string,
    leftText: string,
    rightText: string,
    onLeft: () => void,
    onRight: () => void,
  ): void {
    const overlay = context?.overlay;
    if (!overlay) return;
    const run = (action: () => void) => {
      try {
        action();
      } finally {
        this.removeShown(overlay);
      }
    };
    const id = overlay.insert(
      <AlertBox
        message={message}
        leftText={leftText}
        rightText={rightText}
        onLeft={() => run(onLeft)}
        onRight={() => run(onRight)}
      />,
    );
    this.shown.set(overlay, id);
  }

  private removeShown(overlay: PageOverlay): void {
    const id = this.shown.get(overlay);
    this.shown.delete(overlay);
    if (id !== undefined) overlay.remove(id);
  }
}

type BoxProps = {
  message: string;
  leftText: string;
  rightText: string;
  onLeft: () => void;
  onRight: () => void;
};

function AlertBox({ message, leftText, rightText, onLeft, onRight }: BoxProps) {
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const messageBox = useRef<HTMLParagraphElement>(null);
  const id = useId();
  useScrollTabStop(messageBox);
  useHidePageBehind(root);
  useModalFocus(box);
  return (
    // The dark area takes taps and does nothing with them: only a button closes the alert.
    <div ref={root} className="dialog-alert">
      <div
        ref={box}
        className="dialog-alert-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-message`}
        tabIndex={-1}
      >
        <p ref={messageBox} id={`${id}-message`} className="dialog-alert-message text-lead">
          {message}
        </p>
        <div className="dialog-rule" />
        <div className="dialog-alert-buttons">
          <button type="button" className="dialog-button" style={BUTTON_STYLE} onClick={onLeft}>
            {leftText}
          </button>
          <button type="button" className="dialog-button" style={BUTTON_STYLE} onClick={onRight}>
            {rightText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The rest of the page (its body, other overlay entries) is inert and hidden while the alert is up. */
function useHidePageBehind(root: RefObject<HTMLElement | null>): void {
  // A layout effect runs before the browser paints, so there is no frame in which the alert is up
  // and the page behind can still be used.
  useLayoutEffect(() => {
    // Relies on the markup around the alert: its parent is the overlay entry, and the entry's
    // parent is the page whose other children are hidden.
    const entry = root.current?.parentElement;
    const page = entry?.parentElement;
    if (!entry || !page) return;
    // Elements that are inert already are left out, so the cleanup gives back only what this alert
    // took. If a first alert has hidden the page body, a second one hides the first alert's entry
    // but not the body, and closing the second leaves the body inert.
    const hidden = Array.from(page.children).filter(
      (el): el is HTMLElement => el !== entry && el instanceof HTMLElement && !el.hasAttribute("inert"),
    );
    for (const el of hidden) {
      el.setAttribute("inert", "");
      el.setAttribute("aria-hidden", "true");
    }
    return () => {
      for (const el of hidden) {
        el.removeAttribute("inert");
        el.removeAttribute("aria-hidden");
      }
    };
  }, [root]);
}
