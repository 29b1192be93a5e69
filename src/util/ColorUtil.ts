// Colours are 32-bit ARGB numbers, always kept unsigned (alpha in the top byte).

export const XQColorsUtil = Object.freeze({
  /** ARGB from the low 24 bits of `hex` (0xRRGGBB) and an opacity clamped to 0..1. */
  hexColor(hex: number, alpha = 1.0): number {
    // NaN would poison the whole colour; treat it as fully transparent.
    const opacity = Number.isNaN(alpha) ? 0 : Math.min(Math.max(alpha, 0), 1);
    const alphaByte = Math.trunc(opacity * 255);
    return ((alphaByte << 24) | (hex & 0xffffff)) >>> 0;
  },
});

/** "rgba(r, g, b, a)" for an ARGB colour; a is the alpha byte over 255, to three decimals. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = Math.round(((value >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}
