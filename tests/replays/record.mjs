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
  // The module's work left for later (logs, picture decoding) runs in idle time: after an idle
  // callback and a painted frame there, it has done what it had queued.
  const moduleQuiet = () =>
    page
      .frames()
      .find((frame) => /\/module\/index\.html/.test(frame.url()))
      ?.evaluate(
        () =>
          new Promise((resolve) =>
            requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), {
              timeout: 1000,
            }),
          ),
      );
  /** Calls either way that have no answer yet, among the recording's frames. */
  const unanswered = (frames) => {
    const open = new Set();
    for (const frame of frames) {
      if (frame.call) open.add(`${frame.from}:${frame.call.id}`);
      else if (frame.reply) open.delete(`${frame.from === "host" ? "module" : "host"}:${frame.reply.id}`);
    }
    return open.size;
  };
  // A step is over when the host has no container change queued, every call has its answer, and no
  // new frame came while the module went quiet once more.
  const settled = async () => {
    const until = Date.now() + 15_000;
    let seen = -1;
    for (;;) {
      await sim("idle");
      await moduleQuiet();
      const { frames } = JSON.parse(await sim("recording"));
      if (frames.length === seen && unanswered(frames) === 0) return;
      if (Date.now() > until)
        throw new Error(`record: the session did not settle (${unanswered(frames)} calls open)`);
      seen = frames.length;
    }
  };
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
