export { BackCheckScope } from "./BackCheckScope";
export { ContainerNavigator } from "./ContainerNavigator";
export { TRANSITION_MS } from "./ContainerView";
export {
  CONTAINER_CHANNEL,
  ContainerChannel,
  type ContainerEvents,
  ROOT_CONTAINER_ID,
  toRouteArguments,
} from "./containerChannel";
export {
  type ContainerState,
  type NavigatorEffect,
  type NavigatorState,
  stateOf,
  topOf,
} from "./NavigatorState";
export { NavigatorView } from "./NavigatorView";
export { type PageHandle, usePage } from "./PageContext";
export { PageOverlay, type PageOverlayEntry } from "./PageOverlay";
export { PageOverlayView } from "./PageOverlayView";
export {
  type BackCheck,
  type BackCheckEntry,
  Container,
  type ContainerHost,
  type LifecycleObserver,
  type PageMaker,
  PageRoute,
  type RouteArguments,
  type RouteFactory,
  type RouteKind,
  type RouteSettings,
  type RouteSpec,
} from "./types";
