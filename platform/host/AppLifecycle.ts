/*
 * Passes the host's lifecycle states on to observer objects: each gets one listener on a shared
 * emitter, and a map remembers that listener so removal can find it.
 */
import { Emitter } from "../events";

export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * Application lifecycle as the host reports it. Only host-driven states reach observers, and only
 * when the state differs from the current one.
 */
export class AppLifecycle {
  /**
   * Null until the first `report`, which therefore counts as a change whichever state it brings.
   */
  private state: AppLifecycleState | null = null;
  private readonly changes = new Emitter<AppLifecycleState>("lifecycle observer");
  private readonly listenerOf = new Map<AppLifecycleObserver, (state: AppLifecycleState) => void>();

  get current(): AppLifecycleState | null {
    return this.state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    // A second listener would replace the first in the map, leaving the first impossible to
    // remove.
    if (this.listenerOf.has(observer)) return;
    const listener = (state: AppLifecycleState) => observer.didChangeAppLifecycleState(state);
    this.listenerOf.set(observer, listener);
    this.changes.on(listener);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const listener = this.listenerOf.get(observer);
    if (!listener) return;
    this.listenerOf.delete(observer);
    this.changes.off(listener);
  }

  report(state: AppLifecycleState): void {
    if (state === this.state) return;
    // Set before emitting, so an observer reading `current` during the call sees the new state.
    this.state = state;
    this.changes.emit(state);
  }
}
