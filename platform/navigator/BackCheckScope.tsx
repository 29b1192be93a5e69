import { type ReactNode, useContext, useEffect, useRef } from "react";
import { BackCheckDepthContext, PageContext } from "./PageContext";
import type { BackCheck } from "./types";

/**
 * Wraps part of a page in a back check. A system back request reaches the outermost check first;
 * a check that answers false stops the request there. A page with a check has no edge swipe-back.
 */
export function BackCheckScope({ onWillPop, children }: { onWillPop: BackCheck; children: ReactNode }) {
  const page = useContext(PageContext);
  const depth = useContext(BackCheckDepthContext);
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  useEffect(() => {
    if (!page) return;
    return page.navigator.addBackCheck(page.route, depth, () => latest.current());
  }, [page, depth]);
  return <BackCheckDepthContext.Provider value={depth + 1}>{children}</BackCheckDepthContext.Provider>;
}
