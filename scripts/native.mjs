// Opens the module in the native WebKitGTK shell (native/shell.js) with the simulator's host logic behind
// it, for trying the iOS embedding by hand on a Linux desktop. Builds first unless --no-build.
// Usage: npm run native [-- --android] [--locale fr-FR] [--no-build]
import { spawnSync } from "node:child_process";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";
import { missingForNative } from "./find-native.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
/**
 * The argument after the named one, or undefined when the name is absent or comes last.
 */
const option = (name) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
};
const platform = args.includes("--android") ? "android" : "ios";

/**
 * Checked ahead of the build, so a missing package is reported at once; it exits with 2, a failed
 * build with 1.
 */
const missing = missingForNative();
if (missing.length > 0) {
  process.stderr.write(
    `native: install Debian's ${missing.join(" ")} first (sudo apt-get install ${missing.join(" ")}).\n`,
  );
  process.exit(2);
}
if (
  !args.includes("--no-build") &&
  spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" }).status !== 0
)
  process.exit(1);
if (!process.env.DISPLAY)
  process.stdout.write("No DISPLAY: the window opens on an Xvfb of its own, out of sight.\n");

/**
 * The aliases come first because load hands them to each later import, which reads no Vite config
 * file of its own.
 */
const { module: renderer } = await runnerImport(path.join(root, "vite.renderer.ts"));
const load = async (file) =>
  (
    await runnerImport(path.join(root, file), {
      configFile: false,
      resolve: { alias: renderer.rendererAliases },
    })
  ).module;
const { startNativeHost } = await load("native/nativeHost.ts");
const { HOME_ENTRIES } = await load("simulator/constants.ts");

const host = await startNativeHost({ platform, locale: option("--locale") ?? "en-US" });
await host.api.ready();
/**
 * The menu shows this list counted from 1, so its order decides what a typed number opens.
 */
const entries = [...HOME_ENTRIES, ...host.sim.families.flatMap((family) => family.homeEntries ?? [])];
const help = [
  `The module is up in the shell's window (${platform}). Type a number or a route to open it:`,
  ...entries.map((entry, i) => `  ${String(i + 1).padStart(2)}  ${entry.label} (${entry.route})`),
  `  back, reload, snap FILE.png, quit`,
].join("\n");
process.stdout.write(`${help}\n`);

const input = createInterface({ input: process.stdin });
for await (const line of input) {
  // The captured remainder stays whole: "snap my file.png" gives "snap" and "my file.png". A
  // single word leaves rest undefined, and a blank line gives an empty word.
  const [word = "", rest] = line.trim().split(/\s+(.*)/s);
  try {
    if (word === "quit" || word === "exit") break;
    if (word === "") continue;
    if (word === "back") {
      // On iOS the outcome of the swipe is printed, as it can be refused; on Android the command
      // is just sent.
      if (platform === "ios")
        process.stdout.write(`${(await host.api.swipeBackNative()) ? "closed" : "refused"}\n`);
      else await host.api.back();
    } else if (word === "reload") await host.shell.reload();
    else if (word === "snap") {
      // A relative name resolves against the directory the command was started in.
      const file = path.resolve(rest || "native-snapshot.png");
      await host.shell.snapshot(file);
      process.stdout.write(`wrote ${file}\n`);
    } else {
      // "3" opens entries[2]; "0" or a number past the end finds nothing and prints the menu
      // again. Any other word is taken as a route without arguments.
      const entry = /^\d+$/.test(word) ? entries[Number(word) - 1] : { route: word, args: null };
      if (!entry) process.stdout.write(`${help}\n`);
      else process.stdout.write(`opened ${await host.api.openRoute(entry.route, entry.args)}\n`);
    }
  } catch (error) {
    // A failed command is only printed, so the session goes on.
    process.stdout.write(`${error instanceof Error ? error.message : String(error)}\n`);
  }
  // Errors from the module are shown after the command that was just run; a blank line skips this.
  for (const error of host.api.takeErrors()) process.stdout.write(`module: ${error}\n`);
}
// Reached by quit, exit or the end of the input.
await host.close();
process.exit(0);
