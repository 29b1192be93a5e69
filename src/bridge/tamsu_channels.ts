import type { BinaryMessenger } from "../../platform/channels";
import type { OverlayService } from "../../platform/overlay";
import {
  COMMON_CHANNEL,
  createHandlerTables,
  type HandlerTables,
  MESSAGE_CENTER_CHANNEL,
  NAVIGATION_CHANNEL,
} from "./bridge_constant";
import { CommonChannel } from "./common_channel";
import { createDispatchingChannel } from "./dispatch";
import { MessageCenterChannel } from "./message_center_channel";
import { NavigationChannel } from "./navigation_channel";

/**
 * A module's channel wrappers, each created (and its dispatcher installed) on first read: until then
 * the host's calls on that channel are answered "not implemented", as a host expects.
 */
export class TamsuChannels {
  /** The handler tables of the three channels, this module's own. */
  readonly handlers: HandlerTables = createHandlerTables();
  #common: CommonChannel | null = null;
  #navigation: NavigationChannel | null = null;
  #msgCenter: MessageCenterChannel | null = null;

  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly overlay: OverlayService,
  ) {}

  get commonUtil(): CommonChannel {
    const table = this.handlers.channel_handlers;
    this.#common ??= new CommonChannel(
      createDispatchingChannel(this.messenger, COMMON_CHANNEL, table),
      table,
    );
    return this.#common;
  }

  get navigation(): NavigationChannel {
    const table = this.handlers.channel_navigation_handlers;
    this.#navigation ??= new NavigationChannel(
      createDispatchingChannel(this.messenger, NAVIGATION_CHANNEL, table),
      table,
    );
    return this.#navigation;
  }

  get msgCenterChannel(): MessageCenterChannel {
    const table = this.handlers.message_center_channel_handlers;
    this.#msgCenter ??= new MessageCenterChannel(
      createDispatchingChannel(this.messenger, MESSAGE_CENTER_CHANNEL, table),
      table,
      this.overlay,
    );
    return this.#msgCenter;
  }
}
