import type { Container, PageRoute } from "../../platform/navigator";

/** Where the lock goes: the module's channels (read on each send: the wrapper is made on first use). */
export type SlideBackChannels = {
  readonly navigation: { setNativeSlideBack(lock: boolean, uniqueId: string | null): void };
};

/** A page's lock value while it is on top of its container; null: the page-count rule applies. */
export type OwnLock = () => boolean | null;

/** The page-count rule: a container holding two or more module pages keeps the host's swipe-back. */
function pageCountRule(container: Container | null): boolean {
  return (container?.pages.length ?? 0) >= 2;
}

/**
 * The only sender of "setNativeSlideBack". Each method is an event that happened; the value the host
 * gets for it is decided here, always for the container it concerns.
 *
 * The host keeps only the last value per container, so the order of sends within one event is part of
 * the contract: after a pop the page-count value goes first, then the re-lock of a page that asked to
 * keep its container locked when the user comes back to it.
 */
export class HostSlideLock {
  private readonly ownLocks = new Map<PageRoute, OwnLock>();
  private readonly relockOnReturn = new Set<PageRoute>();
  private lockOwed = false;

  constructor(private readonly channels: SlideBackChannels) {}

  /** A page was pushed in `container`. */
  pagePushed(container: Container | null): void {
    this.send(pageCountRule(container), container);
  }

  /** `popped` left its container; `top` is the container on top after it. */
  pagePopped(popped: PageRoute, top: Container | null): void {
    this.send(pageCountRule(top), top);
    // Pops in other containers (the host's other pages) leave a form's lock alone.
    for (const route of [...this.relockOnReturn]) {
      if (route.container === popped.container) this.send(true, route.container);
    }
  }

  /** The page-count value for `container`, asked for by name. */
  applyPageCountRule(container: Container | null): void {
    this.send(pageCountRule(container), container);
  }

  /** A dialog or indicator came up over `container`. */
  overlayShown(container: Container | null): void {
    this.send(true, container);
  }

  /** A dialog or indicator over `container` closed; a container that has gone is owed nothing here. */
  overlayClosed(container: Container | null, containerIsOpen: boolean): void {
    if (container === null || containerIsOpen) this.send(pageCountRule(container), container);
  }

  /** A locking dialog or indicator went with its container: the next container shown gets its value. */
  overlayWentWithContainer(): void {
    this.lockOwed = true;
  }

  /** A container was shown: pays what is owed, once, with its top page's own value or the rule. */
  containerShown(container: Container): void {
    if (!this.lockOwed) return;
    this.lockOwed = false;
    this.send(this.valueFor(container), container);
  }

  /** A page set its own container's value (a form on start, the file browser's edit mode). */
  pageSets(lock: boolean, container: Container | null): void {
    this.send(lock, container);
  }

  /** `route` keeps a lock of its own while it is its container's top page; answers the release. */
  keep(route: PageRoute, lock: OwnLock): () => void {
    this.ownLocks.set(route, lock);
    return () => {
      if (this.ownLocks.get(route) === lock) this.ownLocks.delete(route);
    };
  }

  /** `route` locks its container again after every pop there while it is open; answers the release. */
  relockAfterPops(route: PageRoute): () => void {
    this.relockOnReturn.add(route);
    return () => {
      this.relockOnReturn.delete(route);
    };
  }

  /** The value the host should hold for `container`: its top page's own lock, or the page-count rule. */
  valueFor(container: Container): boolean {
    const top = container.topPage;
    const own = top ? (this.ownLocks.get(top)?.() ?? null) : null;
    return own ?? pageCountRule(container);
  }

  /** Every lock goes to the host with the container it is for. */
  private send(lock: boolean, container: Container | null): void {
    this.channels.navigation.setNativeSlideBack(lock, container?.uniqueId ?? null);
  }
}
