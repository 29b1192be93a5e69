import type { MethodCall } from "../../platform/codec";

/** A handler of one incoming method; its promise is not awaited by the dispatcher. */
export type ChannelHandler = (call: MethodCall) => Promise<void> | void;

/** Method name to handler; a later registration replaces the earlier one, entries are never removed. */
export type HandlerTable = Map<string, ChannelHandler>;

export const COMMON_CHANNEL = "tamsu/common";
export const NAVIGATION_CHANNEL = "tamsu/navigation";
export const MESSAGE_CENTER_CHANNEL = "tamsu/message_center";
export const HTTP_CHANNEL = "tamsu/http";

/** One table per channel, kept for the module's life. */
export type HandlerTables = {
  readonly channel_handlers: HandlerTable;
  readonly channel_navigation_handlers: HandlerTable;
  readonly message_center_channel_handlers: HandlerTable;
};

/** A module's own tables: a handler one module registers is never called for another. */
export function createHandlerTables(): HandlerTables {
  return {
    channel_handlers: new Map(),
    channel_navigation_handlers: new Map(),
    message_center_channel_handlers: new Map(),
  };
}
