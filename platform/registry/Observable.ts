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
}

/**
 * An observable value, a thin wrapper over `store`: views that read it rebuild when it is set to
 * something else. A change is a new value (a list changes by a new array), never an edit in place.
 */
export class Rx<T> {
  readonly store: Store<T>;

  constructor(initial: T) {
    this.store = new Store(initial);
  }

  get value(): T {
    return this.store.get();
  }

  set value(next: T) {
    this.store.set(next);
  }
}
