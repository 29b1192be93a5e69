/*
 * Decides what the thumbnail box of a message row shows. The childType splits messages into
 * channel and non-channel ones, and each side asks DeviceMsgHelper for a fixed picture by its own
 * rule. Without one, a non-channel row still gets a fixed icon, while a channel row falls through
 * to the thumbnail plus a fallback picture.
 */
import { R } from "../../common/res/R";
import { IgnoreCase, UniAlarmMessageType } from "../../constant/uni_alarm_message_type";
import { DeviceMsgHelper } from "../../helper/device_helper";
import type { ChannelLatestMessage } from "./ChannelLatestMessage";

/** What a row's thumbnail box shows: a fixed picture, or the host's thumbnail with its fallback. */
export type ChnLatestMsgCover =
  | { readonly kind: "fixed"; readonly path: string }
  | { readonly kind: "thumbnail"; readonly fallback: string };

/**
 * Strict equality keeps number and bigint apart (0n === 0 is false), so both zeros are tested.
 */
function isChannelMessage(message: ChannelLatestMessage): boolean {
  const type = message.childType;
  return type === null || type === 0 || type === 0n;
}

/** The cover rule of one row. */
export function chnLatestMsgCover(message: ChannelLatestMessage): ChnLatestMsgCover {
  const { apType, deviceModel, deviceModelName, messageType } = message;
  if (!isChannelMessage(message)) {
    const path = DeviceMsgHelper.getNonChannelMsgPictureIfFixed(
      apType,
      deviceModel,
      deviceModelName,
      messageType,
    );
    return { kind: "fixed", path: path ?? R.img.commonIconUncheck };
  }
  const path = DeviceMsgHelper.getChannelMsgPictureIfFixed(deviceModel, deviceModelName, messageType);
  if (path !== null) return { kind: "fixed", path };
  const isCall =
    IgnoreCase.match(UniAlarmMessageType.callBellEvent, messageType) ||
    IgnoreCase.match(UniAlarmMessageType.callNoAnswered, messageType);
  return { kind: "thumbnail", fallback: isCall ? R.img.messagePirDoorbell : R.img.commonIconUncheck };
}
