import { overlay } from "../../../../platform/overlay";
import { TamsuChannels } from "../../../bridge/tamsu_channels";
import { tr } from "../../../common/res/translation";
import { SmartDialogCompatNativeSlide } from "../../../common/SmartDialogExtension";
import { CommonDialog } from "../../dialog/CommonDialog";

/** A form's "leave without sending?" confirmation under `tag`: Confirm runs `leave`, Cancel stays. */
export function showExitDialog(tag: string, leave: () => void): void {
  const dialog = new CommonDialog(
    "",
    tr("common_exit_message"),
    tr("common_cancel"),
    tr("common_confirm"),
    () => {
      // Closing the dialog recomputes the lock from the page count; the form wants it locked.
      void overlay.dismiss(tag).then(() => TamsuChannels.navigation.setNativeSlideBack(true));
    },
    () => {
      void overlay.dismiss(tag);
      leave();
    },
  );
  void SmartDialogCompatNativeSlide.show(tag, dialog);
}
