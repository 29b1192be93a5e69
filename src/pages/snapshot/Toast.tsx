import type { PageHandle } from "../../../platform/navigator";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";
import "../dialog/dialog.css";
import { R } from "../../common/res/R";

const TOAST_MS = 2000;
const TEXT_STYLE = textStyleCss(XQFontUtil.style(14, R.color.white));

/** A short message centred over the page, in the page's own overlay. */
export const Toast = Object.freeze({
  /** Each toast keeps its own entry and its own 2 seconds; a later one is drawn over an earlier one. */
  show(context: PageHandle | null, text: string): void {
    const overlay = context?.overlay;
    if (!overlay) return;
    const id = overlay.insert(
      <div className="dialog-toast">
        <div className="dialog-toast-box" role="status" aria-live="polite" style={TEXT_STYLE}>
          {text}
        </div>
      </div>,
    );
    setTimeout(() => overlay.remove(id), TOAST_MS);
  },
});
