import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Store } from "./Store";

const same = Object.is;

/**
 * The store's snapshot, or the part `select` picks of it; the calling view rebuilds only when that part
 * changes (by `equals`, `Object.is` by default). `select` may build a new object each call: it runs once
 * per snapshot and an equal result keeps the one before.
 */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (state: T) => S, equals?: (a: S, b: S) => boolean): S;
export function useStore<T, S>(
  store: Store<T>,
  select?: (state: T) => S,
  equals: (a: S, b: S) => boolean = same,
): T | S {
  const last = useRef<{ snapshot: T; select: (state: T) => S; picked: S } | null>(null);
  const read = useCallback((): T | S => {
    const snapshot = store.getSnapshot();
    if (!select) return snapshot;
    const held = last.current;
    // A new selector (one written inline, or one that closes over new props) picks again.
    if (held && same(held.snapshot, snapshot) && held.select === select) return held.picked;
    const picked = select(snapshot);
    const kept = held && equals(held.picked, picked) ? held.picked : picked;
    last.current = { snapshot, select, picked: kept };
    return kept;
  }, [store, select, equals]);
  return useSyncExternalStore(store.subscribe, read);
}
