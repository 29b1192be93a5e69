/*
 * Holds the suggestion form's decisions: when sending is possible, when leaving asks for
 * confirmation, and what is sent. The form writes typed text straight into the shared state
 * object, and both getters recompute from it on each read, so nothing here can go stale.
 */
import { Controller } from "../../../platform/registry";
import { XQStringUtil } from "../../util/stringUtil";
import { sendRelayed } from "../report_problem/form/sendRelayed";
import { showExitDialog } from "../report_problem/form/showExitDialog";
import type { SuggestChannels, SuggestPorts } from "./ports";
import type { XQSuggestState } from "./XQSuggestState";

export const EXIT_SUG = "exit_sug";
export const INVALID_EMAIL = "Please enter a valid email address";

/** The suggestion form's controller: the e-mail check, the exit confirmation and the send. */
export class XQSuggestLogic extends Controller {
  private readonly host: SuggestChannels;

  constructor(
    private readonly ports: SuggestPorts,
    readonly state: XQSuggestState,
  ) {
    super();
    // `calls` belongs to the base class, so the guarded channels can only be built after
    // `super()`.
    this.host = ports.channels(this.calls);
  }

  get sendEnable(): boolean {
    const { username, email, suggest } = this.state;
    return username.length > 0 && email.length > 0 && suggest.length > 0;
  }

  /**
   * One filled field is enough here, while `sendEnable` needs all three: with only "a" typed as
   * username, this is true and sending stays off.
   */
  get isShowDialog(): boolean {
    const { username, email, suggest } = this.state;
    return username.length > 0 || email.length > 0 || suggest.length > 0;
  }

  goBack(): void {
    if (this.isShowDialog) this.showDialog();
    else this.back();
  }

  showDialog(): void {
    showExitDialog(this.ports, EXIT_SUG, this.calls, () => this.back());
  }

  back(): void {
    void this.ports.routeManager.back();
  }

  /**
   * Checks the address only; that no field is empty is left to the caller.
   */
  suggest(): void {
    const { username, email, suggest } = this.state;
    if (!XQStringUtil.isEmail(email)) {
      this.ports.overlay.showToast(INVALID_EMAIL);
      return;
    }
    const payload = new Map([
      ["username", username],
      ["email", email],
      ["suggest", suggest],
    ]);
    sendRelayed(this.ports, (callback) => this.host.http.suggest(payload, callback), "/suggestSuccess");
  }
}
