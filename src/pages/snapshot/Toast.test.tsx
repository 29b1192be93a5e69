/*
 * Checks on a fake clock how long toasts stay and how they stack, both in a page's own overlay and
 * in the overlay service. The timing tests render the overlay first, then show two overlapping
 * toasts and step to 1 ms before an expiry and onto it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Container,
  ContainerNavigator,
  type PageHandle,
  PageOverlay,
  PageOverlayView,
  PageRoute,
} from "../../../platform/navigator";
import { OverlayLayer, OverlayService } from "../../../platform/overlay";
import { Toast } from "./Toast";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs inside `act` so that state changes made by expiring timers are rendered before the next
 * expectation reads the screen.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The rendered view and the returned handle share one overlay, so a toast added through the handle
 * appears on screen.
 */
function pageHandle(): PageHandle {
  const navigator = new ContainerNavigator(() => null, {
    openRoute() {},
    closeContainer: () => Promise.resolve(true),
  });
  const route = new PageRoute(
    { name: "/localFile", arguments: null },
    "plain",
    () => null,
    new Container("c"),
    1,
  );
  const handle = { route, navigator, overlay: new PageOverlay() };
  render(<PageOverlayView overlay={handle.overlay} />);
  return handle;
}

const texts = () => screen.queryAllByRole("status").map((el) => el.textContent);

describe("Toast.show", () => {
  it("gives each of two quick toasts its own entry and its own 2 seconds, the later drawn over", async () => {
    const page = pageHandle();
    await act(async () => Toast.show(page, "Successfully file exported"));
    await advance(600);
    await act(async () => Toast.show(page, "Failed to file export"));
    // Later in the overlay is drawn over earlier.
    expect(texts()).toEqual(["Successfully file exported", "Failed to file export"]);
    // The clock is now at 1999 ms: the first toast, shown at 0, has 1 ms left.
    await advance(1399);
    expect(texts()).toHaveLength(2);
    await advance(1);
    expect(texts()).toEqual(["Failed to file export"]);
    // Now 2599 ms; the second toast, shown at 600, ends at 2600.
    await advance(599);
    expect(texts()).toEqual(["Failed to file export"]);
    await advance(1);
    expect(texts()).toEqual([]);
    expect(page.overlay.entries).toHaveLength(0);
  });

  it("shows nothing and does not fail without a page", () => {
    expect(() => Toast.show(null, "Saved")).not.toThrow();
  });
});

describe("the overlay service's plain toast", () => {
  it("keeps each toast for its own 2 seconds", async () => {
    const service = new OverlayService();
    render(<OverlayLayer service={service} />);
    await act(async () => service.showToast("Sent"));
    await advance(1000);
    await act(async () => service.showToast("Sent again"));
    // At 2000 ms the first toast ends, while the second, shown at 1000, runs until 3000.
    await advance(1000);
    expect(texts()).toEqual(["Sent again"]);
    await advance(999);
    expect(texts()).toEqual(["Sent again"]);
    await advance(1);
    expect(texts()).toEqual([]);
  });
});
