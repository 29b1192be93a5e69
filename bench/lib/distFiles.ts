import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

/** The built file that the local server sends for `url` (served from dist/). */
export function distFileOf(url: string): string {
  return path.join("dist", decodeURIComponent(new URL(url).pathname));
}

/** Gzip size in bytes of the files behind `urls`, each compressed on its own, as a server sends them. */
export function gzipBytes(urls: readonly string[]): number {
  let total = 0;
  for (const url of new Set(urls)) total += gzipSync(readFileSync(distFileOf(url)), { level: 9 }).length;
  return total;
}

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;

/**
 * The module's scripts a first page on `chunk`'s route evaluates: the entry (index.html's script), the
 * chunk of the route's family, and every chunk these import statically. Chunks preloaded for the other
 * routes, and those loaded later by a page itself (dynamic imports), are fetched but not evaluated.
 */
export function evaluatedScripts(chunk: string): string[] {
  const assets = path.join("dist", "module", "assets");
  const html = readFileSync(path.join("dist", "module", "index.html"), "utf8");
  const entry = /<script[^>]*\ssrc="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error("dist/module/index.html has no entry script");
  const own = readdirSync(assets).find((file) => new RegExp(`^${chunk}-[\\w-]+\\.js$`).test(file));
  if (!own) throw new Error(`dist/module has no chunk ${chunk}`);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const match of readFileSync(path.join(assets, file), "utf8").matchAll(STATIC_IMPORT))
      visit(match[1]!);
  };
  visit(entry);
  visit(own);
  return [...seen].map((file) => `http://x/module/assets/${file}`);
}
