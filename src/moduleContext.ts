import { createContext, useContext } from "react";
import type { TranslationLookup } from "../platform/i18n";
import type { ContainerChannel, ContainerNavigator } from "../platform/navigator";
import type { PlatformServices } from "../platform/services";
import type { XQHttpChannel } from "./bridge/http_channel";
import type { TamsuChannels } from "./bridge/tamsu_channels";
import type { SmartDialogCompatNativeSlide } from "./common/SmartDialogExtension";
import type { XQAlertView } from "./pages/dialog/XQAlertView";
import type { HostSlideLock } from "./router/HostSlideLock";
import type { XQRouteManger } from "./router/XQRouteManager";

/**
 * Everything one module holds: the platform's services and the module's own state built on them.
 * Nothing of it is shared with another module on the same window.
 */
export type ModuleScope = {
  readonly services: PlatformServices;
  /** The container protocol on the module's connection. */
  readonly containers: ContainerChannel;
  readonly navigator: ContainerNavigator;
  /** The translation table and the locale the module shows. */
  readonly translations: TranslationLookup;
  /** The three module channels, each created on first use, with their handler tables. */
  readonly channels: TamsuChannels;
  readonly http: XQHttpChannel;
  readonly routeManager: XQRouteManger;
  readonly slideLock: HostSlideLock;
  readonly dialogs: SmartDialogCompatNativeSlide;
  readonly alerts: XQAlertView;
  /**
   * Has `end` run once when the module ends, after its views are gone: for what lives as long as the
   * module and not a page (a developer tool's run).
   */
  readonly onDispose: (end: () => void) => void;
};

export const ModuleContext = createContext<ModuleScope | null>(null);

/** The module the calling view is drawn in. */
export function useModule(): ModuleScope {
  const scope = useContext(ModuleContext);
  if (!scope) throw new Error("useModule: this view is drawn outside a module (see createModule)");
  return scope;
}
