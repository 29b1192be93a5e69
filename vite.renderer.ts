import { fileURLToPath } from "node:url";
import type { Alias } from "vite";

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
