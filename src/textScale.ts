import { log } from "../platform/log";

/** The range the layouts are drawn for: 80 % to 200 % of the designed text sizes. */
export const TEXT_SCALE_MIN = 0.8;
export const TEXT_SCALE_MAX = 2;

/**
 * The system's font size setting, as the host passes it in the entry URL ("#text-scale=1.3"): a factor
 * on every text size (`--text-scale`). Outside the range it is clamped; a malformed value leaves the
 * designed sizes. Read once, at start.
 */
export function applyTextScaleFromHash(hash: string, root: HTMLElement): number {
  const match = /(?:^#|&)text-scale=([^&]*)/.exec(hash);
  if (!match) return 1;
  const text = match[1] ?? "";
  const value = /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) {
    log(`text-scale "${text.slice(0, 20)}" is not a positive number; text keeps its designed sizes`);
    return 1;
  }
  const scale = Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, value));
  if (scale !== value)
    log(`text-scale ${value} is outside ${TEXT_SCALE_MIN}..${TEXT_SCALE_MAX}; using ${scale}`);
  root.style.setProperty("--text-scale", String(scale));
  // For the few layouts that change, not only grow, with large text (see app.css).
  root.toggleAttribute("data-large-text", scale > 1);
  return scale;
}

/** The factor in force, for layouts that size rows in script (virtual lists): 1 when none is set. */
export function currentTextScale(root: HTMLElement = document.documentElement): number {
  const value = Number.parseFloat(getComputedStyle(root).getPropertyValue("--text-scale"));
  return Number.isFinite(value) && value > 0 ? value : 1;
}
