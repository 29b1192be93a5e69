import { readFileSync } from "node:fs";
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
