import "./styles/app.css";
import "../platform/overlay/overlay.css";
import { createWebViewTransport } from "../platform/channels";
import { loadStylesAndFonts } from "./common/res/fonts";
import { recordTraffic, wantsRecording } from "./devtools/recordTraffic";
import { main } from "./main";
import { applySafeAreaFromHash } from "./safeArea";
import { applyTextScaleFromHash } from "./textScale";

function start(): void {
  applySafeAreaFromHash(window.location.hash, document.documentElement);
  applyTextScaleFromHash(window.location.hash, document.documentElement);
  const rootElement = document.getElementById("root");
  if (!rootElement) return;
  const record = wantsRecording(window.location.hash);
  main({
    window,
    transport: createWebViewTransport(window),
    rootElement,
    beforeFirstRender: loadStylesAndFonts(),
    // Before the first frame, so that the recording holds the module's "ready".
    beforeStart: record ? (services) => recordTraffic(window, services.frameTap) : undefined,
  });
}

// The script is async: it runs as soon as it is there, neither after the stylesheet nor after the parser,
// so the host's "ready" and the page's set-up do not wait for the CSS. The HTML is a few lines: it is all
// parsed by then, but should it not be, the start waits for it.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
