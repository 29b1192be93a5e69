/*
 * Runs the real Playwright command in a child process on a project copy and judges it by exit
 * code, printed text and the modification time of dist/module/index.html. The order matters: the
 * edit comes before the first run, and the second run follows with no edit between, since it
 * relies on the build the first one left.
 */
import { spawn } from "node:child_process";
import { statSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { cleanEnv, copyProject } from "./projectCopy";

// One browser test run alone after an edit, as a developer runs it, on a copy of the project: it builds
// first, so it never tests the old dist/; a second run with nothing edited builds nothing.

async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port; the server is closed before returning so that the
  // child process can listen on the same number.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function runOneTest(dir: string, port: number): Promise<{ code: number | null; output: string }> {
  const child = spawn(
    "npx",
    [
      "playwright",
      "test",
      "tests/browser/account.test.ts",
      "-g",
      "in en-US",
      "--workers=1",
      "--reporter=line",
    ],
    { cwd: dir, env: cleanEnv({ SIM_TEST_PORT: String(port) }), stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  // Resolves whatever the exit code, so the caller has to check it; the code is null when a signal
  // ended the process.
  return new Promise((resolve) => child.on("exit", (code) => resolve({ code, output })));
}

test("npx playwright test tests/browser/account.test.ts after an edit rebuilds first, and only then", async () => {
  test.setTimeout(180_000);
  const copy = copyProject({ dist: ["module", "gallery", "simulator", "phone-files"] });
  try {
    // Reads the time afresh at each call: a rebuild shows as a larger number, a skipped build as
    // the same one.
    const built = () => statSync(path.join(copy.dir, "dist/module/index.html")).mtimeMs;
    const before = built();
    copy.edit("src/main.tsx", "\n", "\n// edited\n");
    const port = await freePort();

    const first = await runOneTest(copy.dir, port);
    expect(first.output).toContain("browser tests: dist/ is not the sources' build (src/main.tsx changed");
    expect(first.output).toContain("1 passed");
    expect(first.code).toBe(0);
    expect(built()).toBeGreaterThan(before);

    const again = built();
    const second = await runOneTest(copy.dir, port);
    expect(second.output).not.toContain("running npm run build first");
    expect(second.code).toBe(0);
    expect(built()).toBe(again);
  } finally {
    copy.remove();
  }
});
