// `npm run dev`: the simulator with a live loop. Builds the module and the simulator once, serves them,
// then rebuilds whichever a source change touches and tells the open simulator pages: a new module is
// reloaded under the same host (its state kept, its module containers opened again), a new simulator
// reloads the page on the route that was open. The simulator gets source maps, and so does the module
// here (the host bundle of `npm run build` has none).
// Usage: npm run dev [-- --port N] [-- --host ADDRESS]; PORT=N npm run dev.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { missingInstall, optionsNpmTook } from "./preflight.mjs";
import { parseServeArgs, startServer } from "./serve.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const refusal = optionsNpmTook("run dev") ?? missingInstall();
if (refusal) {
  process.stderr.write(`dev: ${refusal}\n`);
  process.exit(2);
}
let options;
try {
  options = parseServeArgs(process.argv.slice(2), process.env);
} catch (error) {
  process.stderr.write(`dev: ${error.message}\n`);
  process.exit(2);
}

/** The open simulator pages, each an event stream. */
const clients = new Set();
function intercept(req, res) {
  if (!req.url?.startsWith("/__dev/events")) return false;
  res.writeHead(200, {
    "Content-Type": "text/event-stream",
    "Cache-Control": "no-cache",
    Connection: "keep-alive",
  });
  res.write("retry: 500\n\n");
  clients.add(res);
  req.on("close", () => clients.delete(res));
  return true;
}
function tell(what) {
  for (const res of clients) res.write(`event: rebuilt\ndata: ${what}\n\n`);
}

let served;
try {
  served = await startServer({ ...options, building: true, intercept });
} catch (error) {
  const why =
    error.code === "EADDRINUSE"
      ? `port ${options.port} is taken: npm run dev -- --port 5300, or PORT=5300 npm run dev (0 picks a free port)`
      : error.message;
  process.stderr.write(`dev: cannot listen on ${options.host}:${options.port}: ${why}\n`);
  process.exit(1);
}

function stop(reason) {
  process.stdout.write(`\ndev: stopping (${reason})\n`);
  for (const res of clients) res.end();
  served.server.close(() => process.exit(0));
  served.server.closeAllConnections();
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(signal));

// The pictures and the phone's files, once; the rest is watched.
for (const step of ["build-assets.mjs", "phone-files.mjs"]) {
  const result = spawnSync(process.execPath, [path.join(root, "scripts", step)], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    process.stderr.write(`dev: scripts/${step} failed; fix it and run npm run dev again\n`);
    process.exit(1);
  }
}

process.env.TAMSU_SOURCEMAP = "1";
process.env.VITE_TAMSU_LIVE_RELOAD = "1";
// Each config's own root is taken against the working folder.
process.chdir(root);
const { build } = await import("vite");

/** Starts one watching build; resolves after its first bundle, and calls `changed` after each later one. */
async function watch(configFile, changed) {
  let first = true;
  let resolveFirst;
  const firstDone = new Promise((resolve) => {
    resolveFirst = resolve;
  });
  const watcher = await build({
    configFile: path.join(root, configFile),
    logLevel: "warn",
    build: { watch: {} },
  });
  watcher.on("event", (event) => {
    if (event.code === "BUNDLE_END") event.result?.close?.();
    if (event.code === "ERROR") {
      process.stderr.write(`dev: ${configFile}: ${event.error?.message ?? event.error}\n`);
      if (first) process.exit(1);
    }
    if (event.code === "END") {
      if (first) {
        first = false;
        resolveFirst();
      } else {
        changed();
      }
    }
  });
  return firstDone;
}

const when = () => new Date().toTimeString().slice(0, 8);
await Promise.all([
  watch("vite.module.config.ts", () => {
    process.stdout.write(`dev: ${when()} module rebuilt\n`);
    tell("module");
  }),
  watch("vite.simulator.config.ts", () => {
    process.stdout.write(`dev: ${when()} simulator rebuilt\n`);
    tell("simulator");
  }),
]);
served.finishBuilding();
process.stdout.write(
  `\nSimulator: ${served.url}\n(rebuilt and reloaded on every change under src/, platform/, host/, simulator/; Ctrl-C stops)\n`,
);
