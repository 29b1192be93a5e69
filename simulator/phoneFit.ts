export type Box = { readonly width: number; readonly height: number };

/** The room kept around a phone that has to be scaled down, so its bezel never touches the window. */
export const FIT_MARGIN = 12;

/**
 * How much to scale the phone (bezel and keys included) to fit `room`: a phone that fits is drawn at its
 * real size, pixel for pixel; one that does not shrinks as a whole, with a margin, never below a third.
 */
export function phoneScale(phone: Box, room: Box, margin = FIT_MARGIN): number {
  if (phone.width <= 0 || phone.height <= 0) return 1;
  if (phone.width <= room.width && phone.height <= room.height) return 1;
  const scale = Math.min((room.width - 2 * margin) / phone.width, (room.height - 2 * margin) / phone.height);
  return Math.min(1, Math.max(1 / 3, scale));
}

/** Light or dark status bar icons over a page whose top colour is `color` (a CSS hex or rgb() colour). */
export function statusBarIcons(color: string | null): "dark" | "light" {
  const rgb = color ? parseColor(color.trim()) : null;
  if (!rgb) return "dark";
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Where white and black icons read equally well.
  return luminance < 0.18 ? "light" : "dark";
}

function parseColor(text: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
    return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(text);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}
