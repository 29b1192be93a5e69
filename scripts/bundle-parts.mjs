// What a built chunk is made of: its source map splits the minified text among the sources it came from;
// each part is grouped (a package, or a folder of ours) and printed with its size raw and gzipped alone
// (node:zlib, level 9, as the bench measures the first page's files). Needs a build with source maps:
//   TAMSU_SOURCEMAP=1 npx vite build --config vite.module.config.ts --outDir /tmp/sm
//   node scripts/bundle-parts.mjs /tmp/sm/assets/index-*.js [--files]
// --files lists every source file instead of groups. The parts' gzip sizes add up to more than the
// whole's: each is compressed without the others' text to refer back to.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

const args = process.argv.slice(2);
const file = args.find((arg) => !arg.startsWith("--"));
if (!file) {
  console.error("usage: node scripts/bundle-parts.mjs chunk.js [--files]");
  process.exit(2);
}
const byFile = args.includes("--files");
const code = readFileSync(file, "utf8");
const map = JSON.parse(readFileSync(`${file}.map`, "utf8"));

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function groupOf(source) {
  const path = source.replace(/^(\.\.\/)+/, "").replace(/^\/?work\/wt\/[^/]+\//, "");
  if (byFile) return path;
  const modules = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)(\/.*)?$/);
  if (modules) {
    const [, name, rest = ""] = modules;
    const sub = rest.match(/^\/(compat|hooks|jsx-runtime)\//);
    return sub ? `${name}/${sub[1]}` : name;
  }
  const parts = path.split("/");
  return parts.length > 2 ? parts.slice(0, 2).join("/") : path;
}

const texts = new Map();
const add = (group, text) => texts.set(group, (texts.get(group) ?? "") + text);
const lines = code.split("\n");
let sourceIndex = 0;
map.mappings.split(";").forEach((lineMappings, lineNo) => {
  const line = lines[lineNo] ?? "";
  const segments = [];
  let column = 0;
  for (const raw of lineMappings.split(",")) {
    if (!raw) continue;
    const values = decodeSegment(raw);
    column += values[0];
    if (values.length > 1) sourceIndex += values[1];
    segments.push({ column, source: values.length > 1 ? sourceIndex : -1 });
  }
  if (segments.length === 0 || segments[0].column > 0) segments.unshift({ column: 0, source: -1 });
  for (let i = 0; i < segments.length; i++) {
    const end = i + 1 < segments.length ? segments[i + 1].column : line.length;
    const { column: start, source } = segments[i];
    add(source < 0 ? "(unmapped)" : groupOf(map.sources[source]), line.slice(start, end));
  }
  add("(unmapped)", "\n");
});

const kb = (n) => (n / 1024).toFixed(1);
const rows = [...texts].map(([group, text]) => ({
  group,
  raw: Buffer.byteLength(text),
  gzip: gzipSync(text, { level: 9 }).length,
}));
rows.sort((a, b) => b.gzip - a.gzip);
const whole = gzipSync(code, { level: 9 }).length;
console.log(`${file}: ${kb(Buffer.byteLength(code))} KB raw, ${kb(whole)} KB gzip`);
console.log("gzip KB  raw KB  part");
for (const row of rows) console.log(`${kb(row.gzip).padStart(7)}  ${kb(row.raw).padStart(6)}  ${row.group}`);
