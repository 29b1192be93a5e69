export type Listener = () => void;

/**
 * One piece of observable state, held as an immutable snapshot: a change is a new value given to `set`
 * or returned by `update`, never an edit of the one held. Every observable piece of state is one of
 * these, so the React side needs one hook (`useStore`) and nothing else.
 */
export class Store<T> {
  private readonly listeners = new Set<Listener>();

  constructor(private state: T) {}

  // Arrow properties, so both can be handed on unbound.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.state;

  get(): T {
    return this.state;
  }

  /**
   * Replaces the snapshot; listeners hear of it only when it differs. They run in the order they
   * subscribed; one that unsubscribes (itself or another) while they run does not change who is told.
   */
  set(next: T): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The next snapshot made from the current one: `store.update((s) => ({ ...s, open: true }))`. */
  update(change: (current: T) => T): void {
    this.set(change(this.state));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Forgets every listener, for an owner that is being disposed. */
  clear(): void {
    this.listeners.clear();
  }
}
