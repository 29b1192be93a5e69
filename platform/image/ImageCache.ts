import type { DecodedImage, ImageDecoder } from "./decodeImage";

export type ImageProgress = { readonly loaded: number; readonly total: number | null };

/** What a provider gets while it loads. */
export type ImageLoadContext = {
  /** Turns encoded bytes (JPEG, PNG, ...) into a picture; rejects for bytes that are no picture. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** Drops the provider's entry, so the next request loads again. */
  evict(): void;
  reportProgress(loaded: number, total: number | null): void;
};

/** A source of one picture. Providers with equal `cacheKey` share one load and one cached picture. */
export interface ImageProvider {
  readonly cacheKey: string;
  load(context: ImageLoadContext): Promise<DecodedImage>;
}

/** One user's hold on a cached picture; release it when the picture leaves the screen. */
export interface ImageLease {
  readonly image: Promise<DecodedImage>;
  /** The picture when it was ready at acquire time. */
  readonly current: DecodedImage | null;
  release(): void;
}

type Entry = {
  readonly key: string;
  readonly promise: Promise<DecodedImage>;
  image: DecodedImage | null;
  refs: number;
  /** Out of the table (evicted, or failed) but still held: revoked when the last hold goes. */
  detached: boolean;
  readonly progress: Set<(progress: ImageProgress) => void>;
  readonly resolve: (image: DecodedImage) => void;
  readonly reject: (error: unknown) => void;
};

export type ImageCacheOptions = {
  /** Upper bound of the pictures kept when nobody holds them, in bytes. */
  maxBytes: number;
  decode: ImageDecoder;
  revokeObjectURL: (url: string) => void;
};

/**
 * Decoded pictures by provider key, shown from object URLs. Loads in flight are shared; the least
 * recently used pictures that no mounted view holds are revoked once the byte bound is passed;
 * failed loads leave no entry, so the next request tries again.
 */
export class ImageCache {
  // Map order is recency: the last entry is the most recently used.
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly options: ImageCacheOptions) {}

  get maxBytes(): number {
    return this.options.maxBytes;
  }

  /** Bytes of the pictures in the table. */
  get currentBytes(): number {
    return this.bytes;
  }

  /** Entries in the table, loading ones included. */
  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The ready picture under `key`, without loading or holding it. */
  peek(key: string): DecodedImage | null {
    return this.entries.get(key)?.image ?? null;
  }

  acquire(provider: ImageProvider, onProgress?: (progress: ImageProgress) => void): ImageLease {
    const existing = this.entries.get(provider.cacheKey);
    const entry = existing ?? this.create(provider.cacheKey);
    this.touch(entry);
    entry.refs++;
    if (onProgress) entry.progress.add(onProgress);
    // Started after the holder listens, so progress reported at once is not lost.
    if (!existing) this.run(entry, provider);
    let released = false;
    return {
      image: entry.promise,
      current: entry.image,
      release: () => {
        if (released) return;
        released = true;
        if (onProgress) entry.progress.delete(onProgress);
        entry.refs--;
        if (entry.refs === 0 && entry.detached) this.revoke(entry);
        else this.trim();
      },
    };
  }

  /** Drops the entry under `key`; a picture still held is revoked when its last holder lets go. */
  evict(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.detach(entry);
    return true;
  }

  clear(): void {
    for (const entry of [...this.entries.values()]) this.detach(entry);
  }

  private create(key: string): Entry {
    let resolve!: (image: DecodedImage) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<DecodedImage>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    // Every holder gets a failure through `image`; this keeps an unheld failure from going unhandled.
    promise.catch(() => {});
    const entry: Entry = {
      key,
      promise,
      image: null,
      refs: 0,
      detached: false,
      progress: new Set(),
      resolve,
      reject,
    };
    this.entries.set(key, entry);
    return entry;
  }

  private run(entry: Entry, provider: ImageProvider): void {
    const key = entry.key;
    const context: ImageLoadContext = {
      decode: (bytes) => this.options.decode(bytes),
      evict: () => {
        if (this.entries.get(key) === entry) this.detach(entry);
      },
      reportProgress: (loaded, total) => {
        for (const listener of [...entry.progress]) listener({ loaded, total });
      },
    };
    let loading: Promise<DecodedImage>;
    try {
      loading = provider.load(context);
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (image) => {
        entry.image = image;
        entry.progress.clear();
        if (this.entries.get(key) === entry && !entry.detached) {
          this.bytes += image.byteSize;
          this.trim();
        } else if (entry.refs === 0) {
          this.options.revokeObjectURL(image.url);
        } else {
          entry.detached = true;
        }
        entry.resolve(image);
      },
      (error: unknown) => {
        entry.progress.clear();
        if (this.entries.get(key) === entry) this.entries.delete(key);
        entry.detached = true;
        entry.reject(error);
      },
    );
  }

  private touch(entry: Entry): void {
    if (this.entries.get(entry.key) !== entry) return;
    this.entries.delete(entry.key);
    this.entries.set(entry.key, entry);
  }

  private detach(entry: Entry): void {
    if (this.entries.get(entry.key) === entry) {
      this.entries.delete(entry.key);
      if (entry.image) this.bytes -= entry.image.byteSize;
    }
    entry.detached = true;
    if (entry.refs === 0) this.revoke(entry);
  }

  private revoke(entry: Entry): void {
    if (entry.image) this.options.revokeObjectURL(entry.image.url);
  }

  private trim(): void {
    if (this.bytes <= this.options.maxBytes) return;
    for (const entry of [...this.entries.values()]) {
      if (this.bytes <= this.options.maxBytes) return;
      if (entry.refs > 0 || entry.image === null) continue;
      this.detach(entry);
    }
  }
}
