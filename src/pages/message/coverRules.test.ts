/*
 * Checks the cover of a message row with a table that runs from raw message fields to the expected
 * picture, then tests the helpers' string rules on their own. A table row is decoded with
 * fromJson, passed to chnLatestMsgCover and folded into one string, so decoding and both cover
 * rules are exercised together. The second block pins how types and models are matched.
 */
import { describe, expect, it } from "vitest";
import type { WireValue } from "../../../platform/codec";
import { IgnoreCase } from "../../constant/uni_alarm_message_type";
import { DeviceHelper, DeviceMsgHelper } from "../../helper/device_helper";
import { ChannelLatestMessage } from "./ChannelLatestMessage";
import { chnLatestMsgCover } from "./chnLatestMsgCover";

/**
 * The paths are spelled out rather than read from R.img, so a changed resource constant fails a
 * test instead of changing both sides of the comparison.
 */
const UNCHECK = "images/common_icon_uncheck.png";
const DOORBELL = "images/message_pir_doorbell.png";
/**
 * The wording must stay equal to what coverOf builds for a thumbnail, or no thumbnail row can
 * match.
 */
const THUMB = `thumbnail, else ${UNCHECK}`;
const THUMB_BELL = `thumbnail, else ${DOORBELL}`;

/**
 * A field left out of a row is absent from the decoded map rather than null; the row {} stands for
 * a message with none of these keys.
 */
type Row = {
  childType?: number;
  apType?: string;
  deviceModel?: string;
  deviceModelName?: string;
  messageType?: string;
};

/**
 * The two kinds must stay distinguishable even when they name the same icon: a fixed uncheck icon
 * gives its bare path, while a thumbnail falling back to it gives the path behind "thumbnail,
 * else". A plain comparison of paths would let one pass for the other.
 */
function coverOf(row: Row): string {
  const cover = chnLatestMsgCover(
    ChannelLatestMessage.fromJson(new Map<string, WireValue>(Object.entries(row))),
  );
  return cover.kind === "fixed" ? cover.path : `thumbnail, else ${cover.fallback}`;
}

// One table for both cover rules and the fallback of the host thumbnail.
const covers: [string, Row, string][] = [
  // Channel messages: storage events on any device, case ignored
  ["storageEmpty", { messageType: "storageEmpty" }, "images/message_pir_sdpulledout.png"],
  ["STORAGEEMPTY in capitals", { messageType: "STORAGEEMPTY" }, "images/message_pir_sdpulledout.png"],
  [
    "storageAbnormal",
    { messageType: "storageAbnormal", deviceModel: "P540R4" },
    "images/message_pir_sdexception.png",
  ],
  ["storageRecoverOk", { messageType: "storagerecoverok" }, "images/message_pir_sd_format_successfully.png"],
  ["storageRecoverFail", { messageType: "storageRecoverFail" }, "images/message_pir_sd_format_failed.png"],
  // Modes on Telvo devices, by model or by model name
  [
    "Away, Telvo model",
    { messageType: "Away", deviceModel: "P540R4" },
    "images/message_pir_settoawaymode.png",
  ],
  [
    "Away, Telvo model name in lower case",
    { messageType: "Away", deviceModel: "X1", deviceModelName: "p540r8" },
    "images/message_pir_settoawaymode.png",
  ],
  [
    "Disarm, Telvo",
    { messageType: "Disarm", deviceModel: "P540R8" },
    "images/message_pir_settodisabledmode.png",
  ],
  ["Mute, Telvo", { messageType: "mute", deviceModel: "P540R8" }, "images/message_pir_settodisabledmode.png"],
  ["Home, Telvo", { messageType: "Home", deviceModel: "P540R4" }, "images/message_pir_settohomemode.png"],
  // Modes on Orvex hubs and any other hub
  ["Home, Orvex K530RM", { messageType: "Home", deviceModel: "K530RM" }, "images/message_cover_orvex.png"],
  ["Away, Orvex K540R6", { messageType: "Away", deviceModel: "K540R6" }, "images/message_cover_orvex.png"],
  [
    "Mute, Orvex name k540r8",
    { messageType: "Mute", deviceModelName: "k540r8" },
    "images/message_cover_orvex.png",
  ],
  ["Home, other hub", { messageType: "Home", deviceModel: "H100" }, "images/message_cover_hub.png"],
  ["Disarm, no model", { messageType: "Disarm" }, "images/message_cover_hub.png"],
  // Everything else on a channel: the host's thumbnail
  ["moveAlarm", { messageType: "moveAlarm", deviceModel: "P540R4" }, THUMB],
  ["no type", {}, THUMB],
  ["childType 0 is a channel message", { childType: 0, messageType: "lowPower", apType: "WD1" }, THUMB],
  ["callBellEvent", { messageType: "callBellEvent" }, THUMB_BELL],
  ["callNoAnswered, any case", { messageType: "CALLNOANSWERED" }, THUMB_BELL],
  ["low battery", { messageType: "electricity" }, THUMB],
  // Non-channel (accessory) messages
  [
    "lowPower from WD1",
    { childType: 3, messageType: "lowPower", apType: "WD1" },
    "images/message_cover_menci.png",
  ],
  [
    "lowPower, no apType",
    { childType: 3, messageType: "lowPower" },
    "images/message_cover_motiondetection.png",
  ],
  [
    "alarmPIR, no apType",
    { childType: 2, messageType: "alarmPIR" },
    "images/message_cover_motiondetection.png",
  ],
  ["noMoveAlarm", { childType: 2, messageType: "noMoveAlarm" }, "images/message_cover_motiondetection.png"],
  [
    "any type from wd1",
    { childType: 1, messageType: "electricity", apType: "wd1" },
    "images/message_cover_menci.png",
  ],
  [
    "moveAlarm from PIR1",
    { childType: 1, messageType: "moveAlarm", apType: "PIR1" },
    "images/message_cover_pir.png",
  ],
  ["no type from pir1", { childType: 1, apType: "pir1" }, "images/message_cover_pir.png"],
  [
    "Home from another accessory",
    { childType: 1, messageType: "Home", apType: "KP1" },
    "images/message_cover_hub.png",
  ],
  [
    "Home on Orvex: no Orvex test",
    { childType: 1, messageType: "Home", deviceModel: "K540R6" },
    "images/message_cover_hub.png",
  ],
  [
    "Mute on Telvo keeps the base",
    { childType: 3, messageType: "Mute", deviceModel: "P540R4" },
    "images/message_cover_hub.png",
  ],
  [
    "Home on Telvo",
    { childType: 3, messageType: "Home", deviceModel: "P540R4" },
    "images/message_pir_settohomemode.png",
  ],
  [
    "Away on Telvo beats WD1",
    { childType: 3, messageType: "Away", apType: "WD1", deviceModelName: "P540R8" },
    "images/message_pir_settoawaymode.png",
  ],
  [
    "Disarm on Telvo",
    { childType: 3, messageType: "Disarm", deviceModel: "P540R8" },
    "images/message_pir_settodisabledmode.png",
  ],
  [
    "moveAlarm on Telvo keeps WD1",
    { childType: 3, messageType: "moveAlarm", apType: "WD1", deviceModel: "P540R4" },
    "images/message_cover_menci.png",
  ],
  ["storage type from an accessory: none", { childType: 3, messageType: "storageEmpty" }, UNCHECK],
  ["callBellEvent from an accessory: none", { childType: 3, messageType: "callBellEvent" }, UNCHECK],
];

