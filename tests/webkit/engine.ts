import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { inject } from "vitest";
import { remote } from "webdriverio";
import { stopChild } from "./display";

export type WebKit = { browser: WebdriverIO.Browser; close(): Promise<void> };

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** Until the driver answers its status, or it ends. */
async function driverUp(child: ChildProcess, port: number, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

/**
 * A WebKitWebDriver of its own (it holds one session) and a MiniBrowser session through it. The client
 * is given the driver's address, so it never looks for, downloads or starts a driver or browser itself.
 */
export async function startWebKit(): Promise<WebKit> {
  const env = { ...process.env, DISPLAY: inject("webkitDisplay") };
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const driver = spawn(inject("webkitDriver"), [`--port=${port}`], { env, stdio: "ignore" });
    if (!(await driverUp(driver, port, 20_000))) {
      await stopChild(driver);
      // Another process may have taken the port between the probe and the start.
      if (attempt < 3) continue;
      throw new Error("WebKitWebDriver did not start");
    }
    try {
      const browser = await remote({
        hostname: "127.0.0.1",
        port,
        path: "/",
        logLevel: "error",
        connectionRetryTimeout: 120_000,
        waitforTimeout: 10_000,
        capabilities: {
          "webkitgtk:browserOptions": { binary: inject("webkitBrowser"), args: ["--automation"] },
        } as WebdriverIO.Capabilities,
      });
      return {
        browser,
        async close() {
          await browser.deleteSession().catch(() => {});
          await stopChild(driver);
        },
      };
    } catch (error) {
      await stopChild(driver);
      throw error;
    }
  }
}
