// Renders the picture sources in assets/images/ into public/images/, which Vite copies into the bundle.
// Every SVG's viewBox is its logical size; the PNG is drawn at 3x so it stays crisp on 3x screens.
// Files under assets/images/svg/ ship as SVG and are copied unchanged.
// Usage: node scripts/build-assets.mjs [--force]
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const SCALE = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = join(root, "assets", "images");
const outputDir = join(root, "public", "images");
const force = process.argv.includes("--force");
// A change to this script (the scale, say) must redraw everything.
const scriptTime = statSync(fileURLToPath(import.meta.url)).mtimeMs;

function listSvgs(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listSvgs(full));
    else if (entry.name.endsWith(".svg")) found.push(full);
  }
  return found.sort();
}

function listFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

function mtimeOrZero(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** The logical size of a picture: the width and height of its viewBox. */
function logicalSize(svg, name) {
  const match = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg);
  const numbers =
    match?.[1]
      ?.trim()
      .split(/[\s,]+/)
      .map(Number) ?? [];
  const [, , width, height] = numbers;
  if (numbers.length !== 4 || !(width > 0) || !(height > 0)) {
    throw new Error(`${name}: give the root <svg> a viewBox="0 0 W H"; it sets the picture's logical size`);
  }
  if (!Number.isInteger(width * SCALE) || !Number.isInteger(height * SCALE)) {
    throw new Error(`${name}: viewBox ${width}x${height} is not a whole number of pixels at ${SCALE}x`);
  }
  return { width, height };
}

const started = performance.now();
const sources = listSvgs(sourceDir);
const expected = new Set();
let rendered = 0;
let copied = 0;
let upToDate = 0;

for (const source of sources) {
  const name = relative(sourceDir, source).split(sep).join("/");
  const shipsAsSvg = name.startsWith("svg/");
  const output = join(outputDir, shipsAsSvg ? name : name.replace(/\.svg$/, ".png"));
  expected.add(output);
  const svg = readFileSync(source, "utf8");
  // System fonts are off for reproducible output, so text would silently vanish: pictures carry none.
  if (/<text\b/.test(svg))
    throw new Error(`${name}: pictures hold no text; draw the shape with paths instead`);
  const { width, height } = logicalSize(svg, name);

  if (!force && mtimeOrZero(output) >= Math.max(statSync(source).mtimeMs, scriptTime)) {
    upToDate++;
    continue;
  }
  mkdirSync(dirname(output), { recursive: true });
  if (shipsAsSvg) {
    copyFileSync(source, output);
    copied++;
    continue;
  }
  const image = new Resvg(svg, {
    fitTo: { mode: "width", value: width * SCALE },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width * SCALE || image.height !== height * SCALE) {
    throw new Error(
      `${name}: drew ${image.width}x${image.height}, expected ${width * SCALE}x${height * SCALE}`,
    );
  }
  writeFileSync(output, image.asPng());
  rendered++;
}

// Outputs whose source is gone would still ship: remove them.
let removed = 0;
for (const file of listFiles(outputDir)) {
  if (!expected.has(file)) {
    rmSync(file);
    removed++;
  }
}

const took = Math.round(performance.now() - started);
console.log(
  `assets: ${rendered} rendered, ${copied} copied, ${upToDate} up to date, ${removed} removed (${took} ms)`,
);
