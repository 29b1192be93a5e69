import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { BASELINE_PATH, PEER_PAGES } from "./baselinePage";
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

/**
 * Writes the peer pages (the about page by hand, in plain Preact and in plain DOM) into dist/. Each has the
 * module's head: its content policy and viewport, its stylesheet and font preloads (the built files
 * themselves, from dist/module), and one async module script of its own.
 */
export async function writePeerPages(): Promise<void> {
  const moduleHtml = readFileSync(path.join("dist", "module", "index.html"), "utf8");
  const head = /<head>([\s\S]*)<\/head>/.exec(moduleHtml)?.[1];
  if (!head) throw new Error("dist/module/index.html has no head");
  const moduleHead = head
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("<script") && !line.startsWith("<title"))
    .join("\n")
    .replace(/href="\.\/assets\//g, 'href="../module/assets/');
  if (!/rel="stylesheet"/.test(moduleHead)) throw new Error("dist/module/index.html links no stylesheet");
  for (const peer of PEER_PAGES) {
    const entry = new URL(`../peers/${peer.entry}.ts`, import.meta.url).pathname;
    const script = await bundleScript(entry, "benchPeer", true);
    const folder = path.join("dist", path.dirname(peer.path));
    mkdirSync(folder, { recursive: true });
    const name = `${peer.entry}.js`;
    writeFileSync(path.join(folder, name), `${script}\nbenchPeer.${peer.start}();\n`);
    writeFileSync(
      path.join("dist", peer.path),
      [
        "<!doctype html>",
        '<html lang="en">',
        "<head>",
        `<title>${peer.name}</title>`,
        `<script type="module" async crossorigin src="./${name}"></script>`,
        moduleHead,
        "</head>",
        '<body><div id="root"></div></body>',
        "</html>",
        "",
      ].join("\n"),
    );
  }
}
