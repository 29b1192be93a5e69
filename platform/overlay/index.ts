export { OVERLAY_EXIT_MS, type OverlayEntry, OverlayService, overlay } from "./OverlayService";
