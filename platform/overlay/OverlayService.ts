import type { ReactNode } from "react";
import { log } from "../log";
import { reportUnhandled } from "../reportError";
import { Store } from "../store";

/** Every entry remembers the page container it was shown for (null before the first one). */
type Owned = { owner: string | null };

export type OverlayEntry = Owned &
  (
    | {
        id: number;
        kind: "dialog";
        tag: string;
        content: ReactNode;
        /** A tap on the dimmed background closes the dialog. */
        maskDismiss: boolean;
        closing: boolean;
      }
    | {
        id: number;
        kind: "loading";
        content: ReactNode | null;
        message: string;
        closing: boolean;
        /** Up for LOADING_DISMISS_MS already: a back press now dismisses it. */
        dismissible: boolean;
      }
    | { id: number; kind: "toast"; text: string; closing: boolean }
  );

type DialogOptions = {
  tag: string;
  content: ReactNode;
  onDismiss?: () => void;
  maskDismiss?: boolean;
  /** Runs instead of `onDismiss` when the entry goes because its owner's container closed. */
  onOwnerClosed?: () => void;
};

const TOAST_MS = 2000;
/** How long a closing dialog or indicator takes to fade out before it is gone. */
export const OVERLAY_EXIT_MS = 150;
/**
 * How long a loading indicator holds every back press. After that a back press dismisses it and its
 * call is given up, so a call the host never answers cannot trap the user. The wire has no time-outs.
 */
export const LOADING_DISMISS_MS = 10_000;

/** The timers a service runs on. */
export type Timers = Pick<Window, "setTimeout" | "clearTimeout">;

type Closer = {
  resolveClosed: () => void;
  onDismiss: (() => void) | undefined;
  onOwnerClosed: (() => void) | undefined;
  onGiveUp?: (() => void) | undefined;
  timer?: number | undefined;
};

export type LoadingOptions = {
  message?: string;
  content?: ReactNode;
  /** Runs when the indicator goes because its owner's container closed. */
  onOwnerClosed?: (() => void) | undefined;
  /** Run when the user dismisses the indicator before its caller closed it: the caller gives up its call. */
  onGiveUp?: () => void;
};

/** The topmost dialog or indicator that takes input, if any. */
function topBlockingOf(entries: readonly OverlayEntry[]): OverlayEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry && !entry.closing && (entry.kind === "dialog" || entry.kind === "loading")) return entry;
  }
  return undefined;
}

/** True while a dialog or indicator that takes input is up. */
export function isBlocking(entries: readonly OverlayEntry[]): boolean {
  return entries.some((e) => e.kind !== "toast" && !e.closing);
}

/** The indicator on top when a back press would dismiss it (its back is drawn over it), else null. */
export function dismissibleLoadingOf(entries: readonly OverlayEntry[]): number | null {
  const top = topBlockingOf(entries);
  return top?.kind === "loading" && top.dismissible ? top.id : null;
}

/**
 * Dialogs, loading indicators and toasts above every page, closed by tag or as the topmost.
 * Plain state: `state` holds the entries, each change a new list; the React layer draws them.
 */
export class OverlayService {
  readonly state = new Store<readonly OverlayEntry[]>([]);
  private readonly closers = new Map<number, Closer>();
  private nextId = 1;
  private ownerSource: () => string | null = () => null;
  /** The fades, toasts and hold times running; dropped with the service. */
  private readonly timers = new Set<number>();
  private disposed = false;

  /** `clock`: the window whose timers run the fades, toasts and hold times (the module's own). */
  constructor(private readonly clock: Timers = globalThis) {}

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  readonly subscribe = this.state.subscribe;

  readonly getSnapshot = this.state.getSnapshot;

  private get list(): readonly OverlayEntry[] {
    return this.state.get();
  }

  /** Names the page container that entries shown from now on belong to. */
  setOwnerSource(source: () => string | null): void {
    this.ownerSource = source;
  }

  /**
   * The host closed `owner`'s container: its dialogs and indicators go with it, at once and without
   * their dismiss callbacks (their page is gone); their owner-closed callbacks run instead. Toasts
   * stay for their two seconds.
   */
  closeOwnedBy(owner: string): void {
    const gone = this.list.filter((e) => e.owner === owner && e.kind !== "toast");
    if (gone.length === 0) return;
    this.set(this.list.filter((e) => !gone.includes(e)));
    for (const entry of gone) {
      const closer = this.closers.get(entry.id);
      this.closers.delete(entry.id);
      this.cancelTimer(closer?.timer);
      try {
        closer?.onOwnerClosed?.();
      } catch (error) {
        reportUnhandled("overlay owner-closed callback", error);
      } finally {
        closer?.resolveClosed();
      }
    }
  }

