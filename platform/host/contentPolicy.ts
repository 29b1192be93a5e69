/**
 * Narrows where pictures may come from once the host has said where it serves the phone's files:
 * the bundle, object and data URLs, and that one origin. A policy added later can only restrict
 * the page's first one further.
 */
export function restrictImageSources(doc: Document, fileUrlPrefix: string): string {
  const sources = ["'self'", "blob:", "data:"];
  try {
    const url = new URL(fileUrlPrefix, doc.baseURI);
    // Custom schemes have an opaque origin; name the scheme and host instead.
    const origin = url.origin !== "null" ? url.origin : `${url.protocol}//${url.host}`;
    if (/^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"]*$/i.test(origin)) sources.push(origin);
  } catch {
    // No valid prefix: phone files cannot be shown, everything else still works.
  }
  const policy = `img-src ${sources.join(" ")}`;
  const meta = doc.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = policy;
  doc.head.append(meta);
  return policy;
}
