export { BehindOverlay, useOverlayBlocking } from "./BehindOverlay";
export { useOverlayEntryClosing } from "./OverlayEntryContext";
export { OverlayLayer, type RenderBack } from "./OverlayLayer";
export {
  LOADING_DISMISS_MS,
  type LoadingOptions,
  OVERLAY_EXIT_MS,
  type OverlayEntry,
  OverlayService,
} from "./OverlayService";
export { useModalFocus } from "./useModalFocus";
