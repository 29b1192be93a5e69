import type { PageRoute } from "../../../platform/navigator";
import { registry } from "../../../platform/registry";
import { XQLifecycleObserver } from "../../helper/lifecycle_observer";
import { boostNavigator } from "../../router/boost";
import { HostSlideLock } from "../../router/XQRouteManager";
import { XQFeekbackLogic } from "./XQFeekbackLogic";
import { XQFeekbackState } from "./XQFeekbackState";

/** The report page's own state: its registered controller and the observer that restores the lock. */
export class XQFeedbackState {
  readonly logic: XQFeekbackLogic;
  readonly state: XQFeekbackState;
  observer: XQLifecycleObserver | null = null;
  private releaseLock: (() => void) | null = null;

  /** `route` is the form's own page. */
  constructor(private readonly route: PageRoute) {
    // An earlier registration wins; use its state holder.
    this.logic = registry.put(new XQFeekbackLogic(new XQFeekbackState()));
    this.state = this.logic.state;
  }

  init(): void {
    if (this.observer) return;
    this.observer = new XQLifecycleObserver({
      routePopHandler: (route, previousRoute) => this.onRouteDidPop(route, previousRoute),
    });
    boostNavigator().addObserver(this.observer);
    // The form keeps its container locked while it is on top there.
    this.releaseLock = HostSlideLock.keep(this.route, () => true);
  }

  dispose(): void {
    if (this.observer) boostNavigator().removeObserver(this.observer);
    this.observer = null;
    this.releaseLock?.();
    this.releaseLock = null;
  }

  /**
   * A page above was popped: the user is back on the form, lock the host's swipe-back again. A page
   * popped in another container (the host's other pages) is not the form's business.
   */
  onRouteDidPop(route: PageRoute, _previousRoute: PageRoute | null): void {
    if (route.container !== this.route.container) return;
    HostSlideLock.set(true, this.route.container);
  }
}
