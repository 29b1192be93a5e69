import { ASSET_SIZES } from "../common/res/assetPaths";
import { XQRouteManger } from "../router/XQRouteManager";
import { cssColor } from "../util/ColorUtil";
import { textStyleCss, XQFontUtil } from "../util/FontUtil";

export const APP_BAR_HEIGHT = 44;
const BACK_IMAGE = "images/common_preview_nav_back_n.png";
// The PNG holds 3x pixels; its natural size is the logical one in the asset list.
const BACK_SIZE = ASSET_SIZES[BACK_IMAGE] ?? { width: 24, height: 24 };

type Props = {
  title: string;
  showBack: boolean;
  backgroundColor: number;
  onBack?: () => void;
};

/** The page's app bar: 44 high below the status bar, the title centred, an optional back button. */
export function XQAppBar({ title, showBack, backgroundColor, onBack }: Props) {
  return (
    <header className="xq-app-bar" style={{ background: cssColor(backgroundColor) }}>
      <div className="xq-app-bar-row" style={{ height: APP_BAR_HEIGHT }}>
        <div className="xq-app-bar-leading">{createLeading(showBack, onBack)}</div>
        <h1
          className="xq-app-bar-title"
          data-page-title
          tabIndex={-1}
          style={textStyleCss(XQFontUtil.style(18, 0xff25272c))}
        >
          {title}
        </h1>
        <div className="xq-app-bar-leading" aria-hidden="true" />
      </div>
    </header>
  );
}

function createLeading(showBack: boolean, onBack: (() => void) | undefined) {
  if (showBack !== true) return null;
  return (
    <button
      type="button"
      className="xq-icon-button"
      aria-label="Back"
      onClick={() => {
        if (onBack) onBack();
        else void XQRouteManger.back();
      }}
    >
      <img src={BACK_IMAGE} width={BACK_SIZE.width} height={BACK_SIZE.height} alt="" />
    </button>
  );
}
