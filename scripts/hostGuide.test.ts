/*
 * Fails when the integration guide and the repository disagree. The guide is read once as plain
 * text, and its sections, code fences and table rows are cut out with regular expressions, so a
 * changed heading, fence language or column layout can fail a test as much as a changed fact. The
 * other side of each comparison comes from index.html, the non-test sources under src and
 * platform, the type map of serve.mjs and the host's prefix check. Sections and tables are
 * extracted while the describe bodies run, so a missing section stops the file's collection
 * instead of failing one test.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { fileUrlPrefixProblem } from "../platform/host";
import { mimeTypes } from "./serve.mjs";

// What docs/host-integration.md tells a native team about serving the bundle, held against the code.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const guide = readFileSync(path.join(root, "docs/host-integration.md"), "utf8");
/**
 * Cuts from the first "### " heading that begins with the title to the next one, or to the end of
 * the guide. A title may be just the start of a heading, and a "## " heading in between does not
 * end the section.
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
  // Expects content directly after http-equiv, across a line break if need be, and in double
  // quotes, since the policy itself holds single-quoted words such as 'self'.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  if (!content) throw new Error("index.html has no Content-Security-Policy");
  return parsePolicy(content);
}

/**
 * Turns "script-src 'self'; img-src 'self' blob:" into script-src → ['self'] and img-src →
 * ['self', blob:]. The empty part after a trailing semicolon has no name and is dropped.
 */
function parsePolicy(text: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of text.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}

/** Whether a URL matches one of a directive's sources, as CSP matches them ('self', scheme:, origin). */
function allows(sources: readonly string[], url: string, self: string): boolean {
  const target = new URL(url);
  // Put together by hand because URL.origin is the string "null" for custom schemes such as
  // tamsu-app:, which would make any two of them look alike.
  const origin = (u: URL) => `${u.protocol}//${u.host}`;
  return sources.some((source) => {
    if (source === "'self'") return origin(target) === origin(new URL(self));
    // A scheme source keeps its colon, as URL.protocol does, so "data:" compares directly.
    // Keywords such as 'none' fit neither this pattern nor the next and so match nothing.
    if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return target.protocol === source.toLowerCase();
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(source) && origin(target) === source.replace(/\/$/, "");
  });
}

/** The module's own code (src/, platform/), tests left out: what the bundle is built from. */
function moduleSources(): { file: string; text: string }[] {
  // Paths are kept relative to the root, so a failing test names the offending files readably.
  const found: { file: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(root, dir))) {
      const file = path.join(dir, entry);
      if (statSync(path.join(root, file)).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry))
        found.push({ file, text: readFileSync(path.join(root, file), "utf8") });
    }
  };
  walk("src");
  walk("platform");
  return found;
}

describe("what the guide says the WebView needs (1)", () => {
  it("needs no DOM storage: the module keeps nothing in the page's storage", () => {
    const users = moduleSources().filter(({ text }) =>
      /\b(localStorage|sessionStorage|indexedDB)\b|document\.cookie/.test(text),
    );
    // Comparing file names with an empty list makes the failure print the culprits. The search is
    // textual: a mere mention in a comment counts too.
    expect(users.map(({ file }) => file)).toEqual([]);
    expect(guide.replace(/\s+/g, " ")).toContain("DOM storage can stay off");
  });
});

