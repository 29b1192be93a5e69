/*
 * Lets a page react to navigation by passing in only the callbacks it needs. Each event is logged
 * first, and a shown container or a popped route is then handed to its callback if one was given.
 * Hides and pushes are only logged.
 */
import { log } from "../../platform/log";
import type { Container, LifecycleObserver, PageRoute } from "../../platform/navigator";

type Handlers = {
  containerShowHandler?: (container: Container) => void;
  routePopHandler?: (route: PageRoute, previousRoute: PageRoute | null) => void;
};

/** A page's own listener; it hears every container shown and every page popped in the module. */
export class XQLifecycleObserver implements LifecycleObserver {
  readonly containerShowHandler: Handlers["containerShowHandler"];
  readonly routePopHandler: Handlers["routePopHandler"];

  constructor(handlers: Handlers = {}) {
    this.containerShowHandler = handlers.containerShowHandler;
    this.routePopHandler = handlers.routePopHandler;
  }

  onContainerDidShow(container: Container): void {
    log("BoostPageObserver - XQLifecycleObserver onContainerDidShow");
    this.containerShowHandler?.(container);
  }

  onContainerDidHide(): void {
    log("BoostPageObserver - XQLifecycleObserver onContainerDidHide");
  }

  onRouteDidPush(): void {
    log("BoostPageObserver - XQLifecycleObserver onRouteDidPush");
  }

  /**
   * The pop is not filtered by page, so a handler that cares about one page must check `route`
   * itself.
   */
  onRouteDidPop(route: PageRoute, previousRoute: PageRoute | null): void {
    log("BoostPageObserver - XQLifecycleObserver onRouteDidPop");
    this.routePopHandler?.(route, previousRoute);
  }
}
