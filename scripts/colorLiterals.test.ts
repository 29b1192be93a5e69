import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// Every colour of the module is a named token: R.color (and colors.css, generated from it), the
// platform's colors.css and the host check's own sheet. A literal anywhere else is a colour that
// drifts from its token; this keeps new ones out.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const TOKEN_FILES = new Set([
  "src/common/res/R.ts",
  "src/common/res/colors.css",
  "platform/colors.css",
  "src/devtools/hostcheck/hostCheckColors.css",
]);

const CSS_COLOR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/i;
// In code: a CSS colour in a string or attribute, or an ARGB number (eight hex digits). The platform's
// code handles no colours, and its eight-digit numbers are bit masks, so ARGB numbers count in src/ only.
const CODE_COLOR = /["'`]#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(\s*\d/i;
const ARGB_NUMBER = /\b0x[0-9a-f]{8}\b/i;

function colorLiteral(file: string, line: string): boolean {
  if (file.endsWith(".css")) return CSS_COLOR.test(line);
  return CODE_COLOR.test(line) || (file.startsWith("src/") && ARGB_NUMBER.test(line));
}

function sources(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"));
}

describe("colour literals", () => {
  it("appear only in the token files", () => {
    const found: string[] = [];
    for (const file of [...sources("src"), ...sources("platform")]) {
      if (TOKEN_FILES.has(file)) continue;
      readFileSync(path.join(root, file), "utf8")
        .split("\n")
        .forEach((line, i) => {
          if (colorLiteral(file, line)) found.push(`${file}:${i + 1}: ${line.trim()}`);
        });
    }
    expect(found, "name the colour in R.color (or the platform's colors.css) and use its token").toEqual([]);
  });

  it.each([
    ["src/a.css", "  color: #25272c;", true],
    ["src/a.css", "  border-top-color: #FFF;", true],
    ["src/a.css", "  background: rgba(0, 0, 0, 0.45);", true],
    ["src/a.css", "  background: linear-gradient(to top, rgb(0 0 0 / 60%), transparent);", true],
    ["src/a.css", "  color: var(--color-text);", false],
    ["src/a.css", "html, body, #root {", false],
    ["src/a.tsx", '<path fill="#fff" d="M0 0" />', true],
    ["src/a.tsx", "const STYLE = { background: `rgba(0, 0, 0, 0.2)` };", true],
    ["src/a.ts", "const PAGE_GREY = 0xfff4f6f8;", true],
    ["src/a.ts", "backgroundColor: 0x4c4689ff,", true],
    ["src/a.ts", `return \`rgba(\${r}, \${g}, \${b}, \${a})\`;`, false],
    ["src/a.ts", "const fraction = bits & 0xfffffffffffffn;", false],
    ["src/a.ts", 'expect(location.hash).toBe("#record");', false],
    ["platform/a.ts", "(word & 0x80808080) === 0", false],
  ])("%s: %s is a literal: %s", (file, line, literal) => {
    expect(colorLiteral(file, line)).toBe(literal);
  });
});
