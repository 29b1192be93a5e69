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

/** Inline CSS for a text style. No font weight: each family carries its own. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: `${style.fontSize}px`,
    color: cssColor(style.color),
  };
}
