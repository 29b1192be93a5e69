import { ASSET_SIZES } from "../common/res/assetPaths";
import { R } from "../common/res/R";
import { useTr } from "../common/res/translation";
import { useModule } from "../moduleContext";
import { cssColor } from "../util/ColorUtil";
import { textStyleCss, XQFontUtil } from "../util/FontUtil";

export const APP_BAR_HEIGHT = 44;
const BACK_IMAGE = "images/common_preview_nav_back_n.png";
// The PNG holds 3x pixels; its natural size is the logical one in the asset list.
const BACK_SIZE = ASSET_SIZES[BACK_IMAGE] ?? { width: 24, height: 24 };
// With large system text a bar title grows to 1.5 times at most, as the platforms' own bars do.
const TITLE_STYLE = {
  ...textStyleCss(XQFontUtil.style(18, R.color.text)),
  fontSize: "calc(18px * min(var(--text-scale, 1), 1.5))",
};

type Props = {
  title: string;
  showBack: boolean;
  backgroundColor: number;
  onBack?: () => void;
};

/** The page's app bar: 44 high below the status bar, the title centred, an optional back button. */
export function XQAppBar({ title, showBack, backgroundColor, onBack }: Props) {
  const { routeManager } = useModule();
  return (
    <header className="xq-app-bar" style={{ background: cssColor(backgroundColor) }}>
      {/* 44 high; a title in large system text may take a second line and make it taller. */}
      <div className="xq-app-bar-row" style={{ minHeight: APP_BAR_HEIGHT }}>
        <div className="xq-app-bar-leading">
          {createLeading(showBack, onBack ?? (() => void routeManager.back()))}
        </div>
        <h1 className="xq-app-bar-title" data-page-title tabIndex={-1} style={TITLE_STYLE}>
          {title}
        </h1>
        <div className="xq-app-bar-leading" aria-hidden="true" />
      </div>
    </header>
  );
}

function createLeading(showBack: boolean, onBack: () => void) {
  if (showBack !== true) return null;
  return <AppBarBackButton onBack={onBack} />;
}

/** The app bar's back button; also drawn over a loading indicator that may be dismissed. */
export function AppBarBackButton({ onBack }: { onBack: () => void }) {
  const t = useTr();
  return (
    <button type="button" className="xq-icon-button" aria-label={t("a11y_back")} onClick={onBack}>
      <img src={BACK_IMAGE} width={BACK_SIZE.width} height={BACK_SIZE.height} alt="" />
    </button>
  );
}
