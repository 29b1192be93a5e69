import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { mimeTypes } from "../scripts/serve.mjs";

// The shell's scheme handler gives the bundle's files the guide's types, which scripts/serve.mjs sends too
// (scripts/hostGuide.test.ts holds the guide's table against serve.mjs).
const shell = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "shell.js"), "utf8");
const table = /const MIME_TYPES = \{([^}]*)\}/.exec(shell)?.[1] ?? "";
const types = Object.fromEntries(
  [...table.matchAll(/"(\.[a-z0-9]+)": "([^"]+)"/g)].map(([, ext, type]) => [ext, type]),
);

describe("the native shell's MIME types", () => {
  it.each([".html", ".js", ".css", ".png", ".svg", ".woff2", ".jpg", ".jpeg"])(
    "gives %s the served type",
    (ext) => {
      expect(types[ext]).toBe(mimeTypes[ext]);
    },
  );
});
