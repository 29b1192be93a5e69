import { createRoot } from "react-dom/client";
import type { Transport } from "../platform/channels";
import { log } from "../platform/log";
import { reportUnhandled } from "../platform/reportError";
import {
  ContainerChannel,
  ContainerNavigator,
  ROOT_CONTAINER_ID,
  type RouteFactory,
} from "../platform/navigator";
import { createPlatformServices, disposePlatformServices, type PlatformServices } from "../platform/services";
import { AppLifecycleReactor } from "./AppLifecycleReactor";
import { XQHttpChannel } from "./bridge/http_channel";
import { TamsuChannels } from "./bridge/tamsu_channels";
import { createTranslations } from "./common/res/translation";
import { SmartDialogCompatNativeSlide } from "./common/SmartDialogExtension";
import { BoostPageObserver } from "./helper/observer";
import { followSystemBarColor } from "./helper/systemBar";
import { MyApp, routeFactory } from "./MyApp";
import { ModuleContext, type ModuleScope } from "./moduleContext";
import { XQAlertView } from "./pages/dialog/XQAlertView";
import { HostSlideLock } from "./router/HostSlideLock";
import type { ExtraRoutes } from "./router/XQRouter";
import { XQRouteManger } from "./router/XQRouteManager";

export type ModuleOptions = {
  /** The window the module runs in. */
  window: Window;
  /** The connection to the host. */
  transport: Transport;
  rootElement: HTMLElement;
  /** The first drawing waits for this (the fonts), so text never shows in a fallback face. */
  beforeFirstRender?: Promise<void> | undefined;
  /**
   * Runs with the module's services before its first frame: developer tools that want every frame
   * (the traffic recorder) listen on `services.frameTap` here.
   */
  beforeStart?: ((services: PlatformServices) => void) | undefined;
  /** Pages beside the route table's (the developer tools'): the module itself names none of them. */
  extraRoutes?: ExtraRoutes | undefined;
};

/** A running module. */
export type ModuleHandle = {
  readonly services: PlatformServices;
  readonly navigator: ContainerNavigator;
  readonly scope: ModuleScope;
  /**
   * Ends the module: its views are unmounted, the transport is let go (calls in flight are dropped
   * unanswered) and its timers and observers stop. The host's globals stay: they belong to the window.
   */
  dispose(): void;
};

/**
 * The module's own state on `services`: the container navigator over the route table and `extraRoutes`,
 * the channel wrappers (none created yet), the swipe-back lock, dialogs and alerts. Nothing is attached
 * or sent.
 */
export function createModuleScope(services: PlatformServices, extraRoutes?: ExtraRoutes): ModuleScope {
  return buildModuleScope(services, extraRoutes).scope;
}

function buildModuleScope(
  services: PlatformServices,
  extraRoutes: ExtraRoutes | undefined,
): { scope: ModuleScope; end: () => void } {
  const containers = new ContainerChannel(services.messenger, () => services.window.location.href);
  const channels = new TamsuChannels(services.messenger, services.overlay);
  // The navigator builds pages only once it is asked to push, by then through the whole scope.
  let routes: RouteFactory = () => null;
  const navigator = new ContainerNavigator((settings, uniqueId) => routes(settings, uniqueId), containers);
  const slideLock = new HostSlideLock(channels);
  const routeManager = new XQRouteManger(navigator, slideLock);
  const ends: (() => void)[] = [];
  const scope: ModuleScope = {
    services,
    containers,
    navigator,
    translations: createTranslations(),
    channels,
    http: new XQHttpChannel(services.messenger),
    routeManager,
    slideLock,
    dialogs: new SmartDialogCompatNativeSlide(services.overlay, navigator, slideLock),
    alerts: new XQAlertView(),
    onDispose: (end) => {
      ends.push(end);
    },
  };
  routes = routeFactory(scope, extraRoutes);
  const end = () => {
    for (const run of ends.splice(0)) {
      try {
        run();
      } catch (error) {
        // What one tool leaves undone must not keep the module's own services running.
        reportUnhandled("ending the module", error);
      }
    }
  };
  return { scope, end };
}

/**
 * Builds a module in `window` on `transport`: fresh platform services, the binding and the container
 * navigator, the page observer, then the app root in `rootElement`; sends "ready".
 */
export function createModule({
  window,
  transport,
  rootElement,
  beforeFirstRender,
  beforeStart,
  extraRoutes,
}: ModuleOptions): ModuleHandle {
  const services = createPlatformServices(window);
  beforeStart?.(services);
  const { scope, end } = buildModuleScope(services, extraRoutes);
  const { messenger, frameTap, hostEnvironment, appLifecycle, overlay } = services;
  const { containers, navigator } = scope;

  // 1. The binding: the host connection and the container navigator, lifecycle from the host only.
  // Every frame passes the tap, so developer tools can see the traffic from the first one on.
  messenger.attach(frameTap.wrap(transport));
  containers.bind(navigator, hostEnvironment, {
    onBackPressed() {
      if (overlay.handleBack()) return;
      void navigator.maybePop();
    },
    onAppLifecycle(state, locale) {
      hostEnvironment.setLocale(locale);
      if (state === "resumed") navigator.appForeground();
      else navigator.appBackground();
      appLifecycle.report(state);
    },
  });
  appLifecycle.report("resumed");

  // 2. The module-wide page observer, first in the list.
  navigator.addObserver(new BoostPageObserver(scope));
  // Dialogs and indicators belong to the container on top when shown, and go when the host closes it.
  overlay.setOwnerSource(() => navigator.topContainer?.uniqueId ?? null);
  navigator.addObserver({ onContainerDidPop: (container) => overlay.closeOwnedBy(container.uniqueId) });
  // The status bar is the host's; it reads the colour under it from the page (light icons over the gallery).
  const stopSystemBar = followSystemBarColor(navigator, rootElement.ownerDocument);

  // 3. The app root, with its initial container for "/".
  navigator.pushContainer(ROOT_CONTAINER_ID, "/", null);
  // A page's failure is logged by its page's error boundary.
  const root = createRoot(rootElement);
  let disposed = false;
  const render = () => {
    if (disposed) return;
    root.render(
      <ModuleContext.Provider value={scope}>
        <AppLifecycleReactor child={<MyApp />} />
      </ModuleContext.Provider>,
    );
  };
  if (beforeFirstRender) void beforeFirstRender.then(render, render);
  else render();

  containers.sendReady();
  log("module ready");

  return {
    services,
    navigator,
    scope,
    dispose() {
      if (disposed) return;
      disposed = true;
      root.unmount();
      stopSystemBar();
      end();
      disposePlatformServices(services);
    },
  };
}
