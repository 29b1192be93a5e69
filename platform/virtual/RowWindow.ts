import type { Key } from "react";

export type VirtualRow = { key: Key; index: number; start: number };

export type RowWindowOptions = {
  count: number;
  /** Height of row `index` in px: exact, or an estimate when `measure` is set. */
  sizeOf: (index: number) => number;
  /** A stable key per row (default: the index); a measured size belongs to its key. */
  keyOf?: (index: number) => Key;
  /** Rows built beyond each edge of the screen, once settled. */
  overscan: number;
  /** Space above the first row. */
  paddingStart?: number;
  /** Measured sizes replace `sizeOf`; otherwise `sizeOf` is taken as exact. */
  measure?: boolean;
  /** Off: no rows. */
  enabled?: boolean;
};

/** A row's size as measured on screen. */
export type MeasuredRow = { index: number; size: number };

type Range = { first: number; last: number };

const byIndex = (index: number): Key => index;

/**
 * Which rows of a vertical list are in and near view, and where each one starts: counts, sizes, the
 * scroll position and the viewport in, ranges and places out. It reads nothing from a page; its
 * caller tells it of scrolls, resizes and measured rows, and it asks for a redraw (`redraw`) only when
 * rows that are not drawn come into range. The overscan is left out until `settle()`.
 */
export class RowWindow<O extends RowWindowOptions = RowWindowOptions> {
  options: O;
  readonly sizes = new Map<Key, number>();
  settled = false;
  private starts: number[] = [];
  private total = 0;
  private layoutOf: unknown[] = [];
  private sizesVersion = 0;
  private viewportHeight: number;
  private top = 0;
  private drawn: Range | null = null;

  constructor(
    options: O,
    viewport: number,
    private readonly redraw: () => void,
  ) {
    this.options = options;
    this.viewportHeight = viewport;
  }

  get scrollTop(): number {
    return this.top;
  }

  get viewport(): number {
    return this.viewportHeight;
  }

  /** All rows together, with the padding above them. */
  get totalSize(): number {
    this.layout();
    return this.total;
  }

  /** Where row `index` starts, if there is such a row. */
  startOf(index: number): number | undefined {
    this.layout();
    return this.starts[index];
  }

  /** The rows to draw now; they are taken as drawn. */
  rows(): VirtualRow[] {
    this.layout();
    this.drawn = this.computeRange();
    const rows: VirtualRow[] = [];
    if (!this.drawn) return rows;
    for (let index = this.drawn.first; index <= this.drawn.last; index++)
      rows.push({ key: this.keyOf(index), index, start: this.starts[index]! });
    return rows;
  }

  /** The list scrolled; `follow: false` only takes the position (on attaching to a scroller). */
  scrollTo(top: number, follow = true): void {
    this.top = top;
    if (follow) this.follow();
  }

  /** The viewport changed height while drawn. */
  resize(viewport: number): void {
    if (viewport === this.viewportHeight) return;
    this.viewportHeight = viewport;
    this.follow();
  }

  /** The caller's viewport height for the coming draw (no redraw: one is under way). */
  setViewport(viewport: number | undefined): void {
    if (viewport !== undefined) this.viewportHeight = viewport;
  }

  /**
   * Rows measured on screen. Answers null when no size changed; otherwise how far the scroll position
   * moved (already taken into `scrollTop`): a row above the screen that grows or shrinks would move
   * what is on screen, so the scroll follows it. The caller places the rows, scrolls, then `follow()`s.
   */
  measure(rows: readonly MeasuredRow[]): number | null {
    this.layout();
    let changed = false;
    let aboveScreen = 0;
    for (const { index, size } of rows) {
      if (!(index >= 0 && index < this.starts.length)) continue;
      const key = this.keyOf(index);
      const before = this.sizes.get(key) ?? this.options.sizeOf(index);
      this.sizes.set(key, size);
      if (size === before) continue;
      changed = true;
      if (this.starts[index]! < this.top) aboveScreen += size - before;
    }
    if (!changed) return null;
    this.sizesVersion++;
    this.layout();
    this.top += aboveScreen;
    return aboveScreen;
  }

  /** Asks for a redraw when rows that are not drawn come into range (extra rows drawn may stay until then). */
  follow(): void {
    this.layout();
    const next = this.computeRange();
    const drawn = this.drawn;
    const covered = next === null || (drawn !== null && next.first >= drawn.first && next.last <= drawn.last);
    if (!covered) this.redraw();
  }

  /** The list's first frame is drawn: the overscan comes now. */
  settle(): void {
    if (this.settled) return;
    this.settled = true;
    this.redraw();
  }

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

  private computeRange(): Range | null {
    const starts = this.starts;
    if (starts.length === 0) return null;
    // The first row that ends below the top of the screen, then every row that starts above its bottom.
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.endOf(middle) <= this.top) low = middle + 1;
      else high = middle;
    }
    let last = low;
    const bottom = this.top + this.viewportHeight;
    while (last + 1 < starts.length && starts[last + 1]! < bottom) last++;
    const overscan = this.settled ? this.options.overscan : 0;
    return { first: Math.max(0, low - overscan), last: Math.min(starts.length - 1, last + overscan) };
  }
}
