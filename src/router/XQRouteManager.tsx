import type { ReactNode } from "react";
import {
  BackCheckScope,
  type Container,
  type ContainerNavigator,
  type PageRoute,
} from "../../platform/navigator";
import type { TamsuChannels } from "../bridge/tamsu_channels";

/** Every lock goes to the host with the container it is for. */
function sendLock(channels: TamsuChannels, lock: boolean, container: Container | null): void {
  channels.navigation.setNativeSlideBack(lock, container?.uniqueId ?? null);
}

/** The module's back operation and the host's swipe-back lock rule. */
export class XQRouteManger {
  constructor(
    private readonly navigator: ContainerNavigator,
    private readonly channels: TamsuChannels,
  ) {}

  /** Pops one page inside the container, or asks the host to close it when only one page is left. */
  back(result?: unknown): Promise<boolean> {
    return this.navigator.pop(result);
  }

  /**
   * Locks the host's swipe-back of `container` (the top one unless given) while it holds two or more
   * module pages.
   */
  updateHostSlideStatusByPageNum(container: Container | null = this.navigator.topContainer): void {
    const pageCount = container?.pages.length ?? 0;
    sendLock(this.channels, pageCount >= 2, container);
  }
}

/** A page's lock value while it is on top of its container; null: the page-count rule applies. */
export type OwnLock = () => boolean | null;

/**
 * The locks pages set themselves, and the one case where the module owes the host a value: a dialog
 * or indicator that had locked the swipe-back went with its container, so the host still holds that
 * lock while the container below comes on top.
 */
export class HostSlideLock {
  private readonly ownLocks = new Map<PageRoute, OwnLock>();
  private lockOwed = false;

  constructor(private readonly channels: TamsuChannels) {}

  /** Sets the swipe-back lock of `container`, the container of the page that sets it. */
  set(lock: boolean, container: Container | null): void {
    sendLock(this.channels, lock, container);
  }

  /** `route` keeps a lock of its own while it is its container's top page; answers the release. */
  keep(route: PageRoute, lock: OwnLock): () => void {
    this.ownLocks.set(route, lock);
    return () => {
      if (this.ownLocks.get(route) === lock) this.ownLocks.delete(route);
    };
  }

  /** The value the host should hold for `container`: its top page's own lock, or the page-count rule. */
  valueFor(container: Container): boolean {
    const top = container.topPage;
    const own = top ? (this.ownLocks.get(top)?.() ?? null) : null;
    return own ?? container.pages.length >= 2;
  }

  /** A locking dialog or indicator closed with its container: the next container shown gets its value. */
  owe(): void {
    this.lockOwed = true;
  }

  /** A container was shown: pays what is owed, once. */
  containerShown(container: Container): void {
    if (!this.lockOwed) return;
    this.lockOwed = false;
    sendLock(this.channels, this.valueFor(container), container);
  }
}

/** Routes a page's system back through the module's back operation, exactly once. */
export const interceptPop = {
  wrapCommonPop(page: ReactNode, routeManager: XQRouteManger): ReactNode {
    return (
      <BackCheckScope
        onWillPop={async () => {
          await routeManager.back();
          return true;
        }}
      >
        {page}
      </BackCheckScope>
    );
  },
};
