import { defineConfig } from "@playwright/test";
import base from "../../playwright.config";

// `npm run record-wire`: the wire records of every route (tests/records/wire.records.ts), with the
// browser, devices and server of the browser tests. RECORD_PORT keeps its server apart from theirs.
const PORT = Number(process.env.RECORD_PORT) || 5182;

export default defineConfig({
  ...base,
  testDir: ".",
  testMatch: "*.records.ts",
  globalSetup: "../browser/globalSetup.ts",
  forbidOnly: true,
  retries: 0,
  // A script waits for a quiet wire after every step: a minute or two on a busy machine.
  timeout: 180_000,
  workers: 3,
  reporter: [["line"]],
  outputDir: "../../test-results/records",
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
