import type { PageRoute } from "../../../platform/navigator";
import { XQFeekbackLogic } from "./XQFeekbackLogic";
import { XQFeekbackState } from "./XQFeekbackState";
import type { FeedbackPorts } from "./ports";

/** The report page's own state: its registered controller and its swipe-back lock. */
export class XQFeedbackState {
  readonly logic: XQFeekbackLogic;
  readonly state: XQFeekbackState;
  private releaseLock: (() => void) | null = null;

  /** `route` is the form's own page. */
  constructor(
    private readonly ports: FeedbackPorts,
    private readonly route: PageRoute,
  ) {
    // The typed texts are this form's own: a second form (another container) gets its own controller.
    this.logic = ports.registry.put(new XQFeekbackLogic(ports, new XQFeekbackState()), route);
    this.state = this.logic.state;
  }

  init(): void {
    if (this.releaseLock) return;
    // The form keeps its container locked while it is on top there, and again when a page above it pops.
    const releaseOwn = this.ports.slideLock.keep(this.route, () => true);
    const releaseRelock = this.ports.slideLock.relockAfterPops(this.route);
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
