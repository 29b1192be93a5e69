// Whether dist/ was built from the sources as they are now. The browser tests test dist/: run alone
// (`npx playwright test tests/browser/x.test.ts`) after an edit, they would test the old build.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** What the build reads. Tests are not built; the pictures in public/images are the build's own output. */
const SOURCES = [
  "src",
  "platform",
  "host",
  "simulator",
  "gallery",
  "assets",
  "public",
  "docs/codec-vectors.json",
  "index.html",
  "gallery.html",
  "vite.module.config.ts",
  "vite.gallery.config.ts",
  "vite.simulator.config.ts",
  "vite.renderer.ts",
  "package-lock.json",
  "scripts/build-assets.mjs",
  "scripts/phone-files.mjs",
];
const OUTPUTS = ["dist/module/index.html", "dist/gallery/gallery.html", "dist/simulator/index.html"];
const skipped = (name) => /\.test\.tsx?$/.test(name) || name === "__snapshots__";

function newest(dir, file) {
  const full = path.join(dir, file);
  const info = statSync(full, { throwIfNoEntry: false });
  if (!info) return null;
  if (!info.isDirectory()) return { file, time: info.mtimeMs };
  if (path.join(dir, file) === path.join(root, "public", "images")) return null;
  let best = null;
  for (const entry of readdirSync(full)) {
    if (skipped(entry)) continue;
    const found = newest(dir, path.join(file, entry));
    if (found && (!best || found.time > best.time)) best = found;
  }
  return best;
}

/** Whether the simulator in dist/ is npm run dev's, which follows a dev server the tests do not run. */
function devBuild(dir) {
  const assets = path.join(dir, "dist/simulator/assets");
  const scripts = (statSync(assets, { throwIfNoEntry: false }) ? readdirSync(assets) : []).filter((f) =>
    f.endsWith(".js"),
  );
  return scripts.some((file) => readFileSync(path.join(assets, file), "utf8").includes("/__dev/events"));
}

/** Null when dist/ is as new as every source, else why it is not. */
export function staleBuild(dir = root) {
  let oldest = Number.POSITIVE_INFINITY;
  for (const output of OUTPUTS) {
    const info = statSync(path.join(dir, output), { throwIfNoEntry: false });
    if (!info) return `${output} is missing`;
    oldest = Math.min(oldest, info.mtimeMs);
  }
  if (devBuild(dir)) return "it is the live-reloading build of npm run dev";
  for (const source of SOURCES) {
    const found = newest(dir, source);
    if (found && found.time > oldest) return `${found.file} changed after the last build`;
  }
  return null;
}

/** Builds when dist/ is stale; throws with what to do when the build fails. */
export function ensureFreshBuild(dir = root) {
  const why = staleBuild(dir);
  if (!why) return;
  process.stdout.write(
    `browser tests: dist/ is not the sources' build (${why}): running npm run build first\n`,
  );
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, ["run", "build", "--silent"], { cwd: dir, stdio: "inherit" });
  if (result.status !== 0) {
    throw new Error(
      `the browser tests test dist/, and it is not the sources' build (${why}); npm run build failed, so no test ran. Fix the build (npm run build shows why), then run the tests again.`,
    );
  }
}