describe("the guide's native code calls only what the guide defines", () => {
  // Joins all fences of one language, so a function written out in one block covers a call made in
  // another.
  const blocks = (language: string) =>
    [...guide.matchAll(new RegExp(`\`\`\`${language}\\n([\\s\\S]*?)\`\`\``, "g"))]
      .map(([, code]) => code!)
      .join("\n");
  const kotlin = blocks("kotlin");
  const swift = blocks("swift");
  const called = (code: string, receiver: string) =>
    new Set([...code.matchAll(new RegExp(`\\b${receiver}\\.(\\w+)\\(`, "g"))].map(([, name]) => name!));

  it.each([
    ["kotlin", "bridge", "fun"],
    ["kotlin", "codec", "fun"],
    ["swift", "bridge", "func"],
    ["swift", "codec", "func"],
  ] as const)("every %s call on %s is a %s the guide writes out", (language, receiver, keyword) => {
    const code = language === "kotlin" ? kotlin : swift;
    const names = [...called(code, receiver)];
    // Without this, a renamed receiver would leave no names and the loop below would pass without
    // checking anything.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names)
      expect(code, `${receiver}.${name}`).toMatch(new RegExp(`\\b${keyword} ${name}\\(`));
  });

  it("has no stand-ins left for undefined helpers", () => {
    for (const stand of [
      "jsonQuote",
      "jsonQuoted",
      "reply.success",
      "reply.notImplemented",
      "result(notImplemented)",
    ]) {
      expect(guide).not.toContain(stand);
    }
    expect(swift).toMatch(/func quoted\(/);
  });

  it("runs the Android container sketch as the fragment library allows", () => {
    // hide keeps the fragment and its view alive, while replace removes what the container holds.
    // These patterns search all the guide's Kotlin, so any other call to replace( fails here as
    // well.
    expect(kotlin).not.toMatch(/commitNow/);
    expect(kotlin).not.toMatch(/\breplace\(/);
    expect(kotlin).toMatch(/setReorderingAllowed\(true\)/);
    expect(kotlin).toMatch(/hide\(it\)/);
  });
});

describe("the guide's MIME table", () => {
  // The header and divider rows drop out because the first cell must start with a backtick and a
  // dot.
  const table = [
    ...chapter("9.8 MIME types").matchAll(/^\| (`\.[^|]+) \| `([^`]+)` \| `([^`]+)` \| `([^`]+)` \|$/gm),
  ];
  // One row may list several extensions: a cell with `.jpg` and `.jpeg` gives two pairs of the
  // same type.
  const rows = table.flatMap(([, extensions, type]) =>
    [...extensions!.matchAll(/`(\.[a-z0-9]+)`/g)].map(([, ext]) => [ext!, type!]),
  );

  it("lists every kind of file the bundle is made of, and the phone's pictures", () => {
    // Both sides are sorted but not deduplicated, so an extension listed twice fails as well.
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

  it("splits each type into the MIME type and the encoding Android's WebResourceResponse takes apart", () => {
    expect(table.length).toBeGreaterThan(5);
    // The last two cells hold code literals, quotes included: `text/html; charset=utf-8` must come
    // with `"text/html"` and `"utf-8"`, and a type without a charset with a bare `null`.
    for (const [, , type, mimeType, encoding] of table) {
      const [bare, ...parameters] = type!.split(";").map((part) => part.trim());
      const charset = parameters.find((p) => p.startsWith("charset="))?.slice("charset=".length);
      expect([mimeType, encoding], type).toEqual([
        JSON.stringify(bare),
        charset ? JSON.stringify(charset) : "null",
      ]);
    }
  });

  it("names a JavaScript type for module scripts", () => {
    // Browsers refuse to run a module script served under a type that is not JavaScript.
    expect(mimeTypes[".js"]).toMatch(/^text\/javascript\b/);
  });
});

describe("the page's policy, as the guide states it (9.7)", () => {
  const policy = pagePolicy();
  const text = chapter("9.7 iOS").replace(/\s+/g, " ");

  it.each([
    ["script-src", ["'self'"]],
    ["font-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["connect-src", ["'none'"]],
  ])("%s is %j, as quoted", (directive, sources) => {
    // The order of the sources counts, here and in the guide's quotation, which must read like
    // `style-src 'self' 'unsafe-inline'`.
    expect(policy.get(directive)).toEqual(sources);
    expect(text).toContain(`\`${directive} ${sources.join(" ")}\``);
  });

  it("lets pictures come from the bundle's own origin, blob: and data:, and from nowhere else", () => {
    expect(policy.get("img-src")).toEqual(["'self'", "blob:", "data:"]);
  });

  it("is the page's one policy: no code of the module writes or changes one (so init never widens it)", () => {
    const writers = moduleSources().filter(({ text }) =>
      /Content-Security-Policy|http-equiv|securitypolicy/i.test(text),
    );
    expect(writers.map(({ file }) => file)).toEqual([]);
  });

  const bundle = "tamsu-app://module/index.html";
  it("allows a phone-file prefix on the bundle's origin, and init takes it", () => {
    const picture = "tamsu-app://module/phone-files/DCIM/a.png";
    expect(allows(pagePolicy().get("img-src")!, picture, bundle)).toBe(true);
    expect(fileUrlPrefixProblem("tamsu-app://module/phone-files/", bundle)).toBeNull();
  });

  it("matches nothing for a second custom scheme, as the guide warns, and init refuses it", () => {
    expect(text).toContain("tamsu-files://phone/");
    expect(allows(pagePolicy().get("img-src")!, "tamsu-files://phone/DCIM/a.png", bundle)).toBe(false);
    expect(fileUrlPrefixProblem("tamsu-files://phone/", bundle)).not.toBeNull();
  });

  it("recommends the same-origin prefix it tests", () => {
    expect(text).toContain("`fileUrlPrefix` = `tamsu-app://module/phone-files/`");
  });
});
