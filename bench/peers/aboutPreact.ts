// The about page as a user might write it in plain Preact: the same markup, classes and inline styles as
// the module's about page inside its container, rendered once on "pushContainer". No navigator, no
// registry, no translations, no compatibility layer.
import { h, render } from "preact";
import { ABOUT_IMAGES, ABOUT_STYLES } from "./aboutMarkup";
import { applySafeArea, type PeerInit, startPeerHandshake } from "./peerHandshake";

/**
 * The nesting, classes and attributes have to stay in step with `about` in aboutDom.ts, or the two
 * pages no longer draw the same thing. `version` is the one input: "3.2.1" gives the text
 * "Version: 3.2.1", and an empty string leaves just the label.
 */
function About({ version }: { version: string }) {
  return h(
    "div",
    { class: "app-shell", lang: "en" },
    h(
      "div",
      { class: "nav-root" },
      h(
        "div",
        { class: "nav-container", "data-container": "startup" },
        h(
          "div",
          { class: "nav-page nav-page-plain", "data-route": "/about" },
          h(
            "div",
            { class: "nav-page-body" },
            h(
              "div",
              { class: "page-column about-page" },
              h(
                "header",
                { class: "xq-app-bar", style: ABOUT_STYLES.bar },
                h(
                  "div",
                  { class: "xq-app-bar-row", style: ABOUT_STYLES.barRow },
                  h(
                    "div",
                    { class: "xq-app-bar-leading" },
                    h(
                      "button",
                      { type: "button", class: "xq-icon-button", "aria-label": "Back" },
                      h("img", { src: ABOUT_IMAGES.back, width: 24, height: 24, alt: "" }),
                    ),
                  ),
                  h(
                    "h1",
                    {
                      class: "xq-app-bar-title",
                      "data-page-title": "",
                      tabIndex: -1,
                      style: ABOUT_STYLES.title,
                    },
                    "About",
                  ),
                  h("div", { class: "xq-app-bar-leading", "aria-hidden": "true" }),
                ),
              ),
              h(
                "main",
                { class: "about-body" },
                h("img", { class: "about-icon", src: ABOUT_IMAGES.icon, width: 80, height: 80, alt: "" }),
                h("p", { class: "about-version", style: ABOUT_STYLES.text }, `Version: ${version}`),
                h(
                  "button",
                  { type: "button", class: "about-row" },
                  h("span", { class: "about-row-title", style: ABOUT_STYLES.text }, "What's new?"),
                  h("img", {
                    src: ABOUT_IMAGES.arrow,
                    width: 13,
                    height: 13,
                    alt: "",
                    "aria-hidden": "true",
                  }),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  );
}

/**
 * The safe-area variables are set on the document element first, so they are already in place when
 * the page is first laid out. A missing `#root` ends the start before "ready" is posted.
 */
export function startAboutPreact(): void {
  applySafeArea();
  const root = document.getElementById("root");
  if (!root) return;
  // `render` fills `root` before it returns, and the handshake replies true only after this
  // callback, so the page is in the DOM by the time the host gets its answer; a throw here would
  // skip that reply. `init` is one object the handshake updates in place, so the version is read
  // at this moment, after any earlier "init" call. A second "pushContainer" diffs against the tree
  // already in `root` and keeps its elements, where the plain DOM page replaces them.
  startPeerHandshake((init: PeerInit) => render(h(About, { version: init.appVersion }), root));
}
