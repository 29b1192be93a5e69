// Plays the host's side of a recorded session against the built module in Chromium and reports
// where the module's frames differ from the recording.
// Usage: npm run replay -- FILE [--port N] [--realtime] [--wait SECONDS] [--headed]
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { runnerImport } from "vite";
import { findChromium } from "./findChromium.mjs";
import { startServer } from "./serve.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function usage(message) {
  process.stderr.write(
    `replay: ${message}\nUsage: npm run replay -- FILE [--port N] [--realtime] [--wait SECONDS] [--headed]\n`,
  );
  // Exit status 2 means the replay could not start, against 1 for a replay whose report is not ok.
  // The process ends here, so callers need no return after usage().
  process.exit(2);
}

function parseArgs(argv) {
  // Port 0 lets the system pick a free port, so a replay does not collide with a server already
  // running.
  const options = { file: null, port: 0, realtime: false, waitMs: 10_000, headed: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--realtime") options.realtime = true;
    else if (arg === "--headed") options.headed = true;
    else if (arg === "--port" || arg === "--wait") {
      // Takes the next argument as the value and steps over it. A missing one becomes NaN and ends
      // in usage(); "--wait 2.5" gives 2500 ms.
      const value = Number(argv[++i]);
      if (!Number.isFinite(value) || value < 0) usage(`${arg} needs a number`);
      if (arg === "--port") options.port = value;
      else options.waitMs = value * 1000;
    } else if (arg.startsWith("--")) usage(`unknown option ${arg}`);
    else if (options.file === null) options.file = arg;
    else usage(`one recording at a time, not also ${arg}`);
  }
  if (options.file === null) usage("name the recording file");
  return options;
}

const options = parseArgs(process.argv.slice(2));
if (!existsSync(path.join(root, "dist", "module", "index.html"))) {
  process.stderr.write("replay: there is no built module in dist/module: run `npm run build` first.\n");
  process.exit(2);
}
const executablePath = findChromium();
if (!executablePath) {
  process.stderr.write(
    "replay: no Chromium found (set CHROMIUM_PATH, or `sudo apt-get install chromium`).\n",
  );
  process.exit(2);
}

/**
 * The host modules are TypeScript, so Vite transforms and loads them instead of a plain import.
 */
const { module: recordingModule } = await runnerImport(path.join(root, "host", "recording.ts"));
const { module: pageModule } = await runnerImport(path.join(root, "host", "replayInPage.ts"));
const { module: replayModule } = await runnerImport(path.join(root, "host", "replay.ts"));

let recording;
try {
  // An unreadable file, broken JSON and a rejected recording all end in the same message below.
  recording = recordingModule.parseRecording(JSON.parse(await readFile(options.file, "utf8")));
} catch (error) {
  process.stderr.write(`replay: ${options.file} is not a recording: ${error.message}\n`);
  process.exit(2);
}

const { server, url } = await startServer({ port: options.port });
const baseUrl = new URL("/", url).href;
const browser = await chromium.launch({ executablePath, headless: !options.headed });
let exitCode = 1;
try {
  const page = await browser.newPage();
  const report = await pageModule.replayInPage(page, recording, {
    baseUrl,
    realtime: options.realtime,
    waitMs: options.waitMs,
  });
  process.stdout.write(`${replayModule.formatReplayReport(report, options.file)}\n`);
  // Module errors are printed in addition to the report; the exit status still follows report.ok
  // alone.
  if (report.moduleErrors.length > 0) {
    process.stdout.write(
      `The module reported errors:\n${report.moduleErrors.map((e) => `  ${e}`).join("\n")}\n`,
    );
  }
  exitCode = report.ok ? 0 : 1;
} finally {
  // Runs when the replay throws too, so neither the browser nor the port outlives it; the error
  // then carries on and the last line is not reached.
  await browser.close();
  server.close();
}
// Exits explicitly, since server.close() only stops new connections and does not wait for open
// ones to end.
process.exit(exitCode);
