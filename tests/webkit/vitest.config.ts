import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The WebKit suite: the built simulator in WebKitGTK's MiniBrowser through WebKitWebDriver, one browser
// per test file. Run with `npm run test:webkit` (builds first); results in reports/webkit.json.
export default defineConfig({
  root: fileURLToPath(new URL("../..", import.meta.url)),
  test: {
    include: ["tests/webkit/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/webkit/globalSetup.ts"],
    pool: "forks",
    // A browser each: a few side by side keep the run short without crowding a shared machine.
    maxWorkers: 3,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    restoreMocks: true,
    // Conditions are waited for, not timed: give a busy machine room before calling one missed.
    expect: { poll: { timeout: 15_000, interval: 50 } },
  },
});
