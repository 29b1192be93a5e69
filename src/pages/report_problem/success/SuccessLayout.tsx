/*
 * Draws the closing page shared by the report and suggestion forms, with the title, picture,
 * thanks text and optional extra content supplied by the calling view. A tap on Done runs
 * `goBack`, which asks the host through the ports to finish its page; the layout itself keeps no
 * state and pushes no route. The forms' stylesheet is loaded as well, because the Done bar reuses
 * their send bar and button classes.
 */
import type { ReactNode } from "react";
import { BackCheckScope } from "../../../../platform/navigator";
import { reportUnhandled } from "../../../../platform/reportError";
import { buttonStyleCss, XQButtonUtil } from "../../../util/buttonUtil";
import { textStyleCss, XQFontUtil } from "../../../util/FontUtil";
import { XQAppBar } from "../../../view/XQAppBar";
import type { SuccessPorts } from "../ports";
import "../form/form.css";
import "./success.css";
import { R } from "../../../common/res/R";

/** Closes the host's page that holds the form and this page. */
export function goBack(ports: SuccessPorts): void {
  // The click handler does not wait for this promise, so a failure is passed to `reportUnhandled`
  // under the call's name instead of becoming an unhandled rejection.
  ports.finishHostPage().catch((error: unknown) => reportUnhandled("finishHostPage", error));
}

/**
 * Kept at module level so that every render hands the scope the same function.
 */
const declineBack = () => false;

type Props = { ports: SuccessPorts; title: string; picture: string; thanks: string; children?: ReactNode };

/** The shared success page: the picture and texts centred above the Done button. */
export function SuccessLayout({ ports, title, picture, thanks, children }: Props) {
  const enabled = XQButtonUtil.enableStyle();
  return (
    // Done is the only way off: the back key is declined.
    <BackCheckScope onWillPop={declineBack}>
      <div className="page-column fb-page">
        <XQAppBar title={title} showBack={false} backgroundColor={R.color.pageBackground} />
        <main className="fb-success-body">
          <img className="fb-success-picture" src={picture} width={160} height={160} alt="" />
          <p
            className="fb-success-thanks"
            style={textStyleCss(XQFontUtil.boldStyle(18, R.color.successTitle))}
          >
            {thanks}
          </p>
          {children}
        </main>
        <footer className="fb-send-bar fb-success-bar">
          <button
            type="button"
            className="fb-send"
            style={{
              ...buttonStyleCss(enabled),
              ...textStyleCss(XQFontUtil.style(16, enabled.foregroundColor)),
            }}
            onClick={() => goBack(ports)}
          >
            Done
          </button>
        </footer>
      </div>
    </BackCheckScope>
  );
}
