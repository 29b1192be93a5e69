// Runs every benchmark in bench/ and prints one table; writes it to docs/benchmarks.md, followed by the
// notes in bench/NOTES.md. Node benchmarks export `run*Bench()`; browser ones export `run*Bench(page)`
// and get a fresh page of Debian's Chromium on the built bundle, served locally.
// `npm run bench -- startup memory` runs only the bench files whose names contain one of the words, and
// prints the table without writing the report. BENCH_PORT picks the local server's port. BENCH_JS_FLAGS passes V8 flags to Chromium (for example
// "--no-opt --no-maglev --no-sparkplug" keeps compiled code out of the heap figures).
import { execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import { runnerImport } from "vite";
import { findChromium } from "./findChromium.mjs";

const browserArgs = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  ...(process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : []),
];

function chromiumPath() {
  const found = findChromium();
  if (!found)
    throw new Error("No Chromium found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.");
  return found;
}

async function startServer(port) {
  const server = spawn(
    process.execPath,
    ["scripts/serve.mjs", "--port", String(port), "--host", "127.0.0.1"],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  await new Promise((resolve, reject) => {
    server.stdout.once("data", resolve);
    server.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  return server;
}

const format = (n) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));

async function main() {
  if (
    !existsSync("dist/module/index.html") ||
    !existsSync("dist/simulator/index.html") ||
    process.argv.includes("--build")
  ) {
    execFileSync("npm", ["run", "build"], { stdio: "inherit" });
  }
  const only = process.argv.slice(2).filter((arg) => !arg.startsWith("--"));
  const files = readdirSync("bench")
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .sort();
  if (files.length === 0) throw new Error(`no bench/*.bench.ts file matches ${only.join(", ")}`);
  const started = Date.now();
  const rows = [];
  // BENCH_PORT: a port of one's own on a machine shared with other runs.
  const port = Number(process.env.BENCH_PORT) || 5190 + Math.floor(Math.random() * 50);
  let server = null;
  let browser = null;
  let browserVersion = null;
  try {
    for (const file of files) {
      const { module } = await runnerImport(`./bench/${file}`);
      for (const [name, fn] of Object.entries(module)) {
        if (!/^run\w*Bench$/.test(name) || typeof fn !== "function") continue;
        process.stderr.write(`bench: ${file} ${name}\n`);
        const benchStarted = Date.now();
        let result;
        if (fn.length === 0) {
          result = await fn();
        } else {
          if (!browser) {
            server = await startServer(port);
            const { chromium } = await import("@playwright/test");
            browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
            browserVersion = browser.version();
          }
          const context = await browser.newContext({
            baseURL: `http://127.0.0.1:${port}`,
            viewport: { width: 390, height: 844 },
            deviceScaleFactor: 3,
            isMobile: true,
            hasTouch: true,
          });
          const page = await context.newPage();
          try {
            result = await fn(page);
          } finally {
            await context.close();
          }
        }
        for (const row of result) rows.push({ source: file, ...row });
        process.stderr.write(
          `bench: ${file} ${name} took ${((Date.now() - benchStarted) / 1000).toFixed(0)} s\n`,
        );
      }
    }
  } finally {
    await browser?.close();
    server?.kill();
  }

  const lines = [
    "| figure | ours | baseline or limit | ratio | unit |",
    "|---|---|---|---|---|",
    ...rows.map((r) => {
      const reference = r.baseline ?? r.limit;
      const ratio = reference
        ? `${format(r.ours / reference)}${r.ratioLimit === undefined ? "" : ` (≤ ${format(r.ratioLimit)})`}`
        : "";
      // A limit is a target to stay under; a baseline is a figure measured beside ours.
      const shown =
        reference === undefined
          ? ""
          : r.baseline === undefined
            ? `≤ ${format(reference)}`
            : format(reference);
      return `| ${r.figure} | ${format(r.ours)} | ${shown} | ${ratio} | ${r.unit} |`;
    }),
  ];
  const cpus = os.cpus();
  const machine = [
    `${cpus[0]?.model ?? "unknown CPU"} × ${cpus.length}`,
    `${Math.round(os.totalmem() / 2 ** 30)} GiB`,
    `${os.type()} ${os.release()}`,
    `Node ${process.version}`,
    ...(browserVersion ? [`Chromium ${browserVersion}`] : []),
    `load average ${os.loadavg()[0].toFixed(1)} at the end`,
  ].join(", ");
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(lines.join("\n"));
  process.stderr.write(`bench: all done in ${minutes} min\n`);
  if (only.length > 0) return;
  const notes = existsSync("bench/NOTES.md") ? readFileSync("bench/NOTES.md", "utf8").trim() : "";
  const doc = [
    "# Benchmarks",
    "",
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} in ${minutes} min; machine: ${machine}.`,
    "Each figure is the median of several runs in one process; comparisons are measured side by side.",
    "Browser figures run in Chromium with the CPU throttled 4x (a mid-range phone) where the figure says so.",
    "The ratio is ours divided by the baseline or limit: above 1 is better for throughputs, below 1 is better for times and sizes.",
    "A limit (≤) is a target to stay under; one beside a ratio is a target for the ratio.",
    "",
    ...lines,
    "",
    ...(notes ? [notes, ""] : []),
  ].join("\n");
  writeFileSync("docs/benchmarks.md", doc);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
