// Every picture the module loads by path, with its logical size in layout pixels.
// PNG files hold 3x that many pixels so they stay crisp on 3x screens; draw them at the logical size.
// The sources live in assets/images/ (scripts/build-assets.mjs renders them).

export interface AssetSize {
  readonly width: number;
  readonly height: number;
}

const square = (side: number): AssetSize => Object.freeze({ width: side, height: side });
const COVER: AssetSize = Object.freeze({ width: 94, height: 54 });
const EMPTY_STATE: AssetSize = Object.freeze({ width: 200, height: 160 });

export const ASSET_SIZES: Readonly<Record<string, AssetSize>> = Object.freeze({
  // App bars and rows
  "images/common_preview_nav_back_n.png": square(24),
  "images/icon_arrow_right.png": square(13),
  "images/common_nav_edit.png": square(24),
  // Check marks: device cards, and the round marks over photo tiles
  "images/common_icon_check.png": square(22),
  "images/common_icon_uncheck.png": square(22),
  "images/common_icon_checkbox.png": square(22),
  "images/common_icon_checkbox_seleted.png": square(22),
  "images/manual_icon_select.png": square(24),
  "images/manual_icon_selected.png": square(24),
  // Local files tabs: the "_click" icon is the blue one, shown on the white (not selected) tab
  "images/manual_icon_tab_record.png": square(20),
  "images/manual_icon_tab_record_click.png": square(20),
  "images/manual_icon_tab_snapshot.png": square(20),
  "images/manual_icon_tab_snapshot_click.png": square(20),
  // Local files action bar
  "images/manual_icon_share_small.png": square(28),
  "images/manual_icon_share_small_disable.png": square(28),
  "images/manual_icon_save_small.png": square(28),
  "images/manual_icon_save_small_disable.png": square(28),
  "images/manual_icon_delete_small.png": square(28),
  "images/manual_icon_delete_small_disable.png": square(28),
  // Gallery buttons: the glyph sits in the upper part, the label goes over the lower part
  "images/manual_icon_snapshots_share.png": square(44),
  "images/manual_icon_snapshots_download.png": square(44),
  "images/manual_icon_snapshots_delete.png": square(44),
  // Message center covers
  "images/message_pir_sdpulledout.png": COVER,
  "images/message_pir_sdexception.png": COVER,
  "images/message_pir_sd_format_successfully.png": COVER,
  "images/message_pir_sd_format_failed.png": COVER,
  "images/message_pir_settoawaymode.png": COVER,
  "images/message_pir_settodisabledmode.png": COVER,
  "images/message_pir_settohomemode.png": COVER,
  "images/message_cover_orvex.png": COVER,
  "images/message_cover_hub.png": COVER,
  "images/message_cover_motiondetection.png": COVER,
  "images/message_cover_menci.png": COVER,
  "images/message_cover_pir.png": COVER,
  "images/message_pir_doorbell.png": COVER,
  // Message center entrances (drawn 26 by 26, clipped to a circle)
  "images/svg/message_icon_push.svg": square(26),
  "images/svg/message_icon_system.svg": square(26),
  // Pages
  "images/icon_about.png": square(80),
  "images/icon_feedback_success.png": square(160),
  "images/icon_suggest_success.png": square(160),
  "images/emptypage_ilul_nodevice.png": EMPTY_STATE,
  "images/common_defaultpage_nodevice.png": EMPTY_STATE,
});

export const ASSET_PATHS: readonly string[] = Object.freeze(Object.keys(ASSET_SIZES));
