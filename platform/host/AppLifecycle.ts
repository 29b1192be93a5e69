import { log } from "../log";

export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * Application lifecycle as the host reports it. Only host-driven states reach observers, and only
 * when the state differs from the current one.
 */
export class AppLifecycle {
  private state: AppLifecycleState | null = null;
  private readonly observers = new Set<AppLifecycleObserver>();

  get current(): AppLifecycleState | null {
    return this.state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  report(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const observer of [...this.observers]) {
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (error) {
        log(`lifecycle observer failed: ${String(error)}`);
      }
    }
  }
}
