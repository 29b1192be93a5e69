// `npm run record-wire`: builds, then records the wire traffic of every route under a fixed script in
// Chromium (tests/records/wire.records.ts), one JSON per route and platform, into records/wire/.
// Usage: npm run record-wire [-- --no-build] [-- any Playwright option, e.g. --grep messageCenter]
// RECORD_DIR=<folder> writes elsewhere; RECORD_PORT=<port> serves dist/ on another port.
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = resolve(root, process.env.RECORD_DIR ?? "records/wire");
const args = process.argv.slice(2);
const build = !args.includes("--no-build");
const passOn = args.filter((arg) => arg !== "--no-build");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function run(command, commandArgs, env = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (result.error) throw new Error(`record-wire: could not run ${command}: ${result.error.message}`);
  return result.status ?? 1;
}

if (build && run(npm, ["run", "build"]) !== 0) {
  process.stderr.write("record-wire: the build failed; fix it and run npm run record-wire again\n");
  process.exit(1);
}

// A full run replaces every record; a filtered run keeps the others.
mkdirSync(out, { recursive: true });
if (!passOn.some((arg) => arg.startsWith("--grep") || arg === "-g")) {
  for (const name of readdirSync(out)) if (name.endsWith(".json")) rmSync(join(out, name));
}
const status = run(npx, ["playwright", "test", "--config", "tests/records/records.config.ts", ...passOn], {
  RECORD_DIR: out,
});
const count = readdirSync(out).filter((name) => name.endsWith(".json")).length;
process.stdout.write(`\nrecord-wire: ${count} records in ${out}\n`);
process.exit(status);
