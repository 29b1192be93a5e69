/*
 * Starts the dev server as a child process on a copy of the project, then edits files in that copy
 * and watches the open page follow. A module edit must leave the simulator page alive, while a
 * simulator edit reloads it and restores the route from the query. The tests share one server and
 * one copy, which are set up before the first test and removed after the last.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { expect, test } from "@playwright/test";
import { staleBuild } from "../../scripts/freshBuild.mjs";
import { cleanEnv, copyProject, type ProjectCopy } from "./projectCopy";

// `npm run dev` as a web developer uses it, on a copy of the project: the tests never edit the sources
// or the dist/ the other browser tests read.
let copy: ProjectCopy | null = null;
let dev: ChildProcess | null = null;
let url = "";

test.beforeAll(async () => {
  // The phone's files take seconds to draw; the built ones are the same.
  copy = copyProject({ without: ["tests", "bench"], dist: ["phone-files", "gallery"] });
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints.
  const child = spawn(process.execPath, ["scripts/dev.mjs", "--port", "0"], {
    cwd: copy.dir,
    env: cleanEnv(),
    stdio: ["ignore", "pipe", "pipe"],
  });
  dev = child;
  // Both streams are gathered here, so a start that fails can be reported with everything printed
  // up to then.
  let output = "";
  url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const found = /Simulator: (\S+)/.exec(output)?.[1];
      if (found) resolve(found);
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // Once the address is found the promise is settled, and the exit at the end of the run no
    // longer changes anything.
    child.on("exit", (code) => reject(new Error(`npm run dev exited (${code}) before serving:\n${output}`)));
  });
});

test.afterAll(async () => {
  // An exitCode of null means the process has not exited by itself. The listener is attached
  // before the signal is sent, so the exit cannot be missed, and the copy is removed only after
  // the process is gone.
  if (dev && dev.exitCode === null) {
    const exited = new Promise((resolve) => dev?.on("exit", resolve));
    dev.kill("SIGTERM");
    await exited;
  }
  copy?.remove();
});

const edit = (file: string, from: string, to: string) => copy?.edit(file, from, to);

// Edits stay in the shared copy from one test to the next, so the order is fixed.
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
    // A property on window is lost when the document reloads, so finding it after the edit proves
    // that the simulator page was kept.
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

  test("its build is never taken for the one the browser tests test", () => {
    expect(staleBuild(copy?.dir)).toMatch(/npm run dev/);
  });

  test("a change to the simulator reloads its page on the route that was open", async ({ page }) => {
    await page.goto(`${url}?platform=android&size=360x800`);
    await page.waitForFunction(() => typeof window.sim === "object");
    await page.evaluate(() => window.sim.ready());
    // The route is opened by a call and is not in the address, so the open and args parameters
    // expected below can only have been added later.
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
    // The reload made a new window.sim, which has to become ready again before its containers are
    // read.
    await page.evaluate(() => window.sim.ready());
    await expect
      .poll(() => page.evaluate(() => window.sim.containers().map((c) => c.route)))
      .toEqual(["/localFile"]);
  });
});
