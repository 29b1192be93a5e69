// The checks every entry script makes before it does anything: the dependencies are installed, and no
// option of ours was taken by npm itself (npm keeps what comes before `--` for its own settings).
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** A message when node_modules lacks what the scripts run, else null. */
export function missingInstall(dir = root) {
  const needed = ["vite", "vitest", "@playwright/test", "@biomejs/biome", "preact"];
  const missing = needed.filter((name) => !existsSync(path.join(dir, "node_modules", name, "package.json")));
  return missing.length === 0
    ? null
    : `the dependencies are not installed (no ${missing.join(", ")} in node_modules): run npm ci first`;
}

/**
 * The options npm read as its own settings because `--` was missing (`npm start --port 5300`): npm puts
 * them in npm_config_* and, for a separate value, hands the bare value to the script.
 */
export function optionsNpmTook(script, env = process.env) {
  const taken = [];
  if (env.npm_config_port !== undefined) taken.push("--port N");
  if (env.npm_config_host !== undefined) taken.push("--host ADDRESS");
  if (env.npm_config_build !== undefined) taken.push("--no-build");
  if (taken.length === 0) return null;
  return `npm took ${taken.join(" and ")} for its own settings: put -- before the script's options, as in npm ${script} -- ${taken.join(" ")}`;
}

// `node scripts/preflight.mjs`: the install check alone, before the build and the tests.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problem = missingInstall();
  if (problem) {
    process.stderr.write(`${problem}\n`);
    process.exit(1);
  }
}
