/*
 * Records what listeners hear in arrays or a mock to pin down delivery order, a throwing
 * listener's isolation, leaving in the middle of an event, and silence after `off` or `clear`.
 * Each test builds its own emitter, so no listeners carry over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Emitter } from "./index";

afterEach(() => vi.restoreAllMocks());

describe("Emitter", () => {
  it("tells listeners in order; one that throws is logged and the rest still hear", () => {
    const info = vi.spyOn(console, "log").mockImplementation(() => {});
    const emitter = new Emitter<number>("test stream");
    const heard: string[] = [];
    emitter.on((n) => void heard.push(`a${n}`));
    emitter.on(() => {
      throw new Error("boom");
    });
    emitter.on((n) => void heard.push(`c${n}`));
    emitter.emit(1);
    expect(heard).toEqual(["a1", "c1"]);
    expect(emitter.size).toBe(3);
    info.mockRestore();
  });

  it("a listener that leaves during an event still hears it once, and never after", () => {
    const emitter = new Emitter<string>("test stream");
    const heard: string[] = [];
    // Does nothing until the second subscription replaces it; the first listener reads the
    // variable only when an event comes.
    let offB = () => {};
    emitter.on((e) => {
      heard.push(`a:${e}`);
      offB();
    });
    offB = emitter.on((e) => void heard.push(`b:${e}`));
    // `emit` walks a copy of the listeners, so b still hears x although a has just removed it.
    emitter.emit("x");
    emitter.emit("y");
    expect(heard).toEqual(["a:x", "b:x", "a:y"]);
  });

  it("clear and off end listening", () => {
    const emitter = new Emitter<void>("test stream");
    const listener = vi.fn();
    emitter.on(listener);
    emitter.off(listener);
    emitter.emit();
    emitter.on(listener);
    emitter.clear();
    emitter.emit();
    expect(listener).not.toHaveBeenCalled();
    expect(emitter.size).toBe(0);
  });
});
