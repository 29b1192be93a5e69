/** Scheme, host and port: a custom scheme's origin is opaque, so these are what the policy compares. */
function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/**
 * The page's policy (index.html) lets pictures come from the bundle's own origin, blob: and data:
 * only, from its first byte; a page's policy can be narrowed later but never widened. So the host
 * must serve the phone's files on the bundle's origin. Answers what is wrong with `fileUrlPrefix`,
 * or null when pictures under it can show. Nothing the host sent is repeated in the answer.
 */
export function fileUrlPrefixProblem(fileUrlPrefix: string, pageUrl: string): string | null {
  let page: URL;
  try {
    page = new URL(pageUrl);
  } catch {
    return "the module's page has no address to compare it with";
  }
  let prefix: URL;
  try {
    prefix = new URL(fileUrlPrefix, page);
  } catch {
    return "is not a URL";
  }
  const own = originOf(page);
  if (originOf(prefix) !== own)
    return `must be on the module's own origin (${own}): pictures load from nowhere else`;
  return null;
}
