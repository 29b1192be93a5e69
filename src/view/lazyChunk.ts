import { useEffect, useRef, useState } from "react";
import { reportUnhandled } from "../../platform/reportError";

/** What a chunk of its own exports, fetched once when first asked for. */
export type LazyChunk<T> = {
  /** The export, once the chunk has loaded. */
  readonly value: T | undefined;
  /** Loads the chunk unless it is there or on its way; after a failure the next call tries again. */
  load(): Promise<T>;
};

export function lazyChunk<T>(importChunk: () => Promise<T>): LazyChunk<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    loading ??= importChunk().then(
      (loaded) => {
        value = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    get value() {
      return value;
    },
    load,
  };
}

/**
 * `chunk`'s export for a view, loaded when the view first needs it. A failure is reported as
 * `context`; `onFailed` runs only while the view is still there.
 */
export function useLazyChunk<T>(
  chunk: LazyChunk<T>,
  context: string,
  onFailed?: () => void,
): { value: T | undefined; failed: boolean } {
  const [value, setValue] = useState<T | undefined>(() => chunk.value);
  const [failed, setFailed] = useState(false);
  const failedRef = useRef(onFailed);
  failedRef.current = onFailed;
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    chunk.load().then(
      // Set as a thunk: the export is often itself a function (a component).
      (loaded) => live && setValue(() => loaded),
      (error: unknown) => {
        // Reported even when the view went meanwhile: the failure is the chunk's, not the view's.
        reportUnhandled(context, error);
        if (!live) return;
        setFailed(true);
        failedRef.current?.();
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, value, context]);
  return { value, failed };
}
