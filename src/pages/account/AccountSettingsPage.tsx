/*
 * Draws the account settings screen as groups of rows that all act through one
 * `AccountSettingLogic`. Four rows hand the logic a route text, and it asks the host to open that
 * page; the other two clear the cache and log out. The cache size is watched in `CacheSizeRow`
 * rather than in the page, so a new size redraws that row without the page having to redraw the
 * others.
 */
import { useController, useRx } from "../../../platform/registry";
import { useTr } from "../../common/res/translation";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";
import { XQAppBar } from "../../view/XQAppBar";
import { AccountSettingGroup } from "./AccountSettingGroup";
import { AccountSettingItemWidget } from "./AccountSettingItemWidget";
import type { AccountSettingLogic } from "./AccountSettingLogic";
import { NativeRouteMapper } from "./NativeRouteMapper";
import "./account.css";
import { R } from "../../common/res/R";

const ARROW = "images/icon_arrow_right.png";
// Red, deep enough to read at 4.5:1 on the white card.
const LOGOUT_STYLE = textStyleCss(XQFontUtil.style(15, R.color.logoutText));

/** A row that asks the host to open one of its native account pages. */
export function buildSimpleNavSettingItem(title: string, route: string, logic: AccountSettingLogic) {
  // The route goes to the logic unchanged when the row is tapped, so it must be a text the host
  // matches exactly, as `NativeRouteMapper` gives it.
  return <AccountSettingItemWidget title={title} icon={ARROW} onTap={() => logic.notifyNativeNav(route)} />;
}

/** The account settings screen; `logic` is the controller registered when the page was made. */
export function AccountSettingsPage({ logic }: { logic: AccountSettingLogic }) {
  // The logic comes in as a prop because the registry may have kept an earlier instance; building
  // one here could bind the page to a different controller.
  useController(logic);
  const t = useTr();
  return (
    <div className="page-column acct-page">
      <XQAppBar
        title={t("me_settings")}
        showBack={true}
        backgroundColor={R.color.pageBackground}
        onBack={() => logic.goBack()}
      />
      <main className="acct-list">
        <AccountSettingGroup>
          {[
            buildSimpleNavSettingItem(
              t("user_account_info_account_info"),
              NativeRouteMapper.AccountInformation,
              logic,
            ),
          ]}
        </AccountSettingGroup>
        <AccountSettingGroup>
          {[
            buildSimpleNavSettingItem(
              t("user_account_safe_account_and_security"),
              NativeRouteMapper.Security,
              logic,
            ),
          ]}
        </AccountSettingGroup>
        <AccountSettingGroup>
          {[
            buildSimpleNavSettingItem(
              t("account_two_step_select_nav_title"),
              NativeRouteMapper.TwoStepVerification,
              logic,
            ),
            buildSimpleNavSettingItem(t("Privacy_Policy_string"), NativeRouteMapper.PrivacyPolicy, logic),
            <CacheSizeRow key="cache" logic={logic} title={t("me_setting_clear_cache")} />,
          ]}
        </AccountSettingGroup>
        <AccountSettingGroup>
          {[
            <button key="logout" type="button" className="acct-logout" onClick={() => logic.logout()}>
              <span style={LOGOUT_STYLE}>{t("me_settings_logout")}</span>
            </button>,
          ]}
        </AccountSettingGroup>
      </main>
    </div>
  );
}

// The only part of the screen that changes: rebuilt, with a fresh pending value, on each new size text.
function CacheSizeRow({ logic, title }: { logic: AccountSettingLogic; title: string }) {
  // The hook's return value is not used: the call is here so that a change of `cacheSizeText`
  // redraws the row, and the text itself is read through `getCacheSize()`.
  useRx(logic.cacheSizeText);
  return (
    <AccountSettingItemWidget title={title} value={logic.getCacheSize()} onTap={() => logic.clearCache()} />
  );
}
