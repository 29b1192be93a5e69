import { BinaryMessenger, FrameTap } from "../channels";
import { AppLifecycle, HostEnvironment } from "../host";
import { ImageCache, imageDecoderIn } from "../image";
import { OverlayService } from "../overlay";
import { ControllerRegistry } from "../registry";

/** What one module runs on: each a fresh instance, held by that module alone. */
export type PlatformServices = {
  /** The window the module runs in. */
  readonly window: Window;
  /** The module's connection to the host; its creator attaches the transport. */
  readonly messenger: BinaryMessenger;
  /** Every frame of that connection, for developer tools; the creator wraps the transport in it. */
  readonly frameTap: FrameTap;
  readonly registry: ControllerRegistry;
  readonly overlay: OverlayService;
  readonly hostEnvironment: HostEnvironment;
  readonly appLifecycle: AppLifecycle;
  /** The picture cache for every host-loaded picture. */
  readonly imageCache: ImageCache;
};

const IMAGE_CACHE_BYTES = 24 * 1024 * 1024;

/** Services on `window`: their timers, frames and pictures are that window's, not the global one's. */
export function createPlatformServices(window: Window): PlatformServices {
  // A window holds its own URL, Blob and Image, which the DOM types list on the global only.
  const own = window as Window & typeof globalThis;
  return {
    window,
    messenger: new BinaryMessenger("module"),
    frameTap: new FrameTap(),
    registry: new ControllerRegistry(window),
    overlay: new OverlayService(window),
    hostEnvironment: new HostEnvironment(),
    appLifecycle: new AppLifecycle(),
    imageCache: new ImageCache({
      maxBytes: IMAGE_CACHE_BYTES,
      decode: imageDecoderIn(own),
      revokeObjectURL: (url) => own.URL.revokeObjectURL(url),
    }),
  };
}

/**
 * Ends what the services hold once their module's views are gone: the connection (calls in flight
 * are dropped unanswered), the controllers, the overlay's timers and the cached pictures.
 */
export function disposePlatformServices(services: PlatformServices): void {
  services.messenger.close();
  services.frameTap.close();
  services.registry.dispose();
  services.overlay.dispose();
  services.imageCache.clear();
}
