import type { PageRoute } from "../../../platform/navigator";
import { registry } from "../../../platform/registry";
import { HostSlideLock } from "../../router/XQRouteManager";
import { XQSuggestLogic } from "./XQSuggestLogic";
import { XQSuggestState } from "./XQSuggestState";

/** The suggestion page's own state: its registered controller and that controller's texts. */
export class XQSuggestViewState {
  readonly logic: XQSuggestLogic;
  readonly state: XQSuggestState;
  private started = false;

  /** `route` is the form's own page. */
  constructor(private readonly route: PageRoute) {
    // An earlier registration wins; use its state holder.
    this.logic = registry.put(new XQSuggestLogic(new XQSuggestState()));
    this.state = this.logic.state;
  }

  /**
   * The user leaves through the form's own back handling, not the host's swipe. Answers the clean-up:
   * the form no longer keeps its container's lock.
   */
  init(): () => void {
    if (!this.started) {
      this.started = true;
      HostSlideLock.set(true, this.route.container);
    }
    return HostSlideLock.keep(this.route, () => true);
  }
}
