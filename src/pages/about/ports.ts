import type { CallGuard } from "../../../platform/channels";
import type { HostEnvironment } from "../../../platform/host";
import type { ControllerRegistry } from "../../../platform/registry";
import type { GuardedCommonChannel } from "../../bridge/guarded_channels";

/** The host calls of the about page, each made through the page's guard. */
export type AboutChannels = { readonly commonUtil: Pick<GuardedCommonChannel, "versionNewFeature"> };

/** What the about page uses of its module. */
export type AboutPorts = {
  readonly registry: Pick<ControllerRegistry, "put">;
  /** What the host said in "init" (the app's version). */
  readonly hostEnvironment: Pick<HostEnvironment, "whenInitialised" | "isInitialised" | "current">;
  readonly channels: (calls: CallGuard) => AboutChannels;
};
