/*
 * Drives a RowWindow without a page: scroll positions, viewport heights and measured sizes go in
 * as plain numbers, and the tests read back row indexes, starts and the number of redraw requests.
 * The shared helper supplies 50 px rows in a 200 px viewport unless a test overrides them, so with
 * those sizes row n starts at n * 50. Listing the rows also records them as drawn, and later
 * scrolls and resizes are judged against that record, so the order of calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import { RowWindow, type RowWindowOptions } from "./index";

function rowWindow(options: Partial<RowWindowOptions> & { viewport?: number } = {}) {
  let redraws = 0;
  const { viewport = 200, ...rest } = options;
  const rows = new RowWindow(
    { count: 1000, sizeOf: () => 50, overscan: 2, ...rest },
    viewport,
    () => redraws++,
  );
  return { rows, redraws: () => redraws, indexes: () => rows.rows().map((row) => row.index) };
}

describe("RowWindow", () => {
  it.each([
    { name: "the top", scrollTop: 0, viewport: 200, settled: false, first: 0, last: 3 },
    { name: "the top, settled", scrollTop: 0, viewport: 200, settled: true, first: 0, last: 5 },
    { name: "a row's edge at the top", scrollTop: 50, viewport: 200, settled: false, first: 1, last: 4 },
    { name: "within a row", scrollTop: 20, viewport: 200, settled: false, first: 0, last: 4 },
    { name: "within a row, settled", scrollTop: 520, viewport: 200, settled: true, first: 8, last: 16 },
    { name: "a tall screen", scrollTop: 0, viewport: 1000, settled: false, first: 0, last: 19 },
    { name: "the end", scrollTop: 49_800, viewport: 200, settled: true, first: 994, last: 999 },
    { name: "past the end", scrollTop: 60_000, viewport: 200, settled: false, first: 999, last: 999 },
  ])(
    "at $scrollTop in $viewport px ($name): rows $first..$last",
    ({ scrollTop, viewport, settled, first, last }) => {
      const { rows, indexes } = rowWindow({ viewport });
      // Settling adds the overscan of 2 at each end, clipped to the list. At 520 the view reaches
      // down to 720: row 10 ends at 550 and row 14 starts at 700, so 10..14 widens to 8..16. At
      // 49,800 rows 996..999 widen to 994..999 only.
      if (settled) rows.settle();
      rows.scrollTo(scrollTop);
      const drawn = indexes();
      // Past the end the search for the first row stops at the last index, so at 60,000 row 999 is
      // still drawn rather than nothing.
      expect([drawn[0], drawn[drawn.length - 1]]).toEqual([first, last]);
      expect(drawn).toHaveLength(last - first + 1);
    },
  );

  it("places rows from the padding and the sizes, with the total below the last", () => {
    // The sizes are 10, 20, 30 and 40 px, so the last row starts at 5 + 10 + 20 + 30 = 65 and the
    // total, padding included, is 105.
    const { rows } = rowWindow({ count: 4, sizeOf: (index) => 10 * (index + 1), paddingStart: 5 });
    expect(rows.rows().map((row) => row.start)).toEqual([5, 15, 35, 65]);
    expect(rows.totalSize).toBe(105);
    expect(rows.startOf(4)).toBeUndefined();
  });

  it("draws nothing while off or empty", () => {
    expect(rowWindow({ enabled: false }).indexes()).toEqual([]);
    expect(rowWindow({ count: 0 }).indexes()).toEqual([]);
    expect(rowWindow({ enabled: false }).rows.totalSize).toBe(0);
  });

  it.each([
    // Drawn at 20 in 200 px: rows 0..4.
    { name: "a scroll back within the drawn rows", scrollTop: 10, viewport: 200, redraws: 0 },
    { name: "a scroll bringing row 5 on screen", scrollTop: 60, viewport: 200, redraws: 1 },
    { name: "a taller viewport bringing row 5", scrollTop: 20, viewport: 250, redraws: 1 },
    { name: "a shorter viewport", scrollTop: 20, viewport: 100, redraws: 0 },
  ])(
    "asks for a redraw only when rows not drawn come into range: $name",
    ({ scrollTop, viewport, redraws }) => {
      const state = rowWindow();
      state.rows.scrollTo(20);
      expect(state.indexes()).toEqual([0, 1, 2, 3, 4]);
      // The scroll to 20 already asked for a redraw, as nothing had been drawn by then, so only
      // requests made from here on count.
      const before = state.redraws();
      // Row 5 starts at 250. Scrolling to 60 puts the bottom edge at 260 and a 250 px viewport
      // puts it at 270, so both need it; the other two cases stay within rows 0..4.
      if (viewport !== 200) state.rows.resize(viewport);
      else state.rows.scrollTo(scrollTop);
      expect(state.redraws() - before).toBe(redraws);
    },
  );

  it("asks for no redraw before a first draw leaves the range empty, nor once on an empty list", () => {
    const empty = rowWindow({ count: 0 });
    empty.rows.rows();
    // An empty list has no range at all, which counts as covered, so even a far scroll asks for
    // nothing.
    empty.rows.scrollTo(500);
    expect(empty.redraws()).toBe(0);
  });

  it("brings the overscan only once settled, with one redraw, and settles once", () => {
    const state = rowWindow();
    expect(state.indexes()).toEqual([0, 1, 2, 3]);
    expect(state.rows.settled).toBe(false);
    state.rows.settle();
    state.rows.settle();
    expect(state.redraws()).toBe(1);
    expect(state.indexes()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("takes a caller's viewport for the coming draw without asking for a redraw", () => {
    const state = rowWindow();
    state.rows.rows();
    state.rows.setViewport(400);
    // An undefined height leaves the 400 px in place, enough for eight rows of 50 px.
    state.rows.setViewport(undefined);
    expect(state.redraws()).toBe(0);
    expect(state.indexes()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  describe("measured rows", () => {
    const measured = () =>
      rowWindow({ count: 100, measure: true, overscan: 1, keyOf: (index) => `k${index}` });

    it.each([
      // scrollTop, the row measured, its size: the scroll moves by how much a row above the top changed.
      { scrollTop: 0, index: 1, size: 80, shift: 0, start2: 130 },
      { scrollTop: 1000, index: 19, size: 70, shift: 20, start2: 100 },
      { scrollTop: 1000, index: 20, size: 70, shift: 0, start2: 100 },
      { scrollTop: 1000, index: 5, size: 30, shift: -20, start2: 100 },
      { scrollTop: 1000, index: 20, size: 50, shift: null, start2: 100 },
    ])(
      "at $scrollTop, row $index measured $size px moves the scroll by $shift",
      ({ scrollTop, index, size, shift, start2 }) => {
        const { rows } = measured();
        rows.scrollTo(scrollTop);
        rows.rows();
        // Row 19 starts at 950, above the top at 1000, so its 20 px of growth moves the scroll.
        // Row 20 starts exactly at 1000 and does not count as above. A measurement equal to the 50
        // px estimate changes nothing and answers null.
        expect(rows.measure([{ index, size }])).toBe(shift);
        expect(rows.scrollTop).toBe(scrollTop + (shift ?? 0));
        expect(rows.startOf(2)).toBe(start2);
        expect(rows.totalSize).toBe(100 * 50 + size - 50);
      },
    );

    it("keeps a size by key, so a row that moves keeps its measured size", () => {
      const { rows } = measured();
      rows.rows();
      rows.measure([{ index: 0, size: 90 }]);
      expect(rows.sizes.get("k0")).toBe(90);
      // Keys shift as if a row had been inserted in front: k0 is now row 1, so row 2 starts at 50
      // + 90 = 140. The new keyOf function is also what makes the layout work the starts out
      // again.
      rows.options = { ...rows.options, keyOf: (index) => `k${index - 1}` };
      expect(rows.startOf(2)).toBe(140);
    });

    it("leaves rows out of range alone and follows no size when not measuring", () => {
      const { rows } = measured();
      expect(
        rows.measure([
          { index: 100, size: 10 },
          { index: -1, size: 10 },
        ]),
      ).toBeNull();
      const fixed = rowWindow({ count: 10 }).rows;
      // The size is stored even here, but the layout looks sizes up only with `measure` set, so
      // row 1 still starts at 50.
      fixed.measure([{ index: 0, size: 90 }]);
      expect(fixed.startOf(1)).toBe(50);
    });
  });
});
