import { log } from "../log";

/**
 * A stream of events: listeners in the order they came, each run on its own, so one that throws is
 * logged under `name` and the rest still hear the event. One that leaves (itself or another) while
 * they run does not change who hears this event.
 */
export class Emitter<E> {
  private readonly listeners = new Set<(event: E) => void>();

  constructor(private readonly name: string) {}

  on(listener: (event: E) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  off(listener: (event: E) => void): void {
    this.listeners.delete(listener);
  }

  emit(event: E): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        log(`${this.name} listener failed: ${String(error)}`);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
