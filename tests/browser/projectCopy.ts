import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

// A copy of the project for tests that edit sources or build: the tree the other tests read stays as it is.
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const NEVER = new Set([
  ".git",
  "node_modules",
  "dist",
  "reports",
  "test-results",
  "playwright-report",
  "screens",
]);

export type ProjectCopy = {
  dir: string;
  /** Replaces `from` (which must be there) with `to` in one file of the copy. */
  edit(file: string, from: string, to: string): void;
  remove(): void;
};

/** Copies the sources (and `dist` entries, when named) and links the installed dependencies. */
export function copyProject({
  without = [],
  dist = [],
}: {
  without?: string[];
  dist?: string[];
} = {}): ProjectCopy {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsu-copy-"));
  const skipped = new Set([...NEVER, ...without]);
  for (const entry of readdirSync(root).filter((e) => !skipped.has(e)))
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  for (const part of dist)
    cpSync(path.join(root, "dist", part), path.join(dir, "dist", part), { recursive: true });
  return {
    dir,
    edit(file, from, to) {
      const full = path.join(dir, file);
      const text = readFileSync(full, "utf8");
      if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
      writeFileSync(full, text.replace(from, to));
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The environment for a run of our own scripts inside a test: without the running test's own settings. */
export function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!/^(PW_|PLAYWRIGHT_|TEST_)/.test(key)) env[key] = value;
  }
  return { ...env, PORT: "", ...extra };
}
