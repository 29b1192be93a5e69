/*
 * Decides from the three text fields in the form's state whether the suggestion can be sent and
 * whether leaving needs a confirmation. Sending checks the address first, then passes the fields
 * to the host and names the success page as the route that follows.
 */
import { Controller } from "../../../platform/registry";
import { type GuardedChannels, guardedChannels } from "../../bridge/guarded_channels";
import type { ModuleScope } from "../../moduleContext";
import { XQStringUtil } from "../../util/stringUtil";
import { sendRelayed } from "../report_problem/form/sendRelayed";
import { showExitDialog } from "../report_problem/form/showExitDialog";
import type { XQSuggestState } from "./XQSuggestState";

export const EXIT_SUG = "exit_sug";
export const INVALID_EMAIL = "Please enter a valid email address";

/** The suggestion form's controller: the e-mail check, the exit confirmation and the send. */
export class XQSuggestLogic extends Controller {
  private readonly host: GuardedChannels;

  /** The form's controller in `scope`'s module. */
  constructor(
    private readonly scope: ModuleScope,
    readonly state: XQSuggestState,
  ) {
    super();
    // `calls` comes from the base class, so this can run only after `super()`.
    this.host = guardedChannels(scope, this.calls);
  }

  get sendEnable(): boolean {
    const { username, email, suggest } = this.state;
    return username.length > 0 && email.length > 0 && suggest.length > 0;
  }

  /**
   * One filled field is enough here, while `sendEnable` needs all three: with only a username
   * typed, leaving asks first and sending stays off.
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
    showExitDialog(this.scope, EXIT_SUG, this.calls, () => this.back());
  }

  back(): void {
    void this.scope.routeManager.back();
  }

  suggest(): void {
    const { username, email, suggest } = this.state;
    // `sendEnable` looks at lengths only, so a malformed address can get this far; it ends in a
    // toast, before any request is made.
    if (!XQStringUtil.isEmail(email)) {
      this.scope.services.overlay.showToast(INVALID_EMAIL);
      return;
    }
    const payload = new Map([
      ["username", username],
      ["email", email],
      ["suggest", suggest],
    ]);
    sendRelayed(this.scope, (callback) => this.host.http.suggest(payload, callback), "/suggestSuccess");
  }
}
