import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The host simulator: a page that plays the native app around one module iframe.
export default defineConfig({
  root: "simulator",
  base: "./",
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: "../dist/simulator",
    emptyOutDir: true,
    target: "es2022",
  },
});
