import { fileURLToPath } from "node:url";
import type { Alias, Plugin } from "vite";

// The code is written against the React API and rendered by Preact through its compatibility layer.
// Every build and the unit tests resolve the React entries here, so the repo has one renderer.
export const rendererAliases: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
  // Its CommonJS entry loads react-dom with require(), which the aliases above never see.
  {
    find: /^@testing-library\/react$/,
    replacement: fileURLToPath(
      new URL("./node_modules/@testing-library/react/dist/@testing-library/react.esm.js", import.meta.url),
    ),
  },
];

/**
 * The two warnings every build printed, each known and harmless: a bundler cannot keep the lightbox's
 * "use client" (a marker for React server components, which this module has none of), and the one chunk
 * over 500 kB is the developer page /hostCheck, whose codec test vectors are text inline (about 26 kB
 * gzipped), fetched only when that page opens. Anything else still shows.
 */
export function knownWarnings(): Plugin {
  return {
    name: "known-warnings",
    config: () => ({
      build: {
        chunkSizeWarningLimit: 700,
        rollupOptions: {
          onwarn(warning, warn) {
            if (warning.code === "MODULE_LEVEL_DIRECTIVE" && warning.message.includes('"use client"')) return;
            warn(warning);
          },
        },
      },
    }),
  };
}
