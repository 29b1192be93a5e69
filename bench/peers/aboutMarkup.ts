// What both peer pages draw as the module's about page does: its inline styles and pictures.
const TEXT_COLOR = "rgb(37, 39, 44)";

export const ABOUT_STYLES = {
  bar: { background: "rgb(244, 246, 248)" },
  barRow: { minHeight: "44px" },
  title: {
    fontFamily: '"Poppins-Medium", sans-serif',
    fontSize: "calc(18px * min(var(--text-scale, 1), 1.5))",
    color: TEXT_COLOR,
  },
  text: {
    fontFamily: '"Poppins-Medium", sans-serif',
    fontSize: "calc(14px * var(--text-scale, 1))",
    color: TEXT_COLOR,
  },
} satisfies Record<string, Record<string, string>>;

// The module's own pictures, from the folder the peer pages are written beside.
export const ABOUT_IMAGES = {
  back: "../module/images/common_preview_nav_back_n.png",
  icon: "../module/images/icon_about.png",
  arrow: "../module/images/icon_arrow_right.png",
};
