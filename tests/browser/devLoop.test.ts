import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";

// `npm run dev` as a web developer uses it, on a copy of the project: the tests never edit the sources
// or the dist/ the other browser tests read.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** Everything a build reads: the project without its installs, outputs and tests. */
const NOT_COPIED = new Set([
  ".git",
  "node_modules",
  "dist",
  "tests",
  "reports",
  "test-results",
  "screens",
  "bench",
]);

let dir = "";
let dev: ChildProcess | null = null;
let url = "";

test.beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "tamsu-dev-"));
  const entries = readdirSync(root).filter((entry) => !NOT_COPIED.has(entry));
  for (const entry of entries) cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  // The phone's files take seconds to draw; the built ones are the same.
  cpSync(path.join(root, "dist/phone-files"), path.join(dir, "dist/phone-files"), { recursive: true });
  const child = spawn(process.execPath, ["scripts/dev.mjs", "--port", "0"], {
    cwd: dir,
    env: { ...process.env, PORT: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  dev = child;
  let output = "";
  url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const found = /Simulator: (\S+)/.exec(output)?.[1];
      if (found) resolve(found);
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("exit", (code) => reject(new Error(`npm run dev exited (${code}) before serving:\n${output}`)));
  });
});

test.afterAll(async () => {
  if (dev && dev.exitCode === null) {
    const exited = new Promise((resolve) => dev?.on("exit", resolve));
    dev.kill("SIGTERM");
    await exited;
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function edit(file: string, from: string, to: string): void {
  const full = path.join(dir, file);
  const text = readFileSync(full, "utf8");
  if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
  writeFileSync(full, text.replace(from, to));
}

test.describe.configure({ mode: "serial" });

test.describe("npm run dev", () => {
  test("?open= opens a route; a text edited in the module shows within 2 s, the host and its containers kept", async ({
    page,
  }) => {
    await page.goto(`${url}?platform=ios&open=/about`);
    const about = page.frameLocator("#module-frame").getByText(/^Version: /);
    await expect(about).toBeVisible();
    await page.evaluate(() => window.sim.idle());
    const before = await page.evaluate(() => window.sim.containers().map((c) => c.route));
    expect(before).toEqual(["/about"]);
    const marker = await page.evaluate(() => {
      (window as unknown as { devMarker: number }).devMarker = 1;
      return location.href;
    });

    edit(
      "src/common/res/Messages.ts",
      'me_settings_about_version_code: "Version: "',
      'me_settings_about_version_code: "Build: "',
    );
    await expect(page.frameLocator("#module-frame").getByText(/^Build: /)).toBeVisible({ timeout: 2000 });
    // The same simulator page, on iOS, with the route open again.
    expect(await page.evaluate(() => (window as unknown as { devMarker?: number }).devMarker)).toBe(1);
    expect(page.url()).toBe(marker);
    await page.evaluate(() => window.sim.idle());
    expect(await page.evaluate(() => window.sim.containers().map((c) => c.route))).toEqual(["/about"]);
  });

  test("a change to the simulator reloads its page on the route that was open", async ({ page }) => {
    await page.goto(`${url}?platform=android&size=360x800`);
    await page.waitForFunction(() => typeof window.sim === "object");
    await page.evaluate(() => window.sim.ready());
    await page.evaluate(() => window.sim.openRoute("/localFile", { fileType: 0 }));

    edit("simulator/ControlsPanel.tsx", "<h1>Host simulator</h1>", "<h1>Host simulator (edited)</h1>");
    await expect(page.getByRole("heading", { name: "Host simulator (edited)" })).toBeVisible({
      timeout: 5000,
    });
    const query = new URL(page.url()).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      platform: "android",
      size: "360x800",
      open: "/localFile",
      args: '{"fileType":0}',
    });
    await page.evaluate(() => window.sim.ready());
    await expect
      .poll(() => page.evaluate(() => window.sim.containers().map((c) => c.route)))
      .toEqual(["/localFile"]);
  });
});
