export { BehindOverlay, useOverlayBlocking } from "./BehindOverlay";
export { useOverlayEntryClosing } from "./OverlayEntryContext";
export { OverlayLayer } from "./OverlayLayer";
export { OVERLAY_EXIT_MS, type OverlayEntry, OverlayService, overlay } from "./OverlayService";
export { useModalFocus } from "./useModalFocus";
