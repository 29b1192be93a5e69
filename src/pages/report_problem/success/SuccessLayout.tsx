import type { ReactNode } from "react";
import { BackCheckScope } from "../../../../platform/navigator";
import { reportUnhandled } from "../../../../platform/reportError";
import type { TamsuChannels } from "../../../bridge/tamsu_channels";
import { useModule } from "../../../moduleContext";
import { buttonStyleCss, XQButtonUtil } from "../../../util/buttonUtil";
import { textStyleCss, XQFontUtil } from "../../../util/FontUtil";
import { XQAppBar } from "../../../view/XQAppBar";
import "../form/form.css";
import "./success.css";
import { R } from "../../../common/res/R";

/** Closes the host's page that holds the form and this page. */
export function goBack(channels: TamsuChannels): void {
  channels.navigation.finishHostPage().catch((error: unknown) => reportUnhandled("finishHostPage", error));
}

const declineBack = () => false;

type Props = { title: string; picture: string; thanks: string; children?: ReactNode };

/** The shared success page: the picture and texts centred above the Done button. */
export function SuccessLayout({ title, picture, thanks, children }: Props) {
  const { channels } = useModule();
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
            onClick={() => goBack(channels)}
          >
            Done
          </button>
        </footer>
      </div>
    </BackCheckScope>
  );
}
