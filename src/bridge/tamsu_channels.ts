import {
  channel_handlers,
  channel_navigation_handlers,
  COMMON_CHANNEL,
  MESSAGE_CENTER_CHANNEL,
  message_center_channel_handlers,
  NAVIGATION_CHANNEL,
} from "./bridge_constant";
import { CommonChannel } from "./common_channel";
import { createDispatchingChannel } from "./dispatch";
import { MessageCenterChannel } from "./message_center_channel";
import { NavigationChannel } from "./navigation_channel";

let common: CommonChannel | null = null;
let navigation: NavigationChannel | null = null;
let msgCenter: MessageCenterChannel | null = null;

/** The module's channel wrappers, each created (and its dispatcher installed) on first read. */
export const TamsuChannels = {
  get commonUtil(): CommonChannel {
    common ??= new CommonChannel(createDispatchingChannel(COMMON_CHANNEL, channel_handlers));
    return common;
  },
  get navigation(): NavigationChannel {
    navigation ??= new NavigationChannel(
      createDispatchingChannel(NAVIGATION_CHANNEL, channel_navigation_handlers),
    );
    return navigation;
  },
  get msgCenterChannel(): MessageCenterChannel {
    msgCenter ??= new MessageCenterChannel(
      createDispatchingChannel(MESSAGE_CENTER_CHANNEL, message_center_channel_handlers),
    );
    return msgCenter;
  },
};
