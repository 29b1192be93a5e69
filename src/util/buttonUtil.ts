import type { CSSProperties } from "react";
import { cssColor } from "./ColorUtil";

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
      backgroundColor: 0xff4689ff,
      foregroundColor: 0xffffffff,
      overlayColor: 0xff4689ff,
      elevation: 0,
      borderRadius: RADIUS,
    };
  },
  /** The enabled colours at opacity 0.3. Whether taps are taken is the owner's decision. */
  disableStyle(): ButtonStyle {
    return {
      backgroundColor: 0x4c4689ff,
      foregroundColor: 0x4cffffff,
      overlayColor: 0x4c4689ff,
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
      style.elevation > 0 ? `0 ${style.elevation}px ${style.elevation * 2}px rgba(0, 0, 0, 0.2)` : "none",
  };
  return css;
}
