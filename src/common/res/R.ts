// Shared keys, colours and asset paths. Each holder is built on first read and then shared.

class _String {
  readonly messageModulePersonal = "message_module_personal";
  readonly messageModuleSystem = "message_module_system";
  readonly messageModuleEventsTitle = "message_module_events_title";
  readonly messageMessageDeletemsg = "message_message_deletemsg";
  /**
   * The spelling must match the key in the message tables; changing it on one side alone makes the
   * lookup miss.
   */
  readonly userMoudleWhatIsFresh = "user_moudle_what_is_fresh";
  readonly messageMessageEmptymsg = "message_message_emptymsg";
  readonly mobileCommonRecordings = "mobile_common_recordings";
  readonly mobileCommonSnapshots = "mobile_common_snapshots";
}

// 32-bit ARGB, kept unsigned (0xCCFF0000 is above 2^31 and must stay positive).
class _Color {
  readonly textPrimary = 0xff2c2c2c;
  readonly divider = 0xffeeeeee;
  readonly pageBackground = 0xfff4f6f8;
  /**
   * The top byte is alpha: 0xcc is 204 of 255, so this red is 80% opaque, while the other colours
   * start with 0xff and are fully opaque.
   */
  readonly badge = 0xccff0000;
  readonly textSecondary = 0xff888888;
  readonly warningText = 0xfff26666;
  readonly emptyHint = 0xffd9d9d9;
}

class _SVG {
  readonly messageIconPush = "images/svg/message_icon_push.svg";
  readonly messageIconSystem = "images/svg/message_icon_system.svg";
}

class _IMG {
  /**
   * Each path must also be a key of ASSET_SIZES and have a drawing under assets/images/; the asset
   * path test scans this source for the literals and fails otherwise.
   */
  readonly commonIconUncheck = "images/common_icon_uncheck.png";
  readonly messagePirSdpulledout = "images/message_pir_sdpulledout.png";
  readonly messagePirSdexception = "images/message_pir_sdexception.png";
  readonly messagePirSdFormatSuccessfully = "images/message_pir_sd_format_successfully.png";
  readonly messagePirSdFormatFailed = "images/message_pir_sd_format_failed.png";
  readonly messagePirSettoawaymode = "images/message_pir_settoawaymode.png";
  readonly messageCoverOrvex = "images/message_cover_orvex.png";
  readonly messageCoverHub = "images/message_cover_hub.png";
  readonly messagePirSettodisabledmode = "images/message_pir_settodisabledmode.png";
  readonly messagePirSettohomemode = "images/message_pir_settohomemode.png";
  readonly messageCoverMotiondetection = "images/message_cover_motiondetection.png";
  readonly messageCoverMenci = "images/message_cover_menci.png";
  readonly messageCoverPir = "images/message_cover_pir.png";
  readonly messagePirDoorbell = "images/message_pir_doorbell.png";
}

/**
 * Exported as types only, so other modules can name a holder's type but cannot construct a second
 * instance.
 */
export type { _Color, _IMG, _String, _SVG };

/**
 * These stay undefined until the matching getter is first read. They live outside R because R is
 * frozen and could not store them itself.
 */
let string: Readonly<_String> | undefined;
let color: Readonly<_Color> | undefined;
let svg: Readonly<_SVG> | undefined;
let img: Readonly<_IMG> | undefined;

export const R = Object.freeze({
  get string(): Readonly<_String> {
    // Only the first read builds the holder; later reads return the same object, so identity
    // comparisons hold. A shallow freeze is enough because the fields are plain strings, and in
    // the other holders strings or numbers.
    string ??= Object.freeze(new _String());
    return string;
  },
  get color(): Readonly<_Color> {
    color ??= Object.freeze(new _Color());
    return color;
  },
  get svg(): Readonly<_SVG> {
    svg ??= Object.freeze(new _SVG());
    return svg;
  },
  get img(): Readonly<_IMG> {
    img ??= Object.freeze(new _IMG());
    return img;
  },
});
