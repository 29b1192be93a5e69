import { afterNextFrame, whenIdle } from "../schedule";
import type { MeasuredRow, RowWindow, RowWindowOptions } from "./RowWindow";

export type RowPlacement = {
  /** How a row is placed: a transform, or `top` (which makes no compositing layer per row). */
  place: "transform" | "top";
  /** The scrolling element's height, when the caller already follows it. */
  viewportHeight?: number;
};

const SETTLE_IDLE_MS = 50;

/**
 * The page's side of a `RowWindow`: follows the scrolling element (its scroll position, and its
 * height unless the caller gives it), measures the drawn rows, and gives the container its height and
 * each row (a child with `data-index`) its place by direct style writes; only what changed is written.
 */
export class RowWindowDom {
  private container: HTMLElement | null = null;
  private scroller: HTMLElement | null = null;
  private readonly placed = new WeakMap<HTMLElement, number>();
  private readonly observed = new Set<HTMLElement>();
  private rowSizes: ResizeObserver | null = null;
  private viewportSizes: ResizeObserver | null = null;
  private stopSettle: (() => void) | null = null;

  constructor(private readonly rows: RowWindow<RowWindowOptions & RowPlacement>) {}

  readonly containerRef = (element: HTMLElement | null) => {
    this.container = element;
    if (element) this.placeRows();
  };

  placeRows(): void {
    const container = this.container;
    if (!container) return;
    const height = `${this.rows.totalSize}px`;
    if (container.style.height !== height) container.style.height = height;
    const byTransform = this.rows.options.place === "transform";
    for (const child of container.children) {
      const element = child as HTMLElement;
      const start = this.rows.startOf(Number(element.dataset.index));
      if (start === undefined || this.placed.get(element) === start) continue;
      this.placed.set(element, start);
      if (byTransform) element.style.transform = `translate3d(0, ${start}px, 0)`;
      else element.style.top = `${start}px`;
    }
    if (this.rows.options.measure) this.observeRows(container);
  }

  attach(scroller: HTMLElement | null): () => void {
    this.scroller = scroller;
    if (!scroller) return () => {};
    const onScroll = () => this.rows.scrollTo(scroller.scrollTop);
    this.rows.scrollTo(scroller.scrollTop, false);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    if (this.rows.options.viewportHeight === undefined && typeof ResizeObserver !== "undefined") {
      this.viewportSizes = new ResizeObserver(() => {
        if (this.rows.options.viewportHeight === undefined) this.rows.resize(scroller.clientHeight);
      });
      this.viewportSizes.observe(scroller);
    }
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      this.viewportSizes?.disconnect();
      this.viewportSizes = null;
      this.rowSizes?.disconnect();
      this.rowSizes = null;
      this.observed.clear();
      this.scroller = null;
    };
  }

  /**
   * Once: the overscan and `settled` come after the next frame, when the thread is next idle (within
   * SETTLE_IDLE_MS), so that whatever else follows that frame goes first.
   */
  settleAfterPaint(): void {
    if (this.rows.settled || this.stopSettle) return;
    let live = true;
    const cancelPaint = afterNextFrame(() => {
      void whenIdle(SETTLE_IDLE_MS).then(() => {
        if (!live) return;
        this.stopSettle = null;
        this.rows.settle();
      });
    });
    this.stopSettle = () => {
      live = false;
      cancelPaint();
    };
  }

  cancelSettle(): void {
    this.stopSettle?.();
    this.stopSettle = null;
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
    const measured: MeasuredRow[] = [];
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      if (!element.isConnected) continue;
      const box = entry.borderBoxSize?.[0];
      measured.push({
        index: Number(element.dataset.index),
        size: Math.round(box ? box.blockSize : element.offsetHeight),
      });
    }
    const scrolled = this.rows.measure(measured);
    if (scrolled === null) return;
    this.placeRows();
    if (scrolled !== 0 && this.scroller) this.scroller.scrollTop = this.rows.scrollTop;
    this.rows.follow();
  }
}
