// Draws the simulator's phone files into dist/phone-files/: snapshots (full pictures of varied sizes and
// shapes, each with a small thumbnail) and recording thumbnails, served under /phone-files/.
// Deterministic: the same script draws the same bytes. Kept when up to date; --force draws again.
// The names and counts here are the ones simulator/families/localFiles.tsx lists; keep them in step.
// Usage: node scripts/phone-files.mjs [--force]
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

export const SNAPSHOT_FILES = 120;
export const RECORDING_FILES = 60;
const THUMB_SIDE = 360;
const VERSION = 1;

// Landscape, portrait, square and wide, as phones and cameras save them.
const SIZES = [
  [1920, 1080],
  [1080, 1920],
  [1600, 1200],
  [1200, 1600],
  [1280, 720],
  [1000, 1000],
  [2400, 1080],
  [720, 1280],
  [640, 480],
];

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "dist", "phone-files");
const manifestFile = join(outDir, "manifest.json");

const pad = (n, width = 3) => String(n).padStart(width, "0");
export const snapshotName = (i) => `snap_${pad(i + 1)}`;
export const recordingName = (i) => `rec_${pad(i + 1)}`;

/** A small fixed-seed generator, so every run draws the same pictures. */
function random(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const hsl = (h, s, l) => `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`;

// Seven-segment digits drawn as paths: no fonts, so the pictures are the same on every machine.
const SEGMENTS = {
  0: "abcdef",
  1: "bc",
  2: "abdeg",
  3: "abcdg",
  4: "bcfg",
  5: "acdfg",
  6: "acdefg",
  7: "abc",
  8: "abcdefg",
  9: "abcdfg",
};

function digitPaths(text, x, y, height, fill) {
  const w = height * 0.5;
  const t = height * 0.11;
  const half = height / 2;
  const bar = (x0, y0, horizontal, length) =>
    horizontal
      ? `<rect x="${x0 + t / 2}" y="${y0 - t / 2}" width="${length - t}" height="${t}" rx="${t / 2}"/>`
      : `<rect x="${x0 - t / 2}" y="${y0 + t / 2}" width="${t}" height="${length - t}" rx="${t / 2}"/>`;
  let out = "";
  [...text].forEach((ch, i) => {
    const ox = x + i * (w + t * 1.6);
    const on = SEGMENTS[ch] ?? "";
    const parts = {
      a: bar(ox, y, true, w),
      b: bar(ox + w, y, false, half),
      c: bar(ox + w, y + half, false, half),
      d: bar(ox, y + height, true, w),
      e: bar(ox, y + half, false, half),
      f: bar(ox, y, false, half),
      g: bar(ox, y + half, true, w),
    };
    for (const s of on) out += parts[s];
  });
  return `<g fill="${fill}">${out}</g>`;
}

/** A made-up photo: a sky gradient, hills, a sun, shapes and its number large in a corner. */
function photoSvg(index, kind, width, height) {
  const rnd = random((index + 1) * (kind === "rec" ? 7919 : 104729));
  const hue = rnd() * 360;
  const sky1 = hsl(hue, 55 + rnd() * 30, 30 + rnd() * 30);
  const sky2 = hsl(hue + 40 + rnd() * 80, 60, 65 + rnd() * 20);
  const ground = hsl(hue + 150 + rnd() * 60, 35, 20 + rnd() * 15);
  const min = Math.min(width, height);
  let shapes = "";
  for (let i = 0; i < 7; i++) {
    const cx = rnd() * width;
    const cy = rnd() * height * 0.7;
    const r = min * (0.04 + rnd() * 0.12);
    const fill = hsl(hue + rnd() * 200, 70, 55 + rnd() * 30);
    shapes +=
      rnd() < 0.5
        ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" fill-opacity="${0.25 + rnd() * 0.5}"/>`
        : `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${1.4 * r}" rx="${r * 0.2}" transform="rotate(${rnd() * 60 - 30} ${cx} ${cy})" fill="${fill}" fill-opacity="${0.3 + rnd() * 0.4}"/>`;
  }
  const hill = (base, amp, fill) => {
    let d = `M0 ${height}`;
    for (let x = 0; x <= width; x += width / 8)
      d += ` L${x} ${base - Math.sin((x / width) * Math.PI * (1 + rnd())) * amp}`;
    return `<path d="${d} L${width} ${height} Z" fill="${fill}"/>`;
  };
  const digitHeight = min * 0.28;
  const label = String(index + 1);
  const sunX = width * (0.2 + rnd() * 0.6);
  const sunY = height * (0.15 + rnd() * 0.25);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="${rnd() * 0.6}" y2="1"><stop offset="0" stop-color="${sky1}"/><stop offset="1" stop-color="${sky2}"/></linearGradient>
<radialGradient id="sun"><stop offset="0" stop-color="#fff8e0"/><stop offset="0.5" stop-color="#ffd27a" stop-opacity="0.8"/><stop offset="1" stop-color="#ffd27a" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${min * 0.22}" fill="url(#sun)"/>
${shapes}
${hill(height * 0.72, height * 0.08, hsl(hue + 170, 30, 35))}
${hill(height * 0.82, height * 0.06, ground)}
<rect x="${min * 0.04}" y="${height - digitHeight - min * 0.1}" width="${label.length * digitHeight * 0.68 + min * 0.06}" height="${digitHeight + min * 0.06}" rx="${min * 0.03}" fill="#000" fill-opacity="0.35"/>
${digitPaths(label, min * 0.07, height - digitHeight - min * 0.07, digitHeight, "#ffffff")}
${kind === "rec" ? `<circle cx="${width - min * 0.08}" cy="${min * 0.08}" r="${min * 0.03}" fill="#ff3b30"/>` : ""}
</svg>`;
}

function render(svg, fitTo) {
  const options = { font: { loadSystemFonts: false } };
  if (fitTo) options.fitTo = fitTo;
  return new Resvg(svg, options).render().asPng();
}

function thumbFit(width, height) {
  // Covers a square tile of THUMB_SIDE: the shorter side gets that size.
  return width < height ? { mode: "width", value: THUMB_SIDE } : { mode: "height", value: THUMB_SIDE };
}

function upToDate() {
  try {
    const manifest = JSON.parse(readFileSync(manifestFile, "utf8"));
    return (
      manifest.version === VERSION &&
      statSync(manifestFile).mtimeMs >= statSync(fileURLToPath(import.meta.url)).mtimeMs
    );
  } catch {
    return false;
  }
}

// The host check loads this picture from the phone files' URL prefix, as the host guide asks hosts to serve it.
function copyHostCheckPicture() {
  mkdirSync(outDir, { recursive: true });
  copyFileSync(join(root, "public", "host-check.png"), join(outDir, "host-check.png"));
}

export function generate({ force = false } = {}) {
  copyHostCheckPicture();
  if (!force && upToDate()) return { drawn: false, outDir };
  const started = Date.now();
  const snapDir = join(outDir, "DCIM", "Snapshots");
  const recDir = join(outDir, "DCIM", "Recordings");
  for (const dir of [snapDir, join(snapDir, ".thumbs"), join(recDir, ".thumbs")])
    mkdirSync(dir, { recursive: true });
  const files = [];
  for (let i = 0; i < SNAPSHOT_FILES; i++) {
    const [width, height] = SIZES[i % SIZES.length];
    const svg = photoSvg(i, "snap", width, height);
    const name = snapshotName(i);
    writeFileSync(join(snapDir, `${name}.png`), render(svg));
    writeFileSync(join(snapDir, ".thumbs", `${name}.png`), render(svg, thumbFit(width, height)));
    files.push({ name, width, height });
  }
  for (let i = 0; i < RECORDING_FILES; i++) {
    const [width, height] = i % 5 === 4 ? [1080, 1920] : [1920, 1080];
    const name = recordingName(i);
    writeFileSync(
      join(recDir, ".thumbs", `${name}.png`),
      render(photoSvg(i, "rec", width, height), thumbFit(width, height)),
    );
  }
  writeFileSync(
    manifestFile,
    `${JSON.stringify({ version: VERSION, snapshots: files, recordings: RECORDING_FILES }, null, 1)}\n`,
  );
  return { drawn: true, outDir, ms: Date.now() - started };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = generate({ force: process.argv.includes("--force") });
  process.stdout.write(
    result.drawn
      ? `phone files: drew ${SNAPSHOT_FILES} snapshots and ${RECORDING_FILES} recording thumbnails into ${result.outDir} in ${result.ms} ms\n`
      : `phone files: ${result.outDir} is up to date\n`,
  );
}
