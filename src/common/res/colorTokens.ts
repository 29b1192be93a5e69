import { cssColor, hexRgb } from "../../util/ColorUtil";
import type { _Color } from "./R";

/** The custom property that carries a field of `R.color`: textMuted is --color-text-muted. */
export function colorVar(field: keyof _Color): string {
  return `--color-${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** colors.css: every field of `R.color` as a custom property on :root (checked against R by a test). */
export function colorTokensCss(colors: Readonly<_Color>): string {
  const lines = (Object.keys(colors) as (keyof _Color)[]).map((field) => {
    const argb = colors[field];
    return `  ${colorVar(field)}: ${argb >>> 24 === 0xff ? hexRgb(argb) : cssColor(argb)};`;
  });
  return `/* Generated from R.color by colorTokens.test.ts (npx vitest run src/common/res -u); do not edit. */\n:root {\n${lines.join("\n")}\n}\n`;
}
