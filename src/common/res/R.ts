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

// 32-bit ARGB, kept unsigned (0xCCFF0000 is above 2^31 and must stay positive). The module's CSS reads
// these as custom properties, --color-<field in kebab case>, from the generated colors.css.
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

  // The module's own colours, beside the message center's above.
  readonly white = 0xffffffff;
  readonly black = 0xff000000;
  /** Ordinary text on the light pages. */
  readonly text = 0xff25272c;
  /** Grey text that still reads at 4.5:1 on white and on the page grey. */
  readonly textMuted = 0xff6b707a;
  readonly dialogMessage = 0xff5c616b;
  readonly successTitle = 0xff666a73;
  /** The local files' action labels, over the tiles: a darker grey keeps them readable there. */
  readonly actionLabel = 0xff666666;
  readonly galleryButtonLabel = 0xff9a9a9a;
  readonly brokenPicture = 0xff5f6368;
  /** Red deep enough to read at 4.5:1 on white. */
  readonly logoutText = 0xffd14343;
  /** The toolkit's standard red: the red dot and the swipe row's delete action. */
  readonly standardRed = 0xfff44336;
  readonly accent = 0xff4689ff;
  /** The accent, deepened so that white on it, or it on white, reads at 4.5:1. */
  readonly accentDeep = 0xff2f6fe4;
  readonly rowPressed = 0xfff0f1f4;
  readonly cardPressed = 0xfff0f1f3;
  readonly dialogRule = 0xffe8eaee;
  readonly tilePlaceholder = 0xffdfe3e8;
  readonly tileNoneFrom = 0xffd5dae0;
  readonly tileNoneTo = 0xffc8ced6;
  // Translucent ones; the alpha byte is the opacity times 255, rounded.
  /** Black at 45 %. */
  readonly scrim = 0x73000000;
  /** Black at 18 %. */
  readonly dialogShadow = 0x2e000000;
  /** The text colour at 6 %. */
  readonly dialogButtonPressed = 0x0f25272c;
  /** At 80 %. */
  readonly toastBackground = 0xcc1e1f24;
  /** At 82 %. */
  readonly loadingBackground = 0xd11e1f24;
  /** Black at 60 %. */
  readonly tileTextShadow = 0x99000000;
  /** The page grey at 0 and 80 %. */
  readonly pageFadeClear = 0x00f4f6f8;
  readonly pageFade = 0xccf4f6f8;
  /** Black at 72 %. */
  readonly progressBackground = 0xb8000000;
  /** Black at 55 % and 60 %, fading to 0. */
  readonly galleryTopScrim = 0x8c000000;
  readonly galleryBottomScrim = 0x99000000;
  readonly scrimClear = 0x00000000;
  /** Black at 20 %. */
  readonly elevationShadow = 0x33000000;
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
