import type { MethodChannel } from "../../platform/channels";
import { overlay } from "../../platform/overlay";
import { type ChannelHandler, message_center_channel_handlers } from "./bridge_constant";
import { expectOptionalText, type WireMap } from "./replyTypes";

/** The message center's conversation with the host: taps, refreshes, deletions and the host's pushes. */
export class MessageCenterChannel {
  constructor(private readonly channel: MethodChannel) {}

  async onChnLatestMsgClicked(message: WireMap): Promise<void> {
    await this.channel.invokeMethod("onChnLatestMsgClicked", message);
  }

  /**
   * Null means the host deleted it; a text means it refused. The message's ids go along so that
   * the host knows which one (never its password).
   */
  async onChnLatestMsgDeleted(identity: WireMap | null = null): Promise<string | null> {
    return expectOptionalText(
      "onChnLatestMsgDeleted",
      await this.channel.invokeMethod("onChnLatestMsgDeleted", identity),
    );
  }

  async callOnRefreshListener(): Promise<string | null> {
    return expectOptionalText("onRefreshListener", await this.channel.invokeMethod("onRefreshListener"));
  }

  async explorerNewestUserMessage(): Promise<void> {
    overlay.showToast("explorerNewestUserMessage");
    await this.channel.invokeMethod("onPersonMsgEntranceClick", new Map([["personMsgType", 0]]));
  }

  async explorerNewestSystemMessage(): Promise<void> {
    overlay.showToast("explorerNewestSystemMessage");
    await this.channel.invokeMethod("onPersonMsgEntranceClick", new Map([["personMsgType", 1]]));
  }

  registerUpdateChannelLatestMsgListHandler(handler: ChannelHandler): void {
    message_center_channel_handlers.set("updateChannelLatestMsgList", handler);
  }

  registerStartRefreshHandler(handler: ChannelHandler): void {
    message_center_channel_handlers.set("startRefresh", handler);
  }

  registerStopRefreshHandler(handler: ChannelHandler): void {
    message_center_channel_handlers.set("stopRefresh", handler);
  }

  registerUpdatePersonMsgEntrancesStatusHandler(handler: ChannelHandler): void {
    message_center_channel_handlers.set("updatePersonMsgEntrancesStatus", handler);
  }
}
