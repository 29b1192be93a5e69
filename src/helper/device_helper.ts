/*
 * Chooses the picture for an alarm message from its type, the device's model and, for accessories,
 * the accessory type. The rules run from top to bottom and the order decides when several apply.
 * All comparisons go through `IgnoreCase.match`, so case does not matter and a missing value
 * matches nothing. A null result means no fixed picture applies.
 */
import { R } from "../common/res/R";
import { AccessoryType, IgnoreCase, UniAlarmMessageType as T } from "../constant/uni_alarm_message_type";

type Text = string | null | undefined;

const TELVO_MODELS = ["P540R4", "P540R8"] as const;
const ORVEX_MODELS = ["K540R6", "K540R8", "K530RM"] as const;
const MODE_TYPES = [T.home, T.away, T.disarm, T.mute] as const;
const MOTION_TYPES = [T.lowPower, T.alarmPIR, T.moveAlarm, T.noMoveAlarm] as const;

/**
 * Compares whole strings: "p540r4" matches "P540R4", but a longer code that merely begins with it
 * does not.
 */
const matchesAny = (constants: readonly string[], value: Text): boolean =>
  constants.some((constant) => IgnoreCase.match(constant, value));

/** Device families by model code; the host sends the code as the model or as the model name. */
export const DeviceHelper = Object.freeze({
  isTelvo(deviceModel: Text, deviceModelName: Text): boolean {
    return matchesAny(TELVO_MODELS, deviceModel) || matchesAny(TELVO_MODELS, deviceModelName);
  },
  isOrvex(deviceModel: Text, deviceModelName: Text): boolean {
    return matchesAny(ORVEX_MODELS, deviceModel) || matchesAny(ORVEX_MODELS, deviceModelName);
  },
});

/** The fixed cover pictures that stand in for a host thumbnail. */
export const DeviceMsgHelper = Object.freeze({
  isLowBattery(messageType: Text): boolean {
    return matchesAny([T.wireLessDevLowPower, T.electricity], messageType);
  },

  /** A channel message's fixed cover, or null when the host's thumbnail is shown. */
  getChannelMsgPictureIfFixed(deviceModel: Text, deviceModelName: Text, messageType: Text): string | null {
    const img = R.img;
    // The storage results come first and depend on the type alone, so every model gets the same
    // picture for them.
    if (IgnoreCase.match(T.storageEmpty, messageType)) return img.messagePirSdpulledout;
    if (IgnoreCase.match(T.storageAbnormal, messageType)) return img.messagePirSdexception;
    if (IgnoreCase.match(T.storageRecoverOk, messageType)) return img.messagePirSdFormatSuccessfully;
    if (IgnoreCase.match(T.storageRecoverFail, messageType)) return img.messagePirSdFormatFailed;
    // Past this line the type is one of the four modes; "lowPower", for example, leaves here with
    // null.
    if (!matchesAny(MODE_TYPES, messageType)) return null;
    if (DeviceHelper.isTelvo(deviceModel, deviceModelName)) {
      if (IgnoreCase.match(T.away, messageType)) return img.messagePirSettoawaymode;
      if (matchesAny([T.disarm, T.mute], messageType)) return img.messagePirSettodisabledmode;
      // Away, Disarm and Mute have returned above, so only Home is left.
      return img.messagePirSettohomemode;
    }
    if (DeviceHelper.isOrvex(deviceModel, deviceModelName)) return img.messageCoverOrvex;
    return img.messageCoverHub;
  },

  /** An accessory's (non-channel) message cover, or null. Unlike the channel rule: no Orvex test, Mute keeps the base. */
  getNonChannelMsgPictureIfFixed(
    apType: Text,
    deviceModel: Text,
    deviceModelName: Text,
    messageType: Text,
  ): string | null {
    const img = R.img;
    let base: string | null = matchesAny(MOTION_TYPES, messageType) ? img.messageCoverMotiondetection : null;
    // A known accessory type replaces the motion cover and also wins over the mode test: "WD1"
    // with "lowPower" ends with the `messageCoverMenci` picture.
    if (IgnoreCase.match(AccessoryType.wd1, apType)) base = img.messageCoverMenci;
    else if (IgnoreCase.match(AccessoryType.pir1, apType)) base = img.messageCoverPir;
    else if (matchesAny(MODE_TYPES, messageType)) base = img.messageCoverHub;
    // Runs last so that it overrides the accessory's cover: "WD1" with "Away" on a "P540R4" gives
    // the away picture, while "Mute" falls through and keeps `messageCoverMenci`.
    if (DeviceHelper.isTelvo(deviceModel, deviceModelName)) {
      if (IgnoreCase.match(T.home, messageType)) return img.messagePirSettohomemode;
      if (IgnoreCase.match(T.away, messageType)) return img.messagePirSettoawaymode;
      if (IgnoreCase.match(T.disarm, messageType)) return img.messagePirSettodisabledmode;
    }
    return base;
  },
});
