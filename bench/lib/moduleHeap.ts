import { writeFileSync } from "node:fs";
import type { CDPSession } from "@playwright/test";

type ProfileNode = {
  callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
};

/**
 * Live JS heap bytes by who allocated them, from V8's sampling heap profiler: an allocation belongs to the
 * nearest function on its stack that has a script URL. The module and the simulator share one V8 heap
 * (same-origin frames of one page), so the page's heap size alone would count the simulator's frames log.
 */
export type HeapSplit = {
  module: number;
  host: number;
  other: number;
  page: number;
  /** Live module bytes by allocating function ("name@line:column" in the bundle). */
  moduleSites: Map<string, number>;
};

export const MODULE_SCRIPT = "/module/";

/** Starts sampling every `intervalBytes` allocated; only what is still alive at a reading counts. */
export async function startHeapSampling(cdp: CDPSession, intervalBytes = 1024): Promise<void> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: intervalBytes,
    includeObjectsCollectedByMajorGC: false,
    includeObjectsCollectedByMinorGC: false,
  });
}

/** A reading after full garbage collections; DevTools' retained console entries are dropped first. */
export async function readHeap(cdp: CDPSession): Promise<HeapSplit> {
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { profile } = (await cdp.send("HeapProfiler.getSamplingProfile")) as unknown as {
    profile: { head: ProfileNode };
  };
  const split: HeapSplit = { module: 0, host: 0, other: 0, page: 0, moduleSites: new Map() };
  type Owner = { kind: "module" | "host" | "other"; site: string };
  const walk = (node: ProfileNode, owner: Owner) => {
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    const own: Owner =
      url === ""
        ? owner
        : {
            kind: url.includes(MODULE_SCRIPT) ? "module" : "host",
            site: `${functionName || "(anonymous)"}@${lineNumber}:${columnNumber}`,
          };
    split[own.kind] += node.selfSize;
    if (own.kind === "module" && node.selfSize > 0)
      split.moduleSites.set(own.site, (split.moduleSites.get(own.site) ?? 0) + node.selfSize);
    for (const child of node.children) walk(child, own);
  };
  walk(profile.head, { kind: "other", site: "" });
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  split.page = usage.usedSize;
  return split;
}

/** The allocation sites whose live bytes grew most from `before` to `after`. */
export function grownSites(before: HeapSplit, after: HeapSplit, count = 8): [string, number][] {
  return [...after.moduleSites]
    .map(([site, bytes]): [string, number] => [site, bytes - (before.moduleSites.get(site) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}

export async function stopHeapSampling(cdp: CDPSession): Promise<void> {
  await cdp.send("HeapProfiler.stopSampling").catch(() => {});
}

/**
 * For looking into a leak: the heap as DevTools shows it, into a file (BENCH_HEAP_SNAPSHOT=/tmp/name);
 * `node scripts/heap-diff.mjs before after` compares two of them.
 */
export async function saveHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  writeFileSync(file, chunks.join(""));
  process.stderr.write(`heap snapshot in ${file}\n`);
}
