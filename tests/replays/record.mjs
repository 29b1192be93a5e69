// Records tests/replays/simulator-session.json with the built simulator: a session the host drives alone
// (no taps on the module's screens), so that a replay can play all of it. Run it again, after
// `npm run build`, when the module's frames change on purpose: node tests/replays/record.mjs
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../../scripts/findChromium.mjs";
import { startServer } from "../../scripts/serve.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, "simulator-session.json");

const { server, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${url}?platform=android`);
  await page.waitForFunction(() => typeof window.sim === "object");
  const sim = (name, ...args) => page.evaluate(([n, a]) => window.sim[n](...a), [name, args]);
  const settled = () => page.waitForTimeout(600).then(() => sim("idle"));
  await sim("ready");
  // Thumbnails answered with null keep the file small; the loader's key still shows the masking.
  await sim("answer", "tamsu/common", "XQImageLoader", null);

  await sim("openRoute", "/accountSetting");
  await settled();
  await sim("openRoute", "/feedback");
  await sim("nextCall", "tamsu/common", "isBindDevice", 0);
  await settled();
  await sim("back");
  await settled();
  await sim("openRoute", "/messageCenter");
  await sim("nextCall", "tamsu/common", "XQImageLoader", 0);
  await settled();
  await sim("setLocale", "fr-FR");
  await settled();
  await sim("back");
  await settled();
  await sim("openRoute", "/nope");
  await settled();
  await sim("back");
  await settled();
  await sim("back");
  await settled();
  writeFileSync(out, await sim("recording"));
  process.stdout.write(`wrote ${path.relative(process.cwd(), out)}\n`);
} finally {
  await browser.close();
  server.close();
}
