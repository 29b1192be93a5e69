import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The widget gallery for visual review: built beside the host bundle, never inside it.
export default defineConfig({
  root: ".",
  base: "./",
  publicDir: "public",
  plugins: [react()],
  build: {
    outDir: "dist/gallery",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    rollupOptions: { input: "gallery.html" },
  },
});
