import type { CallGuard } from "../../../../platform/channels";
import { overlay } from "../../../../platform/overlay";
import { tr } from "../../../common/res/translation";
import { SmartDialogCompatNativeSlide } from "../../../common/SmartDialogExtension";
import { CommonDialog } from "../../dialog/CommonDialog";

/**
 * A form's "leave without sending?" confirmation under `tag`: Confirm runs `leave`, Cancel stays and
 * runs `relock` once the dialog has gone, unless the form's calls were given up meanwhile (`calls`).
 */
export function showExitDialog(tag: string, calls: CallGuard, leave: () => void, relock: () => void): void {
  const dialog = new CommonDialog(
    "",
    tr("common_exit_message"),
    tr("common_cancel"),
    tr("common_confirm"),
    () => {
      // Closing the dialog recomputes the lock from the page count; the form wants it locked.
      void calls.run(overlay.dismiss(tag)).then(relock);
    },
    () => {
      void overlay.dismiss(tag);
      leave();
    },
  );
  void SmartDialogCompatNativeSlide.show(tag, dialog);
}
