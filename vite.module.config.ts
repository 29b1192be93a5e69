import { defineConfig, type Plugin } from "vite";
import { knownWarnings, rendererAliases } from "./vite.renderer.ts";

// The faces the first screen draws: Latin text in "Poppins-Medium" (500) and "Poppins-SemiBold" (600).
// The latin-ext files are fetched only when a text needs them.
const FIRST_PAINT_FONTS = ["poppins-latin-500-normal.woff2", "poppins-latin-600-normal.woff2"];

/**
 * Preloads the given font files from index.html under the hashed names the build gave them. The first
 * drawing waits for the fonts, and without this their fetch starts only once the bundle runs its CSS.
 */
function preloadFonts(fileNames: readonly string[]): Plugin {
  return {
    name: "preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const assets = Object.values(context.bundle ?? {}).filter((output) => output.type === "asset");
        return fileNames.map((fileName) => {
          const asset = assets.find((output) =>
            output.originalFileNames.some((source) => source.endsWith(`/${fileName}`)),
          );
          if (!asset) {
            throw new Error(
              `preload-fonts: the build emitted no ${fileName}; check the @font-face rules in src/common/res/fonts.css.`,
            );
          }
          return {
            tag: "link",
            // Fonts are fetched in CORS mode: without crossorigin the preload would not be reused.
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `./${asset.fileName}`,
            },
            injectTo: "head",
          };
        });
      },
    },
  };
}

// The host bundle: served by the host from its own origin or scheme, so every URL is relative.
export default defineConfig({
  root: ".",
  base: "./",
  publicDir: "public",
  resolve: { alias: rendererAliases },
  plugins: [preloadFonts(FIRST_PAINT_FONTS), knownWarnings()],
  build: {
    outDir: "dist/module",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    // Only when asked (npm run dev): the host bundle ships without them.
    sourcemap: process.env.TAMSU_SOURCEMAP === "1",
    // The one entry is a script tag, and the WebViews load modules themselves: no polyfill for
    // <link rel="modulepreload"> in the first page's JavaScript.
    modulePreload: { polyfill: false },
    rollupOptions: { input: "index.html" },
  },
});
