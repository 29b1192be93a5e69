import { createRoot } from "react-dom/client";
import { getDefaultMessenger, getFrameTap, type Transport } from "../platform/channels";
import { appLifecycle } from "../platform/host";
import { hostEnvironment } from "../platform/host";
import { log } from "../platform/log";
import { ContainerChannel, ContainerNavigator, ROOT_CONTAINER_ID } from "../platform/navigator";
import { overlay } from "../platform/overlay";
import { AppLifecycleReactor } from "./AppLifecycleReactor";
import { BoostPageObserver } from "./helper/observer";
import { followSystemBarColor } from "./helper/systemBar";
import { MyApp, routeFactory } from "./MyApp";
import { installNavigator } from "./router/boost";

export type MainOptions = {
  transport: Transport;
  rootElement: HTMLElement;
  /** The first drawing waits for this (the fonts), so text never shows in a fallback face. */
  beforeFirstRender?: Promise<void>;
};

/** The entry: the app binding, the page observer, then the app root. Answers the navigator. */
export function main({ transport, rootElement, beforeFirstRender }: MainOptions): ContainerNavigator {
  // 1. The binding: the host connection and the container navigator, lifecycle from the host only.
  const messenger = getDefaultMessenger();
  // Every frame passes the tap, so developer tools can see the traffic from the first one on.
  messenger.attach(getFrameTap().wrap(transport));
  const containers = new ContainerChannel(messenger);
  const navigator = new ContainerNavigator(routeFactory, containers);
  installNavigator(navigator);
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
  navigator.addObserver(new BoostPageObserver());
  // Dialogs and indicators belong to the container on top when shown, and go when the host closes it.
  overlay.setOwnerSource(() => navigator.topContainer?.uniqueId ?? null);
  navigator.addObserver({ onContainerDidPop: (container) => overlay.closeOwnedBy(container.uniqueId) });
  // The status bar is the host's; it reads the colour under it from the page (light icons over the gallery).
  followSystemBarColor(navigator, rootElement.ownerDocument);

  // 3. The app root, with its initial container for "/".
  navigator.pushContainer(ROOT_CONTAINER_ID, "/", null);
  // A page's failure is logged by its page's error boundary.
  const root = createRoot(rootElement);
  const render = () => root.render(<AppLifecycleReactor child={<MyApp />} />);
  if (beforeFirstRender) void beforeFirstRender.then(render, render);
  else render();

  containers.sendReady();
  log("module ready");
  return navigator;
}
