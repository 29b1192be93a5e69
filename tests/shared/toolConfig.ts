import { defineConfig, type PlaywrightTestConfig } from "@playwright/test";
import base from "../../playwright.config";

/**
 * A tool's Playwright config (npm run screens, npm run record-wire), run from its own folder under
 * tests/: the browser, devices and set-up of the browser tests (which builds a stale dist/ first), its
 * own files, output folder and server port, so that it runs beside the browser tests.
 */
export function toolConfig(tool: { match: string; port: number; outputDir: string } & PlaywrightTestConfig) {
  const { match, port, outputDir, ...more } = tool;
  return defineConfig({
    ...base,
    testDir: ".",
    testMatch: match,
    globalSetup: "../browser/globalSetup.ts",
    forbidOnly: true,
    retries: 0,
    reporter: [["line"]],
    outputDir: `../../test-results/${outputDir}`,
    webServer: {
      command: `node scripts/serve.mjs --port ${port}`,
      cwd: "../..",
      url: `http://127.0.0.1:${port}/simulator/`,
      reuseExistingServer: true,
      stdout: "ignore",
      stderr: "pipe",
    },
    use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
    ...more,
  });
}
