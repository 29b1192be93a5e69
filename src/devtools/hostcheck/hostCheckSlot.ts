import type { ModuleScope } from "../../moduleContext";
import type { HostCheckRun } from "./HostCheck";

/** The module's run of the host check, once one was started: one run at a time per module. */
export type HostCheckSlot = { current: HostCheckRun | null };

const slots = new WeakMap<ModuleScope, HostCheckSlot>();

/** `scope`'s slot; a run still going when its module ends is cancelled then. */
export function hostCheckSlot(scope: ModuleScope): HostCheckSlot {
  let slot = slots.get(scope);
  if (!slot) {
    const created: HostCheckSlot = { current: null };
    scope.onDispose(() => created.current?.cancel());
    slots.set(scope, created);
    slot = created;
  }
  return slot;
}
