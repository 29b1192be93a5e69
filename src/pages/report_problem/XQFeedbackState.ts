import type { PageRoute } from "../../../platform/navigator";
import { XQLifecycleObserver } from "../../helper/lifecycle_observer";
import type { ModuleScope } from "../../moduleContext";
import { XQFeekbackLogic } from "./XQFeekbackLogic";
import { XQFeekbackState } from "./XQFeekbackState";

/** The report page's own state: its registered controller and the observer that restores the lock. */
export class XQFeedbackState {
  readonly logic: XQFeekbackLogic;
  readonly state: XQFeekbackState;
  observer: XQLifecycleObserver | null = null;
  private releaseLock: (() => void) | null = null;

  /** `route` is the form's own page, in `scope`'s module. */
  constructor(
    private readonly scope: ModuleScope,
    private readonly route: PageRoute,
  ) {
    // The typed texts are this form's own: a second form (another container) gets its own controller.
    this.logic = scope.services.registry.put(new XQFeekbackLogic(scope, new XQFeekbackState()), route);
    this.state = this.logic.state;
  }

  init(): void {
    if (this.observer) return;
    this.observer = new XQLifecycleObserver({
      routePopHandler: (route, previousRoute) => this.onRouteDidPop(route, previousRoute),
    });
    this.scope.navigator.addObserver(this.observer);
    // The form keeps its container locked while it is on top there.
    this.releaseLock = this.scope.slideLock.keep(this.route, () => true);
  }

  dispose(): void {
    if (this.observer) this.scope.navigator.removeObserver(this.observer);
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
    this.scope.slideLock.set(true, this.route.container);
  }
}
