import { createElement, type ReactElement } from "react";

// Relative: the bundle is served from the host's own origin.
const ARROW = "images/icon_arrow_right.png";

export const XQImageUtil = Object.freeze({
  /** The trailing arrow of tappable rows; decorative, so hidden from screen readers. */
  arrowImage(): ReactElement {
    return createElement("img", { src: ARROW, width: 13, height: 13, alt: "", "aria-hidden": true });
  },
});
