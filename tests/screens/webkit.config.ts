import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import webkit from "../webkit/vitest.config";

// `npm run screens`: the WebKit column (tests/screens/capture.webkit.ts), with the WebKit suite's browser
// and server set-up.
export default defineConfig({
  ...webkit,
  root: fileURLToPath(new URL("../..", import.meta.url)),
  test: { ...webkit.test, include: ["tests/screens/*.webkit.ts"] },
});
