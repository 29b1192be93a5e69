import type { ReactNode } from "react";
import { BackCheckScope, type Container, type PageRoute } from "../../platform/navigator";
import { TamsuChannels } from "../bridge/tamsu_channels";
import { boostNavigator } from "./boost";

/** The module's back operation and the host's swipe-back lock rule. */
export const XQRouteManger = {
  /** Pops one page inside the container, or asks the host to close it when only one page is left. */
  back(result?: unknown): Promise<boolean> {
    return boostNavigator().pop(result);
  },

  /**
   * Locks the host's swipe-back of `container` (the top one unless given) while it holds two or more
   * module pages.
   */
  updateHostSlideStatusByPageNum(container: Container | null = boostNavigator().topContainer): void {
    const pageCount = container?.pages.length ?? 0;
    sendLock(pageCount >= 2, container);
  },
};

/** Every lock goes to the host with the container it is for. */
function sendLock(lock: boolean, container: Container | null): void {
  TamsuChannels.navigation.setNativeSlideBack(lock, container?.uniqueId ?? null);
}

/** A page's lock value while it is on top of its container; null: the page-count rule applies. */
export type OwnLock = () => boolean | null;

const ownLocks = new Map<PageRoute, OwnLock>();
let lockOwed = false;

/**
 * The locks pages set themselves, and the one case where the module owes the host a value: a dialog
 * or indicator that had locked the swipe-back went with its container, so the host still holds that
 * lock while the container below comes on top.
 */
export const HostSlideLock = {
  /** Sets the swipe-back lock of `container`, the container of the page that sets it. */
  set(lock: boolean, container: Container | null): void {
    sendLock(lock, container);
  },

  /** `route` keeps a lock of its own while it is its container's top page; answers the release. */
  keep(route: PageRoute, lock: OwnLock): () => void {
    ownLocks.set(route, lock);
    return () => {
      if (ownLocks.get(route) === lock) ownLocks.delete(route);
    };
  },

  /** The value the host should hold for `container`: its top page's own lock, or the page-count rule. */
  valueFor(container: Container): boolean {
    const top = container.topPage;
    const own = top ? (ownLocks.get(top)?.() ?? null) : null;
    return own ?? container.pages.length >= 2;
  },

  /** A locking dialog or indicator closed with its container: the next container shown gets its value. */
  owe(): void {
    lockOwed = true;
  },

  /** A container was shown: pays what is owed, once. */
  containerShown(container: Container): void {
    if (!lockOwed) return;
    lockOwed = false;
    sendLock(HostSlideLock.valueFor(container), container);
  },
};

/** Routes a page's system back through the module's back operation, exactly once. */
export const interceptPop = {
  wrapCommonPop(page: ReactNode): ReactNode {
    return (
      <BackCheckScope
        onWillPop={async () => {
          await XQRouteManger.back();
          return true;
        }}
      >
        {page}
      </BackCheckScope>
    );
  },
};
