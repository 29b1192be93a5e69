import { useEffect, useRef, useState } from "react";
import type { DecodedImage } from "./decodeImage";
import type { ImageCache, ImageProgress, ImageProvider } from "./ImageCache";

export type CachedImageState =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly image: DecodedImage }
  | { readonly status: "failed"; readonly error: unknown };

type Keyed = { readonly key: string | null; readonly state: CachedImageState };

const LOADING: CachedImageState = { status: "loading" };

function sameState(a: CachedImageState, b: CachedImageState): boolean {
  if (a.status === "ready") return b.status === "ready" && a.image === b.image;
  return a.status === b.status;
}

function initial(cache: ImageCache, key: string | null): Keyed {
  const image = key === null ? null : cache.peek(key);
  return { key, state: image ? { status: "ready", image } : LOADING };
}

/**
 * Holds `provider`'s picture while the calling view is mounted. A picture already in the cache shows
 * at the first drawing. The provider is identified by its `cacheKey`: a new object with the same key
 * does not load again.
 */
export function useCachedImage(
  cache: ImageCache,
  provider: ImageProvider | null,
  onProgress?: (progress: ImageProgress) => void,
): CachedImageState {
  const key = provider?.cacheKey ?? null;
  const [keyed, setKeyed] = useState<Keyed>(() => initial(cache, key));
  const providerRef = useRef(provider);
  const progressRef = useRef(onProgress);
  useEffect(() => {
    providerRef.current = provider;
    progressRef.current = onProgress;
  });

  useEffect(() => {
    const current = providerRef.current;
    if (key === null || current === null) return;
    let live = true;
    const lease = cache.acquire(current, (progress) => {
      if (live) progressRef.current?.(progress);
    });
    const now = lease.current;
    const next: CachedImageState = now ? { status: "ready", image: now } : LOADING;
    // Setting what is already there would draw every new view twice, and a burst of new views whose
    // loads fail at once would pile those drawings up past React's nested-update limit.
    setKeyed((before) =>
      before.key === key && sameState(before.state, next) ? before : { key, state: next },
    );
    lease.image.then(
      (image) => {
        if (live) setKeyed({ key, state: { status: "ready", image } });
      },
      (error: unknown) => {
        if (live) setKeyed({ key, state: { status: "failed", error } });
      },
    );
    return () => {
      live = false;
      lease.release();
    };
  }, [cache, key]);

  return keyed.key === key ? keyed.state : initial(cache, key).state;
}
