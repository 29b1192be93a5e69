import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The host bundle: served by the host from its own origin or scheme, so every URL is relative.
export default defineConfig({
  root: ".",
  base: "./",
  publicDir: "public",
  plugins: [react()],
  build: {
    outDir: "dist/module",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    rollupOptions: { input: "index.html" },
  },
});
