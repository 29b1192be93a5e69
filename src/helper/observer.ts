import { log } from "../../platform/log";
import type { Container, LifecycleObserver, PageRoute } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { HostSlideLock, XQRouteManger } from "../router/XQRouteManager";

/** Ties controllers to the page being shown, deletes them with their page, keeps the swipe-back lock. */
export class BoostPageObserver implements LifecycleObserver {
  onContainerDidPush(container: Container): void {
    log("BoostPageObserver - onContainerDidPush");
    for (const page of container.pages) {
      log("BoostPageObserver - onContainerDidPush pushPage:", page.name);
      registry.setCurrentRoute(page);
    }
  }

  onContainerDidShow(container: Container): void {
    log("BoostPageObserver - onContainerDidShow");
    HostSlideLock.containerShown(container);
  }

  onContainerDidHide(): void {
    log("BoostPageObserver - onContainerDidHide");
  }

  onContainerDidPop(container: Container): void {
    log("BoostPageObserver - onContainerDidPop,pages:", `[${container.pages.map((p) => p.name).join(", ")}]`);
    for (const page of container.pages) {
      log("BoostPageObserver - onContainerDidPop popPage:", page.name);
      registry.routeDisposed(page);
    }
  }

  onRouteDidPush(route: PageRoute, previousRoute: PageRoute | null): void {
    log("BoostPageObserver - onRouteDidPush:", route.name, ",previousRoute:", previousRoute?.name ?? "null");
    registry.setCurrentRoute(route);
    XQRouteManger.updateHostSlideStatusByPageNum();
  }

  onRouteDidPop(route: PageRoute, previousRoute: PageRoute | null): void {
    log("BoostPageObserver - onRouteDidPop:", route.name, ",previousRoute:", previousRoute?.name ?? "null");
    registry.routeDisposed(route);
    XQRouteManger.updateHostSlideStatusByPageNum();
  }
}
