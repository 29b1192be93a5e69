import { useController } from "../../../platform/registry";
import { ASSET_SIZES } from "../../common/res/assetPaths";
import { R } from "../../common/res/R";
import { useTr } from "../../common/res/translation";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";
import { XQImageUtil } from "../../util/imageUtil";
import { XQAppBar } from "../../view/XQAppBar";
import type { XQAboutLogic } from "./XQAboutLogic";
import "./about.css";

const PAGE_GREY = 0xfff4f6f8;
const ICON = "images/icon_about.png";
const ICON_SIZE = ASSET_SIZES[ICON] ?? { width: 80, height: 80 };
const VERSION_STYLE = textStyleCss(XQFontUtil.style(14, 0xff25272c));
const ROW_STYLE = textStyleCss(XQFontUtil.style(14, 0xff25272c));

/** The about page: the app icon, its version, and the row to the host's what's-new page. */
export function XQAbout({ logic }: { logic: XQAboutLogic }) {
  useController(logic);
  const t = useTr();
  return (
    <div className="page-column about-page">
      <XQAppBar title={t("me_settings_about")} showBack={true} backgroundColor={PAGE_GREY} />
      <main className="about-body">
        <img className="about-icon" src={ICON} width={ICON_SIZE.width} height={ICON_SIZE.height} alt="" />
        <p className="about-version" style={VERSION_STYLE}>
          {t("me_settings_about_version_code") + logic.versionText}
        </p>
        <button type="button" className="about-row" onClick={() => logic.showWhatsNew()}>
          <span className="about-row-title" style={ROW_STYLE}>
            {t(R.string.userMoudleWhatIsFresh)}
          </span>
          {XQImageUtil.arrowImage()}
        </button>
      </main>
    </div>
  );
}
