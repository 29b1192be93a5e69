import type { ReactNode } from "react";
import { BackCheckScope } from "../../platform/navigator";
import { TamsuChannels } from "../bridge/tamsu_channels";
import { boostNavigator } from "./boost";

/** The module's back operation and the host's swipe-back lock rule. */
export const XQRouteManger = {
  /** Pops one page inside the container, or asks the host to close it when only one page is left. */
  back(result?: unknown): Promise<boolean> {
    return boostNavigator().pop(result);
  },

  /** Locks the host's swipe-back while the top container holds two or more module pages. */
  updateHostSlideStatusByPageNum(): void {
    const pageCount = boostNavigator().topPageCount;
    TamsuChannels.navigation.setNativeSlideBack(pageCount >= 2);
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
