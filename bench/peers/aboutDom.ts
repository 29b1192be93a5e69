// The about page as a user might write it in plain DOM: the same markup, classes and inline styles as
// the module's about page inside its container, built once on "pushContainer".
import { ABOUT_IMAGES, ABOUT_STYLES } from "./aboutMarkup";
import { applySafeArea, type PeerInit, startPeerHandshake } from "./peerHandshake";

/**
 * Numbers are allowed so sizes and `tabindex` can be written plainly; `el` turns them into
 * strings, so `width: 24` is set as "24".
 */
type Attrs = Record<string, string | number>;

/**
 * Attributes go through `setAttribute`, so keys take their HTML spelling (`class`, `tabindex`),
 * and an empty value still creates the attribute, as `data-page-title` needs.
 */
function el(tag: string, attrs: Attrs, style: Record<string, string> | null, ...children: (Node | string)[]) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  // Keys are the camelCase property names of `node.style`, such as `minHeight`. A custom property
  // like `--x` would not be set this way.
  if (style) Object.assign(node.style, style);
  // Strings become text nodes, so the version from the host is never parsed as markup.
  node.append(...children);
  return node;
}

/**
 * Builds the whole tree detached; nothing is in the document until the caller attaches the
 * returned shell.
 */
function about(version: string): HTMLElement {
  const bar = el(
    "header",
    { class: "xq-app-bar" },
    ABOUT_STYLES.bar,
    el(
      "div",
      { class: "xq-app-bar-row" },
      ABOUT_STYLES.barRow,
      el(
        "div",
        { class: "xq-app-bar-leading" },
        null,
        el(
          "button",
          { type: "button", class: "xq-icon-button", "aria-label": "Back" },
          null,
          el("img", { src: ABOUT_IMAGES.back, width: 24, height: 24, alt: "" }, null),
        ),
      ),
      el(
        "h1",
        { class: "xq-app-bar-title", "data-page-title": "", tabindex: -1 },
        ABOUT_STYLES.title,
        "About",
      ),
      el("div", { class: "xq-app-bar-leading", "aria-hidden": "true" }, null),
    ),
  );
  const body = el(
    "main",
    { class: "about-body" },
    null,
    el("img", { class: "about-icon", src: ABOUT_IMAGES.icon, width: 80, height: 80, alt: "" }, null),
    el("p", { class: "about-version" }, ABOUT_STYLES.text, `Version: ${version}`),
    el(
      "button",
      { type: "button", class: "about-row" },
      null,
      el("span", { class: "about-row-title" }, ABOUT_STYLES.text, "What's new?"),
      el("img", { src: ABOUT_IMAGES.arrow, width: 13, height: 13, alt: "", "aria-hidden": "true" }, null),
    ),
  );
  const page = el("div", { class: "page-column about-page" }, null, bar, body);
  // `attrs` is spread after `class`, so a `class` key in it would replace `cls`.
  const wrap = (cls: string, attrs: Attrs, child: Node) => el("div", { class: cls, ...attrs }, null, child);
  return wrap(
    "app-shell",
    { lang: "en" },
    wrap(
      "nav-root",
      {},
      wrap(
        "nav-container",
        { "data-container": "startup" },
        wrap("nav-page nav-page-plain", { "data-route": "/about" }, wrap("nav-page-body", {}, page)),
      ),
    ),
  );
}

/**
 * Without a `#root` it returns before the handshake, so "ready" is never posted.
 */
export function startAboutDom(): void {
  applySafeArea();
  const root = document.getElementById("root");
  if (!root) return;
  // A repeated "pushContainer" builds a fresh tree and drops the old one.
  startPeerHandshake((init: PeerInit) => root.replaceChildren(about(init.appVersion)));
}
