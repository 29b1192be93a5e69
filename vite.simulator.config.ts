import { defineConfig } from "vite";
import { rendererAliases } from "./vite.renderer.ts";

// The host simulator: a page that plays the native app around one module iframe.
export default defineConfig({
  root: "simulator",
  base: "./",
  publicDir: false,
  resolve: { alias: rendererAliases },
  build: {
    outDir: "../dist/simulator",
    emptyOutDir: true,
    target: "es2022",
    // A developer's page, never shipped: its errors point at the sources.
    sourcemap: true,
  },
});
