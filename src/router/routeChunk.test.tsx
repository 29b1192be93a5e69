/*
 * Checks both ways inChunk makes a page, waiting for the chunk or using it directly, and the idle
 * warm-up that RouteChunks.load starts. The chunk list and the warm-up flag belong to the
 * routeChunk module, so both tests share them.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PageHandle, PageRoute } from "../../platform/navigator";
import { inChunk, RouteChunks } from "./routeChunk";

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  // The executor runs synchronously, so `resolve` is already the promise's own when it is
  // returned.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const route = {} as PageRoute;
const page = {} as PageHandle;

describe("a page in a chunk of its own", () => {
  it("is made at once when its chunk is in, and after it has loaded when it is not, once", async () => {
    const arrival = deferred<{ title: string }>();
    const chunk = RouteChunks.chunk(() => arrival.promise);
    const make = vi.fn((c: { title: string }) => <h1>{c.title}</h1>);
    const maker = inChunk(chunk, make);

    const { container, rerender } = render(<div>{maker(route, page)}</div>);
    expect(container.textContent).toBe("");
    expect(make).not.toHaveBeenCalled();
    await act(async () => arrival.resolve({ title: "About" }));
    expect(container.textContent).toBe("About");
    rerender(<div>{maker(route, page)}</div>);
    // Loaded now: the second page is made directly.
    expect(container.textContent).toBe("About");
    // One call from the pending page when the chunk arrived, one from the maker on the rerender.
    expect(make).toHaveBeenCalledTimes(2);
    expect(RouteChunks.load(chunk)).toBeNull();
  });

  it("loads the other chunks once a page's chunk is in and the thread is idle", async () => {
    const first = vi.fn(() => Promise.resolve({ n: 1 }));
    const other = vi.fn(() => Promise.resolve({ n: 2 }));
    const a = RouteChunks.chunk(first);
    const b = RouteChunks.chunk(other);
    // The first test's load returned null before it reached the warm-up flag, so this call is the
    // one that starts warming.
    await RouteChunks.load(a);
    await vi.waitFor(() => expect(other).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(b.value).toEqual({ n: 2 }));
    // Warming skips a chunk that already has its value, so `a` is not imported again.
    expect(first).toHaveBeenCalledTimes(1);
  });
});
