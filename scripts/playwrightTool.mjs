// What the tools that run a Playwright config of their own share (npm run screens, npm run record-wire):
// build first unless --no-build, run commands in the project, and empty the output folder on a full run.
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const npm = process.platform === "win32" ? "npm.cmd" : "npm";
export const npx = process.platform === "win32" ? "npx.cmd" : "npx";

/** The tool `name`'s runner for its command line `args`. */
export function playwrightTool(name, args) {
  const build = !args.includes("--no-build");
  const passOn = args.filter((arg) => arg !== "--no-build");

  function run(command, commandArgs, env = {}) {
    const result = spawnSync(command, commandArgs, {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, ...env },
    });
    if (result.error) throw new Error(`${name}: could not run ${command}: ${result.error.message}`);
    return result.status ?? 1;
  }

  return {
    /** The arguments for Playwright: the command line without --no-build. */
    passOn,
    run,
    /** Builds dist/ unless --no-build was given; a failed build ends the tool. */
    buildFirst() {
      if (build && run(npm, ["run", "build"]) !== 0) {
        process.stderr.write(`${name}: the build failed; fix it and run npm run ${name} again\n`);
        process.exit(1);
      }
    },
    /** A full run replaces what the last one wrote to `out` (the names `ownFile` picks); a filtered run keeps it. */
    prepareOut(out, ownFile) {
      mkdirSync(out, { recursive: true });
      if (passOn.some((arg) => arg.startsWith("--grep") || arg === "-g")) return;
      for (const file of readdirSync(out)) if (ownFile(file)) rmSync(join(out, file));
    },
  };
}
