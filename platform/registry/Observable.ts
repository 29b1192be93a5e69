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

/**
 * An observable value, a thin wrapper over `store`: views that read it rebuild when it is set to
 * something else. Its version (`changes`) follows every new value.
 */
export class Rx<T> extends Notifier {
  readonly store: Store<T>;

  constructor(initial: T) {
    super();
    this.store = new Store(initial);
    this.store.subscribe(() => this.notify());
  }

  get value(): T {
    return this.store.get();
  }

  set value(next: T) {
    this.store.set(next);
  }

  /** Announces a change made inside the value (a list edited in place); a new value is the way. */
  refresh(): void {
    this.notify();
  }
}
