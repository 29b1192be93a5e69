/*
 * Exercises the cache with a fake decoder and scripted providers, so sizes, failures and the
 * moment a load finishes are set by the test. A picture costs as many bytes as its encoded array,
 * and its URL number tells when it was decoded, so the revoked list shows which picture went and
 * in what order. Leases are taken and released by hand in place of mounted views.
 */
import { describe, expect, it } from "vitest";
import type { DecodedImage } from "./decodeImage";
import { ImageCache, type ImageLoadContext, type ImageProvider } from "./ImageCache";

/** A cache whose decoder hands out numbered object URLs, and a record of what was revoked. */
function setUp(maxBytes = 1000) {
  const revoked: string[] = [];
  let next = 1;
  const cache = new ImageCache({
    maxBytes,
    decode: async (bytes) => {
      // A first byte of 0 stands for bytes that are no picture, which is why the good ones are
      // filled with 1.
      if (bytes[0] === 0) throw new Error("not a picture");
      return { url: `blob:${next++}`, width: 1, height: 1, byteSize: bytes.byteLength };
    },
    revokeObjectURL: (url) => revoked.push(url),
  });
  return { cache, revoked };
}

type Script = (context: ImageLoadContext) => Promise<DecodedImage>;

/** A provider whose loads are counted and answered by `script`. */
function provider(key: string, script: Script): ImageProvider & { loads: number } {
  const p = {
    cacheKey: key,
    loads: 0,
    load(context: ImageLoadContext) {
      p.loads++;
      return script(context);
    },
  };
  return p;
}

const bytes = (size: number) => async (context: ImageLoadContext) =>
  context.decode(new Uint8Array(size).fill(1));

describe("ImageCache", () => {
  it("shares one load between equal keys, also while it is in flight", async () => {
    const { cache } = setUp();
    // Set when the provider's load runs, which acquire does before it returns, so it is callable
    // by the time the test answers.
    let answer!: () => void;
    const slow = provider("a", (c) => new Promise<void>((r) => (answer = r)).then(() => bytes(10)(c)));
    const twin = provider("a", bytes(10));
    const first = cache.acquire(slow);
    const second = cache.acquire(twin);
    answer();
    const [one, two] = await Promise.all([first.image, second.image]);
    expect(one).toBe(two);
    expect(slow.loads + twin.loads).toBe(1);
    const third = cache.acquire(twin);
    expect(third.current).toBe(one);
    expect(twin.loads).toBe(0);
  });

  it("drops the entry after empty bytes, so the next request asks again", async () => {
    const { cache } = setUp();
    const empty = provider("e", async (context) => {
      // The entry leaves the table before the load fails; the holder still gets the error through
      // its lease's image.
      context.evict();
      throw new Error("e is empty and cannot be loaded as an image.");
    });
    await expect(cache.acquire(empty).image).rejects.toThrow("empty");
    expect(cache.has("e")).toBe(false);
    await expect(cache.acquire(empty).image).rejects.toThrow("empty");
    expect(empty.loads).toBe(2);
  });

  it("keeps no entry for a load that fails, nor for bytes that do not decode", async () => {
    const { cache } = setUp();
    const failing = provider("f", async () => {
      throw new Error("host error");
    });
    const garbage = provider("g", async (c) => c.decode(new Uint8Array([0, 1, 2])));
    await expect(cache.acquire(failing).image).rejects.toThrow("host error");
    await expect(cache.acquire(garbage).image).rejects.toThrow("not a picture");
    expect(cache.size).toBe(0);
  });

  it("stays within its byte bound by revoking the least recently used pictures nobody holds", async () => {
    const { cache, revoked } = setUp(250);
    // Under a bound of 250, a and b make 200 and c makes 300, so a, the oldest and no longer held,
    // goes when c arrives: 200 left.
    for (const key of ["a", "b", "c"]) {
      const lease = cache.acquire(provider(key, bytes(100)));
      await lease.image;
      lease.release();
    }
    expect(cache.currentBytes).toBe(200);
    expect(revoked).toEqual(["blob:1"]);
    expect(cache.has("a")).toBe(false);
    // Using "b" makes "c" the oldest.
    cache.acquire(provider("b", bytes(100))).release();
    // d brings the total to 300 again, and c, decoded third, is now the first unheld one in line.
    const d = cache.acquire(provider("d", bytes(100)));
    await d.image;
    expect(revoked).toEqual(["blob:1", "blob:3"]);
    expect([cache.has("b"), cache.has("c"), cache.has("d")]).toEqual([true, false, true]);
  });

  it("never revokes a picture a mounted view holds; it goes when the holder lets go", async () => {
    const { cache, revoked } = setUp(150);
    const held = cache.acquire(provider("held", bytes(100)));
    const image = await held.image;
    // With 200 bytes against a bound of 150 both are held, so nothing goes until other is
    // released; held is then skipped though it is older.
    const other = cache.acquire(provider("other", bytes(100)));
    await other.image;
    other.release();
    expect(revoked).toEqual(["blob:2"]);
    expect(cache.evict("held")).toBe(true);
    expect(revoked).not.toContain(image.url);
    // The eviction left one hold, so this release revokes; the second one of the same lease does
    // nothing.
    held.release();
    held.release();
    expect(revoked).toEqual(["blob:2", image.url]);
  });

  it("revokes a picture that arrives after its entry was cleared, when nobody holds it", async () => {
    const { cache, revoked } = setUp();
    let answer!: () => void;
    const lease = cache.acquire(
      provider("late", (c) => new Promise<void>((r) => (answer = r)).then(() => bytes(10)(c))),
    );
    lease.release();
    // There is no picture to revoke yet. When it arrives it finds its entry out of the table and
    // no holds left, so its URL is revoked at once, while the image promise still resolves.
    cache.clear();
    answer();
    await lease.image;
    expect(revoked).toEqual(["blob:1"]);
    expect(cache.size).toBe(0);
  });

  it("passes progress to the holders while loading", async () => {
    const { cache } = setUp();
    const seen: string[] = [];
    const lease = cache.acquire(
      provider("p", async (c) => {
        // Runs while acquire is still under way; the listener is already registered by then, so
        // this first report is heard.
        c.reportProgress(5, 10);
        c.reportProgress(10, 10);
        return c.decode(new Uint8Array(10).fill(1));
      }),
      (p) => seen.push(`${p.loaded}/${p.total}`),
    );
    await lease.image;
    expect(seen).toEqual(["5/10", "10/10"]);
  });
});
