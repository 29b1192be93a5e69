import type { MethodChannel } from "../../platform/channels";
import type { OverlayService } from "../../platform/overlay";
import type { ChannelHandler, HandlerTable } from "./bridge_constant";
import { expectOptionalText, type WireMap } from "./replyTypes";

/** The message center's conversation with the host: taps, refreshes, deletions and the host's pushes. */
export class MessageCenterChannel {
  /** `handlers`: the table of the channel's incoming calls; `overlay`: where its toasts show. */
  constructor(
    private readonly channel: MethodChannel,
    private readonly handlers: HandlerTable,
    private readonly overlay: OverlayService,
  ) {}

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
    this.overlay.showToast("explorerNewestUserMessage");
    await this.channel.invokeMethod("onPersonMsgEntranceClick", new Map([["personMsgType", 0]]));
  }

  async explorerNewestSystemMessage(): Promise<void> {
    this.overlay.showToast("explorerNewestSystemMessage");
    await this.channel.invokeMethod("onPersonMsgEntranceClick", new Map([["personMsgType", 1]]));
  }

  registerUpdateChannelLatestMsgListHandler(handler: ChannelHandler): void {
    this.handlers.set("updateChannelLatestMsgList", handler);
  }

  registerStartRefreshHandler(handler: ChannelHandler): void {
    this.handlers.set("startRefresh", handler);
  }

  registerStopRefreshHandler(handler: ChannelHandler): void {
    this.handlers.set("stopRefresh", handler);
  }

  registerUpdatePersonMsgEntrancesStatusHandler(handler: ChannelHandler): void {
    this.handlers.set("updatePersonMsgEntrancesStatus", handler);
  }
}
