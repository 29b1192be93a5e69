/*
 * Drives useVirtualRows through a small list and reads the result back from the DOM: which rows
 * are drawn, where they sit and how tall their container is. The list sets no positions itself, so
 * those values come from the hook. Scrolling is simulated by setting scrollTop and sending the
 * event, and row heights are reported through a stubbed ResizeObserver. Fixed sizes of 50 keep the
 * expected numbers easy to work out.
 */
import { act, render, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useVirtualRows, type VirtualRowsOptions } from "./useVirtualRows";

type ListProps = Omit<VirtualRowsOptions, "scrollRef"> & { onDraw?: () => void };

function List({ onDraw, ...options }: ListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtual = useVirtualRows({ ...options, scrollRef });
  // Called during render, so a counter passed here counts the renders of the list.
  onDraw?.();
  return (
    <div ref={scrollRef} data-testid="scroller">
      <div ref={virtual.containerRef} data-testid="rows">
        {virtual.rows.map((row) => (
          <div key={row.key} data-index={row.index}>
            {`row ${row.index}`}
          </div>
        ))}
      </div>
    </div>
  );
}

const rowsOf = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-testid=rows] > div")].map((row) => ({
    index: Number(row.dataset.index),
    top: row.style.top,
    transform: row.style.transform,
  }));

async function scrollTo(scroller: HTMLElement, top: number): Promise<void> {
  // The async act lets the state updates caused by the event finish before the test reads the
  // rows.
  await act(async () => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event("scroll"));
  });
}

/** A ResizeObserver the test drives: `resize(element, height)` reports a new border box height. */
function stubResizeObserver() {
  const observers: { callback: ResizeObserverCallback; targets: Set<Element> }[] = [];
  class TestResizeObserver {
    readonly targets = new Set<Element>();
    constructor(readonly callback: ResizeObserverCallback) {
      // Each observer registers itself on creation, so resize can find it whichever code created
      // it.
      observers.push(this);
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
    }
  }
  vi.stubGlobal("ResizeObserver", TestResizeObserver);
  return {
    async resize(element: Element, height: number) {
      await act(async () => {
        for (const observer of observers) {
          // Only observers watching the element are told; resizing a row that nobody observes does
          // nothing.
          if (!observer.targets.has(element)) continue;
          // Carries just the target and the border box; the cast covers the fields left out.
          const entry = { target: element, borderBoxSize: [{ blockSize: height, inlineSize: 100 }] };
          observer.callback([entry as unknown as ResizeObserverEntry], observer as unknown as ResizeObserver);
        }
      });
    },
  };
}

describe("useVirtualRows", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("builds the rows on screen first, the overscan after the first frame, placed by `top` from the padding", async () => {
    const { container } = render(
      <List count={1000} sizeOf={() => 50} overscan={2} paddingStart={10} viewportHeight={200} place="top" />,
    );
    // Rows 0..3 start above 200 (row 4 at 210).
    expect(rowsOf(container).map((r) => r.index)).toEqual([0, 1, 2, 3]);
    // Then two more.
    await waitFor(() => expect(rowsOf(container).map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5]));
    // Row i sits at 10 + 50 * i, so row 5 is at 260.
    expect(rowsOf(container).map((r) => r.top)).toEqual(["10px", "60px", "110px", "160px", "210px", "260px"]);
    // The padding counts towards the height: 10 + 1000 * 50 = 50010.
    expect(container.querySelector<HTMLElement>("[data-testid=rows]")?.style.height).toBe("50010px");
  });

  it("follows the scroll, drawing again only when rows that are not drawn come into range", async () => {
    let draws = 0;
    const { container, getByTestId } = render(
      <List
        count={1000}
        sizeOf={() => 50}
        overscan={2}
        viewportHeight={200}
        place="transform"
        onDraw={() => draws++}
      />,
    );
    const scroller = getByTestId("scroller");
    // Waits until the overscan is drawn, so that its extra render is not counted as one caused by
    // scrolling.
    await waitFor(() => expect(rowsOf(container)).toHaveLength(6));
    const before = draws;
    // Rows 0..5 are drawn; 20 px down row 4 comes on screen and row 6 into the overscan: a redraw.
    await scrollTo(scroller, 20);
    expect(draws).toBe(before + 1);
    expect(rowsOf(container).map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Back up by 10: everything needed is drawn.
    await scrollTo(scroller, 10);
    expect(draws).toBe(before + 1);
    await scrollTo(scroller, 5000);
    // At 5000 the screen reaches to 5200 and shows rows 100 to 103; row 104 starts exactly at the
    // edge. Two rows of overscan on each side make it 98 to 105.
    expect(rowsOf(container).map((r) => r.index)).toEqual([98, 99, 100, 101, 102, 103, 104, 105]);
    // Row 98 starts at 98 * 50 = 4900, written as a transform because of the place option.
    expect(rowsOf(container)[0]?.transform).toBe("translate3d(0, 4900px, 0)");
  });

  it("measured rows move the rows below them, and a row above the screen that grows moves the scroll", async () => {
    const observer = stubResizeObserver();
    const { container, getByTestId } = render(
      <List
        count={100}
        sizeOf={() => 50}
        keyOf={(index) => `k${index}`}
        overscan={1}
        viewportHeight={200}
        measure
        place="top"
      />,
    );
    const scroller = getByTestId("scroller");
    await act(async () => {});
    const row = (index: number) => container.querySelector(`[data-index="${index}"]`)!;
    // Row 1 still starts at 50 but now ends at 130, so rows 2 and 3 move down by 30, and so does
    // the end of the container.
    await observer.resize(row(1), 80);
    expect(
      rowsOf(container)
        .map((r) => r.top)
        .slice(0, 4),
    ).toEqual(["0px", "50px", "130px", "180px"]);
    expect(container.querySelector<HTMLElement>("[data-testid=rows]")?.style.height).toBe(
      `${100 * 50 + 30}px`,
    );

    await scrollTo(scroller, 1000);
    // With row 1 at 80, row 19 spans 980 to 1030 and is the first on screen at 1000. One row of
    // overscan puts row 18, from 930 to 980, first in the list.
    const first = rowsOf(container)[0]!.index;
    // Row `first` starts above the screen's top: its growth shifts the scroll by as much.
    await observer.resize(row(first), 70);
    // The row grew from 50 to 70, so the scroll moves from 1000 to 1020 and the rows on screen
    // keep their place.
    expect(scroller.scrollTop).toBe(1020);
  });

  it("draws nothing while off, and the rows once on", () => {
    const { container, rerender } = render(
      <List enabled={false} count={10} sizeOf={() => 50} overscan={0} viewportHeight={100} place="top" />,
    );
    expect(rowsOf(container)).toEqual([]);
    // Leaving out enabled turns the hook on. With no overscan the full set is there at once: rows
    // 0 and 1 fill the 100 px, and row 2 would start at the edge.
    rerender(<List count={10} sizeOf={() => 50} overscan={0} viewportHeight={100} place="top" />);
    expect(rowsOf(container).map((r) => r.index)).toEqual([0, 1]);
  });
});
