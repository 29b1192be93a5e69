/*
 * Draws three sample screens: account settings, a picture grid and a column of app bars. The
 * settings screen is the module's own page, run by a controller subclass whose methods are emptied
 * or handed to the caller's callbacks; the other two are put together here from the shared app bar
 * and style helpers. Their bar titles come from tr, which reads the same galleryScope that
 * supplies the controller's ports, so the samples share one module state.
 */
import { useState } from "react";
import { R } from "../src/common/res/R";
import { buttonStyleCss, XQButtonUtil } from "../src/util/buttonUtil";
import { textStyleCss, XQFontUtil } from "../src/util/FontUtil";
import { AccountSettingLogic } from "../src/pages/account/AccountSettingLogic";
import { AccountSettingsPage } from "../src/pages/account/AccountSettingsPage";
import { accountPorts } from "../src/router/familyPorts";
import { XQAppBar } from "../src/view/XQAppBar";
import { galleryScope, tr } from "./galleryModule";

/**
 * Alpha comes first: ff is opaque, then f4f6f8 is the light grey.
 */
const GREY = 0xfff4f6f8;
const noBack = () => {};

type SettingsProps = { onClearCache?: () => void; onLogout?: () => void };

/**
 * The real account screen's controller with the host left out: no cache-size call, no native pages, and
 * the two rows' dialogs shown in this frame's own overlay service by the caller.
 */
class GalleryAccountLogic extends AccountSettingLogic {
  /**
   * The actions field is assigned only after super() returns, so the overrides below can use it
   * once construction is over, not from the base constructor.
   */
  constructor(private readonly actions: Required<SettingsProps>) {
    super(accountPorts(galleryScope));
    // Set here because the emptied onInit below leaves the text alone.
    this.cacheSizeText.value = "3.2MB";
  }
  override onInit(): void {}
  override notifyNativeNav(): void {}
  override clearCache(): void {
    this.actions.onClearCache();
  }
  override logout(): void {
    this.actions.onLogout();
  }
  override goBack(): void {}
}

/** The account settings screen itself, its rows and cards as the module draws them. */
export function SettingsPage({ onClearCache = noBack, onLogout = noBack }: SettingsProps) {
  // The initializer runs on mount only, so the controller keeps its state across renders and also
  // keeps the first callbacks: passing new ones later has no effect.
  const [logic] = useState(() => new GalleryAccountLogic({ onClearCache, onLogout }));
  return <AccountSettingsPage logic={logic} />;
}

/**
 * Labels serve as React keys, so they must be unique within one page.
 */
type FilesProps = { actions?: readonly { label: string; run: () => void }[] };

/** A snapshots-like page: white, an app bar with back, a grid of picture tiles. */
export function FilesPage({ actions = [] }: FilesProps) {
  return (
    <div className="page-column">
      <XQAppBar
        title={tr(R.string.mobileCommonSnapshots)}
        showBack={true}
        backgroundColor={0xffffffff}
        onBack={noBack}
      />
      <div className="gallery-scroll">
        <p className="gallery-day" style={textStyleCss(XQFontUtil.boldStyle(14, 0xff25272c))}>
          2026-12-19
        </p>
        <div className="gallery-tiles" aria-hidden="true">
          {Array.from({ length: 12 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed decoration
            <span key={i} className="gallery-tile" data-shade={i % 4} />
          ))}
        </div>
        {actions.length > 0 ? (
          <div className="gallery-bottom">
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className="gallery-pill"
                style={pill()}
                onClick={action.run}
              >
                {action.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Every kind of app bar the screens use, one under the other. */
export function AppBarsPage() {
  // Captions are the keys below and must differ. The truncates mark is tested by presence, so even
  // a false value would set it.
  const bars = [
    {
      caption: "Message center: white, no back",
      title: tr(R.string.messageModuleEventsTitle),
      back: false,
      color: 0xffffffff,
    },
    {
      caption: "Forms and settings: grey, with back",
      title: tr("mobile_common_report_a_problem"),
      back: true,
      color: GREY,
    },
    { caption: "Success pages: grey, no back", title: tr("me_settings_suggest"), back: false, color: GREY },
    { caption: "Long title", title: tr("account_two_step_select_nav_title"), back: true, color: GREY },
    {
      caption: "Longer than the bar: ends in an ellipsis",
      title: `${tr("user_account_info_account_info")} — ${tr("user_account_safe_account_and_security")}`,
      back: true,
      color: 0xffffffff,
      truncates: true,
    },
  ];
  // An undefined data attribute is left out, while false would be written as text. The first bar
  // has its caption beneath it, so the bar itself starts the column.
  return (
    <div className="page-column gallery-bars">
      {bars.map((bar, i) => (
        <div
          key={bar.caption}
          className="gallery-bar-sample"
          data-first={i === 0 || undefined}
          data-truncates={"truncates" in bar || undefined}
        >
          {i === 0 ? null : <p className="gallery-caption">{bar.caption}</p>}
          <XQAppBar title={bar.title} showBack={bar.back} backgroundColor={bar.color} onBack={noBack} />
          {i === 0 ? <p className="gallery-caption">{bar.caption}</p> : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Text styles are spread last and win over any button style with the same key.
 */
function pill() {
  return { ...buttonStyleCss(XQButtonUtil.enableStyle()), ...textStyleCss(XQFontUtil.style(16, 0xffffffff)) };
}
