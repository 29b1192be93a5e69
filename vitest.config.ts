import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "happy-dom",
    include: [
      "platform/**/*.test.{ts,tsx}",
      "src/**/*.test.{ts,tsx}",
      "host/**/*.test.{ts,tsx}",
      "simulator/**/*.test.{ts,tsx}",
      "scripts/**/*.test.{ts,tsx}",
    ],
    setupFiles: ["tests/setup.ts"],
    restoreMocks: true,
    // Module log lines are shown only for tests that fail.
    silent: "passed-only",
  },
});
