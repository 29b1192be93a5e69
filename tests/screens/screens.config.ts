import { defineConfig } from "@playwright/test";
import base from "../../playwright.config";

// `npm run screens`: the screenshots of every route and state (tests/screens/capture.screens.ts), with the
// browser, devices and server of the browser tests. SCREENS_PORT keeps its server apart from theirs.
const PORT = Number(process.env.SCREENS_PORT) || 5181;

export default defineConfig({
  ...base,
  testDir: ".",
  testMatch: "*.screens.ts",
  // The browser tests' set-up, from this folder: it builds a stale dist/ first.
  globalSetup: "../browser/globalSetup.ts",
  forbidOnly: true,
  retries: 0,
  reporter: [["line"]],
  outputDir: "../../test-results/screens",
  webServer: {
    command: `node scripts/serve.mjs --port ${PORT}`,
    cwd: "../..",
    url: `http://127.0.0.1:${PORT}/simulator/`,
    reuseExistingServer: true,
    stdout: "ignore",
    stderr: "pipe",
  },
  use: { ...base.use, baseURL: `http://127.0.0.1:${PORT}` },
});
