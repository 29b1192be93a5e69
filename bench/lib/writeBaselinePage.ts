/*
 * Bundles baselinePage.ts into one script and writes it under dist/ with a minimal HTML page that
 * loads it. The page names the script by a relative address, so both must stay in the folder of
 * BASELINE_PATH.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { BASELINE_PATH } from "./baselinePage";
import { bundleScript } from "./bundleScript";

/** Writes the baseline page into dist/, beside the built module. */
export async function writeBaselinePage(): Promise<void> {
  const script = await bundleScript(
    new URL("./baselinePage.ts", import.meta.url).pathname,
    "benchBaseline",
    true,
  );
  const folder = path.join("dist", path.dirname(BASELINE_PATH));
  mkdirSync(folder, { recursive: true });
  // The appended line starts the page, reaching the export through benchBaseline, the name given
  // to bundleScript above.
  writeFileSync(path.join(folder, "baseline.js"), `${script}\nbenchBaseline.startBaselinePage();\n`);
  writeFileSync(
    path.join("dist", BASELINE_PATH),
    [
      "<!doctype html>",
      '<html lang="en">',
      "  <head>",
      '    <meta charset="UTF-8" />',
      '    <meta name="viewport" content="width=device-width, initial-scale=1" />',
      "    <title>Baseline</title>",
      '    <script type="module" crossorigin src="./baseline.js"></script>',
      "  </head>",
      "  <body></body>",
      "</html>",
      "",
    ].join("\n"),
  );
}
