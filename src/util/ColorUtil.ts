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

/**
 * "rgba(r, g, b, a)" for an ARGB colour; a is the shortest decimal (at most three places) that rounds
 * back to the alpha byte, so 0x73 is written 0.45 as the style sheets write it.
 */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alphaOf(value >>> 24)})`;
}

/** "#rrggbb" for an ARGB colour, its alpha dropped: the form the host's system bar call takes. */
export function hexRgb(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, "0")}`;
}

function alphaOf(byte: number): number {
  for (const scale of [10, 100]) {
    const alpha = Math.round((byte / 255) * scale) / scale;
    if (Math.round(alpha * 255) === byte) return alpha;
  }
  return Math.round((byte / 255) * 1000) / 1000;
}
