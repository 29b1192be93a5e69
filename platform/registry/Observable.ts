import { Store } from "../store";

/** A change notifier shared by controllers and observable values: its snapshot is a version number. */
export class Notifier {
  private readonly changes = new Store(0);

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = this.changes.getSnapshot;

  protected notify(): void {
    this.changes.set(this.changes.getSnapshot() + 1);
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
