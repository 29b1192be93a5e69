import type { PageRoute } from "../../../platform/navigator";
import { registry } from "../../../platform/registry";
import { TamsuChannels } from "../../bridge/tamsu_channels";
import { XQLifecycleObserver } from "../../helper/lifecycle_observer";
import { boostNavigator } from "../../router/boost";
import { XQFeekbackLogic } from "./XQFeekbackLogic";
import { XQFeekbackState } from "./XQFeekbackState";

/** The report page's own state: its registered controller and the observer that restores the lock. */
export class XQFeedbackState {
  readonly logic: XQFeekbackLogic;
  readonly state: XQFeekbackState;
  observer: XQLifecycleObserver | null = null;

  constructor() {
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
  }

  dispose(): void {
    if (this.observer) boostNavigator().removeObserver(this.observer);
    this.observer = null;
  }

  /** A page above was popped: the user is back on the form, lock the host's swipe-back again. */
  onRouteDidPop(_route: PageRoute, _previousRoute: PageRoute | null): void {
    TamsuChannels.navigation.setNativeSlideBack(true);
  }
}
