import type { CallGuard } from "../../../../platform/channels";
import type { FormPorts } from "../ports";
import { CommonDialog } from "../../dialog/CommonDialog";

/**
 * A form's "leave without sending?" confirmation under `tag`: Confirm runs `leave`; Cancel stays and
 * locks the form's container again once the dialog has gone, unless the form's calls were given up
 * meanwhile (`calls`: its container closed).
 */
export function showExitDialog(ports: FormPorts, tag: string, calls: CallGuard, leave: () => void): void {
  const { overlay } = ports;
  const tr = (key: string) => ports.translations.tr(key);
  // The form is on top of its container when the user asks to leave.
  const container = ports.navigator.topContainer;
  const dialog = new CommonDialog(
    "",
    tr("common_exit_message"),
    tr("common_cancel"),
    tr("common_confirm"),
    () => {
      // Closing the dialog recomputes the lock from the page count; the form wants it locked.
      void calls.run(overlay.dismiss(tag)).then(() => ports.slideLock.pageSets(true, container));
    },
    () => {
      void overlay.dismiss(tag);
      leave();
    },
  );
  void ports.dialogs.show(tag, dialog);
}
