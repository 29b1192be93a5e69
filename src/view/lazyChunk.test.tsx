/*
 * Checks that a lazy chunk shares one import between its views, keeps what it loaded, and can be
 * tried again after a failure. A small page draws the hook's state as text, while the test holds
 * each import open and settles it by hand. That makes the order of mounting, unmounting and
 * settling exact.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { onLog } from "../../platform/log";
import { type LazyChunk, lazyChunk, useLazyChunk } from "./lazyChunk";

type Greeting = (props: { name: string }) => string;

/** A chunk whose every import waits until the test settles it. */
function heldChunk() {
  // Entries stand in call order: imports[0] is the first attempt, and imports[1] exists only once
  // a retry has called the importer again.
  const imports: { resolve: (view: Greeting) => void; reject: (error: Error) => void }[] = [];
  const importChunk = vi.fn(
    () =>
      new Promise<Greeting>((resolve, reject) => {
        imports.push({ resolve, reject });
      }),
  );
  return { chunk: lazyChunk(importChunk), importChunk, imports };
}

/**
 * The export is itself a function on purpose: handed straight to a React state setter it would be
 * called as an updater, so "Hello there" appears only if the hook stores it unchanged.
 */
const hello: Greeting = ({ name }) => `Hello ${name}`;

function Page({ chunk, onFailed }: { chunk: LazyChunk<Greeting>; onFailed?: () => void }) {
  const { value: View, failed } = useLazyChunk(chunk, "opening the test page", onFailed);
  if (View) return <p>{View({ name: "there" })}</p>;
  return <p role="status">{failed ? "failed" : "pending"}</p>;
}

async function settleImport(run: () => void): Promise<void> {
  // The async form of act also waits for the promise callbacks that follow, so the state they set
  // is already drawn when this returns.
  await act(async () => {
    run();
  });
}

describe("a lazy chunk", () => {
  it("is imported once for every view and every load, and drawn at once by a view opened later", async () => {
    const { chunk, importChunk, imports } = heldChunk();
    const first = render(<Page chunk={chunk} />);
    const second = render(<Page chunk={chunk} />);
    // A third request while the import is still pending; it must join the same promise, which the
    // call count at the end confirms.
    void chunk.load();
    expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["pending", "pending"]);
    await settleImport(() => imports[0]?.resolve(hello));
    expect(screen.getAllByText("Hello there")).toHaveLength(2);
    first.unmount();
    second.unmount();

    // The new view takes its first state from chunk.value, so the text is there right after
    // render, with no waiting.
    render(<Page chunk={chunk} />);
    expect(screen.getByText("Hello there")).toBeTruthy();
    await expect(chunk.load()).resolves.toBe(hello);
    expect(importChunk).toHaveBeenCalledTimes(1);
    expect(chunk.value).toBe(hello);
  });

  it("that failed shows so and is imported again by the next view that opens", async () => {
    const { chunk, importChunk, imports } = heldChunk();
    const lines: string[] = [];
    const stopLog = onLog((line) => lines.push(line));
    const onFailed = vi.fn();
    try {
      const failedView = render(<Page chunk={chunk} onFailed={onFailed} />);
      await settleImport(() => imports[0]?.reject(new Error("offline")));
      expect(screen.getByRole("status").textContent).toBe("failed");
      expect(onFailed).toHaveBeenCalledTimes(1);
      expect(lines.filter((line) => line.includes("opening the test page"))).toHaveLength(1);
      expect(chunk.value).toBeUndefined();
      failedView.unmount();

      // Failure is state of the view, not of the chunk, so the new view starts as pending. The
      // rejected promise was dropped by the chunk, so its load imports a second time.
      render(<Page chunk={chunk} />);
      expect(screen.getByRole("status").textContent).toBe("pending");
      expect(importChunk).toHaveBeenCalledTimes(2);
      await settleImport(() => imports[1]?.resolve(hello));
      expect(screen.getByText("Hello there")).toBeTruthy();
    } finally {
      stopLog();
    }
  });

  it("that loads after its view closed is kept: the next view draws it without importing it again", async () => {
    const { chunk, importChunk, imports } = heldChunk();
    // render has already run the effect, so the import is under way when the view closes.
    render(<Page chunk={chunk} />).unmount();
    await settleImport(() => imports[0]?.resolve(hello));
    render(<Page chunk={chunk} />);
    expect(screen.getByText("Hello there")).toBeTruthy();
    expect(importChunk).toHaveBeenCalledTimes(1);
  });

  it("that fails after its view closed is reported, and the closed view is not told", async () => {
    const { chunk, imports } = heldChunk();
    const lines: string[] = [];
    const stopLog = onLog((line) => lines.push(line));
    const onFailed = vi.fn();
    try {
      render(<Page chunk={chunk} onFailed={onFailed} />).unmount();
      await settleImport(() => imports[0]?.reject(new Error("offline")));
      expect(onFailed).not.toHaveBeenCalled();
      expect(lines.filter((line) => line.includes("opening the test page"))).toHaveLength(1);
    } finally {
      stopLog();
    }
  });
});
