export { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from "./AppLifecycle";
export { fileUrlPrefixProblem } from "./contentPolicy";
export { HostEnvironment, type HostInfo, type HostPlatform, type HostState } from "./HostEnvironment";
export { showSystemBarColor } from "./systemBars";
