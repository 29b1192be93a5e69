import type { MethodChannel } from "../../platform/channels";
import { log } from "../../platform/log";
import { reportUnhandled } from "../../platform/reportError";
import type { HandlerTable } from "./bridge_constant";

/** Native pages, closing the host's page, and the host's swipe-back lock. */
export class NavigationChannel {
  /** `handlers` is the table that the channel's incoming calls are dispatched through. */
  constructor(
    private readonly channel: MethodChannel,
    handlers: HandlerTable,
  ) {
    handlers.set("nativeQuitFlutter", () => {});
  }

  /** Opens a native page; completes at once and never reports failure. */
  nav(route: string): void {
    this.channel.invokeMethod("nav", new Map([["route", route]])).catch((error: unknown) => {
      log(`nav ${route} not answered: ${String(error)}`);
    });
  }

  /** Asks the host to close the page container that shows the module's current page. */
  async finishHostPage(): Promise<void> {
    await this.channel.invokeMethod("pop");
  }

  /**
   * Fire and forget: a failed send is not retried and the host keeps its previous value. The lock is
   * for the container `uniqueId` names, which may not be on screen yet (a page starting up).
   */
  setNativeSlideBack(lock: boolean, uniqueId: string | null): void {
    this.channel
      .invokeMethod(
        "setNativeSlideBack",
        new Map<string, boolean | string | null>([
          ["lock", lock],
          ["uniqueId", uniqueId],
        ]),
      )
      .catch((error: unknown) => {
        reportUnhandled("setNativeSlideBack", error);
      });
  }
}
