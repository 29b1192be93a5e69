// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { parseServeArgs, startServer } from "./serve.mjs";

// `npm start` as a native developer meets it: the port first, then the build; gone when npm goes.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * run() adds its children here. splice(0) empties the list while handing them over, so a later
 * test doesn't meet them again, and a child left by a failed assertion can't keep its port.
 */
const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

/**
 * The scripts in a folder of their own, as a fresh clone has them: installed or not, built or not. The
 * unit tests run before any build, so "built" is a stand-in page.
 */
const projects: string[] = [];
/**
 * start.mjs works out its root from its own location, so the copied script looks for dist in this
 * temporary folder and the repository's own build has no say in the result.
 */
function project({ installed, built }: { installed: boolean; built: boolean }): string {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsu-start-"));
  projects.push(dir);
  cpSync(path.join(root, "scripts"), path.join(dir, "scripts"), { recursive: true });
  cpSync(path.join(root, "package.json"), path.join(dir, "package.json"));
  if (installed) symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  if (built) {
    for (const part of ["simulator", "module"]) {
      mkdirSync(path.join(dir, "dist", part), { recursive: true });
      writeFileSync(path.join(dir, "dist", part, "index.html"), "<!doctype html><title>built</title>\n");
    }
  }
  return dir;
}
/**
 * One installed and built project shared as run()'s default folder; tests that need something
 * absent make their own.
 */
let built = "";
beforeAll(() => {
  built = project({ installed: true, built: true });
});
afterAll(() => {
  for (const dir of projects.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function run(command: string, args: string[], env: Record<string, string> = {}, cwd = built) {
  // PORT comes last in the environment so that one exported in the shell running the tests can't
  // reach the child; a test that wants it passes it in env.
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env, PORT: env.PORT ?? "" } });
  started.push(child);
  let out = "";
  let err = "";
  child.stdout.on("data", (chunk) => (out += chunk));
  child.stderr.on("data", (chunk) => (err += chunk));
  // The code is null when a signal ended the process, so expecting 0 also proves that the script
  // handled the signal itself.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const url = new Promise<string>((resolve, reject) => {
    // Searches everything printed so far, not just this chunk, because output can arrive in
    // pieces. The listener that appends to out was registered earlier, so it has already run for
    // this chunk.
    child.stdout.on("data", () => {
      const found = /Simulator: (\S+)/.exec(out)?.[1];
      if (found) resolve(found);
    });
    child.on("exit", () => reject(new Error(`exited before serving: ${out}${err}`)));
  });
  // Only tests that wait for the URL look at its failure.
  url.catch(() => {});
  // output is a function so that callers read the text gathered up to the moment they ask.
  return { child, exited, url, output: () => out + err };
}

function listen(port = 0): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

