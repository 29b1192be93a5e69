import "./styles/app.css";
import "../platform/overlay/overlay.css";
import { createWebViewTransport } from "../platform/channels";
import { loadFonts } from "./common/res/fonts";
import { main } from "./main";
import { applySafeAreaFromHash } from "./safeArea";
import { applyTextScaleFromHash } from "./textScale";

applySafeAreaFromHash(window.location.hash, document.documentElement);
applyTextScaleFromHash(window.location.hash, document.documentElement);
const rootElement = document.getElementById("root");
if (rootElement) {
  main({ transport: createWebViewTransport(window), rootElement, beforeFirstRender: loadFonts() });
}
