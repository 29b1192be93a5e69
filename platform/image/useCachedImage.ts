import { useEffect, useRef, useState } from "react";
import type { DecodedImage } from "./decodeImage";
import type { ImageCache, ImageProgress, ImageProvider } from "./ImageCache";

export type CachedImageState =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly image: DecodedImage }
  | { readonly status: "failed"; readonly error: unknown };

type Keyed = { readonly key: string | null; readonly state: CachedImageState };

const LOADING: CachedImageState = { status: "loading" };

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
    setKeyed((before) =>
      before.key === key && before.state.status === "ready" && now && before.state.image === now
        ? before
        : { key, state: now ? { status: "ready", image: now } : LOADING },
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
