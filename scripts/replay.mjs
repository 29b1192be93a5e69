// Plays the host's side of a recorded session against the built module in Chromium and reports
// where the module's frames differ from the recording.
// Usage: npm run replay -- FILE [--port N] [--realtime] [--wait SECONDS] [--deadline SECONDS] [--headed]
// Exit codes: 0 the module's frames match; 1 they differ (or the run passed its deadline); 2 the replay
// could not run: a bad option or file, a recording it cannot show, no build or no browser.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { runnerImport } from "vite";
import { findChromium } from "./findChromium.mjs";
import { startServer } from "./serve.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const USAGE =
  "npm run replay -- FILE [--port N] [--realtime] [--wait SECONDS] [--deadline SECONDS] [--headed]";

// Until the report module is loaded: the same escaping of every text a file or a page could hold.
const escapeControls = (text) =>
  String(text).replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
    /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069\ufeff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    (c) => `\\u{${c.charCodeAt(0).toString(16).padStart(4, "0")}}`,
  );

/** Writes `text` to stderr escaped and ends with exit 2: the replay could not run. */
function refuse(text) {
  process.stderr.write(`replay: ${escapeControls(text)}\n`);
  process.exit(2);
}

function usage(message) {
  refuse(`${message}\nUsage: ${USAGE}`);
}

function parseArgs(argv) {
  const options = {
    file: null,
    port: 0,
    realtime: false,
    waitMs: 10_000,
    deadlineMs: 5 * 60_000,
    headed: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--realtime") options.realtime = true;
    else if (arg === "--headed") options.headed = true;
    else if (arg === "--port" || arg === "--wait" || arg === "--deadline") {
      const value = Number(argv[++i]);
      if (!Number.isFinite(value) || value < 0) usage(`${arg} needs a number`);
      if (arg === "--port") options.port = value;
      else if (arg === "--wait") options.waitMs = value * 1000;
      else options.deadlineMs = value * 1000;
    } else if (arg.startsWith("--")) usage(`unknown option ${arg}`);
    else if (options.file === null) options.file = arg;
    else usage(`one recording at a time, not also ${arg}`);
  }
  if (options.file === null) usage("name the recording file");
  return options;
}

const options = parseArgs(process.argv.slice(2));
if (!existsSync(path.join(root, "dist", "module", "index.html"))) {
  refuse("there is no built module in dist/module: run `npm run build` first.");
}
const executablePath = findChromium();
if (!executablePath) refuse("no Chromium found (set CHROMIUM_PATH, or `sudo apt-get install chromium`).");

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
  refuse(
    `${options.file} is not a recording this replay can show: ${error instanceof Error ? error.message : error}`,
  );
}

const { printable, formatReplayReport } = replayModule;
// The browser, the page or the server may hang where the replay itself cannot see it: past the
// deadline and a grace for closing, the run ends as a failure all the same.
const hardStop = setTimeout(() => {
  process.stdout.write(
    `FAILED: the replay of ${printable(options.file)} did not end within its deadline of ${options.deadlineMs / 1000} s\n`,
  );
  process.exit(1);
}, options.deadlineMs + 30_000);
hardStop.unref();

let exitCode = 2;
let server;
let browser;
try {
  ({ server } = await startServer({ port: options.port }).then(({ server, url }) => {
    options.baseUrl = new URL("/", url).href;
    return { server };
  }));
  browser = await chromium.launch({ executablePath, headless: !options.headed });
  const page = await browser.newPage();
  const report = await pageModule.replayInPage(page, recording, {
    baseUrl: options.baseUrl,
    realtime: options.realtime,
    waitMs: options.waitMs,
    deadlineMs: options.deadlineMs,
  });
  process.stdout.write(`${formatReplayReport(report, options.file)}\n`);
  if (report.moduleErrors.length > 0) {
    process.stdout.write(
      `The module reported errors:\n${report.moduleErrors.map((e) => `  ${printable(e)}`).join("\n")}\n`,
    );
  }
  exitCode = report.ok ? 0 : 1;
} catch (error) {
  // Not a difference of the module's frames: the replay could not finish.
  process.stderr.write(
    `replay: the replay could not run: ${printable(error instanceof Error ? error.message : String(error))}\n`,
  );
  exitCode = 2;
} finally {
  await browser?.close().catch(() => {});
  server?.close();
}
process.exit(exitCode);
