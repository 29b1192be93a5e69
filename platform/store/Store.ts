export type Listener = () => void;

/**
 * A value that can be listened to: subscribe, snapshot, notify. Every observable piece of state in the
 * platform is one of these, so the React side needs one hook and nothing else.
 */
export class Store<T> {
  private readonly listeners = new Set<Listener>();

  constructor(private state: T) {}

  // Arrow properties, so both can be handed to useSyncExternalStore unbound.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.state;

  /** Replaces the value; listeners hear of it only when it differs. */
  set(next: T): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    this.notify();
  }

  /**
   * Tells the listeners that the value changed in place. They run in the order they subscribed; one
   * that unsubscribes (itself or another) while they run does not change who is told this time.
   */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Forgets every listener, for an owner that is being disposed. */
  clear(): void {
    this.listeners.clear();
  }
}
