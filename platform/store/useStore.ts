import { useSyncExternalStore } from "react";
import type { Store } from "./Store";

/** The store's value; the calling view rebuilds when it changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
