/**
 * Says what colour is behind the status bar through the page's `<meta name="theme-color">`, the web's own
 * way: WKWebView reports it as `themeColor`, and an Android host reads the element. Only the content is
 * changed after the first call, so a host that watches the element keeps seeing the same one.
 */
export function showSystemBarColor(doc: Document, color: string): void {
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.append(meta);
  }
  if (meta.content !== color) meta.content = color;
}
