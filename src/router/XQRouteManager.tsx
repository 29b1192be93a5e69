import type { ReactNode } from "react";
import { BackCheckScope, type Container, type ContainerNavigator } from "../../platform/navigator";
import type { HostSlideLock } from "./HostSlideLock";

/** The module's back operation and the host's swipe-back lock rule. */
export class XQRouteManger {
  constructor(
    private readonly navigator: ContainerNavigator,
    private readonly slideLock: HostSlideLock,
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
    this.slideLock.applyPageCountRule(container);
  }
}

/** Routes a page's system back through the module's back operation, exactly once. */
export const interceptPop = {
  wrapCommonPop(page: ReactNode, routeManager: Pick<XQRouteManger, "back">): ReactNode {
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
