export { createPlatformServices, disposePlatformServices, type PlatformServices } from "./PlatformServices";
