import { act, render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Store, useStore } from "../store";
import { ImageCache, type ImageLoadContext, type ImageProvider } from "./ImageCache";
import { useCachedImage } from "./useCachedImage";

function createCache(): ImageCache {
  return new ImageCache({
    maxBytes: 1000,
    decode: async () => ({ url: "blob:1", width: 1, height: 1, byteSize: 1 }),
    revokeObjectURL: () => {},
  });
}

const pending: ImageProvider = { cacheKey: "pending", load: () => new Promise(() => {}) };
// Fails before any host round trip, as a picture without a url does.
const failing: ImageProvider = {
  cacheKey: "nothing",
  load: async (context: ImageLoadContext) => {
    context.evict();
    throw new Error("no bytes");
  },
};

describe("useCachedImage", () => {
  it("draws a loading picture once: starting the load asks for no second drawing", async () => {
    const cache = createCache();
    let drawings = 0;
    // biome-ignore lint/correctness/noComponentHookFactories: test views close over the test's own cache and counters
    function View() {
      drawings++;
      return <span>{useCachedImage(cache, pending).status}</span>;
    }
    await act(async () => {
      render(<View />);
    });
    expect(drawings).toBe(1);
  });

  it("keeps up with a store that mounts new failing pictures 300 times in a row", async () => {
    const cache = createCache();
    const store = new Store(0);
    // biome-ignore lint/correctness/noComponentHookFactories: test views close over the test's own cache and counters
    function Picture() {
      return <i>{useCachedImage(cache, failing).status}</i>;
    }
    // biome-ignore lint/correctness/noComponentHookFactories: test views close over the test's own cache and counters
    function List() {
      const v = useStore(store);
      return (
        <div>
          {Array.from({ length: 5 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a new key on every push is what the test needs
            <Picture key={`${v}-${i}`} />
          ))}
        </div>
      );
    }
    const { container } = render(<List />);
    await act(async () => {
      for (let i = 0; i < 300; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        store.update((version) => version + 1);
      }
    });
    // The last pictures' failure lands in an effect after paint; it must land, however late.
    await waitFor(() =>
      expect([...container.querySelectorAll("i")].map((i) => i.textContent)).toEqual(Array(5).fill("failed")),
    );
  });
});
