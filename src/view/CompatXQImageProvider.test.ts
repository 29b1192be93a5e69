/*
 * Exercises the thumbnail provider together with an image cache, a module started by the test
 * harness and a scripted host. Each loading test installs a host handler, acquires a provider from
 * a fresh cache and looks at the picture or error, the log lines and the number of host calls. The
 * module is shared by all tests, so calls are counted as a difference from the start of the test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { HostReply } from "../../host";
import { ImageCache } from "../../platform/image";
import { onLog } from "../../platform/log";
import { settle, startModule, type TestModule } from "../../tests/harness/startModule";
import { CompatXQImageProvider } from "./CompatXQImageProvider";

const COMMON = "tamsu/common";
let module: TestModule;

beforeAll(async () => {
  module = await startModule();
});

/** A cache with a stand-in decoder (happy-dom draws no pictures); the bytes come over the real bridge. */
function cache() {
  return new ImageCache({
    maxBytes: 1 << 20,
    // The first byte alone decides whether decoding works: 0xff gives a picture, anything else
    // throws. The reported size is the byte count.
    decode: async (bytes) => {
      if (bytes[0] !== 0xff) throw new Error("not a picture");
      return { url: `blob:${bytes.length}`, width: 2, height: 2, byteSize: bytes.length };
    },
    revokeObjectURL: () => {},
  });
}

async function logged<T>(
  run: () => Promise<T>,
): Promise<{ lines: string[]; result: PromiseSettledResult<T> }> {
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  // allSettled turns a failed load into a value, so the collected lines can be examined for
  // failures too. Settling before the listener is removed lets late lines arrive.
  const [result] = await Promise.allSettled([run()]);
  await settle();
  stop();
  return { lines, result: result! };
}

const loaderCalls = () => module.host.callsTo(COMMON, "XQImageLoader");

describe("CompatXQImageProvider", () => {
  it("is equal by url alone, and prints as its url", () => {
    // Only the url matches here; password and default key differ, yet equality and cache key must
    // agree, or the cache would treat the rows as two pictures.
    const a = new CompatXQImageProvider("thumb://1", "pw-a", "DEV-A");
    const b = new CompatXQImageProvider("thumb://1", "pw-b", "DEV-B");
    expect(a.equals(b)).toBe(true);
    expect(a.cacheKey).toBe(b.cacheKey);
    expect(a.equals(new CompatXQImageProvider("thumb://2", "pw-a", "DEV-A"))).toBe(false);
    expect(String(a)).toBe('CompatXQImageProvider("thumb://1")');
    // The password sits in a private "#" field, which JSON.stringify does not see; the getter
    // lives on the prototype and is skipped as well.
    expect(JSON.stringify(a)).not.toContain("pw-a");
    expect(a.obtainKey()).toBe(a);
  });

  it("loads through XQImageLoader with the three keys and logs the byte count", async () => {
    module.host.handle(COMMON, "XQImageLoader", () => new Uint8Array([0xff, 0xd8, 0xff, 1]));
    const before = loaderCalls().length;
    const provider = new CompatXQImageProvider("thumb://log", "pw-secret", "DEV-9");
    const { lines, result } = await logged(() => cache().acquire(provider).image);
    expect(result.status).toBe("fulfilled");
    const call = loaderCalls().slice(before);
    expect(call).toHaveLength(1);
    expect(Object.fromEntries(call[0]!.args as Map<string, unknown>)).toEqual({
      url: "thumb://log",
      key: "pw-secret",
      defaultKey: "DEV-9",
    });
    // The filter drops lines from other parts of the module, while the password check below it
    // looks at everything logged.
    expect(lines.filter((l) => l.startsWith("CompatXQImageProvider"))).toEqual([
      "CompatXQImageProvider _loadAsync:thumb://log",
      "CompatXQImageProvider loadAsyncXQImageBytes:thumb://log",
      "CompatXQImageProvider loadAsyncXQImageBytes:thumb://log ret is existed ",
      "CompatXQImageProvider _loadAsync ret:  thumb://log 4",
    ]);
    expect(lines.join("\n")).not.toContain("pw-secret");
  });

  it("asks the host once for two rows with the same url and different devices", async () => {
    // Holding the answer back keeps the first load pending while the second row asks. The resolver
    // is assigned only once the handler runs, hence the settle before it is called.
    let answer!: (bytes: Uint8Array) => void;
    module.host.handle(
      COMMON,
      "XQImageLoader",
      () => new Promise<Uint8Array>((resolve) => (answer = resolve)),
    );
    const before = loaderCalls().length;
    const images = cache();
    const first = images.acquire(new CompatXQImageProvider("thumb://same", "pw-1", "DEV-1"));
    const second = images.acquire(new CompatXQImageProvider("thumb://same", "pw-2", "DEV-2"));
    await settle();
    answer(new Uint8Array([0xff, 0xd8, 0xff]));
    // toBe demands the same object, so two separate decodes of equal bytes would not pass.
    expect(await second.image).toBe(await first.image);
    expect(loaderCalls().length - before).toBe(1);
  });

  it("without a url makes no host call, logs null and 0, and fails", async () => {
    // A null url yields an empty byte array before the channels are touched, which explains the
    // length 0 in the log and the word "null" in the error.
    const before = loaderCalls().length;
    const { lines, result } = await logged(
      () => cache().acquire(new CompatXQImageProvider(null, "pw", "D")).image,
    );
    expect(loaderCalls().length).toBe(before);
    expect(lines).toContain("CompatXQImageProvider _loadAsync:null");
    expect(lines).toContain("CompatXQImageProvider _loadAsync ret:  null 0");
    expect(result.status === "rejected" && String(result.reason)).toContain(
      "null is empty and cannot be loaded as an image.",
    );
  });

  it("after a null answer leaves no entry, so the next build asks the host again", async () => {
    module.host.handle(COMMON, "XQImageLoader", () => null);
    const images = cache();
    const before = loaderCalls().length;
    const provider = new CompatXQImageProvider("thumb://empty", null, "D");
    await expect(images.acquire(provider).image).rejects.toThrow("is empty");
    // The provider evicts its entry before it throws; a failure left in the cache would be
    // repeated without asking the host, and the count below would be 1 instead of 2.
    expect(images.has(provider.cacheKey)).toBe(false);
    await expect(images.acquire(provider).image).rejects.toThrow("is empty");
    expect(loaderCalls().length - before).toBe(2);
  });

  // Three different failures must all reject the image promise: an error reply, bytes the decoder
  // refuses, and a reply that is not bytes at all.
  it.each([
    ["an error reply", () => HostReply.error("nope", "no picture")],
    ["bytes that are no picture", () => new Uint8Array([1, 2, 3])],
    ["a reply of the wrong type", () => "a text"],
  ])("fails on %s", async (_name, reply) => {
    module.host.handle(COMMON, "XQImageLoader", reply);
    await expect(
      cache().acquire(new CompatXQImageProvider("thumb://bad", null, null)).image,
    ).rejects.toThrow();
  });
});
