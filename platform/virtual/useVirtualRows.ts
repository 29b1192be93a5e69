import { type Key, type RefObject, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { afterNextFrame, whenIdle } from "../schedule";

export type VirtualRow = { key: Key; index: number; start: number };

export type VirtualRowsOptions = {
  count: number;
  /** The element that scrolls; the rows' container is inside it, at its top. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Height of row `index` in px: exact, or an estimate when `measure` is set. */
  sizeOf: (index: number) => number;
  /** A stable key per row (default: the index); a measured size belongs to its key. */
  keyOf?: (index: number) => Key;
  /** Rows built beyond each edge of the screen, from the frame after the list's first one. */
  overscan: number;
  /** Space above the first row. */
  paddingStart?: number;
  /** Measure rows once drawn and follow their sizes; otherwise `sizeOf` is taken as exact. */
  measure?: boolean;
  /** How a row is placed: a transform, or `top` (which makes no compositing layer per row). */
  place: "transform" | "top";
  /** The scrolling element's height, when the caller already follows it. */
  viewportHeight?: number;
  /** Off: no rows. */
  enabled?: boolean;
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

const byIndex = (index: number): Key => index;
const SETTLE_IDLE_MS = 50;

/**
 * The rows of a vertical list in and near view, for lists whose rows are absolutely placed in one
 * container. The first frame holds only the rows on screen, built without reading the layout (the
 * screen's height stands for the list's until the list's own is known); the overscan follows in the
 * next. Rows are placed by direct style writes after each commit rather than through props, and
 * scrolling draws again only when other rows come into range.
 */
class RowWindow {
  options: VirtualRowsOptions;
  readonly sizes = new Map<Key, number>();
  private starts: number[] = [];
  private total = 0;
  private layoutOf: unknown[] = [];
  private sizesVersion = 0;
  private viewport: number;
  private scrollTop = 0;
  private range: { first: number; last: number } | null = null;
  private container: HTMLElement | null = null;
  private readonly placed = new WeakMap<HTMLElement, number>();
  private readonly observed = new Set<HTMLElement>();
  private rowSizes: ResizeObserver | null = null;
  private viewportSizes: ResizeObserver | null = null;
  private scroller: HTMLElement | null = null;
  /** Set once the list's first frame is drawn. */
  settled = false;

  constructor(
    options: VirtualRowsOptions,
    private readonly redraw: () => void,
  ) {
    this.options = options;
    this.viewport = options.viewportHeight ?? (typeof window === "undefined" ? 0 : window.innerHeight);
  }

  readonly containerRef = (element: HTMLElement | null) => {
    this.container = element;
    if (element) this.placeRows();
  };

  private keyOf(index: number): Key {
    return (this.options.keyOf ?? byIndex)(index);
  }

  /** Row starts from the sizes, worked out again only when something they depend on changed. */
  private layout(): void {
    const { count, sizeOf, keyOf, paddingStart = 0, measure = false, enabled = true } = this.options;
    const inputs = [count, sizeOf, keyOf, paddingStart, measure, enabled, this.sizesVersion];
    if (inputs.every((value, i) => value === this.layoutOf[i])) return;
    this.layoutOf = inputs;
    const starts = new Array<number>(enabled ? count : 0);
    let at = paddingStart;
    for (let index = 0; index < starts.length; index++) {
      starts[index] = at;
      const measured = measure ? this.sizes.get(this.keyOf(index)) : undefined;
      at += measured ?? sizeOf(index);
    }
    this.starts = starts;
    this.total = at;
  }

  private endOf(index: number): number {
    return index + 1 < this.starts.length ? this.starts[index + 1]! : this.total;
  }

  private computeRange(): { first: number; last: number } | null {
    const starts = this.starts;
    if (starts.length === 0) return null;
    // The first row that ends below the top of the screen, then every row that starts above its bottom.
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.endOf(middle) <= this.scrollTop) low = middle + 1;
      else high = middle;
    }
    let last = low;
    const bottom = this.scrollTop + this.viewport;
    while (last + 1 < starts.length && starts[last + 1]! < bottom) last++;
    const overscan = this.settled ? this.options.overscan : 0;
    return { first: Math.max(0, low - overscan), last: Math.min(starts.length - 1, last + overscan) };
  }

  /** The rows for this render. */
  rows(): VirtualRow[] {
    this.layout();
    this.range = this.computeRange();
    const rows: VirtualRow[] = [];
    if (!this.range) return rows;
    for (let index = this.range.first; index <= this.range.last; index++)
      rows.push({ key: this.keyOf(index), index, start: this.starts[index]! });
    return rows;
  }

  /** Draws again when rows that are not drawn come into range (extra rows drawn may stay until then). */
  private follow(): void {
    this.layout();
    const next = this.computeRange();
    const drawn = this.range;
    const covered = next === null || (drawn !== null && next.first >= drawn.first && next.last <= drawn.last);
    if (!covered) this.redraw();
  }

  /** Gives the container its height and each row its place; only what changed is written. */
  placeRows(): void {
    const container = this.container;
    if (!container) return;
    const height = `${this.total}px`;
    if (container.style.height !== height) container.style.height = height;
    const byTransform = this.options.place === "transform";
    for (const child of container.children) {
      const element = child as HTMLElement;
      const index = Number(element.dataset.index);
      const start = this.starts[index];
      if (start === undefined || this.placed.get(element) === start) continue;
      this.placed.set(element, start);
      if (byTransform) element.style.transform = `translate3d(0, ${start}px, 0)`;
      else element.style.top = `${start}px`;
    }
    if (this.options.measure) this.observeRows(container);
  }

  private observeRows(container: HTMLElement): void {
    if (typeof ResizeObserver === "undefined") return;
    this.rowSizes ??= new ResizeObserver((entries) => this.onRowSizes(entries));
    for (const element of this.observed) {
      if (element.parentElement !== container) {
        this.rowSizes.unobserve(element);
        this.observed.delete(element);
      }
    }
    for (const child of container.children) {
      const element = child as HTMLElement;
      if (this.observed.has(element)) continue;
      this.observed.add(element);
      this.rowSizes.observe(element);
    }
  }

  private onRowSizes(entries: ResizeObserverEntry[]): void {
    let changed = false;
    let aboveScreen = 0;
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      if (!element.isConnected) continue;
      const index = Number(element.dataset.index);
      if (!(index >= 0 && index < this.starts.length)) continue;
      const box = entry.borderBoxSize?.[0];
      const size = Math.round(box ? box.blockSize : element.offsetHeight);
      const key = this.keyOf(index);
      const before = this.sizes.get(key) ?? this.options.sizeOf(index);
      this.sizes.set(key, size);
      if (size === before) continue;
      changed = true;
      // A row above the screen that grows or shrinks would move what is on screen: the scroll follows.
      if (this.starts[index]! < this.scrollTop) aboveScreen += size - before;
    }
    if (!changed) return;
    this.sizesVersion++;
    this.layout();
    this.placeRows();
    if (aboveScreen !== 0 && this.scroller) {
      this.scrollTop += aboveScreen;
      this.scroller.scrollTop = this.scrollTop;
    }
    this.follow();
  }

  private readonly onScroll = () => {
    if (!this.scroller) return;
    this.scrollTop = this.scroller.scrollTop;
    this.follow();
  };

  /** Follows the scrolling element: its scroll position, and its height unless the caller gives it. */
  attach(scroller: HTMLElement | null): () => void {
    this.scroller = scroller;
    if (!scroller) return () => {};
    this.scrollTop = scroller.scrollTop;
    scroller.addEventListener("scroll", this.onScroll, { passive: true });
    if (this.options.viewportHeight === undefined && typeof ResizeObserver !== "undefined") {
      this.viewportSizes = new ResizeObserver(() => {
        if (this.options.viewportHeight !== undefined || scroller.clientHeight === this.viewport) return;
        this.viewport = scroller.clientHeight;
        this.follow();
      });
      this.viewportSizes.observe(scroller);
    }
    return () => {
      scroller.removeEventListener("scroll", this.onScroll);
      this.viewportSizes?.disconnect();
      this.viewportSizes = null;
      this.rowSizes?.disconnect();
      this.rowSizes = null;
      this.observed.clear();
      this.scroller = null;
    };
  }

  private settleTimer: (() => void) | null = null;

  /**
   * Once: the overscan and `settled` come after the next frame, when the thread is next idle (within
   * SETTLE_IDLE_MS), so that whatever else follows that frame goes first.
   */
  settleAfterPaint(): void {
    if (this.settled || this.settleTimer) return;
    let live = true;
    const cancelPaint = afterNextFrame(() => {
      void whenIdle(SETTLE_IDLE_MS).then(() => {
        if (!live) return;
        this.settleTimer = null;
        this.settled = true;
        this.redraw();
      });
    });
    this.settleTimer = () => {
      live = false;
      cancelPaint();
    };
  }

  cancelSettle(): void {
    this.settleTimer?.();
    this.settleTimer = null;
  }

  setViewport(height: number | undefined): void {
    if (height === undefined || height === this.viewport) return;
    this.viewport = height;
  }
}

/** The rows of a vertical virtual list: see `RowWindow`. */
export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [rowWindow] = useState(() => new RowWindow(options, redraw));
  rowWindow.options = options;
  rowWindow.setViewport(options.viewportHeight);
  const { scrollRef } = options;
  useEffect(() => rowWindow.attach(scrollRef.current), [rowWindow, scrollRef]);
  const rows = rowWindow.rows();
  // After every commit: new rows get their places before they are painted. The first commit that holds
  // rows (a list can be there, hidden or without a size, for frames before) is followed by the settle.
  useLayoutEffect(() => {
    rowWindow.placeRows();
    if (rows.length > 0) rowWindow.settleAfterPaint();
  });
  useEffect(() => () => rowWindow.cancelSettle(), [rowWindow]);
  return {
    rows,
    containerRef: rowWindow.containerRef,
    sizes: rowWindow.sizes,
    settled: rowWindow.settled,
  };
}
