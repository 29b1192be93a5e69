// `npm run profile-push`: where the main thread's time goes from "pushContainer" to the paint, for one route
// started by the bench's light host at 4x CPU throttle (bench/lib/pushProfile.ts), in one or more builds.
// Usage: npm run profile-push [-- --route "local files"] [-- --runs 8] [-- --top 25] [-- module module-before]
// The builds are folders of dist/ (default: module); BENCH_PORT picks the local server's port. Function names
// are the build's: `npx vite build --config vite.module.config.ts --minify false --outDir dist/module-plain`
// makes a build whose names read.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { runnerImport } from "vite";
import { findChromium } from "./findChromium.mjs";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = args[at + 1];
  args.splice(at, 2);
  return value;
};
const routeName = option("route", "message center");
const runs = Number(option("runs", "6"));
const top = Number(option("top", "25"));
const folders = args.length > 0 ? args : ["module"];
for (const folder of folders) {
  if (!existsSync(`dist/${folder}/index.html`))
    throw new Error(`no build in dist/${folder} (npm run build first)`);
}
const executablePath = findChromium();
if (!executablePath)
  throw new Error("No Chromium found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.");

const port = Number(process.env.BENCH_PORT) || 5190 + Math.floor(Math.random() * 50);
const server = spawn(process.execPath, ["scripts/serve.mjs", "--port", String(port), "--host", "127.0.0.1"], {
  stdio: ["ignore", "pipe", "inherit"],
});
await new Promise((resolve, reject) => {
  server.stdout.once("data", resolve);
  server.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
});
const { chromium } = await import("@playwright/test");
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"],
});
try {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const { module } = await runnerImport("./bench/lib/pushProfile.ts");
  console.log(await module.profilePush(page, { folders, routeName, runs, top }));
} finally {
  await browser.close();
  server.kill();
}
