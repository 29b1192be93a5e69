import type { GestureClock } from "./clock";

/** How long after a drag's release its click is swallowed: only the one a mouse sends right after. */
export const DRAG_CLICK_MS = 400;

/** Swallows the click that a drag's release sends, so a drag never also taps what it started on. */
export class ClickGuard {
  private until = 0;
  constructor(private readonly now: () => number) {}

  static of(clock: Pick<GestureClock, "now">): ClickGuard {
    return new ClickGuard(() => clock.now());
  }

  /** A drag was released: the click within `ms` is its own. */
  arm(ms = DRAG_CLICK_MS): void {
    this.until = this.now() + ms;
  }

  /** A new press: whatever click follows is its own. */
  disarm(): void {
    this.until = 0;
  }

  /** Stops the click when it belongs to a drag; answers whether it did. */
  swallow(event: { preventDefault(): void; stopPropagation(): void }): boolean {
    if (this.now() >= this.until) return false;
    event.stopPropagation();
    event.preventDefault();
    return true;
  }
}