  /** Shows a dialog under `tag`; resolves once it has been closed, however that happened. */
  showDialog({ tag, content, onDismiss, maskDismiss = true, onOwnerClosed }: DialogOptions): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.closers.set(id, { resolveClosed: resolve, onDismiss, onOwnerClosed });
      this.set([
        ...this.list,
        { id, kind: "dialog", tag, content, maskDismiss, closing: false, owner: this.ownerSource() },
      ]);
    });
  }

  /** Closes the newest open dialog under `tag`; resolves when it is gone (at once when there is none). */
  dismiss(tag: string): Promise<void> {
    const entry = this.findLast((e) => e.kind === "dialog" && e.tag === tag);
    return entry ? this.close(entry.id) : Promise.resolve();
  }

  /**
   * Shows a loading indicator: the default one with `message`, or custom content. Answers its id.
   * After LOADING_DISMISS_MS the back press dismisses it (see `giveUpWaiting`).
   */
  showLoading(options: LoadingOptions = {}): number {
    const id = this.nextId++;
    const timer = this.later(() => this.becomeDismissible(id), LOADING_DISMISS_MS);
    this.closers.set(id, {
      resolveClosed: () => {},
      onDismiss: undefined,
      onOwnerClosed: options.onOwnerClosed,
      onGiveUp: options.onGiveUp,
      timer,
    });
    this.set([
      ...this.list,
      {
        id,
        kind: "loading",
        content: options.content ?? null,
        message: options.message ?? "loading...",
        closing: false,
        dismissible: false,
        owner: this.ownerSource(),
      },
    ]);
    return id;
  }

  /**
   * Closes the topmost loading indicator, or the one with `id` (nothing when it has gone already,
   * so a late answer cannot close another page's indicator).
   */
  dismissLoading(id?: number): Promise<void> {
    const entry = this.findLast((e) => e.kind === "loading" && (id === undefined || e.id === id));
    return entry ? this.close(entry.id) : Promise.resolve();
  }

  private get topBlocking(): OverlayEntry | undefined {
    return topBlockingOf(this.list);
  }

  /** The indicator on top when a back press would dismiss it (its back is drawn over it), else null. */
  get dismissibleLoading(): number | null {
    return dismissibleLoadingOf(this.list);
  }

  /**
   * The user dismissed the indicator on top (the back press, or the back drawn over it) once it had
   * been up for LOADING_DISMISS_MS: it closes and its caller's give-up runs, and so for the ones
   * right under it that have waited as long (to the user they are one). False when none could go.
   */
  giveUpWaiting(): boolean {
    let given = false;
    for (let top = this.topBlocking; top?.kind === "loading" && top.dismissible; top = this.topBlocking) {
      const closer = this.closers.get(top.id);
      const onGiveUp = closer?.onGiveUp;
      if (closer) closer.onGiveUp = undefined;
      void this.close(top.id);
      given = true;
      try {
        onGiveUp?.();
      } catch (error) {
        reportUnhandled("loading give-up", error);
      }
    }
    if (given) log(`loading indicator dismissed after ${LOADING_DISMISS_MS / 1000} s: its call is given up`);
    return given;
  }

  /** The plain toast near the bottom, for 2 seconds. */
  showToast(text: string): void {
    const id = this.nextId++;
    this.set([...this.list, { id, kind: "toast", text, closing: false, owner: this.ownerSource() }]);
    this.later(() => this.remove(id), TOAST_MS);
  }

  /** A tap on a dialog's dimmed background. */
  maskTapped(id: number): void {
    const entry = this.list.find((e) => e.id === id);
    if (entry?.kind === "dialog" && entry.maskDismiss && !entry.closing) void this.close(id);
  }

  /**
   * The system back: closes the topmost dialog; a loading indicator swallows it until it has been up
   * for LOADING_DISMISS_MS, then is dismissed by it. True when taken.
   */
  handleBack(): boolean {
    const top = this.topBlocking;
    if (!top) return false;
    if (top.kind === "dialog") void this.close(top.id);
    else this.giveUpWaiting();
    return true;
  }

  /** True while a dialog or indicator that takes input is up. */
  get isBlocking(): boolean {
    return isBlocking(this.list);
  }

  private becomeDismissible(id: number): void {
    const entry = this.list.find((e) => e.id === id);
    if (entry?.kind !== "loading" || entry.closing) return;
    this.set(this.list.map((e) => (e.id === id && e.kind === "loading" ? { ...e, dismissible: true } : e)));
  }

  private close(id: number): Promise<void> {
    const entry = this.list.find((e) => e.id === id);
    if (!entry) return Promise.resolve();
    if (!entry.closing) this.set(this.list.map((e) => (e.id === id ? { ...e, closing: true } : e)));
    return new Promise((resolve) => {
      this.later(() => {
        this.remove(id);
        resolve();
      }, OVERLAY_EXIT_MS);
    });
  }

  private remove(id: number): void {
    if (!this.list.some((e) => e.id === id)) return;
    this.set(this.list.filter((e) => e.id !== id));
    const closer = this.closers.get(id);
    this.closers.delete(id);
    this.cancelTimer(closer?.timer);
    // A failing dismiss callback must not leave the caller's "closed" promise hanging.
    try {
      closer?.onDismiss?.();
    } catch (error) {
      reportUnhandled("overlay dismiss callback", error);
    } finally {
      closer?.resolveClosed();
    }
  }

  /**
   * The module ends: every entry goes at once, no callback runs and no timer is left. What waits for
   * a dialog to close waits for nothing any more.
   */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    this.closers.clear();
    this.set([]);
  }

  private later(run: () => void, ms: number): number | undefined {
    if (this.disposed) return undefined;
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancelTimer(timer: number | undefined): void {
    if (timer === undefined) return;
    this.clock.clearTimeout(timer);
    this.timers.delete(timer);
  }

  private findLast(predicate: (entry: OverlayEntry) => boolean): OverlayEntry | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const entry = this.list[i];
      if (entry && !entry.closing && predicate(entry)) return entry;
    }
    return undefined;
  }

  private set(next: readonly OverlayEntry[]): void {
    this.state.set(next);
  }
}
