import { Store } from "../store";

/**
 * A change notifier for an object that views follow as a whole (a controller): `changes` is a store of
 * its version, a number that grows with every announced change; `useStore(x.changes)` follows it.
 */
export class Notifier {
  readonly changes = new Store(0);

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = this.changes.getSnapshot;

  protected notify(): void {
    this.changes.update((version) => version + 1);
  }

  protected get listenerCount(): number {
    return this.changes.listenerCount;
  }
}

/** An observable value: views that read it rebuild when it is set to something else. */
export class Rx<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Announces a change made inside the value (a list edited in place). */
  refresh(): void {
    this.notify();
  }
}
