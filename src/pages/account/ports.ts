import type { CallGuard } from "../../../platform/channels";
import type { TranslationLookup } from "../../../platform/i18n";
import type { OverlayService } from "../../../platform/overlay";
import type { ControllerRegistry } from "../../../platform/registry";
import type { GuardedCommonChannel, GuardedNavigationChannel } from "../../bridge/guarded_channels";
import type { SmartDialogCompatNativeSlide } from "../../common/SmartDialogExtension";
import type { XQRouteManger } from "../../router/XQRouteManager";

/** The host calls of the account settings page, each made through the page's guard. */
export type AccountChannels = {
  readonly commonUtil: Pick<GuardedCommonChannel, "getCacheSize" | "clearCache" | "logout">;
  readonly navigation: Pick<GuardedNavigationChannel, "nav">;
};

/** What the account settings page uses of its module. */
export type AccountPorts = {
  readonly registry: Pick<ControllerRegistry, "put">;
  readonly channels: (calls: CallGuard) => AccountChannels;
  /** Toasts, and the indicator over the clear (which leaves the swipe-back lock alone). */
  readonly overlay: OverlayService;
  /** The dialogs and the log-out's indicator, which lock the host's swipe-back while they are up. */
  readonly dialogs: Pick<SmartDialogCompatNativeSlide, "show" | "showLoading">;
  readonly routeManager: Pick<XQRouteManger, "back">;
  readonly translations: Pick<TranslationLookup, "tr">;
};