describe("the cover of a message row", () => {
  // The same messageType can end differently on the two sides. With storageEmpty and no childType
  // the channel rule finds the pulled-out card picture; with childType 3 the non-channel rule
  // finds nothing, and the row gets the uncheck icon as a fixed cover, not as a thumbnail
  // fallback.
  it.each(covers)("%s", (_name, row, expected) => {
    expect(coverOf(row)).toBe(expected);
  });
});

describe("the small rules", () => {
  // Case is ignored but blanks are not trimmed: "HOME" matches "Home", while "Home " with a
  // trailing blank does not. An empty or null value is simply no match, so callers may pass a
  // message without a type.
  it.each([
    ["Home", "home", true],
    ["Home", "HOME", true],
    ["Home", "Home ", false],
    ["Home", "", false],
    ["Home", null, false],
  ] as const)("IgnoreCase.match(%j, %j) is %j", (constant, value, expected) => {
    expect(IgnoreCase.match(constant, value)).toBe(expected);
  });

  // One matching field is enough, whichever of the two it is, and the whole model must match:
  // "P540R" alone is not a Telvo. The two answers do not exclude each other. Model K540R8 with
  // name P540R4 is both, so code that branches on them depends on which one it asks first.
  it.each([
    [null, null, false, false],
    ["P540R4", null, true, false],
    [null, "p540r8", true, false],
    ["K540R6", "x", false, true],
    ["x", "k530rm", false, true],
    ["K540R8", "P540R4", true, true],
    ["P540R", "K540R", false, false],
  ] as const)("model %j, name %j: Telvo %j, Orvex %j", (model, name, telvo, orvex) => {
    expect(DeviceHelper.isTelvo(model, name)).toBe(telvo);
    expect(DeviceHelper.isOrvex(model, name)).toBe(orvex);
  });

  // The type lowPower does not count as low battery here, although wireLessDevLowPower does.
  it.each([
    ["wireLessDevLowPower", true],
    ["ELECTRICITY", true],
    ["lowPower", false],
    [null, false],
  ] as const)("isLowBattery(%j) is %j", (type, expected) => {
    expect(DeviceMsgHelper.isLowBattery(type)).toBe(expected);
  });
});
