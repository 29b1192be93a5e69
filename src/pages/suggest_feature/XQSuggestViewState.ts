import type { PageRoute } from "../../../platform/navigator";
import type { SuggestPorts } from "./ports";
import { XQSuggestLogic } from "./XQSuggestLogic";
import { XQSuggestState } from "./XQSuggestState";

/** The suggestion page's own state: its registered controller and that controller's texts. */
export class XQSuggestViewState {
  readonly logic: XQSuggestLogic;
  readonly state: XQSuggestState;
  private started = false;

  /** `route` is the form's own page. */
  constructor(
    readonly ports: SuggestPorts,
    private readonly route: PageRoute,
  ) {
    // The typed text is this form's own: a second form (another container) gets its own controller.
    this.logic = ports.registry.put(new XQSuggestLogic(ports, new XQSuggestState()), route);
    this.state = this.logic.state;
  }

  /**
   * The user leaves through the form's own back handling, not the host's swipe. Answers the clean-up:
   * the form no longer keeps its container's lock.
   */
  init(): () => void {
    if (!this.started) {
      this.started = true;
      this.ports.slideLock.pageSets(true, this.route.container);
    }
    return this.ports.slideLock.keep(this.route, () => true);
  }
}
