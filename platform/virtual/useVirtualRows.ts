import { type Key, type RefObject, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { RowWindow, type RowWindowOptions, type VirtualRow } from "./RowWindow";
import { type RowPlacement, RowWindowDom } from "./RowWindowDom";

export type { VirtualRow } from "./RowWindow";

export type VirtualRowsOptions = RowWindowOptions &
  RowPlacement & {
    /** The element that scrolls; the rows' container is inside it, at its top. */
    scrollRef: RefObject<HTMLElement | null>;
  };

export type VirtualRows = {
  /** The rows to build; each row's element goes straight into the container, with `data-index`. */
  rows: VirtualRow[];
  /** The rows' container: it is made as high as all rows together, and places its rows. */
  containerRef: (element: HTMLElement | null) => void;
  /** Sizes measured so far, by key (measured rows only). */
  sizes: Map<Key, number>;
  /** The list's first frame has been drawn: what could wait for it (pictures, say) can come now. */
  settled: boolean;
};

/**
 * The rows of a vertical list in and near view, for lists whose rows are absolutely placed in one
 * container (see `RowWindow` and `RowWindowDom`). The first frame holds only the rows on screen, built
 * without reading the layout (the screen's height stands for the list's until the list's own is
 * known); the overscan follows in the next. Rows are placed after each commit rather than through props.
 */
export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [{ rowWindow, dom }] = useState(() => {
    const viewport = options.viewportHeight ?? (typeof window === "undefined" ? 0 : window.innerHeight);
    const rowWindow = new RowWindow(options, viewport, redraw);
    return { rowWindow, dom: new RowWindowDom(rowWindow) };
  });
  rowWindow.options = options;
  rowWindow.setViewport(options.viewportHeight);
  const { scrollRef } = options;
  useEffect(() => dom.attach(scrollRef.current), [dom, scrollRef]);
  const rows = rowWindow.rows();
  // After every commit: new rows get their places before they are painted. The first commit that holds
  // rows (a list can be there, hidden or without a size, for frames before) is followed by the settle.
  useLayoutEffect(() => {
    dom.placeRows();
    if (rows.length > 0) dom.settleAfterPaint();
  });
  useEffect(() => () => dom.cancelSettle(), [dom]);
  return { rows, containerRef: dom.containerRef, sizes: rowWindow.sizes, settled: rowWindow.settled };
}
