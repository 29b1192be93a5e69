/*
 * Checks that the two start-up waits end when their resources settle, whether by loading or
 * failing, and otherwise at a time cap. Fake timers make the cap exact, and onLog collects the log
 * lines so that each outcome can be told apart by what it reports. Fonts come from a fake loader
 * passed in, while stylesheets are real link elements in the shared document, which have to be
 * removed after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { onLog } from "../../../platform/log";
import { type FontLoader, waitForFonts, waitForStylesheets } from "./fonts";

/**
 * Records each requested font in call order; the answer callback decides whether that load
 * resolves, rejects or stays pending.
 */
function fakeFonts(answer: (font: string) => Promise<unknown>): FontLoader & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    load: (font: string) => {
      asked.push(font);
      return answer(font) as Promise<FontFace[]>;
    },
  };
}

describe("waitForFonts", () => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    lines = [];
    stop = onLog((line) => lines.push(line));
  });
  afterEach(() => {
    // Unsubscribes, so the next test's lines do not also land in this test's array.
    stop();
    vi.useRealTimers();
  });

  // A promise cannot be asked whether it is settled, so a flag set in then stands in for that. The
  // clock moves by ms before the flag is read.
  async function settledAfter(wait: Promise<void>, ms: number): Promise<boolean> {
    let done = false;
    void wait.then(() => {
      done = true;
    });
    // The async variant also lets promise callbacks run, so with 0 ms it still sees a wait that
    // needs no timer.
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  }

  test("asks for both families and resolves as soon as they are loaded", async () => {
    const fonts = fakeFonts(() => Promise.resolve([]));
    expect(await settledAfter(waitForFonts(fonts, 1500), 0)).toBe(true);
    expect(fonts.asked).toEqual(['16px "Poppins-Medium"', '16px "Poppins-SemiBold"']);
    expect(lines).toEqual([]);
  });

  test("waits while one family is still loading, and gives up at the cap", async () => {
    // One family loads at once and the other never settles, so only the cap can end the wait:
    // still pending at 1499 ms, done after 1 more.
    const fonts = fakeFonts((font) =>
      font.includes("SemiBold") ? new Promise(() => {}) : Promise.resolve([]),
    );
    const wait = waitForFonts(fonts, 1500);
    expect(await settledAfter(wait, 1499)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await wait;
    expect(lines).toEqual(["fonts not ready after 1500 ms, starting with the fallback face"]);
  });

  test("a font that fails to load does not block start-up", async () => {
    const fonts = fakeFonts(() => Promise.reject(new Error("bad file")));
    expect(await settledAfter(waitForFonts(fonts, 1500), 0)).toBe(true);
    expect(lines).toEqual(["fonts failed to load, starting with the fallback face: Error: bad file"]);
    // No timer left means the cap was cancelled; otherwise it could still fire later and log a
    // second line.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a WebView without the font loading API starts at once", async () => {
    expect(await settledAfter(waitForFonts(undefined, 1500), 0)).toBe(true);
  });
});

describe("waitForStylesheets", () => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    lines = [];
    stop = onLog((line) => lines.push(line));
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
    // The give-up test leaves its link pending, and a leftover link would hold up the next test's
    // wait.
    for (const link of document.head.querySelectorAll("link")) link.remove();
  });

  /** A stylesheet link still loading: no href, so nothing is fetched; its events are the test's. */
  function loadingSheet(): HTMLLinkElement {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    document.head.append(link);
    return link;
  }

  async function settled(wait: Promise<void>): Promise<boolean> {
    let done = false;
    void wait.then(() => {
      done = true;
    });
    // Moves no time forward, only runs pending callbacks, so calling it repeatedly does not use up
    // the cap.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  test("waits for every stylesheet still loading, a failed one included", async () => {
    const [first, second] = [loadingSheet(), loadingSheet()];
    const wait = waitForStylesheets(document, 1500);
    expect(await settled(wait)).toBe(false);
    // Events are sent by hand. After the first, one sheet is still open, so the wait must go on;
    // an error on the second counts as finished and logs nothing.
    first.dispatchEvent(new Event("load"));
    expect(await settled(wait)).toBe(false);
    second.dispatchEvent(new Event("error"));
    expect(await settled(wait)).toBe(true);
    expect(lines).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("without stylesheets to wait for it resolves at once; one that never loads is given up at the cap", async () => {
    // Runs before any link is added, so there is nothing to wait for.
    expect(await settled(waitForStylesheets(document, 1500))).toBe(true);
    loadingSheet();
    const wait = waitForStylesheets(document, 1500);
    await vi.advanceTimersByTimeAsync(1499);
    expect(await settled(wait)).toBe(false);
    // 1499 + 0 + 1 reaches the cap of 1500 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    await wait;
    expect(lines).toEqual(["stylesheets not loaded after 1500 ms, starting without them"]);
  });
});
