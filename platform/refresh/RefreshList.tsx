/**
 * RefreshList: a virtualised vertical list with pull-to-refresh, driven by a `RefreshController`.
 *
 *   const controller = new RefreshController();     // owned by the page's logic; dispose() it on close
 *
 *   <RefreshList
 *     controller={controller}
 *     itemCount={items.length}
 *     renderItem={renderItem}          // (index) => ReactNode. Memoise it: a new function redraws the
 *                                      // visible items, the same function leaves them alone
 *     estimateSize={(index) => 79}     // px of the item with its separator; items are measured once drawn
 *     measureItems={false}             // optional: the estimates are exact, skip measuring (faster mounts)
 *     itemKey={(index) => ids[index]}  // stable keys: a new key mounts a fresh item (default: the index)
 *     separator={(index) => <Line />}  // drawn under item `index`, never under the last one
 *     onRefresh={() => reload()}       // runs when a refresh starts; a rejection is logged, not shown
 *     overlay={<p>Nothing here</p>}    // optional, centred over the body; pulls go through it
 *     refreshOnFirstShow               // optional: start a refresh when the list first mounts
 *   />
 *
 * A refresh starts with a pull past `controller.triggerDistance` (about 60 px of header, the finger
 * meeting more resistance the further it goes) or with `controller.callRefresh(openingMs)`, and
 * ends only with `controller.finishRefresh()`. The header reads "Pull to refresh", "Release to
 * refresh", "Refreshing...", "Refresh completed" and, once a refresh has completed, "Update at H:MM".
 * Only the items on screen (plus `overscan`) are in the DOM, positioned with transforms.
 */
import { type Key, memo, type ReactNode, useCallback, useEffect, useRef } from "react";
import { useScrollTabStop } from "../focus";
import { reportUnhandled } from "../reportError";
import { useStore } from "../store";
import { useVirtualRows } from "../virtual";
import type { RefreshController } from "./RefreshController";
import { RefreshHeader } from "./RefreshHeader";
import { usePullToRefresh } from "./usePullToRefresh";
import "./refresh.css";

export type RefreshListProps = {
  controller: RefreshController;
  itemCount: number;
  renderItem: (index: number) => ReactNode;
  estimateSize: (index: number) => number;
  itemKey?: (index: number) => Key;
  separator?: (index: number) => ReactNode;
  // biome-ignore lint/suspicious/noConfusingVoidType: a plain callback that returns nothing is fine here
  onRefresh: () => Promise<unknown> | void;
  overlay?: ReactNode;
  refreshOnFirstShow?: boolean;
  /** Items drawn beyond each edge of the screen. */
  overscan?: number;
  /** Measure each item once drawn (default); false when `estimateSize` is exact, which saves a layout per mount. */
  measureItems?: boolean;
  className?: string;
};

export const HEADER_EXTENT = 60;

export function RefreshList({
  controller,
  itemCount,
  renderItem,
  estimateSize,
  itemKey,
  separator,
  onRefresh,
  overlay,
  refreshOnFirstShow = false,
  overscan = 4,
  measureItems = true,
  className,
}: RefreshListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  // A list showing only a placeholder still scrolls by keyboard.
  useScrollTabStop(scrollRef);
  const state = useStore(controller.store);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(
    () =>
      controller.attach(() => {
        try {
          const running = onRefreshRef.current();
          if (running && typeof running.then === "function") {
            running.then(undefined, (error: unknown) => reportUnhandled("RefreshList onRefresh", error));
          }
        } catch (error) {
          reportUnhandled("RefreshList onRefresh", error);
        }
      }),
    [controller],
  );

  const firstShow = useRef(refreshOnFirstShow);
  useEffect(() => {
    if (firstShow.current) controller.callRefresh();
    firstShow.current = false;
  }, [controller]);

  usePullToRefresh({ scrollRef, stageRef, controller, mode: state.mode, headerExtent: HEADER_EXTENT });

  const getItemKey = useCallback((index: number): Key => (itemKey ? itemKey(index) : index), [itemKey]);
  const virtual = useVirtualRows({
    count: itemCount,
    scrollRef,
    sizeOf: estimateSize,
    keyOf: getItemKey,
    overscan,
    // Exact estimates need no layout read: the item's size is its estimate.
    measure: measureItems,
    place: "transform",
  });

  // Sizes are kept by key; a list replaced many times over a long session (new keys on each push)
  // would keep them all, so sizes of keys no longer listed are dropped.
  useEffect(() => {
    const sizes = virtual.sizes;
    if (sizes.size <= itemCount) return;
    const listed = new Set<Key>();
    for (let index = 0; index < itemCount; index++) listed.add(getItemKey(index));
    for (const key of sizes.keys()) if (!listed.has(key)) sizes.delete(key);
  }, [virtual.sizes, getItemKey, itemCount]);

  const open = state.mode === "refreshing" || state.mode === "completed";
  return (
    <div className={className ? `rf-root ${className}` : "rf-root"}>
      <div ref={scrollRef} className="rf-scroller" aria-busy={state.mode === "refreshing"}>
        <div ref={stageRef} className="rf-stage">
          <RefreshHeader state={state} extent={HEADER_EXTENT} />
          <div ref={virtual.containerRef} className="rf-items">
            {virtual.rows.map((row) => (
              <RefreshListItem
                key={row.key}
                index={row.index}
                last={row.index === itemCount - 1}
                renderItem={renderItem}
                separator={separator}
              />
            ))}
          </div>
          {/* While the header is open the stage sits lower; this keeps the last item reachable. */}
          {open && <div style={{ height: HEADER_EXTENT }} />}
        </div>
      </div>
      {overlay !== undefined && overlay !== null && <div className="rf-overlay">{overlay}</div>}
    </div>
  );
}

type ItemProps = {
  index: number;
  last: boolean;
  renderItem: (index: number) => ReactNode;
  separator: ((index: number) => ReactNode) | undefined;
};

// Memoised: scrolling changes only which items exist, so the ones that stay are not redrawn.
const RefreshListItem = memo(function RefreshListItem({ index, last, renderItem, separator }: ItemProps) {
  // The list places the item (its transform) and measures it when asked to.
  return (
    <div data-index={index} className="rf-item">
      {renderItem(index)}
      {!last && separator?.(index)}
    </div>
  );
});
