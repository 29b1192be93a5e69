import type { PageRoute } from "../../../platform/navigator";
import type { ModuleScope } from "../../moduleContext";
import { XQSuggestLogic } from "./XQSuggestLogic";
import { XQSuggestState } from "./XQSuggestState";

/** The suggestion page's own state: its registered controller and that controller's texts. */
export class XQSuggestViewState {
  readonly logic: XQSuggestLogic;
  readonly state: XQSuggestState;
  private started = false;

  /** `route` is the form's own page, in `scope`'s module. */
  constructor(
    private readonly scope: ModuleScope,
    private readonly route: PageRoute,
  ) {
    // The typed text is this form's own: a second form (another container) gets its own controller.
    this.logic = scope.services.registry.put(new XQSuggestLogic(scope, new XQSuggestState()), route);
    this.state = this.logic.state;
  }

  /**
   * The user leaves through the form's own back handling, not the host's swipe. Answers the clean-up:
   * the form no longer keeps its container's lock.
   */
  init(): () => void {
    if (!this.started) {
      this.started = true;
      this.scope.slideLock.pageSets(true, this.route.container);
    }
    return this.scope.slideLock.keep(this.route, () => true);
  }
}
