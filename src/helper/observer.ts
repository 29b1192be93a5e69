/*
 * Passes the navigator's lifecycle callbacks on to two parts of the module's scope. The controller
 * registry is told which page is current and which pages are gone; the slide lock is told which
 * container is shown and when pages come and go inside it. Container callbacks go through the
 * container's pages, route callbacks deal with one page.
 */
import { log } from "../../platform/log";
import type { Container, LifecycleObserver, PageRoute } from "../../platform/navigator";
import type { ModuleScope } from "../moduleContext";

/** Ties controllers to the page being shown, deletes them with their page, keeps the swipe-back lock. */
export class BoostPageObserver implements LifecycleObserver {
  constructor(private readonly scope: ModuleScope) {}

  onContainerDidPush(container: Container): void {
    log("BoostPageObserver - onContainerDidPush");
    // The pages are taken in list order, so the last call names the container's last page.
    for (const page of container.pages) {
      log("BoostPageObserver - onContainerDidPush pushPage:", page.name);
      this.scope.services.registry.setCurrentRoute(page);
    }
  }

  onContainerDidShow(container: Container): void {
    log("BoostPageObserver - onContainerDidShow");
    this.scope.slideLock.containerShown(container);
  }

  onContainerDidHide(): void {
    log("BoostPageObserver - onContainerDidHide");
  }

  onContainerDidPop(container: Container): void {
    log("BoostPageObserver - onContainerDidPop,pages:", `[${container.pages.map((p) => p.name).join(", ")}]`);
    for (const page of container.pages) {
      log("BoostPageObserver - onContainerDidPop popPage:", page.name);
      this.scope.services.registry.routeDisposed(page);
    }
  }

  onRouteDidPush(route: PageRoute, previousRoute: PageRoute | null): void {
    log("BoostPageObserver - onRouteDidPush:", route.name, ",previousRoute:", previousRoute?.name ?? "null");
    this.scope.services.registry.setCurrentRoute(route);
    // The container is read from the navigator when the callback runs; the route event itself does
    // not bring it.
    this.scope.slideLock.pagePushed(this.scope.navigator.topContainer);
  }

  onRouteDidPop(route: PageRoute, previousRoute: PageRoute | null): void {
    log("BoostPageObserver - onRouteDidPop:", route.name, ",previousRoute:", previousRoute?.name ?? "null");
    this.scope.services.registry.routeDisposed(route);
    this.scope.slideLock.pagePopped(route, this.scope.navigator.topContainer);
  }
}
