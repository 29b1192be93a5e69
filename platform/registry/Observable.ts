type Listener = () => void;

/** A small change notifier shared by controllers and observable values. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  protected get listenerCount(): number {
    return this.listeners.size;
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
