import type { WireValue } from "../../../platform/codec";
import { log } from "../../../platform/log";
import { RefreshController } from "../../../platform/refresh";
import { Controller, Rx } from "../../../platform/registry";
import { reportUnhandled } from "../../../platform/reportError";
import { XQConvert } from "../../util/convert";
import { ChannelLatestMessage } from "./ChannelLatestMessage";
import type { MessageCenterChannels, MessageCenterPorts } from "./ports";

/** The opening of the header when the host starts a refresh. */
const HOST_REFRESH_OPENING_MS = 101;

function describeArgument(value: WireValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "a map";
  return typeof value;
}

/** Reads the host's list whole; any bad element throws, so nothing is replaced. */
function readMessageList(args: WireValue): ChannelLatestMessage[] {
  if (args === null) return [];
  if (!Array.isArray(args))
    throw new TypeError(`expected a list of maps or null, got ${describeArgument(args)}`);
  return args.map((element, index) => {
    if (!(element instanceof Map)) {
      throw new TypeError(`element ${index} must be a map, got ${describeArgument(element)}`);
    }
    return ChannelLatestMessage.fromJson(XQConvert.mapConvert2(element));
  });
}

/**
 * The message center's state: what the host pushed (the messages and the two red dots) and the
 * refresh controller. It loads nothing itself and reports the user's taps back to the host.
 */
export class MessageCenterLogic extends Controller {
  readonly refreshController = new RefreshController();
  readonly personMsgRedDot = new Rx(false);
  readonly systemMsgRedDot = new Rx(false);
  readonly channelsLatestAlarmMsgList = new Rx<ChannelLatestMessage[]>([]);
  private readonly host: MessageCenterChannels;

  constructor(ports: Pick<MessageCenterPorts, "channels">) {
    super();
    this.host = ports.channels(this.calls);
  }

  /** The entrance bar plus one item per message. */
  get itemCount(): number {
    return this.channelsLatestAlarmMsgList.value.length + 1;
  }

  override onInit(): void {
    const channel = this.msgChannel();
    channel.registerUpdatePersonMsgEntrancesStatusHandler((call) =>
      this.updatePersonMsgEntrancesStatus(call.args),
    );
    channel.registerUpdateChannelLatestMsgListHandler((call) => this.updateChannelLatestMsgList(call.args));
    channel.registerStartRefreshHandler(() => {
      this.refreshController.callRefresh(HOST_REFRESH_OPENING_MS);
    });
    channel.registerStopRefreshHandler(() => {
      this.refreshController.finishRefresh();
    });
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** Sends "onRefreshListener" and completes with the host's answer; a failure rejects. */
  async onRefresh(): Promise<void> {
    await this.msgChannel().callOnRefreshListener();
  }

  /**
   * The record as the host gave it, in its fifteen keys with their wire types, the device's password
   * included: the host relies on it to open that channel's events. It goes in this call's frame only.
   */
  clickChannelLatestMsg(message: ChannelLatestMessage): void {
    this.msgChannel()
      .onChnLatestMsgClicked(message.toJson())
      .catch((error: unknown) => reportUnhandled("onChnLatestMsgClicked", error));
  }

  /**
   * Asks the host to delete `message`; a null answer removes that very record from the list.
   * A list replaced meanwhile no longer holds it, so nothing else is removed. Answers whether it went.
   */
  async deleteChannelLatestMsg(message: ChannelLatestMessage): Promise<boolean> {
    let answer: string | null;
    try {
      answer = await this.msgChannel().onChnLatestMsgDeleted(
        new Map<string, WireValue>([
          ["messageId", message.messageId],
          ["deviceId", message.deviceId],
          ["childId", message.childId],
        ]),
      );
    } catch (error) {
      reportUnhandled("onChnLatestMsgDeleted", error);
      return false;
    }
    if (answer !== null) return false;
    const list = this.channelsLatestAlarmMsgList.value;
    if (!list.includes(message)) return false;
    this.channelsLatestAlarmMsgList.value = list.filter((shown) => shown !== message);
    this.update();
    return true;
  }

  navToUserMsgPage(): void {
    this.msgChannel()
      .explorerNewestUserMessage()
      .catch((error: unknown) => reportUnhandled("explorerNewestUserMessage", error));
  }

  navToSystemMsgPage(): void {
    this.msgChannel()
      .explorerNewestSystemMessage()
      .catch((error: unknown) => reportUnhandled("explorerNewestSystemMessage", error));
  }

  private updatePersonMsgEntrancesStatus(args: WireValue): void {
    if (!(args instanceof Map)) return;
    const showRedDot = args.get("showRedDot");
    if (typeof showRedDot !== "boolean") return;
    const raw = args.get("msgType");
    const msgType = typeof raw === "bigint" ? Number(raw) : raw;
    if (msgType === 0) this.personMsgRedDot.value = showRedDot;
    else if (msgType === 1) this.systemMsgRedDot.value = showRedDot;
    else return;
    this.update();
  }

  private updateChannelLatestMsgList(args: WireValue): void {
    let list: ChannelLatestMessage[];
    try {
      list = readMessageList(args);
    } catch (error) {
      // The old list stays on screen; the reason names keys and types, never values.
      log("updateChannelLatestMsgList ignored: ", error instanceof Error ? error.message : String(error));
      return;
    }
    this.channelsLatestAlarmMsgList.value = list;
    this.update();
  }

  /** The channel's calls and handlers act for this controller only while it lives. */
  private msgChannel(): MessageCenterChannels["msgCenterChannel"] {
    return this.host.msgCenterChannel;
  }
}
