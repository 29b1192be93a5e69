import { useStore } from "../store";
import type { Controller } from "./Controller";
import type { Rx } from "./Observable";

/** Rebuilds the calling view whenever `controller` announces an update. */
export function useController<T extends Controller>(controller: T): T {
  useStore(controller.changes);
  return controller;
}

/** Reads an observable value and rebuilds only the calling view when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  return useStore(rx.store);
}
