/**
 * The state of one pull-to-refresh list, without any view.
 *
 *   idle ─pull─▶ pulling ⇄ armed ─release─▶ refreshing ─finishRefresh()─▶ completed ─(hold)─▶ idle
 *     └──────────────── callRefresh(openingMs) ───────▶ refreshing
 *
 * A refresh starts only while a list is attached (on screen) and none is running; it ends only
 * through `finishRefresh()`. The list attaches itself and runs its `onRefresh` when a refresh starts.
 */

import { Store } from "../store";

export type RefreshMode = "idle" | "pulling" | "armed" | "refreshing" | "completed";

export type RefreshState = {
  readonly mode: RefreshMode;
  /** How long the header takes to open for the running refresh, in ms. */
  readonly openingMs: number;
  /** Whether the running refresh came from a pull or from `callRefresh`. */
  readonly startedBy: "pull" | "call" | null;
  /** When the last refresh completed, or null before the first. */
  readonly lastCompletedAt: Date | null;
};

export type RefreshControllerOptions = {
  /** Header offset, in px, beyond which a release starts a refresh. */
  triggerDistance?: number;
  /** How long "completed" shows before the header closes, in ms. */
  completedHoldMs?: number;
  /** How long the header takes to settle open after a release, in ms. */
  releaseSettleMs?: number;
  now?: () => Date;
};

export const DEFAULT_TRIGGER_DISTANCE = 60;
const DEFAULT_OPENING_MS = 300;

export class RefreshController {
  readonly triggerDistance: number;
  private readonly completedHoldMs: number;
  private readonly releaseSettleMs: number;
  private readonly now: () => Date;
  /** The list's state, each change a new snapshot. */
  readonly store = new Store<RefreshState>({
    mode: "idle",
    openingMs: 0,
    startedBy: null,
    lastCompletedAt: null,
  });
  /** Every attached list's start callback; the last one attached answers a refresh. */
  private readonly attached: (() => void)[] = [];
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(options: RefreshControllerOptions = {}) {
    this.triggerDistance = options.triggerDistance ?? DEFAULT_TRIGGER_DISTANCE;
    this.completedHoldMs = options.completedHoldMs ?? 600;
    this.releaseSettleMs = options.releaseSettleMs ?? 200;
    this.now = options.now ?? (() => new Date());
  }

  get state(): RefreshState {
    return this.store.getSnapshot();
  }

  private get current(): RefreshState {
    return this.store.getSnapshot();
  }

  get isRefreshing(): boolean {
    return this.current.mode === "refreshing";
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Listens to state changes; answers the function that stops listening. */
  readonly subscribe = this.store.subscribe;

  readonly getState = this.store.getSnapshot;

  /**
   * Starts a refresh as if the user had pulled, the header opening in `openingMs`. Does nothing
   * (answers false) when no list is attached, a refresh is running, or the controller is disposed.
   */
  callRefresh(openingMs: number = DEFAULT_OPENING_MS): boolean {
    if (this.disposed || this.onStart === null || this.current.mode === "refreshing") return false;
    this.start("call", Math.max(0, openingMs));
    return true;
  }

  /** Ends the running refresh; without one it does nothing. */
  finishRefresh(): void {
    if (this.disposed || this.current.mode !== "refreshing") return;
    this.set({ mode: "completed", lastCompletedAt: this.now() });
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      if (this.current.mode === "completed") this.set({ mode: "idle", startedBy: null });
    }, this.completedHoldMs);
  }

  /** Called by the list: the header is pulled `offset` px open by the user's drag. */
  pullTo(offset: number): void {
    if (this.disposed) return;
    const mode = this.current.mode;
    if (mode !== "idle" && mode !== "pulling" && mode !== "armed") return;
    this.set({ mode: offset >= this.triggerDistance ? "armed" : offset > 0 ? "pulling" : "idle" });
  }

  /** Called by the list when the drag ends: a pull past the trigger starts a refresh. Answers whether it did. */
  release(): boolean {
    if (this.disposed) return false;
    const mode = this.current.mode;
    if (mode === "armed" && this.onStart !== null) {
      this.start("pull", this.releaseSettleMs);
      return true;
    }
    if (mode === "pulling" || mode === "armed") this.set({ mode: "idle" });
    return false;
  }

  private get onStart(): (() => void) | null {
    return this.attached[this.attached.length - 1] ?? null;
  }

  /**
   * Called by the list when it mounts; `onStart` runs each time a refresh starts while it is the last
   * list attached. Answers the detach, which gives the slot back to the list attached before it (one
   * page over another of the same route shares the controller).
   */
  attach(onStart: () => void): () => void {
    const entry = () => onStart();
    this.attached.push(entry);
    return () => {
      const index = this.attached.indexOf(entry);
      if (index >= 0) this.attached.splice(index, 1);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.attached.length = 0;
    this.store.clear();
  }

  private start(startedBy: "pull" | "call", openingMs: number): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.set({ mode: "refreshing", startedBy, openingMs });
    this.onStart?.();
  }

  private set(change: Partial<RefreshState>): void {
    const next = { ...this.current, ...change };
    if (
      next.mode === this.current.mode &&
      next.openingMs === this.current.openingMs &&
      next.startedBy === this.current.startedBy &&
      next.lastCompletedAt === this.current.lastCompletedAt
    ) {
      return;
    }
    this.store.set(next);
  }
}

/** How far the header opens for a finger moved `distance` px down: follows at first, then resists. */
export function pullResistance(distance: number, maxOffset = 200): number {
  if (!(distance > 0)) return 0;
  return maxOffset * (1 - Math.exp((-0.6 * distance) / maxOffset));
}

/** "Update at" time: the hour and the two-digit minute, e.g. 9:05. */
export function formatUpdateTime(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, "0")}`;
}
