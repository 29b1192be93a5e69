import "./styles/app.css";
import "../platform/overlay/overlay.css";
import { createWebViewTransport } from "../platform/channels";
import { loadStylesAndFonts } from "./common/res/fonts";
import { wantsRecording } from "./devtools/wantsRecording";
import { reportUnhandled } from "../platform/reportError";
import { main } from "./main";
import { applySafeAreaFromHash } from "./safeArea";
import { applyTextScaleFromHash } from "./textScale";

function start(): void {
  applySafeAreaFromHash(window.location.hash, document.documentElement);
  applyTextScaleFromHash(window.location.hash, document.documentElement);
  const rootElement = document.getElementById("root");
  if (!rootElement) return;
  const options = {
    window,
    transport: createWebViewTransport(window),
    rootElement,
    beforeFirstRender: loadStylesAndFonts(),
  };
  if (!wantsRecording(window.location.hash)) {
    main(options);
    return;
  }
  // A developer's recording: the recorder's chunk first, then the module, so that it holds the "ready".
  import("./devtools/recordTraffic").then(
    ({ recordTraffic }) =>
      main({ ...options, beforeStart: (services) => recordTraffic(window, services.frameTap) }),
    (error: unknown) => {
      reportUnhandled("loading the traffic recorder", error);
      main(options);
    },
  );
}

// The script is async: it runs as soon as it is there, neither after the stylesheet nor after the parser,
// so the host's "ready" and the page's set-up do not wait for the CSS. The HTML is a few lines: it is all
// parsed by then, but should it not be, the start waits for it.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
