import type { CSSProperties } from "react";
import { R } from "../common/res/R";
import { cssColor, XQColorsUtil } from "./ColorUtil";

export type ButtonStyle = {
  backgroundColor: number;
  foregroundColor: number;
  overlayColor: number;
  elevation: number;
  borderRadius: number;
};

// A 55-high button with this radius is a full pill.
const RADIUS = 27.5;

export const XQButtonUtil = Object.freeze({
  enableStyle(): ButtonStyle {
    return {
      backgroundColor: R.color.accent,
      foregroundColor: R.color.white,
      overlayColor: R.color.accent,
      elevation: 0,
      borderRadius: RADIUS,
    };
  },
  /** The enabled colours at opacity 0.3. Whether taps are taken is the owner's decision. */
  disableStyle(): ButtonStyle {
    return {
      backgroundColor: XQColorsUtil.hexColor(R.color.accent, 0.3),
      foregroundColor: XQColorsUtil.hexColor(R.color.white, 0.3),
      overlayColor: XQColorsUtil.hexColor(R.color.accent, 0.3),
      elevation: 0,
      borderRadius: RADIUS,
    };
  },
});

/** Button CSS; the pressed overlay is exposed as --xq-button-overlay for the :active rule. */
export function buttonStyleCss(style: ButtonStyle): CSSProperties {
  const css: CSSProperties & { "--xq-button-overlay": string } = {
    backgroundColor: cssColor(style.backgroundColor),
    color: cssColor(style.foregroundColor),
    "--xq-button-overlay": cssColor(style.overlayColor),
    borderRadius: `${style.borderRadius}px`,
    border: "none",
    boxShadow:
      style.elevation > 0
        ? `0 ${style.elevation}px ${style.elevation * 2}px ${cssColor(R.color.elevationShadow)}`
        : "none",
  };
  return css;
}
