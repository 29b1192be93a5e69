/*
 * Holds the host guide's MIME table and quoted security policy against the values the program
 * uses. The guide and index.html are read as text, headings cut out the chapters, and small regex
 * parsers turn table and policy into data. These are compared with the local server's MIME map,
 * and sample phone-file URLs are put to both the policy and fileUrlPrefixProblem. Chapters are cut
 * while the suites are collected, so a renamed heading fails the run before its tests start.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { fileUrlPrefixProblem } from "../platform/host";
import { mimeTypes } from "./serve.mjs";

// What docs/host-integration.md tells a native team about serving the bundle, held against the code.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const guide = readFileSync(path.join(root, "docs/host-integration.md"), "utf8");
/**
 * Matches the start of a heading, so "9.7 iOS" also finds a longer title beginning that way.
 * Deeper "####" headings stay inside the chapter.
 */
const chapter = (title: string) => {
  const start = guide.indexOf(`### ${title}`);
  if (start < 0) throw new Error(`the guide has no section "${title}"`);
  const end = guide.indexOf("\n### ", start + 4);
  return guide.slice(start, end < 0 ? undefined : end);
};

/** The page's own policy, as index.html (and so the built bundle) carries it. */
function pagePolicy(): Map<string, string[]> {
  const html = readFileSync(path.join(root, "index.html"), "utf8");
  // Needs content right after http-equiv, both in double quotes; the policy's own single quotes
  // pass through.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  if (!content) throw new Error("index.html has no Content-Security-Policy");
  return parsePolicy(content);
}

function parsePolicy(text: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of text.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // "img-src 'self' blob:" is stored as img-src with ["'self'", "blob:"]. The empty piece after
    // a trailing semicolon has no name and is skipped.
    if (name) directives.set(name, sources);
  }
  return directives;
}

/** Whether a URL matches one of a directive's sources, as CSP matches them ('self', scheme:, origin). */
function allows(sources: readonly string[], url: string, self: string): boolean {
  const target = new URL(url);
  // Built by hand because URL.origin is the string "null" for custom schemes such as tamsu-app:,
  // which would make different hosts look equal.
  const origin = (u: URL) => `${u.protocol}//${u.host}`;
  return sources.some((source) => {
    if (source === "'self'") return origin(target) === origin(new URL(self));
    if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return target.protocol === source.toLowerCase();
    // Keywords such as 'none' and hosts without a scheme match nothing here.
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(source) && origin(target) === source.replace(/\/$/, "");
  });
}

describe("the guide's MIME table", () => {
  // One row may name several extensions: `.jpg`, `.jpeg` beside `image/jpeg` becomes two pairs.
  const rows = [...chapter("9.8 MIME types").matchAll(/^\| (`\.[^|]+) \| `([^`]+)` \|$/gm)].flatMap(
    ([, extensions, type]) => [...extensions!.matchAll(/`(\.[a-z0-9]+)`/g)].map(([, ext]) => [ext!, type!]),
  );

  it("lists every kind of file the bundle is made of, and the phone's pictures", () => {
    expect(rows.map(([ext]) => ext).sort()).toEqual(
      [".css", ".html", ".jpeg", ".jpg", ".js", ".png", ".svg", ".woff2"].sort(),
    );
  });

  it.each([".html", ".js", ".css", ".png", ".svg", ".woff2", ".jpg", ".jpeg"])(
    "gives %s the type scripts/serve.mjs sends",
    (ext) => {
      expect(Object.fromEntries(rows)[ext]).toBe(mimeTypes[ext]);
    },
  );

  it("names a JavaScript type for module scripts", () => {
    expect(mimeTypes[".js"]).toMatch(/^text\/javascript\b/);
  });
});

describe("the page's policy, as the guide states it (9.7)", () => {
  const policy = pagePolicy();
  // Collapsing whitespace lets a quoted policy match even where the guide wraps its lines.
  const text = chapter("9.7 iOS").replace(/\s+/g, " ");

  it.each([
    ["script-src", ["'self'"]],
    ["font-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["connect-src", ["'none'"]],
  ])("%s is %j, as quoted", (directive, sources) => {
    expect(policy.get(directive)).toEqual(sources);
    expect(text).toContain(`\`${directive} ${sources.join(" ")}\``);
  });

  it("lets pictures come from the bundle's own origin, blob: and data:", () => {
    const imgSrc = policy.get("img-src") ?? [];
    // Only the first three sources are pinned, in this order; more may follow.
    expect(imgSrc.slice(0, 3)).toEqual(["'self'", "blob:", "data:"]);
  });

  const bundle = "tamsu-app://module/index.html";
  it("allows a phone-file prefix on the bundle's origin, and init takes it", () => {
    const picture = "tamsu-app://module/phone-files/DCIM/a.png";
    expect(allows(pagePolicy().get("img-src")!, picture, bundle)).toBe(true);
    expect(fileUrlPrefixProblem("tamsu-app://module/phone-files/", bundle)).toBeNull();
  });

  it("matches nothing for a second custom scheme, as the guide warns, and init refuses it", () => {
    expect(text).toContain("tamsu-files://phone/");
    // The scheme differs from the bundle's, so 'self' does not cover it.
    expect(allows(pagePolicy().get("img-src")!, "tamsu-files://phone/DCIM/a.png", bundle)).toBe(false);
    expect(fileUrlPrefixProblem("tamsu-files://phone/", bundle)).not.toBeNull();
  });

  it("recommends the same-origin prefix it tests", () => {
    expect(text).toContain("`fileUrlPrefix` = `tamsu-app://module/phone-files/`");
  });
});
