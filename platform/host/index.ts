export {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
  appLifecycle,
} from "./AppLifecycle";
export { fileUrlPrefixProblem } from "./contentPolicy";
export { HostEnvironment, type HostInfo, type HostPlatform, hostEnvironment } from "./HostEnvironment";
export { showSystemBarColor } from "./systemBars";
