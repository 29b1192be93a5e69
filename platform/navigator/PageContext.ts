import { createContext, useContext } from "react";
import type { ContainerNavigator } from "./ContainerNavigator";
import { PageOverlay } from "./PageOverlay";
import type { PageRoute } from "./types";

/** Everything a page's own code may need of the page it sits in. */
export type PageHandle = {
  route: PageRoute;
  navigator: ContainerNavigator;
  overlay: PageOverlay;
};

export const PageContext = createContext<PageHandle | null>(null);

const handles = new WeakMap<PageRoute, PageHandle>();

/** The one handle of `route`'s page: the same for its maker, its view and the page's own code. */
export function pageHandleOf(route: PageRoute, navigator: ContainerNavigator): PageHandle {
  let handle = handles.get(route);
  if (!handle) {
    handle = { route, navigator, overlay: new PageOverlay() };
    handles.set(route, handle);
  }
  return handle;
}

/** The page the calling view belongs to; null outside any page. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** Nesting depth of back checks inside one page, so the outermost decides first. */
export const BackCheckDepthContext = createContext(0);
