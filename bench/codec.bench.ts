// Wire codec figures for `npm run bench`. The codec is measured as it ships: measureCodec.ts is bundled
// with Vite first and then run in plain Node and in Chromium, since Vite's module runner (which loads this
// file) turns every imported name into a getter call and would slow the codec down by half.
import type { Page } from "@playwright/test";
import type { BenchRow } from "./lib/benchRow";
import { bundleScript } from "./lib/bundleScript";
import type * as Measure from "./measureCodec";
import type { Row } from "./measureCodec";

type Bundle = Pick<typeof Measure, "measureCodec" | "prepareBigReply" | "keepOnePath" | "releaseBigReply">;

function bundle(): Promise<string> {
  return bundleScript(new URL("./measureCodec.ts", import.meta.url).pathname, "codecBench");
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

/**
 * The memory a decoded string keeps alive in Chromium: one path kept from a 10 MB reply, as heap used
 * (JS heap and the backing stores outside it) after full collections, next to the heap before the decode.
 * A string sliced from a decoded window of the message keeps the window; the limit says a window is small.
 */
export async function runCodecMemoryBench(page: Page): Promise<BenchRow[]> {
  await page.addScriptTag({ content: await bundle() });
  const cdp = await page.context().newCDPSession(page);
  const heapBytes = async () => {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const usage = await cdp.send("Runtime.getHeapUsage");
    return usage.usedSize + usage.backingStorageSize;
  };
  const call = (name: keyof Bundle, all = false): Promise<unknown> =>
    page.evaluate(
      ([name, all]) =>
        (globalThis as unknown as { codecBench: Record<string, (all: boolean) => unknown> }).codecBench[
          name
        ]!(all),
      [name, all] as const,
    );
  const replyBytes = (await call("prepareBigReply")) as number;
  // A first decode, so that compiled code and the codec's caches are in both readings.
  await call("keepOnePath");
  await call("releaseBigReply");
  const before = await heapBytes();
  const pathLength = (await call("keepOnePath")) as number;
  const after = await heapBytes();
  await call("releaseBigReply", true);
  return [
    {
      figure: `heap kept by one ${pathLength}-character string of a ${(replyBytes / 2 ** 20).toFixed(0)} MB decoded reply, Chromium`,
      ours: (after - before) / 1024,
      limit: 16,
      unit: "KB",
    },
  ];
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
