import { defineConfig } from "vite";
import { knownWarnings, rendererAliases } from "./vite.renderer.ts";

// The widget gallery for visual review: built beside the host bundle, never inside it.
export default defineConfig({
  root: ".",
  base: "./",
  publicDir: "public",
  resolve: { alias: rendererAliases },
  plugins: [knownWarnings()],
  build: {
    outDir: "dist/gallery",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    rollupOptions: { input: "gallery.html" },
  },
});
