// Draws the simulator's phone files into dist/phone-files/: snapshots that look like a home camera's (full
// pictures of varied sizes and shapes, each with a small thumbnail) and recording thumbnails, served under
// /phone-files/.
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
const VERSION = 2;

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

// Night pictures come from the camera's infrared light: grey. Colours go through these two while drawing.
let infrared = false;
const hsl = (h, s, l) =>
  `hsl(${Math.round(h) % 360},${Math.round(infrared ? s * 0.08 : s)}%,${Math.round(l)}%)`;
/** A #rrggbb colour, as grey under infrared (cheaper than a filter over the whole picture). */
function c(hex) {
  if (!infrared) return hex;
  const n = Number.parseInt(hex.slice(1), 16);
  const grey = Math.round(0.3 * (n >> 16) + 0.59 * ((n >> 8) & 255) + 0.11 * (n & 255));
  return `#${grey.toString(16).padStart(2, "0").repeat(3)}`;
}
const pick = (rnd, list) => c(list[Math.floor(rnd() * list.length)]);

// What a home camera sees, at three times of day. Nothing is written on the pictures: the grid crops them
// to squares, and a real album shows no numbers either.
const LIGHTS = ["day", "dusk", "day", "night"];
const SCENES = ["porch", "driveway", "garden", "room"];

/** Sky, or for indoor views a wall with a window, down to the horizon at `y`. */
function backdrop(w, h, y, light, rnd, indoor) {
  if (indoor) {
    const wall = light === "night" ? hsl(0, 0, 50) : hsl(30 + rnd() * 30, 18 + rnd() * 18, 70 + rnd() * 14);
    const winX = w * (0.12 + rnd() * 0.45);
    const winW = Math.min(w, h) * (0.32 + rnd() * 0.18);
    const glass = c(light === "day" ? "#cfe6f7" : light === "dusk" ? "#f3b27a" : "#20242c");
    return `<rect width="${w}" height="${y}" fill="${wall}"/>
<rect x="${winX}" y="${y * 0.18}" width="${winW}" height="${y * 0.55}" rx="4" fill="${c("#f4f1ea")}"/>
<rect x="${winX + 8}" y="${y * 0.18 + 8}" width="${winW - 16}" height="${y * 0.55 - 16}" fill="${glass}"/>
<rect x="${winX + winW / 2 - 3}" y="${y * 0.18}" width="6" height="${y * 0.55}" fill="${c("#f4f1ea")}"/>`;
  }
  const [top, bottom] =
    light === "day"
      ? [hsl(205 + rnd() * 15, 60, 55 + rnd() * 10), hsl(200, 55, 84)]
      : light === "dusk"
        ? [hsl(230 + rnd() * 20, 35, 32), hsl(25 + rnd() * 15, 80, 66)]
        : [hsl(220, 15, 12), hsl(220, 10, 26)];
  return `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<rect width="${w}" height="${y}" fill="url(#sky)"/>`;
}

function house(x, base, size, rnd, light) {
  const body = pick(rnd, ["#d9cbb4", "#b9c3c9", "#e4ddd0", "#a9826b", "#c9d3c0"]);
  const roof = pick(rnd, ["#6b4f43", "#4c5560", "#7a3b32", "#3f454d"]);
  const wallH = size * 0.62;
  const lit = c(light === "day" ? "#9fb8c9" : "#f5d58a");
  let windows = "";
  for (let i = 0; i < 3; i++) {
    windows += `<rect x="${x + size * (0.1 + i * 0.3)}" y="${base - wallH * 0.78}" width="${size * 0.16}" height="${wallH * 0.22}" fill="${lit}"/>`;
  }
  return `<rect x="${x}" y="${base - wallH}" width="${size}" height="${wallH}" fill="${body}"/>
<path d="M${x - size * 0.06} ${base - wallH} L${x + size / 2} ${base - wallH - size * 0.34} L${x + size * 1.06} ${base - wallH} Z" fill="${roof}"/>
${windows}<rect x="${x + size * 0.42}" y="${base - wallH * 0.42}" width="${size * 0.16}" height="${wallH * 0.42}" fill="${roof}"/>`;
}

