import type { CallGuard } from "../../../platform/channels";
import type { TranslationLookup } from "../../../platform/i18n";
import type { ContainerNavigator } from "../../../platform/navigator";
import type { OverlayService } from "../../../platform/overlay";
import type { ControllerRegistry } from "../../../platform/registry";
import type { GuardedCommonChannel, GuardedHttpChannel } from "../../bridge/guarded_channels";
import type { SmartDialogCompatNativeSlide } from "../../common/SmartDialogExtension";
import type { HostSlideLock } from "../../router/HostSlideLock";
import type { XQRouteManger } from "../../router/XQRouteManager";

/** What a form page uses of its module (the report and the suggestion forms both). */
export type FormPorts = {
  readonly registry: Pick<ControllerRegistry, "put">;
  /** Toasts, the plain indicator over a send, and the exit dialog's close. */
  readonly overlay: OverlayService;
  readonly dialogs: Pick<SmartDialogCompatNativeSlide, "show">;
  readonly navigator: Pick<ContainerNavigator, "topContainer" | "push">;
  readonly routeManager: Pick<XQRouteManger, "back">;
  /** The form keeps its container's swipe-back locked. */
  readonly slideLock: Pick<HostSlideLock, "pageSets" | "keep">;
  readonly translations: Pick<TranslationLookup, "tr">;
};

/** The host calls of the report form, each made through the form's guard. */
export type FeedbackChannels = {
  readonly commonUtil: Pick<GuardedCommonChannel, "isBindDevice">;
  readonly http: Pick<GuardedHttpChannel, "feedback">;
};

/** What the report form ("/feedback") uses of its module. */
export type FeedbackPorts = FormPorts & {
  readonly slideLock: Pick<HostSlideLock, "pageSets" | "keep" | "relockAfterPops">;
  readonly channels: (calls: CallGuard) => FeedbackChannels;
};

/** The host calls of the device chooser, each made through the chooser's guard. */
export type ChooseDeviceChannels = { readonly http: Pick<GuardedHttpChannel, "getDeviceList"> };

/** What the device chooser ("/chooseDevice") uses of its module. */
export type ChooseDevicePorts = {
  readonly registry: Pick<ControllerRegistry, "put">;
  readonly channels: (calls: CallGuard) => ChooseDeviceChannels;
  readonly routeManager: Pick<XQRouteManger, "back">;
};

/** What the two success pages use of their module. */
export type SuccessPorts = {
  /** Closes the host's page that holds the form and the success page. */
  readonly finishHostPage: () => Promise<void>;
};
