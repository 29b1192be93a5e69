// `npm start`: takes the port first (a taken port fails at once, not after a build), builds everything the
// simulator needs, then serves it and prints where to open it. Stops on Ctrl-C, SIGTERM, SIGHUP, and when
// npm itself goes away: npm does not pass SIGTERM on to us, and the server must not outlive it.
// Usage: npm start [-- --port N] [-- --host ADDRESS] [-- --no-build]; PORT=N npm start.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { missingInstall, optionsNpmTook } from "./preflight.mjs";
import { parseServeArgs, startServer } from "./serve.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const argv = process.argv.slice(2);
const build = !argv.includes("--no-build");

const refusal = optionsNpmTook("start") ?? missingInstall();
if (refusal) {
  process.stderr.write(`start: ${refusal}\n`);
  process.exit(2);
}
if (!build) {
  const needed = ["dist/simulator/index.html", "dist/module/index.html"];
  const absent = needed.filter((file) => !existsSync(path.join(root, file)));
  if (absent.length > 0) {
    process.stderr.write(
      `start: --no-build serves what is built, and nothing is (no ${absent.join(", ")}): run npm start without --no-build, or npm run build first\n`,
    );
    process.exit(1);
  }
}
let options;
try {
  options = parseServeArgs(
    argv.filter((arg) => arg !== "--no-build"),
    process.env,
  );
} catch (error) {
  process.stderr.write(`start: ${error.message}\n`);
  process.exit(2);
}

let served = null;
let builder = null;
let stopping = false;

function stop(reason, code = 0) {
  if (stopping) return;
  stopping = true;
  if (builder && builder.exitCode === null && builder.signalCode === null) {
    // The build runs in its own process group: vite and the picture step go with it.
    try {
      process.kill(process.platform === "win32" ? builder.pid : -builder.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  process.stdout.write(`\nstart: stopping (${reason})\n`);
  if (!served) process.exit(code);
  served.server.close(() => process.exit(code));
  served.server.closeAllConnections();
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(signal));

// npm runs us under `sh -c`; when npm is killed it passes nothing on, the shell dies and we are reparented.
/** The parent of a process, or null when it is gone (or a zombie nobody has reaped). */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const [state, ppid] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return state === "Z" || state === "X" ? null : Number(ppid);
  } catch {
    // no /proc (macOS): ask ps
  }
  try {
    const [ppid, state] = execFileSync("ps", ["-o", "ppid=,stat=", "-p", String(pid)], { encoding: "utf8" })
      .trim()
      .split(/\s+/);
    return state?.startsWith("Z") ? null : Number(ppid);
  } catch {
    return null;
  }
}

function watchParents() {
  if (process.platform === "win32") return;
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  setInterval(() => {
    if (parentOf(process.pid) !== parent) stop("npm has gone");
    else if (grandparent && grandparent > 1 && parentOf(grandparent) === null) stop("npm has gone");
  }, 1000).unref();
}
watchParents();

function portTaken(error) {
  if (error.code === "EADDRINUSE") {
    return `port ${options.port} is taken (another npm start?). Pick another one: npm start -- --port 5300, or PORT=5300 npm start (0 picks a free port)`;
  }
  if (error.code === "EACCES")
    return `port ${options.port} needs more rights than this user has; pick one above 1023`;
  return error.message;
}

try {
  served = await startServer({ ...options, building: build });
} catch (error) {
  process.stderr.write(`start: cannot listen on ${options.host}:${options.port}: ${portTaken(error)}\n`);
  process.exit(1);
}

function serving() {
  served.finishBuilding();
  process.stdout.write(`\nSimulator: ${served.url}\n(open it in a browser; Ctrl-C stops the server)\n`);
}

if (!build) {
  serving();
} else {
  process.stdout.write(
    `start: port ${served.port} is ours; building the module, the widget gallery and the simulator first\n`,
  );
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  builder = spawn(npm, ["run", "build"], { stdio: "inherit", detached: process.platform !== "win32" });
  builder.on("error", (error) => {
    process.stderr.write(`start: could not run npm run build: ${error.message}\n`);
    stop("no build", 1);
  });
  builder.on("exit", (code, signal) => {
    if (stopping) return;
    if (code !== 0) {
      process.stderr.write(
        `start: the build failed (${signal ?? `exit code ${code}`}); fix it and run npm start again\n`,
      );
      stop("build failed", code || 1);
      return;
    }
    serving();
  });
}
