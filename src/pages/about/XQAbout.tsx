/*
 * Draws the about page from its controller: the version text is read from the logic at each
 * render, and a tap on the row goes back to it through showWhatsNew. The view keeps no state of
 * its own.
 */
import { useController } from "../../../platform/registry";
import { ASSET_SIZES } from "../../common/res/assetPaths";
import { R } from "../../common/res/R";
import { useTr } from "../../common/res/translation";
import { XQImageUtil } from "../../util/imageUtil";
import { XQAppBar } from "../../view/XQAppBar";
import type { XQAboutLogic } from "./XQAboutLogic";
import "./about.css";

const ICON = "images/icon_about.png";
/**
 * An icon missing from the size table is drawn at 80 by 80.
 */
const ICON_SIZE = ASSET_SIZES[ICON] ?? { width: 80, height: 80 };

/** The about page: the app icon, its version, and the row to the host's what's-new page. */
export function XQAbout({ logic }: { logic: XQAboutLogic }) {
  // Without this tie, a version that arrives after the first drawing would not appear.
  useController(logic);
  const t = useTr();
  return (
    <div className="page-column about-page">
      <XQAppBar title={t("me_settings_about")} showBack={true} backgroundColor={R.color.pageBackground} />
      <main className="about-body">
        <img className="about-icon" src={ICON} width={ICON_SIZE.width} height={ICON_SIZE.height} alt="" />
        <p className="about-version text-body">{t("me_settings_about_version_code") + logic.versionText}</p>
        <button type="button" className="about-row" onClick={() => logic.showWhatsNew()}>
          <span className="about-row-title text-body">{t(R.string.userMoudleWhatIsFresh)}</span>
          {XQImageUtil.arrowImage()}
        </button>
      </main>
    </div>
  );
}
