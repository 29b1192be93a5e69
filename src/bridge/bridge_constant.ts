import type { MethodCall } from "../../platform/codec";

/** A handler of one incoming method; its promise is not awaited by the dispatcher. */
export type ChannelHandler = (call: MethodCall) => Promise<void> | void;

/** Method name to handler; a later registration replaces the earlier one, entries are never removed. */
export type HandlerTable = Map<string, ChannelHandler>;

export const COMMON_CHANNEL = "tamsu/common";
export const NAVIGATION_CHANNEL = "tamsu/navigation";
export const MESSAGE_CENTER_CHANNEL = "tamsu/message_center";
export const HTTP_CHANNEL = "tamsu/http";

// One table per channel, created on first use and kept for the module's life.
export const channel_handlers: HandlerTable = new Map();
export const channel_navigation_handlers: HandlerTable = new Map();
export const message_center_channel_handlers: HandlerTable = new Map();
