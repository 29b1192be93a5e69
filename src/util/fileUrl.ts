/**
 * The URL under which the host serves a file of the phone, or null when `path` cannot name one.
 *
 * The path comes from the host's records, so it is treated as data: dot segments are resolved
 * here (never above the prefix), empty segments are dropped, and every segment is percent-encoded,
 * so nothing in it can change the URL's scheme, host, query or fragment, or leave the prefix.
 */
export function fileUrl(prefix: string, path: unknown): string | null {
  if (typeof path !== "string" || prefix === "") return null;
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  if (segments.length === 0) return null;
  let encoded: string;
  try {
    encoded = segments.map(encodeURIComponent).join("/");
  } catch {
    // A lone surrogate cannot be encoded; such a path names no file we could ask for.
    return null;
  }
  return `${prefix.endsWith("/") ? prefix : `${prefix}/`}${encoded}`;
}
