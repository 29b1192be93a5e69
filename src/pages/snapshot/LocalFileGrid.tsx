import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useVirtualRows } from "../../../platform/virtual";
import { fileUrl } from "../../util/fileUrl";
import { type LocalFileRecord, recordKey } from "./LocalFileRecord";
import { LocalFileTile } from "./LocalFileTile";
import { useLongPress } from "./useLongPress";

export const GRID_COLUMNS = 3;
export const GRID_PADDING = 10;
export const GRID_GAP = 5;
// Rows built beyond the visible ones, so a fling does not show empty rows.
const OVERSCAN_ROWS = 2;
const TILE = ".lf-tile";

type Props = {
  list: readonly LocalFileRecord[];
  fileUrlPrefix: string;
  isEditing: boolean;
  isMarked: (index: number) => boolean;
  showDuration: boolean;
  onTap: (index: number) => void;
  onLongPress: (index: number) => void;
  /** Called once the grid's first frame of tiles has been drawn (and the thumbnails asked for). */
  onSettled?: (() => void) | undefined;
};

type Size = { width: number; height: number };

/** The element's inner size, read before the first paint and followed afterwards. */
function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The 3-column grid of square tiles; only the rows in and near view are built. */
export function LocalFileGrid({
  list,
  fileUrlPrefix,
  isEditing,
  isMarked,
  showDuration,
  onTap,
  onLongPress,
  onSettled,
}: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(scrollRef);
  const width = size.width;
  const tile = Math.max(0, (width - 2 * GRID_PADDING - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS);
  const rowCount = Math.ceil(list.length / GRID_COLUMNS);
  const rowHeight = tile + GRID_GAP;
  // Rows are exactly `rowHeight` high: answering it reads no layout.
  const sizeOf = useCallback(() => rowHeight, [rowHeight]);
  const virtual = useVirtualRows({
    // Off until the width is known: rows laid out at a width of 0 are GRID_GAP high, and the first
    // rows drawn at the real width would be the hundreds that many such rows fill a screen with.
    enabled: tile > 0,
    count: rowCount,
    scrollRef,
    sizeOf,
    overscan: OVERSCAN_ROWS,
    paddingStart: GRID_PADDING,
    // Known before the first paint, so the first frame already holds the tiles.
    viewportHeight: size.height,
    // A row is placed once, with `top`: a transform would make every row a compositing layer of its own.
    place: "top",
  });

  const settled = virtual.settled;
  const onSettledRef = useRef(onSettled);
  onSettledRef.current = onSettled;
  useEffect(() => {
    if (settled) onSettledRef.current?.();
  }, [settled]);

  const press = useLongPress(TILE, (target) => {
    const index = tileIndex(target);
    if (index !== null) onLongPress(index);
  });
  const onClick = useCallback(
    (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target.closest(TILE) : null;
      const index = target && event.currentTarget.contains(target) ? tileIndex(target) : null;
      if (index !== null) onTap(index);
    },
    [onTap],
  );

  const rows: ReactNode[] = [];
  if (tile > 0) {
    for (const row of virtual.rows) {
      const first = row.index * GRID_COLUMNS;
      // Marks matter only while editing; as bits they let a row skip drawing when its tiles' marks stay.
      let marks = 0;
      if (isEditing) {
        for (let column = 0; column < GRID_COLUMNS; column++)
          if (isMarked(first + column)) marks |= 1 << column;
      }
      rows.push(
        <LocalFileRow
          key={row.key}
          row={row.index}
          list={list}
          fileUrlPrefix={fileUrlPrefix}
          isEditing={isEditing}
          marks={marks}
          showDuration={showDuration}
          thumbnails={virtual.settled}
        />,
      );
    }
  }

  return (
    <div ref={scrollRef} className="lf-grid-scroll" data-testid="lf-grid">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the tiles are the buttons; the grid takes their events for them */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tile's Enter or Space is a click on that button, which bubbles here */}
      <div
        className="lf-grid"
        ref={virtual.containerRef}
        style={gridStyle(tile)}
        data-durations={showDuration}
        onClick={onClick}
        {...press}
      >
        {rows}
      </div>
      {/* Room to scroll the last row above the action bar. */}
      <div className="lf-grid-end" />
    </div>
  );
}

// The stylesheet sizes and places tiles and rows from these, so a new width draws no tile again.
function gridStyle(tile: number): CSSProperties {
  return {
    "--lf-tile": `${tile}px`,
    "--lf-step": `${tile + GRID_GAP}px`,
    "--lf-pad": `${GRID_PADDING}px`,
  } as CSSProperties;
}

function tileIndex(tile: Element): number | null {
  const index = Number((tile as HTMLElement).dataset.index);
  return Number.isInteger(index) && index >= 0 ? index : null;
}

type RowProps = {
  row: number;
  list: readonly LocalFileRecord[];
  fileUrlPrefix: string;
  isEditing: boolean;
  /** Bit `column` set: that tile is marked. */
  marks: number;
  showDuration: boolean;
  /** Off for the grid's first frame: the tiles come first, their pictures are asked for after it. */
  thumbnails: boolean;
};

/**
 * One row of tiles. Memoised: when the rows in range change, only the rows coming in are drawn; the
 * ones that stay are left alone.
 */
const LocalFileRow = memo(function LocalFileRow({
  row,
  list,
  fileUrlPrefix,
  isEditing,
  marks,
  showDuration,
  thumbnails,
}: RowProps) {
  const tiles: ReactNode[] = [];
  for (let column = 0; column < GRID_COLUMNS; column++) {
    const index = row * GRID_COLUMNS + column;
    const record = list[index];
    if (!record) break;
    tiles.push(
      <LocalFileTile
        key={recordKey(record)}
        record={record}
        index={index}
        thumbnailUrl={fileUrl(fileUrlPrefix, record.get("thumbnailPath"))}
        showThumbnail={thumbnails}
        isEditing={isEditing}
        isMarked={(marks & (1 << column)) !== 0}
        showDuration={showDuration}
      />,
    );
  }
  return (
    // The grid places the row (its `top`).
    <div className="lf-row" data-index={row}>
      {tiles}
    </div>
  );
});
