import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { rendererAliases } from "../../vite.renderer.ts";

// The native suite: the built module in the GJS shell's WebKitGTK window (native/), served from its own
// scheme, with the simulator's host logic in this process. `npm run test:native` (builds first);
// results in reports/native.json.
export default defineConfig({
  root: fileURLToPath(new URL("../..", import.meta.url)),
  resolve: { alias: rendererAliases },
  test: {
    include: ["tests/native/**/*.test.ts"],
    globalSetup: ["tests/native/globalSetup.ts"],
    environment: "node",
    pool: "forks",
    // A WebKit window each: a few side by side keep the run short without crowding a shared machine.
    maxWorkers: 3,
    testTimeout: 90_000,
    hookTimeout: 60_000,
    restoreMocks: true,
    // Conditions are waited for, not timed: give a busy machine room before calling one missed.
    expect: { poll: { timeout: 15_000, interval: 50 } },
  },
});
