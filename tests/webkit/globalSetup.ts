import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { findWebKit } from "../../scripts/find-webkit.mjs";
import { ensureFreshBuild } from "../../scripts/freshBuild.mjs";
import { type Display, startXvfb, stopChild } from "./display";

/**
 * Merges these keys into Vitest's own interface, so that provide and inject check their names and
 * types.
 */
declare module "vitest" {
  export interface ProvidedContext {
    /** The built simulator, e.g. http://127.0.0.1:5180. */
    webkitBaseUrl: string;
    /** The X display the browser opens its windows on. */
    webkitDisplay: string;
    webkitDriver: string;
    webkitBrowser: string;
  }
}

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Serves dist/ as the Chromium suite does; SIM_TEST_PORT chooses the port, else any free one. */
function serve(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = process.env.SIM_TEST_PORT ?? "0";
  const child = spawn(process.execPath, [join(root, "scripts/serve.mjs"), "--port", port], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Gathered so that an early exit can be reported along with what the server wrote.
  let errors = "";
  child.stderr.on("data", (chunk) => {
    errors += String(chunk);
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.once("exit", (code) => reject(new Error(`the simulator server exited with ${code}: ${errors}`)));
    child.stdout.on("data", (chunk) => {
      // Output may arrive in pieces that split a line, so the pattern is tried on all of it so
      // far. The captured part ends before /simulator/ and has no trailing slash.
      out += String(chunk);
      const url = /^(http:\/\/\S+?)\/simulator\/$/m.exec(out)?.[1];
      if (!url) return;
      // Once the address is known, an exit is no longer a failed start.
      child.removeAllListeners("exit");
      resolve({ url, stop: () => stopChild(child) });
    });
  });
}

export async function setup(project: TestProject) {
  // It tests dist/: a run alone after an edit builds first (npm test has just built, so nothing to do).
  ensureFreshBuild();
  const found = findWebKit();
  if (!found.driver || !found.browser) {
    throw new Error("WebKitWebDriver and MiniBrowser are missing: apt-get install webkit2gtk-driver xvfb");
  }
  let display: Display | null = null;
  if (!process.env.DISPLAY) {
    if (!found.xvfb) throw new Error("No DISPLAY and no Xvfb: apt-get install xvfb");
    display = await startXvfb(found.xvfb);
  }
  const server = await serve().catch(async (error) => {
    await display?.stop();
    throw error;
  });
  project.provide("webkitBaseUrl", server.url);
  project.provide("webkitDisplay", display?.name ?? (process.env.DISPLAY as string));
  project.provide("webkitDriver", found.driver);
  project.provide("webkitBrowser", found.browser);
  return async () => {
    await server.stop();
    await display?.stop();
  };
}
