import { type ReactNode, useMemo } from "react";
import type { PageHandle, PageMaker, PageRoute } from "../../platform/navigator";
import { reportUnhandled } from "../../platform/reportError";
import { whenIdle } from "../../platform/schedule";
import { type LazyChunk, lazyChunk, useLazyChunk } from "../view/lazyChunk";

const WARM_IDLE_MS = 2_000;

const all: LazyChunk<unknown>[] = [];
let warming = false;

/** The route table's page chunks: each family's code, and what loads it. */
export const RouteChunks = {
  chunk<F>(importChunk: () => Promise<F>): LazyChunk<F> {
    const chunk = lazyChunk(importChunk);
    all.push(chunk);
    return chunk;
  },

  /**
   * Loads `chunk` unless it is there (null then). Once a page's chunk is in, the others are evaluated
   * when the thread is next idle, so that a page pushed from a page later finds its code there.
   */
  load(chunk: LazyChunk<unknown>): Promise<unknown> | null {
    if (chunk.value !== undefined) return null;
    const loading = chunk.load();
    if (!warming) {
      warming = true;
      void loading.then(
        () => whenIdle(WARM_IDLE_MS).then(warmAll),
        () => {
          warming = false;
        },
      );
    }
    return loading;
  },
};

/**
 * Loads every page chunk: for a host that has already run a page (every chunk is evaluated once the
 * thread is idle after the first), and for tests through the module's frames, which start as that host.
 */
export function loadAllRouteCode(): Promise<unknown> {
  return Promise.all(all.map((chunk) => chunk.load()));
}

function warmAll(): void {
  for (const chunk of all) {
    if (chunk.value === undefined)
      chunk.load().catch((error: unknown) => reportUnhandled("loading a page's code", error));
  }
}

/**
 * A page maker for a page whose code is in `chunk`: the page at once when the chunk is there (the host's
 * pushes load it first), else once it has loaded, for a page pushed by a page before the chunk is in.
 */
export function inChunk<F>(
  chunk: LazyChunk<F>,
  make: (chunk: F, route: PageRoute, page: PageHandle) => ReactNode,
): PageMaker {
  return (route, page) => {
    const loaded = chunk.value;
    if (loaded !== undefined) return make(loaded, route, page);
    return <PendingPage chunk={chunk} make={(c: F) => make(c, route, page)} />;
  };
}

function PendingPage<F>({ chunk, make }: { chunk: LazyChunk<F>; make: (chunk: F) => ReactNode }) {
  const { value } = useLazyChunk(chunk, "loading a page's code");
  // Made once: making a page registers its logic.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `make` is fixed for the page's life
  const node = useMemo(() => (value === undefined ? null : make(value)), [value]);
  return <>{node}</>;
}
