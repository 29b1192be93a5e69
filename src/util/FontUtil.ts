import type { CSSProperties } from "react";
import { cssColor } from "./ColorUtil";

export type TextStyle = {
  fontFamily: "Poppins-Medium" | "Poppins-SemiBold";
  fontSize: number;
  color: number;
};

export const XQFontUtil = Object.freeze({
  style(fontSize: number, color: number): TextStyle {
    return { fontFamily: "Poppins-Medium", fontSize, color };
  },
  boldStyle(fontSize: number, color: number): TextStyle {
    return { fontFamily: "Poppins-SemiBold", fontSize, color };
  },
});

/**
 * Inline CSS for a text style. No font weight: each family carries its own. The size follows the system's
 * font size setting through `--text-scale` (1 unless the host passes one, see textScale.ts).
 */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: `calc(${style.fontSize}px * var(--text-scale, 1))`,
    color: cssColor(style.color),
  };
}
