// Wire codec figures for `npm run bench`. The codec is measured as it ships: measureCodec.ts is bundled
// with Vite first and then run in plain Node and in Chromium, since Vite's module runner (which loads this
// file) turns every imported name into a getter call and would slow the codec down by half.
import type { Page } from "@playwright/test";
import { build } from "vite";
import type { measureCodec, Row } from "./measureCodec";

type Bundle = { measureCodec: typeof measureCodec };

async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: {
        entry: new URL("./measureCodec.ts", import.meta.url).pathname,
        formats: ["iife"],
        name: "codecBench",
        fileName: "codec-bench",
      },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = result !== undefined && "output" in result ? result.output[0] : undefined;
  if (chunk === undefined || chunk.type !== "chunk") throw new Error("Vite did not return the bench bundle");
  return chunk.code;
}

function labelled(rows: Row[], where: string): Row[] {
  return rows.map((row) => ({ ...row, figure: `${row.figure}, ${where}` }));
}

/** The figures in plain Node, on the bundled codec. */
export async function runCodecBench(): Promise<Row[]> {
  // The bundle is a script that defines `codecBench`; run it outside the module runner.
  const bundled = new Function(`${await bundle()}\nreturn codecBench;`)() as Bundle;
  return labelled(await bundled.measureCodec(), "Node");
}

/** The same figures in Chromium, the WebView's engine, on the bundled codec. */
export async function runCodecBrowserBench(page: Page): Promise<Row[]> {
  await page.addScriptTag({ content: await bundle() });
  const rows = await page.evaluate(() =>
    (globalThis as unknown as { codecBench: Bundle }).codecBench.measureCodec(),
  );
  return labelled(rows, "Chromium");
}

/** Runs the Node figures (and the Chromium ones when given a page) and prints one line per figure. */
export async function printCodecBench(page?: Page): Promise<Row[]> {
  const rows = [...(await runCodecBench()), ...(page === undefined ? [] : await runCodecBrowserBench(page))];
  const width = Math.max(...rows.map((row) => row.figure.length));
  for (const row of rows) {
    const ratio = row.ours / row.baseline;
    console.log(
      `${row.figure.padEnd(width)}  ours ${row.ours.toFixed(1).padStart(9)} ${row.unit}  ` +
        `baseline ${row.baseline.toFixed(1).padStart(9)} ${row.unit}  (${ratio.toFixed(2)}x)`,
    );
  }
  return rows;
}
