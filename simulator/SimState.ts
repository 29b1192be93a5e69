import type { WireJson } from "../host/wireJson";
import type { PhoneSize, Platform } from "./constants";
import type { NativePageSpec, SheetSpec } from "./SimFamily";

/** What a native container shows; module containers show the module instead. */
export type NativePage =
  | { readonly kind: "home" }
  | { readonly kind: "page"; readonly spec: NativePageSpec }
  | { readonly kind: "notModule"; readonly reason: string | null };

export type ContainerEntry = {
  readonly uniqueId: string;
  readonly route: string;
  readonly args: WireJson | null;
  /** Null for a module container. */
  readonly native: NativePage | null;
};

/**
 * A native transition between the top container and the one under it. "start" is drawn first without
 * animation, "run" animates to the end positions; "drag" follows the finger (dx in CSS px).
 */
export type Motion = {
  readonly kind: "push" | "pop" | "drag" | "cancel";
  readonly top: string;
  readonly under: string;
  readonly stage: "start" | "run";
  readonly dx: number;
};

export type Toast = { readonly id: number; readonly text: string };

export type SimState = {
  readonly platform: Platform;
  readonly size: PhoneSize;
  readonly locale: string;
  readonly foreground: boolean;
  /** Index 0 is the native home screen. */
  readonly containers: readonly ContainerEntry[];
  readonly motion: Motion | null;
  /** The swipe-back lock of each module container, as the module last set it. */
  readonly locks: Readonly<Record<string, boolean>>;
  readonly lastLock: boolean | null;
  readonly lockHistory: readonly boolean[];
  readonly module: "loading" | "ready" | "failed";
  /** The iframe still shows a container that was just closed: draw a placeholder over it. */
  readonly moduleStale: boolean;
  readonly toasts: readonly Toast[];
  readonly sheet: (SheetSpec & { readonly id: number }) | null;
  /** Bumped when the native swipe-back is refused, to shake the phone. */
  readonly refusals: number;
};

export const HOME: ContainerEntry = { uniqueId: "home", route: "home", args: null, native: { kind: "home" } };

export function topOf(state: SimState): ContainerEntry {
  return state.containers[state.containers.length - 1] ?? HOME;
}

/** The module container that the module shows: the topmost one in the host's stack. */
export function moduleTopOf(state: SimState): ContainerEntry | null {
  for (let i = state.containers.length - 1; i >= 0; i--) {
    const entry = state.containers[i]!;
    if (!entry.native) return entry;
  }
  return null;
}

export function isLocked(state: SimState, entry: ContainerEntry): boolean {
  return !entry.native && state.locks[entry.uniqueId] === true;
}
