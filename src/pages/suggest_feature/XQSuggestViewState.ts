import { registry } from "../../../platform/registry";
import { TamsuChannels } from "../../bridge/tamsu_channels";
import { XQSuggestLogic } from "./XQSuggestLogic";
import { XQSuggestState } from "./XQSuggestState";

/** The suggestion page's own state: its registered controller and that controller's texts. */
export class XQSuggestViewState {
  readonly logic: XQSuggestLogic;
  readonly state: XQSuggestState;
  private started = false;

  constructor() {
    // An earlier registration wins; use its state holder.
    this.logic = registry.put(new XQSuggestLogic(new XQSuggestState()));
    this.state = this.logic.state;
  }

  /** The user leaves through the form's own back handling, not the host's swipe. */
  init(): void {
    if (this.started) return;
    this.started = true;
    TamsuChannels.navigation.setNativeSlideBack(true);
  }
}
