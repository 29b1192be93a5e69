import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/findChromium.mjs";

// SIM_TEST_PORT lets two runs in one tree keep their own servers (with --output to keep their own results).
const PORT = Number(process.env.SIM_TEST_PORT) || 5179;
const inCi = !!process.env.CI;

// The system's Chromium; Playwright never downloads a browser here.
const executablePath = findChromium() ?? undefined;

// The simulator page holds the phone (the module's own viewport is the phone's screen) and its panels.
const simulatorViewport = { width: 1280, height: 900 };

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  globalSetup: "./tests/browser/globalSetup.ts",
  fullyParallel: true,
  workers: 6,
  retries: 0,
  forbidOnly: inCi,
  reporter: [["line"], ["json", { outputFile: "reports/playwright.json" }]],
  webServer: {
    command: `node scripts/serve.mjs --port ${PORT}`,
    url: `http://127.0.0.1:${PORT}/simulator/`,
    reuseExistingServer: !inCi,
    stdout: "ignore",
    stderr: "pipe",
  },
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    trace: "retain-on-failure",
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
        // A leftward edge drag must not become a history back gesture.
        "--overscroll-history-navigation=0",
      ],
    },
  },
  // Tests run on Android; those tagged "@ios" (test.describe("...", { tag: "@ios" }, ...)) run on iOS instead.
  projects: [
    {
      name: "android",
      grepInvert: /@ios/,
      use: { ...devices["Pixel 7"], browserName: "chromium", viewport: simulatorViewport },
    },
    {
      name: "ios",
      grep: /@ios/,
      use: {
        ...devices["iPhone 14"],
        browserName: "chromium",
        defaultBrowserType: "chromium",
        viewport: simulatorViewport,
      },
    },
  ],
});
