import { defineConfig } from "vitest/config";
import { rendererAliases } from "./vite.renderer.ts";

export default defineConfig({
  resolve: { alias: rendererAliases },
  test: {
    environment: "happy-dom",
    include: [
      "platform/**/*.test.{ts,tsx}",
      "src/**/*.test.{ts,tsx}",
      "tests/integration/**/*.test.{ts,tsx}",
      "host/**/*.test.{ts,tsx}",
      "simulator/**/*.test.{ts,tsx}",
      "scripts/**/*.test.{ts,tsx}",
      "native/**/*.test.{ts,tsx}",
    ],
    // Libraries that import React must go through the aliases too, so they are bundled, not externalised.
    server: {
      deps: { inline: ["yet-another-react-lightbox", "@testing-library/react"] },
    },
    setupFiles: ["tests/setup.ts"],
    restoreMocks: true,
    // Module log lines are shown only for tests that fail.
    silent: "passed-only",
  },
});