function tree(x, base, size, rnd) {
  const leaf = hsl(95 + rnd() * 40, 35 + rnd() * 20, 26 + rnd() * 14);
  return `<rect x="${x - size * 0.05}" y="${base - size * 0.5}" width="${size * 0.1}" height="${size * 0.5}" fill="${c("#5a4636")}"/>
<ellipse cx="${x}" cy="${base - size * 0.72}" rx="${size * 0.32}" ry="${size * 0.38}" fill="${leaf}"/>
<ellipse cx="${x + size * 0.14}" cy="${base - size * 0.6}" rx="${size * 0.22}" ry="${size * 0.26}" fill="${leaf}" opacity="0.85"/>`;
}

function car(x, base, size, rnd) {
  const paint = pick(rnd, ["#b8322a", "#2d4f7c", "#d8d8d4", "#2b2b2e", "#6f7a80"]);
  const hgt = size * 0.28;
  return `<rect x="${x}" y="${base - hgt}" width="${size}" height="${hgt * 0.62}" rx="${hgt * 0.2}" fill="${paint}"/>
<path d="M${x + size * 0.2} ${base - hgt} L${x + size * 0.32} ${base - hgt * 1.55} L${x + size * 0.7} ${base - hgt * 1.55} L${x + size * 0.82} ${base - hgt} Z" fill="${paint}"/>
<path d="M${x + size * 0.27} ${base - hgt} L${x + size * 0.35} ${base - hgt * 1.42} L${x + size * 0.67} ${base - hgt * 1.42} L${x + size * 0.75} ${base - hgt} Z" fill="${c("#a9c1d1")}" opacity="0.8"/>
<circle cx="${x + size * 0.22}" cy="${base - hgt * 0.38}" r="${hgt * 0.3}" fill="${c("#1c1c1e")}"/>
<circle cx="${x + size * 0.78}" cy="${base - hgt * 0.38}" r="${hgt * 0.3}" fill="${c("#1c1c1e")}"/>`;
}

function person(x, base, size, rnd) {
  const coat = pick(rnd, ["#34495e", "#7b3f2a", "#2f5d50", "#5b4b73", "#3a3a3a"]);
  return `<rect x="${x - size * 0.09}" y="${base - size * 0.52}" width="${size * 0.07}" height="${size * 0.52}" rx="${size * 0.03}" fill="${c("#2c2c30")}"/>
<rect x="${x + size * 0.02}" y="${base - size * 0.52}" width="${size * 0.07}" height="${size * 0.52}" rx="${size * 0.03}" fill="${c("#2c2c30")}"/>
<rect x="${x - size * 0.14}" y="${base - size * 0.95}" width="${size * 0.28}" height="${size * 0.48}" rx="${size * 0.08}" fill="${coat}"/>
<circle cx="${x}" cy="${base - size * 1.06}" r="${size * 0.1}" fill="${c("#c99a7a")}"/>`;
}

function fence(w, base, size, color) {
  let boards = `<rect x="0" y="${base - size * 0.72}" width="${w}" height="${size * 0.08}" fill="${color}"/>`;
  for (let x = 0; x < w; x += size * 0.22)
    boards += `<rect x="${x}" y="${base - size}" width="${size * 0.14}" height="${size}" fill="${color}"/>`;
  return boards;
}

function sofa(x, base, size, rnd) {
  const cloth = pick(rnd, ["#5d6b7a", "#8a5a44", "#4f6b58", "#7a7062"]);
  return `<rect x="${x}" y="${base - size * 0.42}" width="${size}" height="${size * 0.3}" rx="${size * 0.05}" fill="${cloth}"/>
<rect x="${x - size * 0.06}" y="${base - size * 0.3}" width="${size * 1.12}" height="${size * 0.22}" rx="${size * 0.05}" fill="${cloth}" opacity="0.9"/>
<rect x="${x}" y="${base - size * 0.08}" width="${size * 0.05}" height="${size * 0.08}" fill="${c("#3a2f28")}"/>
<rect x="${x + size * 0.95}" y="${base - size * 0.08}" width="${size * 0.05}" height="${size * 0.08}" fill="${c("#3a2f28")}"/>`;
}

