// `npm run record-compare -- <beforeDir> <afterDir>`: compares two records of the module (both folders
// walked through, files matched by their path inside). Wire records (*.json of npm run record-wire):
// the first frame that differs, with the one before it. Screens (*.png of npm run screens): pixel by
// pixel with ImageMagick's compare, the count of differing pixels, and a picture of them beside the
// after one (<name>.diff.png). Exit code 1 when anything differs or is missing on one side.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";

const [beforeArg, afterArg] = process.argv.slice(2);
if (!beforeArg || !afterArg) {
  process.stderr.write("usage: npm run record-compare -- <beforeDir> <afterDir>\n");
  process.exit(2);
}
const before = resolve(beforeArg);
const after = resolve(afterArg);
for (const dir of [before, after]) {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    process.stderr.write(`record-compare: ${dir} is no folder\n`);
    process.exit(2);
  }
}

const isDiffPicture = (name) => name.endsWith(".diff.png");
const compared = (name) => name.endsWith(".json") || (name.endsWith(".png") && !isDiffPicture(name));

function walk(dir, base = dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, base, found);
    else if (compared(entry.name)) found.push(relative(base, path));
  }
  return found;
}

const beforeFiles = new Set(walk(before));
const afterFiles = new Set(walk(after));
const all = [...new Set([...beforeFiles, ...afterFiles])].sort();
const problems = [];
const report = (line) => {
  problems.push(line);
  process.stdout.write(`${line}\n`);
};

function firstDifference(a, b) {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

/** A long frame's text around `at` (a list of 28 messages is 8 kB on one line). */
function cut(text, at) {
  const from = Math.max(0, at - 160);
  const to = Math.min(text.length, from + 360);
  return `${from > 0 ? "…" : ""}${text.slice(from, to)}${to < text.length ? "…" : ""}`;
}

function compareWire(name) {
  const read = (dir) => JSON.parse(readFileSync(join(dir, name), "utf8"));
  const a = read(before);
  const b = read(after);
  const { frames: fa = [], ...headA } = a;
  const { frames: fb = [], ...headB } = b;
  if (JSON.stringify(headA) !== JSON.stringify(headB)) {
    report(
      `${name}: the heads differ\n  before: ${JSON.stringify(headA)}\n  after:  ${JSON.stringify(headB)}`,
    );
  }
  const length = Math.max(fa.length, fb.length);
  for (let i = 0; i < length; i++) {
    const x = JSON.stringify(fa[i]);
    const y = JSON.stringify(fb[i]);
    if (x === y) continue;
    const previous = i > 0 ? `\n  frame ${i} (same): ${cut(JSON.stringify(fa[i - 1]), 0)}` : "";
    const at = firstDifference(x ?? "", y ?? "");
    report(
      `${name}: frame ${i + 1} of ${fa.length} before, ${fb.length} after, differs${previous}\n` +
        `  before: ${x === undefined ? "(no more frames)" : cut(x, at)}\n` +
        `  after:  ${y === undefined ? "(no more frames)" : cut(y, at)}`,
    );
    return;
  }
}

/** Width and height from a PNG's header. */
function sizeOf(buffer) {
  return `${buffer.readUInt32BE(16)}x${buffer.readUInt32BE(20)}`;
}

function comparePicture(name) {
  const a = join(before, name);
  const b = join(after, name);
  const diff = b.replace(/\.png$/, ".diff.png");
  rmSync(diff, { force: true });
  const [bytesA, bytesB] = [readFileSync(a), readFileSync(b)];
  if (bytesA.equals(bytesB)) return;
  const sizes = [sizeOf(bytesA), sizeOf(bytesB)];
  const resized =
    sizes[0] !== sizes[1] ? `, and the size differs: ${sizes[0]} before, ${sizes[1]} after` : "";
  // AE: the count of pixels that differ at all (no fuzz); the count goes to stderr.
  const result = spawnSync("compare", ["-metric", "AE", a, b, diff], { encoding: "utf8" });
  if (result.error) {
    process.stderr.write(`record-compare: could not run ImageMagick's compare: ${result.error.message}\n`);
    process.exit(2);
  }
  const count = Number.parseFloat((result.stderr ?? "").trim().split(/\s/)[0] ?? "");
  if (result.status === 0 && count === 0 && !resized) {
    rmSync(diff, { force: true });
    return;
  }
  if (result.status === 1 || (result.status === 0 && count > 0)) {
    report(
      `${name}: ${count} pixels differ${resized} (${join(afterArg, name.replace(/\.png$/, ".diff.png"))})`,
    );
    return;
  }
  report(`${name}: not compared: ${(result.stderr ?? "").trim()}`);
}

let wire = 0;
let screens = 0;
for (const name of all) {
  if (!beforeFiles.has(name)) {
    report(`${name}: only in ${afterArg}`);
    continue;
  }
  if (!afterFiles.has(name)) {
    report(`${name}: only in ${beforeArg}`);
    continue;
  }
  if (name.endsWith(".json")) {
    wire++;
    compareWire(name);
  } else {
    screens++;
    comparePicture(name);
  }
}
process.stdout.write(
  `\nrecord-compare: ${wire} wire records and ${screens} screens compared; ` +
    `${problems.length === 0 ? "all the same" : `${problems.length} differ`}\n`,
);
process.exit(problems.length === 0 ? 0 : 1);
