import type { PageRoute } from "../../../platform/navigator";
import type { ModuleScope } from "../../moduleContext";
import { XQFeekbackLogic } from "./XQFeekbackLogic";
import { XQFeekbackState } from "./XQFeekbackState";

/** The report page's own state: its registered controller and its swipe-back lock. */
export class XQFeedbackState {
  readonly logic: XQFeekbackLogic;
  readonly state: XQFeekbackState;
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
    if (this.releaseLock) return;
    // The form keeps its container locked while it is on top there, and again when a page above it pops.
    const releaseOwn = this.scope.slideLock.keep(this.route, () => true);
    const releaseRelock = this.scope.slideLock.relockAfterPops(this.route);
    this.releaseLock = () => {
      releaseOwn();
      releaseRelock();
    };
  }

  dispose(): void {
    this.releaseLock?.();
    this.releaseLock = null;
  }
}