/** One made-up snapshot of a home camera: a porch, a driveway, a garden or a room, by day, dusk or night. */
function photoSvg(index, kind, width, height) {
  const rnd = random((index + 1) * (kind === "rec" ? 7919 : 104729));
  const w = width;
  const h = height;
  const min = Math.min(w, h);
  // Every view at every light within each run of sixteen, neighbours unlike each other.
  const light = LIGHTS[(index * 3 + Math.floor(index / 4)) % LIGHTS.length];
  infrared = light === "night";
  const scene = SCENES[index % SCENES.length];
  const indoor = scene === "room";
  const horizon = h * (indoor ? 0.66 : 0.5 + rnd() * 0.12);
  const groundColor = indoor
    ? hsl(25 + rnd() * 20, 25, 40 + rnd() * 15)
    : scene === "driveway"
      ? hsl(210, 5, 48 + rnd() * 10)
      : hsl(95 + rnd() * 25, 35, 36 + rnd() * 10);
  let things = "";
  let clear = 0;
  if (scene === "porch") {
    things += house(w * (0.05 + rnd() * 0.2), horizon + min * 0.05, Math.max(w * 0.7, min * 0.9), rnd, light);
    things += `<rect x="0" y="${horizon}" width="${w}" height="${min * 0.06}" fill="${c("#8c8780")}"/>`;
  } else if (scene === "driveway") {
    things += house(w * (0.45 + rnd() * 0.2), horizon, min * 0.7, rnd, light);
    things += tree(w * (0.1 + rnd() * 0.2), horizon, min * 0.6, rnd);
    const carX = w * (0.05 + rnd() * 0.25);
    things += car(carX, horizon + (h - horizon) * 0.55, min * 0.55, rnd);
    // Someone walks up beside the car, not through it.
    clear = carX + min * 0.62;
  } else if (scene === "garden") {
    things += fence(w, horizon, min * 0.22, hsl(30, 25, 42 + rnd() * 12));
    things += tree(w * (0.2 + rnd() * 0.6), horizon + min * 0.02, min * (0.5 + rnd() * 0.3), rnd);
    things += `<rect x="${w * (0.6 + rnd() * 0.2)}" y="${horizon - min * 0.28}" width="${min * 0.3}" height="${min * 0.28}" fill="${c("#7d6a55")}"/>`;
  } else {
    things += sofa(w * (0.15 + rnd() * 0.35), horizon + min * 0.12, min * 0.55, rnd);
    things += `<rect x="${w * 0.05}" y="${horizon + min * 0.18}" width="${w * 0.9}" height="${min * 0.12}" rx="${min * 0.02}" fill="${hsl(rnd() * 360, 30, 55)}" opacity="0.7"/>`;
  }
  if (rnd() < 0.45) {
    const x = Math.min(w - min * 0.1, Math.max(clear, w * (0.3 + rnd() * 0.4)));
    things += person(x, horizon + (h - horizon) * (0.3 + rnd() * 0.4), min * 0.45, rnd);
  }
  // The camera's wide lens: darker corners.
  const night = infrared;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
<radialGradient id="lens" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="${night ? 0.55 : 0.35}"/></radialGradient>
</defs>
<g>
${backdrop(w, h, horizon, light, rnd, indoor)}
<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="${groundColor}"/>
${things}
${light === "dusk" ? `<rect width="${w}" height="${h}" fill="${c("#ff9a3c")}" opacity="0.12"/>` : ""}
</g>
<rect width="${w}" height="${h}" fill="url(#lens)"/>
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

export function generate({ force = false, onStart = () => {} } = {}) {
  copyHostCheckPicture();
  if (!force && upToDate()) return { drawn: false, outDir };
  onStart();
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
  const result = generate({
    force: process.argv.includes("--force"),
    // The longest step of a first build: say what it is before the terminal goes quiet.
    onStart: () =>
      process.stdout.write(
        `phone files: drawing ${SNAPSHOT_FILES} camera snapshots and ${RECORDING_FILES} recording thumbnails for the simulator (about 8 s, once; later builds reuse them)...\n`,
      ),
  });
  process.stdout.write(
    result.drawn
      ? `phone files: drew ${SNAPSHOT_FILES} snapshots and ${RECORDING_FILES} recording thumbnails into ${result.outDir} in ${result.ms} ms\n`
      : `phone files: ${result.outDir} is up to date\n`,
  );
}
