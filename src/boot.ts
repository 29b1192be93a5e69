import "./styles/app.css";
import "../platform/overlay/overlay.css";
import { createWebViewTransport } from "../platform/channels";
import { loadFonts } from "./common/res/fonts";
import { recordTraffic, wantsRecording } from "./devtools/recordTraffic";
import { main } from "./main";
import { applySafeAreaFromHash } from "./safeArea";
import { applyTextScaleFromHash } from "./textScale";

applySafeAreaFromHash(window.location.hash, document.documentElement);
applyTextScaleFromHash(window.location.hash, document.documentElement);
const rootElement = document.getElementById("root");
if (rootElement) {
  // Before main(), so that the recording holds the module's "ready".
  if (wantsRecording(window.location.hash)) recordTraffic(window);
  main({ transport: createWebViewTransport(window), rootElement, beforeFirstRender: loadFonts() });
}
