/*
 * Checks that a path turns into a URL below the prefix or into null. One table compares exact
 * strings, another parses the result as a browser would, and the rest cover input that names no
 * file and the form of the prefix.
 */
import { describe, expect, it } from "vitest";
import { fileUrl } from "./fileUrl";

const PREFIX = "https://files.local/phone/";

describe("fileUrl", () => {
  // A percent sign is itself encoded, so "%2e%2e" becomes "%252e%252e" and is not read as a parent
  // step.
  it.each([
    ["/storage/DCIM/a.jpg", `${PREFIX}storage/DCIM/a.jpg`],
    ["relative/a.png", `${PREFIX}relative/a.png`],
    ["/My Pictures/été 1.png", `${PREFIX}My%20Pictures/%C3%A9t%C3%A9%201.png`],
    ["/a/../b", `${PREFIX}b`],
    ["/../../etc/passwd", `${PREFIX}etc/passwd`],
    ["/a/./b//c", `${PREFIX}a/b/c`],
    ["/a/%2e%2e/b", `${PREFIX}a/%252e%252e/b`],
    ["/a?x=1", `${PREFIX}a%3Fx%3D1`],
    ["/a#y", `${PREFIX}a%23y`],
    ["//evil.com/x", `${PREFIX}evil.com/x`],
    ["javascript:alert(1)", `${PREFIX}javascript%3Aalert(1)`],
    ["https://evil.com/x", `${PREFIX}https%3A/evil.com/x`],
    ["\\\\evil.com\\x", `${PREFIX}%5C%5Cevil.com%5Cx`],
    ["/100%.png", `${PREFIX}100%25.png`],
  ])("%j becomes %s", (path, expected) => {
    expect(fileUrl(PREFIX, path)).toBe(expected);
  });

  it.each([
    ["/a/b.png"],
    ["/a/../../../b"],
    ["?x"],
    ["#y"],
    ["//evil.com/x"],
    ["javascript:alert(1)"],
    ["/..%2f..%2fsecret"],
    ["@evil.com"],
  ])("keeps %j inside the prefix: same origin, no query, no fragment", (path) => {
    // The URL parser resolves dot segments itself, so the path check also catches a step upwards
    // that survived encoding.
    const url = new URL(fileUrl(PREFIX, path)!);
    expect(url.origin).toBe("https://files.local");
    expect(url.pathname.startsWith("/phone/")).toBe(true);
    expect(url.search).toBe("");
    expect(url.hash).toBe("");
  });

  // "/./.." leaves no segments, and the lone surrogate makes encodeURIComponent throw.
  it.each([[null], [undefined], [42], [new Map()], [""], ["/"], ["/./.."], ["/a/\uD800"]])(
    "gives no URL for %j",
    (path) => {
      expect(fileUrl(PREFIX, path)).toBeNull();
    },
  );

  it("adds the separator a prefix lacks and gives no URL before the host has named a prefix", () => {
    expect(fileUrl("https://files.local/phone", "/a.png")).toBe("https://files.local/phone/a.png");
    expect(fileUrl("", "/a.png")).toBeNull();
  });
});
