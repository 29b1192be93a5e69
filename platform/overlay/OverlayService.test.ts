/*
 * Drives the overlay service without React, through its public methods, and reads the results from
 * its entries, callbacks and log lines. Fake timers stand for the fades, the toast time and the
 * hold on the back press, so each test moves the clock itself. Until it does, a closed entry is
 * still listed as closing, and its dismiss callback and promise are still to come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onLog } from "../log";
import { LOADING_DISMISS_MS, OVERLAY_EXIT_MS, OverlayService } from "./OverlayService";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Real timers come back even after a failed test, so no later code meets a stopped clock.
  vi.useRealTimers();
});

/**
 * Lists the entries from bottom to top, with the fading ones marked, so one comparison covers
 * order, kind and state.
 */
const kinds = (service: OverlayService) =>
  service.entries.map((e) => `${e.kind}${e.closing ? "(closing)" : ""}`);

describe("OverlayService", () => {
  it("closes the newest dialog under a tag, fades it, then runs its callback and resolves once", async () => {
    const service = new OverlayService();
    const dismissed: string[] = [];
    const older = service.showDialog({ tag: "t", content: null, onDismiss: () => dismissed.push("older") });
    service.showDialog({ tag: "other", content: null, onDismiss: () => dismissed.push("other") });
    const newer = service.showDialog({ tag: "t", content: null, onDismiss: () => dismissed.push("newer") });
    const closing = service.dismiss("t");
    expect(kinds(service)).toEqual(["dialog", "dialog", "dialog(closing)"]);
    // The two dialogs still open keep it blocking; the fading one no longer counts.
    expect(service.isBlocking).toBe(true);
    await vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS);
    await closing;
    await newer;
    expect(dismissed).toEqual(["newer"]);
    // The newer dialog has gone, so the same tag now finds the older one. The dialog under the
    // other tag stays to the end.
    const second = service.dismiss("t");
    await vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS);
    await second;
    await older;
    expect(kinds(service)).toEqual(["dialog"]);
    expect(dismissed).toEqual(["newer", "older"]);
  });

  it("drops every entry and timer when disposed: no callback runs and nothing shows up later", async () => {
    const service = new OverlayService();
    const ran: string[] = [];
    // These promises are not awaited: disposing drops their resolvers, so they never settle.
    void service.showDialog({
      tag: "t",
      content: null,
      onDismiss: () => ran.push("dismiss"),
      onOwnerClosed: () => ran.push("owner closed"),
    });
    void service.showDialog({ tag: "closing", content: null, onDismiss: () => ran.push("dismiss closing") });
    void service.dismiss("closing");
    service.showLoading({ onGiveUp: () => ran.push("give up"), onOwnerClosed: () => ran.push("owner") });
    service.showToast("hi");
    service.dispose();
    expect(service.entries).toEqual([]);
    // Three timers were running: the fade of the closing dialog, the hold of the indicator and the
    // time of the toast.
    expect(vi.getTimerCount()).toBe(0);
    // Moves past the longest hold plus a fade, 10,150 ms, so a timer that had survived would have
    // fired.
    await vi.advanceTimersByTimeAsync(LOADING_DISMISS_MS + OVERLAY_EXIT_MS);
    expect(service.handleBack()).toBe(false);
    expect(ran).toEqual([]);
    expect(service.entries).toEqual([]);
  });

  it("closes on a background tap only where allowed", async () => {
    const service = new OverlayService();
    service.showDialog({ tag: "fixed", content: null, maskDismiss: false });
    service.maskTapped(service.entries[0]!.id);
    expect(kinds(service)).toEqual(["dialog"]);
    service.showDialog({ tag: "free", content: null });
    // The fixed dialog is still at index 0, so the free one is at 1; it closes because
    // `maskDismiss` is true by default.
    service.maskTapped(service.entries[1]!.id);
    expect(kinds(service)).toEqual(["dialog", "dialog(closing)"]);
  });

  // Each row gives a name, the entries shown from bottom to top, whether the back is taken, and
  // the entries afterwards. A fresh indicator takes the back without changing anything, and also
  // shields the dialog under it; a toast is passed over.
  it.each([
    ["nothing", [], false, []],
    ["only a toast", ["toast"], false, ["toast"]],
    ["a dialog", ["dialog"], true, ["dialog(closing)"]],
    ["a loading indicator over a dialog", ["dialog", "loading"], true, ["dialog", "loading"]],
    ["a dialog over a loading indicator", ["loading", "dialog"], true, ["loading", "dialog(closing)"]],
  ] as const)("takes the system back over %s", (_name, shown, taken, after) => {
    const service = new OverlayService();
    for (const kind of shown) {
      if (kind === "dialog") service.showDialog({ tag: "d", content: null });
      else if (kind === "loading") service.showLoading();
      else service.showToast("hi");
    }
    expect(service.handleBack()).toBe(taken);
    expect(kinds(service)).toEqual(after);
  });

  it("holds the back over an indicator for LOADING_DISMISS_MS, then a back gives its call up once", async () => {
    const service = new OverlayService();
    const given: string[] = [];
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    service.showLoading({ message: "under", onGiveUp: () => given.push("under") });
    service.showLoading({ message: "over", onGiveUp: () => given.push("over") });
    // At 9,999 ms the back is still swallowed: it answers true, yet both indicators stay open.
    await vi.advanceTimersByTimeAsync(LOADING_DISMISS_MS - 1);
    expect(service.handleBack()).toBe(true);
    expect(service.dismissibleLoading).toBeNull();
    expect(kinds(service)).toEqual(["loading", "loading"]);
    // The last millisecond fires both hold timers, as both indicators were shown at the same fake
    // time.
    await vi.advanceTimersByTimeAsync(1);
    expect(service.dismissibleLoading).toBe(service.entries[1]!.id);
    // To the user the two are one indicator: one back takes both.
    expect(service.handleBack()).toBe(true);
    expect(kinds(service)).toEqual(["loading(closing)", "loading(closing)"]);
    // Both are closing now and are skipped in the search for the topmost, so there is nothing to
    // give up twice.
    expect(service.giveUpWaiting()).toBe(false);
    await vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS);
    stop();
    expect(service.entries).toEqual([]);
    // The give-ups run from the top down, during the back press itself and not after the fade.
    expect(given).toEqual(["over", "under"]);
    // The line is logged once after the loop, however many indicators went; 10,000 ms reads as 10
    // s.
    expect(lines).toEqual(["loading indicator dismissed after 10 s: its call is given up"]);
  });

  it.each([
    ["closed by its caller in time", true, false],
    ["under a dialog", false, true],
  ])("an indicator %s is never given up by a back", async (_name, closedInTime, dialogOver) => {
    const service = new OverlayService();
    const given: number[] = [];
    // The callback reads `id` only when it runs, by which time the call has returned it.
    const id = service.showLoading({ onGiveUp: () => given.push(id) });
    if (closedInTime) void service.dismissLoading(id);
    if (dialogOver) service.showDialog({ tag: "d", content: null });
    // In the dialog case the hold does run out and the indicator becomes dismissible, but only the
    // topmost blocking entry is asked, and that is the dialog.
    await vi.advanceTimersByTimeAsync(LOADING_DISMISS_MS + OVERLAY_EXIT_MS);
    expect(service.dismissibleLoading).toBeNull();
    // One back: the dialog over it closes, or nothing is left to give up.
    service.handleBack();
    expect(given).toEqual([]);
  });

  it("closes the topmost loading indicator, whichever kind it is", async () => {
    const service = new OverlayService();
    service.showLoading();
    service.showLoading({ content: "custom" });
    void service.dismissLoading();
    await vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS);
    // The custom indicator was on top and went; the one left has the default message and null
    // content.
    expect(service.entries).toMatchObject([{ kind: "loading", content: null, message: "loading..." }]);
  });

  it("closes one indicator by its id, and nothing once that one has gone", async () => {
    const service = new OverlayService();
    const first = service.showLoading({ message: "first" });
    service.showLoading({ message: "second" });
    void service.dismissLoading(first);
    await vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS);
    expect(service.entries).toMatchObject([{ kind: "loading", message: "second" }]);
    // The id matches no entry any more, so the call resolves at once and does not fall back to the
    // topmost indicator.
    void service.dismissLoading(first);
    await vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS);
    expect(service.entries).toMatchObject([{ kind: "loading", message: "second" }]);
  });

  it("drops the dialogs and indicators of a closed container at once, telling their owner-closed callbacks only", async () => {
    const service = new OverlayService();
    let owner = "a";
    // The source is asked each time an entry is shown, so changing `owner` later does not move the
    // earlier entries to "b".
    service.setOwnerSource(() => owner);
    const dismissed: string[] = [];
    const ownerClosed: string[] = [];
    const closed = service.showDialog({
      tag: "t",
      content: null,
      onDismiss: () => dismissed.push("dialog of a"),
      onOwnerClosed: () => ownerClosed.push("dialog of a"),
    });
    service.showLoading({ message: "of a", onOwnerClosed: () => ownerClosed.push("loading of a") });
    service.showToast("toast of a");
    owner = "b";
    service.showLoading({ message: "of b", onOwnerClosed: () => ownerClosed.push("loading of b") });
    service.closeOwnedBy("a");
    // Resolves with the clock standing still, because entries of a closed owner skip the fade.
    await closed;
    expect(service.entries.map((e) => `${e.kind} ${e.owner}`)).toEqual(["toast a", "loading b"]);
    // Gives a wrongly started fade time to end, which would run the dismiss callback. The toast of
    // "a" needs 2,000 ms and is not affected.
    await vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS);
    expect(dismissed).toEqual([]);
    expect(ownerClosed).toEqual(["dialog of a", "loading of a"]);
  });

  it("still resolves a dialog's close when its callback throws, and logs it", async () => {
    const service = new OverlayService();
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const closed = service.showDialog({
      tag: "t",
      content: null,
      onDismiss: () => {
        throw new Error("boom");
      },
    });
    void service.dismiss("t");
    await vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS);
    // This would hang if the error kept the service from resolving the promise; the resolve sits
    // in a `finally` after the callback.
    await closed;
    stop();
    expect(service.entries).toHaveLength(0);
    expect(lines).toEqual(["Unhandled error in overlay dismiss callback: Error: boom"]);
  });
});