async function freePort(): Promise<number> {
  const server = await listen();
  const { port } = server.address() as { port: number };
  // Waits for the close because the caller hands this number to a child that must be able to bind
  // it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Waits until nothing listens on the port any more (a new server can take it). */
async function portFreed(port: number): Promise<void> {
  // Sets no limit of its own: if the port is never released, the test's timeout ends the wait. A
  // probe that does bind is closed before the answer is given, so it doesn't hold the port itself.
  for (;;) {
    const taken = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once("error", () => resolve(true));
      probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(false)));
    });
    if (!taken) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe("npm start", () => {
  it("stops at once on a taken port, before any build, and says how to pick another", async () => {
    const blocker = await listen();
    const { port } = blocker.address() as { port: number };
    try {
      // Runs without --no-build on purpose: the script announces and spawns the build only after
      // it has the port, so output with no "building" in it shows that the order was kept.
      const start = run("node", ["scripts/start.mjs", "--port", String(port)]);
      expect(await start.exited).toBe(1);
      expect(start.output()).toContain(`port ${port} is taken`);
      expect(start.output()).toContain("npm start -- --port");
      expect(start.output()).toContain("PORT=");
      expect(start.output()).not.toMatch(/building|vite/);
    } finally {
      blocker.close();
    }
  });

  it("takes its port from PORT, and --port over PORT", async () => {
    const [fromEnv, fromFlag] = [await freePort(), await freePort()];
    const env = run("node", ["scripts/start.mjs", "--no-build"], { PORT: String(fromEnv) });
    expect(await env.url).toBe(`http://127.0.0.1:${fromEnv}/simulator/`);
    // The first child still holds fromEnv, so if PORT won over --port this start would fail on a
    // taken port instead of printing a URL.
    const flag = run("node", ["scripts/start.mjs", "--no-build", "--port", String(fromFlag)], {
      PORT: String(fromEnv),
    });
    expect(await flag.url).toBe(`http://127.0.0.1:${fromFlag}/simulator/`);
    expect(parseServeArgs([], { PORT: "5300" }).port).toBe(5300);
    expect(() => parseServeArgs([], { PORT: "53a" })).toThrow(/PORT needs a number/);
  });

  it.each(["SIGINT", "SIGTERM"] as const)("frees the port on %s", async (signal) => {
    const port = await freePort();
    const start = run("node", ["scripts/start.mjs", "--no-build", "--port", String(port)]);
    await start.url;
    // Sent only after the URL is printed, by which time the signal handlers are in place; stop()
    // then closes the server and exits with 0.
    start.child.kill(signal);
    expect(await start.exited).toBe(0);
    await portFreed(port);
  });

  it("does not outlive npm: SIGTERM to npm, which passes nothing on, frees the port", async () => {
    const port = await freePort();
    const npm = run("npm", ["start", "--silent", "--", "--no-build", "--port", String(port)]);
    const url = await npm.url;
    // Shows that the port is really held before npm is killed; otherwise portFreed could succeed
    // without proving anything.
    expect((await fetch(url, { redirect: "manual" })).status).toBe(200);
    npm.child.kill("SIGTERM");
    // Polls the port instead of awaiting npm's exit, which says nothing about the server below it.
    // start.mjs checks its parents once a second, so the release can lag behind the kill.
    await portFreed(port);
  }, 30_000);
});

describe("what npm start says when the obvious is missing", () => {
  it.each([
    [["start", "--port", "5300"], "npm start -- --port N"],
    [["start", "--port=5300"], "npm start -- --port N"],
    [["start", "--no-build"], "npm start -- --no-build"],
    [["run", "dev", "--port", "5300"], "npm run dev -- --port N"],
  ])("npm %j without -- says to add it", async (args, advice) => {
    const npm = run("npm", [...args]);
    // start.mjs makes this check before it reads its options or listens, so it exits with 2
    // without touching a port.
    expect(await npm.exited).toBe(2);
    expect(npm.output()).toContain("put -- before the script's options");
    expect(npm.output()).toContain(advice);
  });

  it("--no-build with nothing built says so instead of serving a page that answers Not found", async () => {
    const start = run(
      "node",
      ["scripts/start.mjs", "--no-build", "--port", "0"],
      {},
      project({ installed: true, built: false }),
    );
    expect(await start.exited).toBe(1);
    expect(start.output()).toMatch(/--no-build serves what is built, and nothing is .*npm run build first/);
  });

  it.each([["scripts/start.mjs"], ["scripts/dev.mjs"], ["scripts/preflight.mjs"]])(
    "%s without an install says to run npm ci first",
    async (script) => {
      // Built but not installed, so the missing install is the one thing left to complain about.
      const start = run("node", [script], {}, project({ installed: false, built: true }));
      expect(await start.exited).not.toBe(0);
      expect(start.output()).toContain("run npm ci first");
    },
  );
});

describe("the server npm start holds during the build", () => {
  it("answers 503 until the build is done, then serves", async () => {
    // Runs the server in this process with no real build: building: true makes it answer 503 until
    // finishBuilding() flips the flag, which is read afresh on each request.
    const served = await startServer({ port: 0, building: true });
    try {
      const building = await fetch(`http://127.0.0.1:${served.port}/simulator/`, { redirect: "manual" });
      expect(building.status).toBe(503);
      expect(await building.text()).toMatch(/still being built/);
      served.finishBuilding();
      // Asks for the root because its redirect needs no file on disk; /simulator/ would answer 404
      // where nothing has been built.
      const ready = await fetch(`http://127.0.0.1:${served.port}/`, { redirect: "manual" });
      expect(ready.status).toBe(302);
    } finally {
      served.server.close();
    }
  });
});
